// Benchmark, not a test: the venue selection screen answering a search of 1,000 and of 2,000 venues, at 1x CPU
// and with the CPU slowed 4x (a slow phone).
// The index answers at most 1,000 a page, so the sandbox plays a reply of that many venues for every search.
// Timed on the page, from the search request to its reply, to the first list rows drawn, to the clustered markers
// drawn and to the last change the drawing made; with the main thread's long tasks (over 50 ms) from the request
// to the end. The list draws a window of rows, so not every venue gets a row.
// Run with `npm run bench:venue-select`.
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { LIST_ATTRIBUTES } from '../../src/venues/views/listAttributes'
import { startSandbox } from '../../sandbox/src/index'
import { readSeed } from '../../sandbox/src/seed'
import { benchApp } from '../support/benchApp'
import { ROOT } from '../support/build'
import { CHROMIUM_ARGS, findChromium } from '../support/chromium'
import { OLIVIA, sessionEntries, sessionInitScript } from '../support/session'

const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const SIZES = [1000, 2000]
const CPU_SLOWDOWNS = [1, 4]
const IN_SYDNEY = { latitude: -33.86109, longitude: 151.2108 }
/** Quiet this long after the last row or marker change: the screen has finished drawing. */
const QUIET_MS = 1500

// On the page: when the first venue search left and came back, when rows and cluster pictures were drawn,
// and every long task.
const probe = `(() => {
  const marks = (window.__bench = { longTasks: [], rowsFirst: 0, clusters: 0, changed: 0 })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.longTasks.push({ start: entry.startTime, ms: entry.duration })
  }).observe({ type: 'longtask', buffered: true })
  const send = XMLHttpRequest.prototype.send
  XMLHttpRequest.prototype.send = function (body) {
    // The screen's own first search asks for 1,000 a page; the launch's nearest-venue search for one.
    if (!marks.sent && String(body).includes('"hitsPerPage":1000')) {
      marks.sent = performance.now()
      this.addEventListener('loadend', () => (marks.replied = performance.now()))
    }
    return send.call(this, body)
  }
  // The offer flags of the found venues, asked for once the search has answered.
  const fetchOriginal = window.fetch
  window.fetch = function (input, init) {
    const url = String(input instanceof Request ? input.url : input)
    const asked = marks.replied && !marks.offersSent && url.includes('/available-offers/search')
    if (asked) marks.offersSent = performance.now()
    const answer = fetchOriginal.call(this, input, init)
    if (asked) answer.then(() => (marks.offersAnswered = performance.now()), () => undefined)
    return answer
  }
  new MutationObserver(() => {
    if (!marks.replied) return
    const now = performance.now()
    const rows = document.querySelectorAll('[data-testid="venue-list-item"]').length
    if (rows && !marks.rowsFirst) marks.rowsFirst = now
    if (!marks.clusters && document.querySelector('.maps-stand-in-marker img[src^="data:image/svg"]')) marks.clusters = now
    marks.changed = now
  }).observe(document, { subtree: true, childList: true })
})()`

type Marks = { sent: number; replied: number; offersSent?: number; offersAnswered?: number; rowsFirst: number; clusters: number; changed: number; longTasks: Array<{ start: number; ms: number }> }

/** A hit as the index answers the screen's search, which names the fields it wants. */
const listFields = (venue: Record<string, unknown>) => Object.fromEntries(Object.entries(venue).filter(([name]) => name === 'objectID' || LIST_ATTRIBUTES.includes(name)))

const sandbox = await startSandbox()
const outDir = join(ROOT, 'e2e/artifacts/bench-dist')
try {
  const app = await benchApp(sandbox, outDir)
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
  const venues = readSeed<Array<Record<string, unknown>>>('venues.json', sandbox.urls).filter((venue) => venue.region !== 'New Zealand' && venue._geoloc)
  for (const [slowdown, size] of CPU_SLOWDOWNS.flatMap((slowdown) => SIZES.map((size) => [slowdown, size] as const))) {
    const hits = venues.slice(0, size).map(listFields)
    if (hits.length < size) throw new Error(`The seed holds only ${hits.length} venues`)
    const results: Array<Record<string, number>> = []
    for (let run = 0; run < RUNS; run++) {
      await sandbox.control.reset()
      sandbox.control.setReply({
        service: 'search',
        path: '/1/indexes/venues/query',
        body: { hits, nbHits: size, page: 0, nbPages: 1, hitsPerPage: size, exhaustiveNbHits: true, query: '', params: '', processingTimeMS: 1 },
      })
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true })
      await context.grantPermissions(['geolocation'])
      await context.setGeolocation(IN_SYDNEY)
      await context.addInitScript({ content: sessionInitScript(await sessionEntries(sandbox.urls, OLIVIA)) })
      await context.addInitScript({ path: join(ROOT, 'sandbox/src/services/mapsStandIn.js') })
      await context.addInitScript({ content: `window.__benchSize = ${size};${probe}` })
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
      await page.goto(`${app.url}/venue-select`)
      await page.waitForFunction((quiet) => {
        const marks = (window as unknown as { __bench: Marks }).__bench
        return marks.rowsFirst && marks.clusters && performance.now() - marks.changed > quiet
      }, QUIET_MS * slowdown, { timeout: 90_000 })
      const marks = await page.evaluate(() => (window as unknown as { __bench: Marks }).__bench)
      const during = marks.longTasks.filter((task) => task.start + task.ms >= marks.sent)
      if (process.env.BENCH_VERBOSE) {
        const at = (ms: number) => `${(ms - marks.replied).toFixed(0)}`
        const offers = marks.offersSent ? `offer flags asked ${at(marks.offersSent)}, answered ${at(marks.offersAnswered ?? NaN)}; ` : ''
        console.log(`  long tasks (start after the reply, length): ${during.map((task) => `${at(task.start)}+${task.ms.toFixed(0)}`).join(' ')}; ${offers}first rows ${at(marks.rowsFirst)}, markers ${at(marks.clusters)}`)
      }
      results.push({
        'reply (ms after the request)': marks.replied - marks.sent,
        'first rows (ms after the reply)': marks.rowsFirst - marks.replied,
        'clustered markers (ms after the reply)': marks.clusters - marks.replied,
        'drawing ended (ms after the reply)': marks.changed - marks.replied,
        'longest task (ms)': Math.max(0, ...during.map((task) => task.ms)),
        'tasks over 50 ms': during.length,
      })
      await context.close()
    }
    const median = (key: string) => [...results.map((result) => result[key])].sort((a, b) => a - b)[Math.floor(results.length / 2)]
    console.log(`\n${size} venues at ${slowdown}x CPU, ${RUNS} runs (median, then each run):`)
    for (const key of Object.keys(results[0])) console.log(`  ${key}: ${median(key).toFixed(0)}  [${results.map((result) => result[key].toFixed(0)).join(', ')}]`)
  }
  await browser.close()
  await app.close()
} finally {
  await sandbox.stop()
}
