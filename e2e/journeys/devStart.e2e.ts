/*
 * Starts the development set-up and a headless browser once, then walks a signed-in session
 * through the app while writing down each address it asks for. The shared addresses list is filled
 * by the context's request listener and the page's websocket listener, and judged at the end by
 * offLoopback. The listeners therefore go on before the first navigation, and the tabs are opened
 * before the list is read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chromium, type Browser } from 'playwright-core'
import { CHROMIUM_ARGS, findChromium } from '../support/chromium'
import { startDevelopment, type DevStart } from '../support/devStart'
import { eventually } from '../support/journey'
import { trackRequests, untilIdle } from '../support/idle'
import { OLIVIA, sessionEntries, sessionInitScript } from '../support/session'

/** About 10 m from the Orrindale Quay Hotel: the launch chooses it, measuring with the maps SDK. */
const AT_THE_QUAY = { latitude: -33.86109, longitude: 151.2108 }
/**
 * The IPv6 entry keeps its brackets because URL.hostname returns them.
 */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]'])

/** Requests that reach a host at all (not data or blob addresses), and whose host is not loopback. */
const offLoopback = (address: string) => {
  const url = new URL(address)
  // An image held in a data address fails the protocol test, and a localhost socket passes it but
  // is in the set, so neither is reported.
  return /^(https?|wss?):$/.test(url.protocol) && !LOOPBACK.has(url.hostname)
}

describe('the development start', () => {
  let dev: DevStart | undefined
  let browser: Browser | undefined

  beforeAll(async () => {
    ;[dev, browser] = await Promise.all([startDevelopment(), chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })])
  })
  afterAll(async () => {
    // Both calls are optional because the variables stay undefined when the start-up fails.
    await browser?.close()
    await dev?.stop()
  })

  it('runs a signed-in session, maps included, without a request off loopback', async () => {
    const context = await browser!.newContext({ viewport: { width: 390, height: 844 } })
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation(AT_THE_QUAY)
    await context.addInitScript({ content: sessionInitScript(await sessionEntries(dev!.urls, OLIVIA)) })
    const addresses: string[] = []
    context.on('request', (request) => addresses.push(request.url()))
    const page = await context.newPage()
    page.on('websocket', (socket) => addresses.push(socket.url()))
    trackRequests(page)

    await page.goto(`${dev!.appUrl}/main/home`)
    await page.waitForURL('**/main/home', { timeout: 90_000 })
    await page.locator('[data-testid="splash"]').waitFor({ state: 'detached', timeout: 90_000 })
    // The venue within 20 m is chosen only once the SDK has measured the distance.
    await eventually(() => page.evaluate(() => Object.keys(localStorage).some((key) => key.startsWith('CapacitorStorage.venue-'))), 30_000)
    for (const tab of ['venue', 'rewards', 'more', 'home']) {
      await page.locator(`[data-tab="${tab}"]`).click()
      await untilIdle(page)
    }

    // Proves that the maps script was really asked for; without this, a session that loaded no map
    // would pass the next check too.
    expect(addresses.some((address) => address.startsWith(`${dev!.urls.maps}/maps/api/js?`))).toBe(true)
    expect(addresses.filter(offLoopback)).toEqual([])
    await context.close()
  }, 150_000)
})
