// The first load's weight: every JS and CSS file a signed-out start fetches before its first screen
// shows, gzipped, measured in Chromium against a sandbox on a release build.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { startSandbox } from '../../sandbox/src/index'
import { sandboxAppEnv } from '../support/appEnv'
import { buildApp, ROOT } from '../support/build'
import { CHROMIUM_ARGS, findChromium } from '../support/chromium'
import { serveStatic } from '../support/serve'

interface ManifestEntry {
  file: string
  name?: string
  src?: string
  css?: string[]
}

// Marks the moment the first screen is on show: the splash has gone and the shell holds a visible page.
const FIRST_SCREEN_MARK = `
  (() => {
    const check = () => {
      const shell = document.querySelector('ion-router-outlet .ion-page:not(.ion-page-hidden)')
      if (!document.querySelector('[data-testid="splash"]') && shell && shell.getClientRects().length > 0) {
        window.__firstScreenAt = performance.now()
      } else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })()
`

const sandbox = await startSandbox()
const outDir = join(ROOT, 'e2e/artifacts/size-dist')
try {
  // A release build, whatever mode the calling shell is in.
  await buildApp({ ...sandboxAppEnv(sandbox, 'prod'), NODE_ENV: 'production' }, outDir, ['--manifest'])
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestEntry>
  const sourceOf = new Map<string, string>()
  for (const [key, entry] of Object.entries(manifest)) {
    sourceOf.set(entry.file, entry.src ?? entry.name ?? key)
    for (const css of entry.css ?? []) if (!sourceOf.has(css)) sourceOf.set(css, `styles of ${entry.src ?? key}`)
  }

  const app = await serveStatic(outDir)
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
    await context.addInitScript({ content: FIRST_SCREEN_MARK })
    const page = await context.newPage()
    await page.goto(`${app.url}/`)
    await page.waitForFunction(() => (window as { __firstScreenAt?: number }).__firstScreenAt !== undefined, undefined, { timeout: 30_000 })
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
    const route = new URL(page.url()).pathname
    await context.close()

    const files = [...new Set(fetched)]
      .filter((path) => /\.(js|css)$/.test(path))
      .map((path) => {
        const file = path.replace(/^\//, '')
        return { file, source: sourceOf.get(file) ?? '', gzip: gzipSync(readFileSync(join(outDir, file))).length }
      })
      .sort((a, b) => b.gzip - a.gzip)
    const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`.padStart(9)
    const total = (kind: string) => files.filter((f) => f.file.endsWith(kind)).reduce((sum, f) => sum + f.gzip, 0)

    console.log(`First screen of a signed-out start: ${route}`)
    console.log('Fetched before it (gzipped):')
    for (const f of files) console.log(`${kB(f.gzip)}  ${f.file}${f.source ? `  (${f.source})` : ''}`)
    console.log(`${kB(total('.js'))}  JavaScript, ${files.filter((f) => f.file.endsWith('.js')).length} files`)
    console.log(`${kB(total('.css'))}  CSS, ${files.filter((f) => f.file.endsWith('.css')).length} files`)
    console.log(`${kB(total('.js') + total('.css'))}  total`)
  } finally {
    await browser.close()
    await app.close()
  }
} finally {
  await sandbox.stop()
}
