// Benchmark, not a test: how long a signed-in member waits for the first screen, and how many
// round trips on that path follow one another, with every stand-in service answering after a fixed delay.
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { startSandbox } from '../../sandbox/src/index'
import { benchApp } from '../support/benchApp'
import { ROOT } from '../support/build'
import { CHROMIUM_ARGS, findChromium } from '../support/chromium'
import { OLIVIA, sessionEntries, sessionInitScript } from '../support/session'

const DELAY_MS = Number(process.env.BENCH_DELAY_MS ?? 200)
const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const DELAYED = ['api', 'cms', 'identity', 'hub', 'notifications', 'search'] as const

// Notes the moment the launch hands over: the splash starts to leave.
const splashWatch = `new MutationObserver((_, observer) => {
  const splash = document.querySelector('[data-testid="splash"]')
  if (splash && splash.className.includes('leave')) {
    window.__splashLeavingAt = Date.now()
    observer.disconnect()
  }
}).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] })`

const sandbox = await startSandbox()
const outDir = join(ROOT, 'e2e/artifacts/bench-dist')
try {
  const app = await benchApp(sandbox, outDir)
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
  const results: Array<{ ms: number; sequential: number; requests: number }> = []
  for (let run = 0; run < RUNS; run++) {
    await sandbox.control.reset()
    const session = await sessionEntries(sandbox.urls, OLIVIA)
    for (const service of DELAYED) sandbox.control.delay({ service, ms: DELAY_MS })
    const context = await browser.newContext()
    await context.addInitScript({ content: sessionInitScript(session) })
    await context.addInitScript({ content: splashWatch })
    const page = await context.newPage()
    const start = Date.now()
    await page.goto(`${app.url}/main/home`)
    await page.waitForURL('**/main/home')
    await page.locator('[data-testid="splash"]').waitFor({ state: 'detached' })
    const ms = Date.now() - start
    const handedOver = await page.evaluate(() => (window as unknown as { __splashLeavingAt: number }).__splashLeavingAt)
    // Only what the first screen waited for: delayed requests answered before the splash started to leave
    // (not the crash reporter's session, nor the steps that start as the launch hands over).
    const services: readonly string[] = DELAYED
    const before = sandbox.control
      .requests()
      .filter((r) => r.at >= start && services.includes(r.service) && r.at + DELAY_MS <= handedOver + 20)
    // Requests that started within one delay of each other ran side by side: count the steps between them.
    let sequential = 0
    let waveStart = -Infinity
    for (const r of [...before].sort((a, b) => a.at - b.at)) {
      if (r.at - waveStart >= DELAY_MS * 0.8) {
        sequential += 1
        waveStart = r.at
      }
    }
    if (process.env.BENCH_VERBOSE) for (const r of [...before].sort((a, b) => a.at - b.at)) console.log(`  +${r.at - start} ms ${r.service} ${r.method} ${r.path}`)
    results.push({ ms, sequential, requests: before.length })
    await context.close()
  }
  await browser.close()
  await app.close()
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
  console.log(`delay per request: ${DELAY_MS} ms, runs: ${RUNS}`)
  for (const [i, r] of results.entries()) console.log(`run ${i + 1}: first screen after ${r.ms} ms, ${r.sequential} sequential round trips, ${r.requests} requests`)
  console.log(`median: ${median(results.map((r) => r.ms))} ms to the first screen, ${median(results.map((r) => r.sequential))} sequential round trips`)
} finally {
  await sandbox.stop()
}
