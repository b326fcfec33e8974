/*
 * Follows one member through the invite screen, once with her code at hand and once with it held
 * back. The first test replaces the phone's Share plugin with a recorder and reads the call back
 * from the page. The second delays the sandbox's reply before the app opens, then moves the page's
 * clock until the app gives up.
 */
import { describe, expect, it } from 'vitest'
import { eventually, screen, useJourney } from '../support/journey'
import { activeScreen, splashGone } from '../support/screens'
import { RITA } from '../support/session'

// The member's own referral code: copied to the clipboard, and a short link shared through the phone's sheet.

const journey = useJourney()

describe('inviting friends', () => {
  it('copies the code with its toast and shares the short link with the fixed text', async () => {
    const { page } = await journey.open({ path: '/invite-friends', signedIn: RITA, phone: { plugins: { Share: ['share', 'canShare'] } } })
    // Without this grant the browser may refuse the clipboard read further down.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'])
    await splashGone(page)
    const invite = activeScreen(page)
    await invite.getByText('Invite a friend, get 500 points').waitFor()
    await invite.getByText("Need help convincing a friend? They'll get 250 points too.").waitFor()
    await invite.getByTestId('referral-copy').click()
    await page.locator('ion-toast').filter({ hasText: 'RITA21 - copied!' }).waitFor()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('RITA21')
    await screen(page, 'invite-copied')

    await invite.getByRole('button', { name: 'Invite a friend' }).click()
    // find gives undefined until the plugin has been called. The false tells eventually to go on
    // waiting.
    const share = await eventually(async () => (await page.evaluate(() => window.__phone.calls.find((call) => call.plugin === 'Share' && call.method === 'share'))) ?? false)
    const { title, text } = share.options as { title: string; text: string }
    expect(title).toBe('Refer a friend')
    const [first, second] = text.split('\n')
    expect(first).toBe('Pub? Get $10 off your first order in Tavlo, plus 500 bonus points when you use my promo code: RITA21')
    expect(second).toMatch(/^Ts & Cs apply\. Download: \S+$/)
    const [made] = (await journey.sandbox.requests({ path: '/v1/shortLinks' })).map((request) => request.body as { dynamicLinkInfo?: { link?: string } })
    // The long address goes to the short-link service, and the shared text must carry the
    // service's answer instead of it.
    expect(made?.dynamicLinkInfo?.link).toMatch(/^https:\/\/[^/]+\/refer\/RITA21$/)
    expect(second).not.toContain('/refer/')
  })

  it('a referral code that never comes ends its wait with words and a retry that brings it', async () => {
    await journey.sandbox.delay({ service: 'api', path: '/customers/me/referral-code', ms: 600_000 })
    const { page } = await journey.open({ path: '/invite-friends', signedIn: RITA, clock: true })
    await splashGone(page)
    // The request has to be under way before the clock moves, or the time would pass before the
    // app began to wait.
    await eventually(async () => (await journey.sandbox.requests({ service: 'api', path: '/customers/me/referral-code' })).length > 0)
    await page.clock.runFor(21_000)
    await activeScreen(page).getByText('Your referral code could not be loaded. Please try again.').waitFor()
    await screen(page, 'invite-code-silent')
    // Lifted before the retry, which would otherwise wait just as long.
    await journey.sandbox.delay({ service: 'api', path: '/customers/me/referral-code', ms: 0 })
    await activeScreen(page).getByRole('button', { name: 'Try again' }).click()
    await activeScreen(page).getByText('RITA21').waitFor()
  })
})
