// Benchmark, not a test: the first screen on a slow phone (CPU slowed 4x), signed out and signed in, against a
// bare Ionic Vue page (tabs, a modal, a toast) built with the same Vite, Ionic and Vue. One run measures the
// three in turns, round after round, so each ratio compares pages measured side by side; the release build.
// Also the JS each fetched before its first screen (files and waves: a wave is the files asked for before the
// wave's first file had arrived) and the search-key requests of a signed-in launch.
// Run with `npm run bench:slow-phone` (`BENCH_RUNS` rounds, 7 by default).
import { join } from 'node:path'
import { spawn } from 'node:child_process'
import { chromium, type Browser } from 'playwright-core'
import { startSandbox } from '../../sandbox/src/index'
import { benchApp } from '../support/benchApp'
import { ROOT } from '../support/build'
import { CHROMIUM_ARGS, findChromium } from '../support/chromium'
import { serveStatic } from '../support/serve'
import { OLIVIA, sessionEntries, sessionInitScript } from '../support/session'
import { FIRST_SCREEN_MARK } from '../support/firstScreenMark'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const CPU_SLOWDOWN = 4
/** A launch has settled when the services saw nothing new for this long. */
const SETTLED_MS = 1500

async function buildBarePage(outDir: string): Promise<void> {
  const child = spawn(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--config', join(ROOT, 'e2e/bench/bare/vite.config.ts'), '--outDir', outDir, '--emptyOutDir'], {
    cwd: ROOT,
    env: { ...process.env, NODE_ENV: 'production' },
    stdio: 'inherit',
  })
  const status = await new Promise<number | null>((done) => child.once('close', done))
  if (status !== 0) throw new Error('The bare page did not build')
}

interface Start {
  firstScreen: number
  /** The page visible under the splash as it starts to fade out (200 ms). */
  shown: number
  files: number
  waves: number
}

/** Opens a page on a slowed CPU and reads when its first screen showed and how its JS arrived. */
async function slowStart(browser: Browser, url: string, initScripts: string[], settle?: () => Promise<void>): Promise<Start> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  for (const content of [...initScripts, FIRST_SCREEN_MARK]) await context.addInitScript({ content })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.goto(url)
  await page.waitForFunction(() => (window as { __firstScreenAt?: number }).__firstScreenAt !== undefined, undefined, { timeout: 60_000 })
  const result = await page.evaluate(() => {
    const marks = window as { __firstScreenAt?: number; __screenShownAt?: number }
    const at = marks.__firstScreenAt ?? Infinity
    const scripts = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime < at && new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => entry as PerformanceResourceTiming)
      .sort((a, b) => a.startTime - b.startTime)
    let waves = 0
    let waveArrived = -Infinity
    for (const script of scripts) {
      if (script.startTime >= waveArrived) {
        waves += 1
        waveArrived = script.responseEnd
      }
    }
    const timeline = scripts.map((script) => `${script.startTime.toFixed(0).padStart(5)} ${script.responseEnd.toFixed(0).padStart(5)}  ${new URL(script.name).pathname}`)
    // The page's own script counts as the first wave.
    return { firstScreen: at, shown: marks.__screenShownAt ?? at, files: scripts.length + 1, waves: waves + 1, timeline }
  })
  if (process.env.BENCH_VERBOSE) console.log(`${url}: first screen at ${result.firstScreen.toFixed(0)} ms\n${result.timeline.join('\n')}`)
  await settle?.()
  await context.close()
  return result
}

/** Waits until the services have seen nothing new for a while (at most 20 s). */
async function settled(): Promise<void> {
  const until = Date.now() + 20_000
  let seen = -1
  let quietSince = Date.now()
  while (Date.now() < until) {
    const count = sandbox.control.requests().length
    if (count !== seen) {
      seen = count
      quietSince = Date.now()
    } else if (Date.now() - quietSince >= SETTLED_MS) return
    await new Promise((done) => setTimeout(done, 100))
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

const sandbox = await startSandbox()
const appDir = join(ROOT, 'e2e/artifacts/slow-phone-dist')
const bareDir = join(ROOT, 'e2e/artifacts/bare-dist')
try {
  // A release build (a short run serves the runner's shared build instead).
  const app = await benchApp(sandbox, appDir, 'prod')
  await buildBarePage(bareDir)
  const bare = await serveStatic(bareDir)
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
  const rounds: Array<Record<'bare' | 'signedOut' | 'signedIn', Start> & { keyRequests: number }> = []
  try {
    for (let round = 0; round < RUNS; round++) {
      await sandbox.control.reset()
      const session = sessionInitScript(await sessionEntries(sandbox.urls, OLIVIA))
      const bareStart = await slowStart(browser, `${bare.url}/`, [])
      const signedOut = await slowStart(browser, `${app.url}/`, [])
      const since = Date.now()
      const signedIn = await slowStart(browser, `${app.url}/main/home`, [session], settled)
      // The key requests of that launch, once it has settled.
      const keyRequests = sandbox.control.requests().filter((r) => r.at >= since && r.method === 'POST' && r.path === '/algolia-api-keys').length
      rounds.push({ bare: bareStart, signedOut, signedIn, keyRequests })
    }
  } finally {
    await browser.close()
    await app.close()
    await bare.close()
  }
  const ms = (value: number) => `${value.toFixed(0)} ms`
  console.log(`\nFirst screen at ${CPU_SLOWDOWN}x CPU, 390x844, ${RUNS} rounds in turns (median, then each round):`)
  console.log('  (the screen shown with the splash gone; "under the splash": from when it shows as the splash starts its 200 ms fade)')
  const bareMedian = median(rounds.map((r) => r.bare.firstScreen))
  const bareShown = median(rounds.map((r) => r.bare.shown))
  for (const [label, key] of [
    ['bare Ionic page', 'bare'],
    ['signed out (welcome)', 'signedOut'],
    ['signed in (home)', 'signedIn'],
  ] as const) {
    const starts = rounds.map((r) => r[key])
    const value = median(starts.map((s) => s.firstScreen))
    const ratio = key === 'bare' ? '' : `  ${(value / bareMedian).toFixed(2)}x the bare page`
    console.log(`  ${label.padEnd(21)} ${ms(value).padStart(7)}${ratio}  [${starts.map((s) => s.firstScreen.toFixed(0)).join(', ')}]`)
    if (key !== 'bare') {
      const shown = median(starts.map((s) => s.shown))
      console.log(`  ${''.padEnd(21)} under the splash ${ms(shown)}, ${(shown / bareShown).toFixed(2)}x  [${starts.map((s) => s.shown.toFixed(0)).join(', ')}]`)
    }
    console.log(`  ${''.padEnd(21)} JS: ${median(starts.map((s) => s.files))} files in ${median(starts.map((s) => s.waves))} waves  [waves ${starts.map((s) => s.waves).join(', ')}]`)
  }
  console.log(`  search-key requests per signed-in launch: ${median(rounds.map((r) => r.keyRequests))}  [${rounds.map((r) => r.keyRequests).join(', ')}]`)
} finally {
  await sandbox.stop()
}
