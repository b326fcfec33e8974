// The first load's weight: every JS and CSS file a start fetches before its first screen shows, signed out
// and signed in, gzipped, measured in Chromium against a sandbox on a release build.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { startSandbox } from '../../sandbox/src/index'
import { benchApp } from '../support/benchApp'
import { ROOT } from '../support/build'
import { CHROMIUM_ARGS, findChromium } from '../support/chromium'
import { OLIVIA, sessionEntries, sessionInitScript } from '../support/session'
import { FIRST_SCREEN_MARK } from '../support/firstScreenMark'

/**
 * The part of a Vite manifest entry that is read here. Only the built file's path is sure to be
 * there, so the labels below fall back from one optional field to the next.
 */
interface ManifestEntry {
  file: string
  name?: string
  src?: string
  css?: string[]
}

const sandbox = await startSandbox()
const outDir = join(ROOT, 'e2e/artifacts/size-dist')
try {
  // A release build (the short run's shared build stands in for it).
  const app = await benchApp(sandbox, outDir, 'prod')
  const manifest = JSON.parse(readFileSync(join(app.dir, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestEntry>
  // Maps a built file to a readable label for the printout: its source path, else its chunk name,
  // else the manifest key.
  const sourceOf = new Map<string, string>()
  for (const [key, entry] of Object.entries(manifest)) {
    sourceOf.set(entry.file, entry.src ?? entry.name ?? key)
    // Several chunks can list the same stylesheet; the first one met gives it its label.
    for (const css of entry.css ?? []) if (!sourceOf.has(css)) sourceOf.set(css, `styles of ${entry.src ?? key}`)
  }

  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
  // Counts 1000 bytes to the kB and pads to nine characters so that the columns line up: 123456
  // becomes ' 123.5 kB'.
  const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`.padStart(9)
  try {
    /** Every JS and CSS file the page fetched before its first screen showed, gzipped, largest first. */
    async function firstLoad(path: string, initScripts: string[]) {
      // A new context starts with an empty cache, so the second start can't reuse files the first
      // one fetched.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
      // Init scripts run before the page's own scripts, so the session is in place when the app
      // starts and the mark is watching from the beginning.
      for (const content of [...initScripts, FIRST_SCREEN_MARK]) await context.addInitScript({ content })
      const page = await context.newPage()
      await page.goto(`${app.url}${path}`)
      await page.waitForFunction(() => (window as { __firstScreenAt?: number }).__firstScreenAt !== undefined, undefined, { timeout: 30_000 })
      // Resource start times and the mark share the page's clock. A file counts if its request
      // began before the mark, even if it arrived later; other origins are left out and query
      // strings dropped.
      const fetched = await page.evaluate(() => {
        const at = (window as { __firstScreenAt?: number }).__firstScreenAt ?? Infinity
        return performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime < at)
          .map((entry) => new URL(entry.name))
          .filter((url) => url.origin === location.origin)
          .map((url) => url.pathname)
      })
      if (process.env.SIZE_VERBOSE) {
        const timeline = await page.evaluate(() => ({
          at: (window as { __firstScreenAt?: number }).__firstScreenAt,
          entries: performance.getEntriesByType('resource').map((e) => `${Math.round(e.startTime)} ${e.name}`),
        }))
        console.log(`first screen at ${Math.round(timeline.at ?? 0)} ms`, timeline.entries)
      }
      // Read before the context closes; a redirect can make it differ from the path asked for.
      const route = new URL(page.url()).pathname
      await context.close()
      const files = [...new Set(fetched)]
        .filter((name) => /\.(js|css)$/.test(name))
        .map((name) => {
          // '/assets/a.js' becomes 'assets/a.js', the form that both the manifest and the path
          // under the build folder use.
          const file = name.replace(/^\//, '')
          // The size comes from compressing the built file here, not from what the server sent.
          return { file, source: sourceOf.get(file) ?? '', gzip: gzipSync(readFileSync(join(app.dir, file))).length }
        })
        .sort((a, b) => b.gzip - a.gzip)
      return { route, files }
    }

    const signedIn = sessionInitScript(await sessionEntries(sandbox.urls, OLIVIA))
    const totals: string[] = []
    for (const [label, path, scripts] of [
      ['signed-out', '/', []],
      ['signed-in', '/main/home', [signedIn]],
    ] as const) {
      // The tuples are read-only through 'as const', so the scripts are copied into a plain array.
      const { route, files } = await firstLoad(path, [...scripts])
      const total = (kind: string) => files.filter((f) => f.file.endsWith(kind)).reduce((sum, f) => sum + f.gzip, 0)
      const count = (kind: string) => files.filter((f) => f.file.endsWith(kind)).length
      console.log(`\nFirst screen of a ${label} start: ${route}`)
      console.log('Fetched before it (gzipped):')
      for (const f of files) console.log(`${kB(f.gzip)}  ${f.file}${f.source ? `  (${f.source})` : ''}`)
      console.log(`${kB(total('.js'))}  JavaScript, ${count('.js')} files`)
      console.log(`${kB(total('.css'))}  CSS, ${count('.css')} files`)
      console.log(`${kB(total('.js') + total('.css'))}  total`)
      totals.push(`${label.padEnd(11)} ${route.padEnd(12)} ${kB(total('.js'))} JS  ${kB(total('.css'))} CSS  ${kB(total('.js') + total('.css'))} total`)
    }
    console.log('\nBoth paths (gzipped, fetched before the first screen):')
    for (const line of totals) console.log(`  ${line}`)
  } finally {
    // Browser and app close here, before the outer block stops the sandbox they talk to.
    await browser.close()
    await app.close()
  }
} finally {
  await sandbox.stop()
}
