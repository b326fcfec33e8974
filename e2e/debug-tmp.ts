/*
 * Opens one path of the app in Chromium, against a sandbox, and prints the page's console messages
 * and uncaught errors. The path is the first argument, or `/` without one. After four seconds it
 * prints the address reached and saves a screenshot.
 */
import { chromium } from 'playwright-core'
import { startSandbox } from '../sandbox/src/index'
import { sandboxAppEnv } from './support/appEnv'
import { buildApp } from './support/build'
import { serveStatic } from './support/serve'
const sandbox = await startSandbox()
process.env.DEBUG_NOMINIFY = '1'
buildApp({ ...sandboxAppEnv(sandbox), VITE_DEBUG: '1' }, '/tmp/dbg-dist')
const app = await serveStatic('/tmp/dbg-dist')
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const page = await browser.newPage()
page.on('console', (m) => console.log('console', m.type(), m.text().slice(0, 1500)))
page.on('pageerror', (e) => console.log('pageerror', e.message, e.stack))
await page.goto(app.url + (process.argv[2] ?? '/')); await page.waitForTimeout(4000)
console.log('URL', page.url())
await page.screenshot({ path: '/tmp/shot.png' })
await browser.close(); await app.close(); await sandbox.stop()
