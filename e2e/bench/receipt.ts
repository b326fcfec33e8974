// Benchmark, not a test: the tap on "Download PDF" of an order receipt with the CPU slowed 4x (a slow phone):
// the main thread's longest task from the tap until the preview has drawn its first page, the time to that
// page, and the files the browser fetched for it (the capture's copy of the page included). The preview's
// first page is saved as a picture (e2e/artifacts/receipt-preview.png) to compare PDFs by eye.
// Run with `npm run bench:receipt` (`BENCH_RUNS` runs, 3 by default).
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { startSandbox } from '../../sandbox/src/index'
import { benchApp } from '../support/benchApp'
import { ROOT } from '../support/build'
import { CHROMIUM_ARGS, findChromium } from '../support/chromium'
import { sessionEntries, sessionInitScript, type Member } from '../support/session'

const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const CPU_SLOWDOWN = 4
const LEO: Member = { email: 'leo.ledger@example.com', password: 'Sandbox-Leo-1' }
const ORDER_ACTIVITY = '100000'

const probe = `(() => {
  const marks = (window.__bench = { longTasks: [] })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.longTasks.push({ start: entry.startTime, ms: entry.duration })
  }).observe({ type: 'longtask', buffered: true })
})()`

type Marks = { tapped: number; longTasks: Array<{ start: number; ms: number }> }

const sandbox = await startSandbox()
const outDir = join(ROOT, 'e2e/artifacts/bench-dist')
try {
  const app = await benchApp(sandbox, outDir)
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
  const results: Array<Record<string, number>> = []
  try {
    for (let run = 0; run < RUNS; run++) {
      await sandbox.control.reset()
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
      await context.addInitScript({ content: sessionInitScript(await sessionEntries(sandbox.urls, LEO)) })
      await context.addInitScript({ content: probe })
      const page = await context.newPage()
      const active = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')
      await page.goto(`${app.url}/my-activity/${ORDER_ACTIVITY}`)
      await active.getByText('Tax Invoice').waitFor({ timeout: 30_000 })
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      let fetched = 0
      page.on('request', () => (fetched += 1))
      await page.evaluate(() => ((window as unknown as { __bench: Marks }).__bench.tapped = performance.now()))
      await active.getByTestId('download-pdf').click()
      const firstPage = page.locator('ion-modal.preview-modal canvas').first()
      await firstPage.waitFor({ timeout: 60_000 })
      const shown = await page.evaluate(() => performance.now())
      const marks = await page.evaluate(() => (window as unknown as { __bench: Marks }).__bench)
      const during = marks.longTasks.filter((task) => task.start + task.ms >= marks.tapped)
      results.push({
        'preview drawn (ms after the tap)': shown - marks.tapped,
        'longest task (ms)': Math.max(0, ...during.map((task) => task.ms)),
        'tasks over 50 ms': during.length,
        'files fetched': fetched,
      })
      if (run === 0) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
        await page.waitForFunction(() => {
          const canvas = document.querySelector('ion-modal.preview-modal canvas') as HTMLCanvasElement | null
          return !!canvas && canvas.width > 0
        })
        await firstPage.screenshot({ path: join(ROOT, 'e2e/artifacts/receipt-preview.png') })
      }
      await context.close()
    }
  } finally {
    await browser.close()
    await app.close()
  }
  const median = (key: string) => [...results.map((result) => result[key])].sort((a, b) => a - b)[Math.floor(results.length / 2)]
  console.log(`\nThe receipt's "Download PDF" at ${CPU_SLOWDOWN}x CPU, ${RUNS} runs (median, then each run):`)
  for (const key of Object.keys(results[0])) console.log(`  ${key}: ${median(key).toFixed(0)}  [${results.map((result) => result[key].toFixed(0)).join(', ')}]`)
} finally {
  await sandbox.stop()
}
