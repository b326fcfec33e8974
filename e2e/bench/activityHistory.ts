// Benchmark, not a test: My Activity for a member with 1,000 activities (760 listed), at 1x and 4x CPU.
// Scrolls to the end page by page until the history has no next page, then down the whole list and back a step a
// frame apart, then presses each filter with the whole history loaded. Prints the elements in the history's
// content at the end (and those in shadow roots), the JS heap, and the longest main-thread task while
// scrolling and while switching filters. Run with `npm run bench:activity`.
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { startSandbox } from '../../sandbox/src/index'
import { benchApp } from '../support/benchApp'
import { ROOT } from '../support/build'
import { CHROMIUM_ARGS, findChromium } from '../support/chromium'
import { sessionEntries, sessionInitScript, type Member } from '../support/session'

const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const CPU_RATES = [1, 4]
const LEO: Member = { email: 'leo.ledger@example.com', password: 'Sandbox-Leo-1' }

const observe = `
  window.__longTasks = []
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, ms: entry.duration })
  }).observe({ type: 'longtask', buffered: true })
`

const CONTENT = 'ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-content'

// Elements under the history's content, and those inside the shadow roots among them.
const COUNT = `(() => {
  const content = document.querySelector('${CONTENT}')
  let light = 0
  let shadow = 0
  const walk = (root, inShadow) => {
    for (const el of root.querySelectorAll('*')) {
      if (inShadow) shadow++
      else light++
      if (el.shadowRoot) walk(el.shadowRoot, true)
    }
  }
  walk(content, false)
  if (content.shadowRoot) walk(content.shadowRoot, true)
  return { light, shadow }
})()`

// Down the whole list and back up, 200 px a frame (a text: the runner's helpers stay out of the page).
const SCROLL_THROUGH = `(async () => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
  const scroller = await document.querySelector('${CONTENT}').getScrollElement()
  scroller.scrollTop = 0
  await frame()
  while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 2) {
    scroller.scrollBy(0, 200)
    await frame()
  }
  while (scroller.scrollTop > 0) {
    scroller.scrollBy(0, -400)
    await frame()
  }
})()`

const longestSince = async (page: import('playwright-core').Page, since: number) =>
  page.evaluate((from) => {
    const tasks = (window as unknown as { __longTasks: Array<{ start: number; ms: number }> }).__longTasks.filter((task) => task.start >= from)
    return { longest: Math.max(0, ...tasks.map((task) => task.ms)), over50: tasks.filter((task) => task.ms > 50).length }
  }, since)

const now = (page: import('playwright-core').Page) => page.evaluate(() => performance.now())
const settle = (page: import('playwright-core').Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 300)))))

const sandbox = await startSandbox()
try {
  const app = await benchApp(sandbox, join(ROOT, 'e2e/artifacts/bench-dist'))
  const browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS, '--enable-precise-memory-info'] })
  for (const rate of CPU_RATES) {
    const results: Array<Record<string, number>> = []
    for (let run = 0; run < RUNS; run++) {
      await sandbox.control.reset()
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
      await context.addInitScript({ content: sessionInitScript(await sessionEntries(sandbox.urls, LEO)) })
      await context.addInitScript({ content: observe })
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate })
      await page.goto(`${app.url}/my-activity`)
      const active = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')
      await active.getByTestId('activity-row').first().waitFor({ timeout: 60_000 })
      const heapStart = await page.evaluate(() => (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize)

      // Page by page to the end: each scroll to the bottom asks for the next page.
      const scrollStart = await now(page)
      let pages = 1
      while (await active.locator('ion-infinite-scroll').count()) {
        const next = page.waitForResponse((response) => response.url().includes(`/activities?page=${pages + 1}&`), { timeout: 60_000 })
        await active.locator('ion-content').evaluate(async (content) => (content as HTMLIonContentElement).scrollToBottom(0))
        await next
        pages++
        await settle(page)
      }
      const paging = await longestSince(page, scrollStart)
      const throughStart = await now(page)
      await page.evaluate(SCROLL_THROUGH)
      const through = await longestSince(page, throughStart)
      const counted = (await page.evaluate(COUNT)) as { light: number; shadow: number }
      const heapEnd = await page.evaluate(() => (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize)

      const filterStart = await now(page)
      for (const name of ['Orders', 'Other', 'All']) {
        await active.locator('ion-button', { hasText: name }).click()
        await settle(page)
      }
      const filters = await longestSince(page, filterStart)
      results.push({
        'pages loaded': pages,
        'elements in the content at the end': counted.light,
        'elements in its shadow roots': counted.shadow,
        'JS heap at start (MB)': heapStart / 2 ** 20,
        'JS heap at the end (MB)': heapEnd / 2 ** 20,
        'longest task paging to the end (ms)': paging.longest,
        'longest task scrolling through (ms)': through.longest,
        'tasks over 50 ms scrolling': paging.over50 + through.over50,
        'longest task switching filters (ms)': filters.longest,
        'tasks over 50 ms switching filters': filters.over50,
      })
      await context.close()
    }
    const median = (key: string) => [...results.map((result) => result[key])].sort((a, b) => a - b)[Math.floor(results.length / 2)]
    console.log(`\n${rate}x CPU, ${RUNS} runs (median, then each run):`)
    for (const key of Object.keys(results[0])) console.log(`  ${key}: ${median(key).toFixed(key.includes('MB') ? 1 : 0)}  [${results.map((result) => result[key].toFixed(key.includes('MB') ? 1 : 0)).join(', ')}]`)
  }
  await browser.close()
  await app.close()
} finally {
  await sandbox.stop()
}
