import { mkdirSync } from 'node:fs'
import { basename, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { checkAccessibility, settled, type AccessibilityOptions } from './accessibility'
import { readSeed } from '../../sandbox/src/seed'
import { ROOT } from './build'
import { trackRequests } from './idle'
import { CHROMIUM_ARGS, findChromium } from './chromium'
import { phoneInitScript, type PhoneOptions } from './phoneBridge'
import { sandboxClient } from './sandboxClient'
import { sessionEntries, sessionInitScript, type Member } from './session'

/** The maps SDK's stand-in: the SDK's host cannot be reached from here. */
const MAPS_STAND_IN = fileURLToPath(new URL('../../sandbox/src/services/mapsStandIn.js', import.meta.url))

export interface OpenedApp {
  page: Page
  /** Every console line of the page, as "type: text". */
  console: string[]
}

/** A browser for one journey file; each opened app gets a fresh profile and a reset sandbox. */
export function useJourney() {
  // Workers are numbered from 1, and no more run at once than there are sandboxes.
  const workers = inject('journeyWorkers')
  const worker = workers[Number(process.env.VITEST_POOL_ID ?? 1) - 1]
  if (!worker) throw new Error(`No sandbox for journey worker ${process.env.VITEST_POOL_ID} of ${workers.length}`)
  const { appUrl, sandboxUrls: urls } = worker
  const sandbox = sandboxClient(urls.control)
  let browser: Browser
  const contexts: BrowserContext[] = []
  let lastPage: Page | undefined

  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
  })
  beforeEach(async () => {
    await sandbox.reset()
  })
  afterEach(async () => {
    lastPage = undefined
    await Promise.all(contexts.splice(0).map((context) => context.close()))
  })
  // A failed journey leaves a picture of where it stopped (registered after the close, so it runs before it).
  afterEach(async (context) => {
    if (context.task.result?.state !== 'fail' || !lastPage) return
    const name = `failed-${context.task.name.slice(0, 40).replace(/\W+/g, '-')}.png`
    await lastPage.screenshot({ path: join(artifactsFolder(), name) }).catch(() => undefined)
  })
  afterAll(async () => {
    await browser?.close()
  })

  async function open(
    options: {
      path?: string
      phone?: PhoneOptions
      signedIn?: Member
      /** Fake timers the journey can fast-forward. */
      clock?: boolean
      /** The maps SDK's stand-in in place before the app loads, as a phone online would reach the SDK (default on). */
      maps?: boolean
      /** Chromium's emulated position, with the location permission granted. */
      geolocation?: { lat: number; lng: number }
      /** Touch events, as on a phone's screen. */
      touch?: boolean
      /** Runs on the new page before it loads (routes, init scripts). */
      prepare?: (page: Page) => Promise<void>
    } = {},
  ): Promise<OpenedApp> {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: options.touch ?? false })
    contexts.push(context)
    if (options.signedIn) {
      const entries = await sessionEntries(urls, options.signedIn)
      await context.addInitScript({ content: sessionInitScript(entries, options.phone !== undefined) })
    }
    if (options.phone) await context.addInitScript({ content: phoneInitScript(options.phone) })
    if (options.geolocation) {
      await context.grantPermissions(['geolocation'])
      await context.setGeolocation({ latitude: options.geolocation.lat, longitude: options.geolocation.lng })
    }
    if (options.maps !== false) await context.addInitScript({ path: MAPS_STAND_IN })
    const page = await context.newPage()
    trackRequests(page)
    lastPage = page
    if (options.clock) await page.clock.install()
    await options.prepare?.(page)
    const lines: string[] = []
    page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`))
    page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`))
    await page.goto(`${appUrl}${options.path ?? '/'}`)
    return { page, console: lines }
  }

  /** A seed file as this worker's sandbox serves it: its addresses, and its dates counted from the sandbox's start. */
  const seed = async <T>(name: string): Promise<T> => readSeed<T>(name, urls, (await sandbox.clock()).startedAt)

  return { appUrl, urls, sandbox, open, seed }
}

/** The running journey file's folder of pictures, under e2e/artifacts/ (which git ignores). */
function artifactsFolder(): string {
  const folder = join(ROOT, 'e2e/artifacts', basename(expect.getState().testPath ?? 'journey').replace(/\.e2e\.ts$/, ''))
  mkdirSync(folder, { recursive: true })
  return folder
}

/**
 * A screen the journey has reached: once its transitions have ended, a picture of it for a person to look at
 * (under e2e/artifacts/<journey file>/) and the accessibility check, which fails the journey on any violation.
 */
export async function screen(page: Page, name: string, options: AccessibilityOptions = {}): Promise<void> {
  await settled(page)
  await page.screenshot({ path: join(artifactsFolder(), `${name}.png`) })
  await checkAccessibility(page, { screen: name, ...options })
}

/** Polls until the check holds. */
export async function eventually<T>(check: () => Promise<T | undefined | false>, ms = 10_000): Promise<T> {
  const end = Date.now() + ms
  for (;;) {
    const value = await check()
    if (value) return value
    if (Date.now() > end) throw new Error('condition not met in time')
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

/** Presses the alert button that reloads the app, and waits for the page to load again. */
export async function pressReloadingAlertButton(page: Page, name: string): Promise<void> {
  const reloaded = page.waitForEvent('load')
  await page.locator('ion-alert').getByRole('button', { name }).click()
  await reloaded
}

/** The member answered "Don't allow": Chromium's own refusal of the position, for this browser profile. */
export async function refuseLocation(page: Page, appUrl: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const { targetInfo } = (await cdp.send('Target.getTargetInfo')) as { targetInfo: { browserContextId?: string } }
  await cdp.send('Browser.setPermission', {
    permission: { name: 'geolocation' },
    setting: 'denied',
    origin: new URL(appUrl).origin,
    browserContextId: targetInfo.browserContextId,
  })
}
