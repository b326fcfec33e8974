// Benchmark, not a test: the home tab with 30 offers in each offer section and 20 banners, scrolled by script.
// Prints the long tasks (over 50 ms) of the browser's performance timeline after the tab's first paint.
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { startSandbox } from '../../sandbox/src/index'
import { benchApp } from '../support/benchApp'
import { ROOT } from '../support/build'
import { CHROMIUM_ARGS, findChromium } from '../support/chromium'
import { OLIVIA, sessionEntries, sessionInitScript } from '../support/session'

const RUNS = Number(process.env.BENCH_RUNS ?? 3)
/**
 * 86,400,000 ms; the offers' start and end dates are counted from it.
 */
const DAY_MS = 24 * 60 * 60 * 1000

// Long tasks from the start, and the moment the home tab first paints its header.
const observe = `
  window.__longTasks = []
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration })
  }).observe({ type: 'longtask', buffered: true })
  const watch = () => {
    if (document.querySelector('[data-testid="home-first-name"]')) requestAnimationFrame(() => (window.__tabPaintAt = performance.now()))
    else requestAnimationFrame(watch)
  }
  requestAnimationFrame(watch)
`

// Down the page and back, then along each offer row, a step a frame apart (a text: the runner's helpers stay out of the page).
const SCROLL = `(async () => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
  const scroller = await document.querySelector('.home-view ion-content').getScrollElement()
  for (const direction of [1, -1]) {
    for (let step = 0; step < 40; step++) {
      scroller.scrollBy(0, direction * 60)
      await frame()
    }
  }
  for (const row of document.querySelectorAll('.home-view [data-testid="offer-row"]')) {
    for (let step = 0; step < 40; step++) {
      row.scrollBy(120, 0)
      await frame()
    }
  }
})()`

const sandbox = await startSandbox()
const outDir = join(ROOT, 'e2e/artifacts/bench-home-dist')
try {
  const app = await benchApp(sandbox, outDir)
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
  const site = sandbox.urls.site
  // Odd indexes are points offers and even ones credit. Priorities fall from 100 to 71, so no two
  // offers tie, and the pictures repeat after eight. Indexes 0, 3, 6 up to 27 get an end date,
  // which makes ten with one and twenty without.
  const offers = Array.from({ length: 30 }, (_, i) => ({
    id: `bench-offer-${i}`,
    strategy: i % 2 ? 'points' : 'credit',
    activationStrategy: 'in_app',
    value: 500,
    activated: false,
    // Started a month ago; every third ends in three months, whatever the day.
    startAt: new Date(Date.now() - 30 * DAY_MS).toISOString(),
    endAt: i % 3 ? null : new Date(Date.now() + 90 * DAY_MS).toISOString(),
    displaySettings: { title: `Bench offer number ${i + 1}`, tileTitle: `${i + 1}00 Points`, image: `${site}/images/offer-${i % 8}.svg`, priorityScore: 100 - i },
  }))
  // The links lead to offers 0 to 19, which are all in the list above.
  const tiles = Array.from({ length: 20 }, (_, i) => ({ id: i + 1, image: `${site}/images/banner-${i % 8}.svg`, link: `https://app.tavlo.test/offer/bench-offer-${i}` }))
  const results: Array<{ count: number; longest: number }> = []
  for (let run = 0; run < RUNS; run++) {
    // Each run resets the sandbox, then sets both replies before the page opens, so the tab's
    // first requests already get the long lists.
    await sandbox.control.reset()
    sandbox.control.setReply({ service: 'api', path: '/available-offers/search', status: 200, body: { offers, venues: [] } })
    // The total equals the number of items sent, so this one reply presents itself as the whole
    // list.
    sandbox.control.setReply({ service: 'api', path: '/available-tiles', status: 200, body: { items: tiles, totalItems: tiles.length } })
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
    // Permission and position are set before the page exists, so no prompt can hold up the nearby
    // offers that the run waits for.
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation({ latitude: -33.86109, longitude: 151.2108 })
    await context.addInitScript({ content: sessionInitScript(await sessionEntries(sandbox.urls, OLIVIA)) })
    await context.addInitScript({ content: observe })
    // The maps SDK's stand-in, as a phone online would reach the SDK.
    await context.addInitScript({ path: join(ROOT, 'sandbox/src/services/mapsStandIn.js') })
    const page = await context.newPage()
    const lines: string[] = []
    // Collected quietly and printed only if the offers fail to show.
    page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`))
    await page.goto(`${app.url}/main/home`)
    try {
      // Scrolling starts only once offers and a banner are there; otherwise it would measure a
      // page still without them.
      await page.locator('[data-testid="home-nearby-offers"] [data-testid="offer-item"]').first().waitFor({ timeout: 30_000 })
    } catch (error) {
      await page.screenshot({ path: join(ROOT, 'e2e/artifacts/bench-home-failed.png') })
      console.log(lines.join('\n'))
      // Thrown again after the picture and the console lines are saved, so a failed load ends the
      // benchmark instead of counting as a fast run.
      throw error
    }
    await page.locator('[data-testid="home-banner"]').first().waitFor()
    await page.evaluate('window.__scrollFrom = performance.now()')
    // The page takes 40 steps of 60 px each way, up to 2400 px, and each offer row 40 steps of 120
    // px. The call returns when the script's promise resolves.
    await page.evaluate(SCROLL)
    // Long tasks are reported to the observer after they end, so this pause lets the last ones
    // arrive before the list is read.
    await page.waitForTimeout(500)
    // Times are moved to count from the tab's first paint: with the paint at 1200 ms, a task
    // starting at 1500 ms is at +300. Tasks that started before the paint are dropped.
    const tasks = (await page.evaluate(
      '({ scrollFrom: window.__scrollFrom - window.__tabPaintAt, tasks: window.__longTasks.filter((task) => task.start >= window.__tabPaintAt).map((task) => ({ at: task.start - window.__tabPaintAt, duration: task.duration })) })',
    )) as { scrollFrom: number; tasks: Array<{ at: number; duration: number }> }
    const found = tasks.tasks.map((task) => task.duration)
    // The 0 covers a run without long tasks, where the maximum of nothing would be -Infinity. The
    // count takes in tasks between the paint and the scrolling too.
    results.push({ count: found.length, longest: Math.round(Math.max(0, ...found)) })
    if (process.env.BENCH_VERBOSE) {
      console.log(`  scrolling from +${Math.round(tasks.scrollFrom)} ms`)
      for (const task of tasks.tasks) console.log(`  long task at +${Math.round(task.at)} ms, ${Math.round(task.duration)} ms`)
    }
    await context.close()
  }
  await browser.close()
  await app.close()
  for (const [i, r] of results.entries()) console.log(`run ${i + 1}: ${r.count} long tasks after the tab's first paint, the longest ${r.longest} ms`)
} finally {
  await sandbox.stop()
}
