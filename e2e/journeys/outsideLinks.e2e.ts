/*
 * Sends app links to the running app and checks that sign-up screens stay shut, both for a
 * signed-in member and for a visitor. Each case waits until the app rests on its usual screen,
 * emits the link, and then compares the path, the preference requests and the page content.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useJourney } from '../support/journey'
import { OLIVIA } from '../support/session'

// A link from outside opens a screen at most; it never runs a step of the sign-up by itself.

const journey = useJourney()
const phone = { plugins: { App: ['exitApp', 'getState', 'getLaunchUrl'] } }
const splash = '[data-testid="splash"]'

const preferenceChanges = async () =>
  (await journey.sandbox.requests({ service: 'api' })).filter((request) => request.path.startsWith('/communication-preferences') && request.method !== 'GET')

async function follow(page: Page, link: string) {
  // The wait begins before the event is emitted, since a warning logged in between would be
  // missed. It also marks the moment the app has dealt with the link; without it the checks for
  // "nothing happened" could pass too early.
  const warned = page.waitForEvent('console', (message) => message.text().includes('an outside link may not open this screen'))
  await page.evaluate((url) => window.__phone.emit('App', 'appUrlOpen', { url }), link)
  await warned
}

describe('links to the steps of the sign-up', () => {
  it.each([
    { link: 'tavlo://setup-app-permissions', member: OLIVIA, stays: '/main/home' },
    { link: 'tavlo://setup-app-permissions', member: undefined, stays: '/welcome' },
    { link: 'tavlo://setup-birthdate', member: OLIVIA, stays: '/main/home' },
    { link: 'tavlo://setup-birthdate', member: undefined, stays: '/welcome' },
  ])('$link leaves the member where she was (signed in: $member.email), her preferences unchanged', async ({ link, member, stays }) => {
    const { page } = await journey.open({ signedIn: member, phone })
    await page.waitForURL(`**${stays}`)
    await page.locator(splash).waitFor({ state: 'detached' })
    await follow(page, link)
    expect(new URL(page.url()).pathname).toBe(stays)
    expect(await preferenceChanges()).toEqual([])
    expect(await page.locator('.setup-app-permissions, .setup-birthdate').count()).toBe(0)
  })
})
