/*
 * Plays a return to the foreground on a simulated phone for several answers to the location
 * permission, and checks that the app asks the Geolocation plugin without logging an error. Native
 * calls are read from window.__phone.calls, where the phone bridge records them.
 */
import { describe, expect, it } from 'vitest'
import { eventually, useJourney } from '../support/journey'
import type { PhoneLocation } from '../support/phoneBridge'

const journey = useJourney()

describe('location on a played phone', () => {
  it.each<[string, PhoneLocation]>([
    ['granted', { permission: 'granted', position: { lat: -33.86, lng: 151.21 } }],
    ['denied', { permission: 'denied' }],
    ['prompt', { permission: 'prompt' }],
    ['location services off', { permission: 'granted', services: false }],
  ])('a return to the app reads the location permission (%s) without a failure', async (_case, location) => {
    const { page, console } = await journey.open({ phone: { location, plugins: { App: ['exitApp', 'getState', 'getLaunchUrl'] } } })
    await page.waitForURL('**/welcome')
    await page.locator('[data-testid="splash"]').waitFor({ state: 'detached' })
    await page.evaluate(() => window.__phone.emit('App', 'appStateChange', { isActive: true }))
    await eventually(async () => (await page.evaluate(() => window.__phone.calls)).some((call) => call.plugin === 'Geolocation' && call.method === 'checkPermissions'))
    expect(console.filter((line) => line.startsWith('pageerror') || line.startsWith('error'))).toEqual([])
    // 151.21 is the longitude of the granted case, so a console line that prints the position
    // fails here.
    expect(console.join('\n')).not.toContain('151.21')
  })
})
