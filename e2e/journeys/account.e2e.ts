/*
 * Drives the app in a browser against the sandbox to check what becomes of a member whose session
 * or account has a problem. A test first sets the sandbox's replies or token rules, then opens the
 * app as a chosen member, since most of these problems are met during the launch. It then checks
 * the address reached, the alert shown and, in places, the requests the sandbox received. Alerts
 * and navigation aren't ordered, so the tests wait for each one separately before counting.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { ReplyRule } from '../../sandbox/src/control'
import { eventually, pressReloadingAlertButton, useJourney } from '../support/journey'
import { untilIdle } from '../support/idle'
import { phoneStore, pressBackButton } from '../support/phoneBridge'
import { keptSessionInitScript, KEPT_SESSION_KEY, NOAH, OLIVIA, SAM, UMA, type Member } from '../support/session'

const journey = useJourney()
const splash = '[data-testid="splash"]'
const phone = { plugins: { App: ['exitApp', 'getState', 'getLaunchUrl'] } }
const INACTIVITY = 'You have been inactive for quite some time. Please login again'

/**
 * A rule that replaces the sandbox's answer for the member's own record, the way these tests stage
 * an account error.
 */
const customerReply = (status: number, body: Record<string, unknown>): ReplyRule => ({ service: 'api', path: '/customers/me', status, body })

/** Every call of this user-pool operation loses its connection in the browser. */
const dropIdentityCalls = (operation: string) => async (page: Page) => {
  // Read when the page is prepared, not when the module loads, because the address belongs to the
  // running sandbox.
  const identity = new URL(journey.urls.identity).origin
  // All operations of the user pool share one address and are told apart by the `x-amz-target`
  // header. Only the named one is cut off; the others go through, so the rest of the session keeps
  // working.
  await page.route(
    (url) => url.origin === identity,
    (route) =>
      route.request().headers()['x-amz-target'] === `AWSCognitoIdentityProviderService.${operation}` ? route.abort('internetdisconnected') : route.continue(),
  )
}


const duplicateMessage = (what: string) => `This ${what} is already registered. Please log in or use a different number.`

/** The expiry, in milliseconds, of the ID token the app holds in its vault. */
const idTokenExpiry = (page: Page) =>
  page.evaluate(() => {
    // Looks the key up by its ending, as the part before it varies with the client and the member.
    // The page must hold a session: without such a key the next line throws.
    const key = Object.keys(sessionStorage).find((name) => name.endsWith('.idToken'))!
    // The middle part of a JWT is base64url, while `atob` reads plain base64, so `-` and `_` are
    // changed back to `+` and `/` first. `exp` is in seconds: 1,700,000,000 becomes
    // 1,700,000,000,000 ms.
    const payload = JSON.parse(atob(sessionStorage.getItem(key)!.split('.')[1].replace(/-/g, '+').replace(/_/g, '/'))) as { exp: number }
    return payload.exp * 1000
  })

const alertButtons = async (page: Page) => (await page.locator('ion-alert button').allTextContents()).map((text) => text.trim())

describe('the session', () => {
  it('that can no longer be refreshed ends on welcome with the inactivity alert, at the next backend call', async () => {
    // Set before the app opens, so that the short lifetime applies to the session it starts with
    // and the test can wait for its end.
    await journey.sandbox.setTokenLifetime(3)
    const { page } = await journey.open({ path: '/settings', signedIn: OLIVIA })
    await page.waitForURL('**/settings')
    // `eventually` asks again until the callback gives something truthy: `false` while nobody is
    // subscribed, then the list. The wait matters twice, as the messages below need both an open
    // subscription and its member id.
    const [{ member }] = await eventually(async () => {
      const open = await journey.sandbox.hubSubscriptions()
      return open.length > 0 && open
    })
    await journey.sandbox.revokeRefreshTokens(OLIVIA.email)
    // Revoking the refresh token leaves the ID token usable until it expires, so the expiry is
    // read and passed by 250 ms. Published any earlier, the activities could still be served with
    // the old token.
    const expiry = await idTokenExpiry(page)
    await eventually(async () => Date.now() > expiry + 250, 5_000)

    // Activities on the account make the app fetch the balances, each needing a fresh token: three at once.
    await Promise.all(
      ['act-1', 'act-2', 'act-3'].map((id) =>
        journey.sandbox.hubPublish({ member, message: { data: { event: 'activity_created', activity: { id, type: 'points' } } } }),
      ),
    )
    // The identity library tries the refresh again for a few seconds before it gives up.
    const alert = page.locator('ion-alert')
    await alert.getByText(INACTIVITY).waitFor({ timeout: 20_000 })
    // The alert and the navigation run side by side: wait for the address.
    await page.waitForURL(/\/welcome$/)
    // Every request met the ended session (and went without a token); one sign-out, one alert.
    await eventually(async () => (await journey.sandbox.requests({ path: '/customer-balances' })).filter((r) => !r.headers.authorization).length >= 3, 20_000)
    // Counting waits until the page is idle, so that a second alert set off by one of the other
    // requests would be there to be counted.
    await untilIdle(page)
    expect(await alert.count()).toBe(1)
    expect(await alertButtons(page)).toEqual(['OK'])
    await alert.getByText('OK').click()
    await alert.waitFor({ state: 'detached' })
    expect(page.url()).toMatch(/\/welcome$/)
  }, 40_000)
})

describe('a launch whose auth read loses the connection', () => {
  it('keeps who the member is from the held session and opens the requested screen, not the age gate', async () => {
    // Only `GetUser` fails, so the member's identity has to come from the tokens already held.
    const { page } = await journey.open({ path: '/main/home', signedIn: OLIVIA, prepare: dropIdentityCalls('GetUser') })
    await page.locator(splash).waitFor({ state: 'detached' })
    expect(page.url()).toMatch(/\/main\/home$/)
  })

  it("of another member removes the kept biometric token on the phone", async () => {
    // The kept token belongs to Olivia while Noah is the one signed in, which is the mismatch this
    // test is about.
    const kept = await keptSessionInitScript(journey.urls, OLIVIA)
    const { page } = await journey.open({
      path: '/main/home',
      signedIn: NOAH,
      phone,
      // Both conditions go in before the app starts: the other member's token in the phone's
      // store, and the lost `GetUser` call.
      prepare: async (page) => {
        await page.addInitScript({ content: kept })
        await dropIdentityCalls('GetUser')(page)
      },
    })
    await page.locator(splash).waitFor({ state: 'detached' })
    // Polled, because the removal may finish after the splash has gone. The `-owner` entry beside
    // the token has to go with it.
    await eventually(async () => !(KEPT_SESSION_KEY in (await phoneStore(page))))
    expect(await phoneStore(page)).not.toHaveProperty(`${KEPT_SESSION_KEY}-owner`)
  })
})

describe('the single-button account alerts', () => {
  // Sam needs no reply rule because the sandbox's own answer for him leads to the suspension.
  // Olivia's account is in order, so her duplicate is staged with a 422.
  it.each([
    { label: 'suspension', member: SAM, text: 'Your account is suspended.', at: /\/welcome$/, button: 'OK' },
    {
      label: 'e-mail duplicate',
      member: OLIVIA,
      reply: customerReply(422, { code: 10104, message: 'Customer already registered.', violations: { email: 'taken' } }),
      text: duplicateMessage('e-mail address'),
      at: /\/sign-up$/,
      button: 'Log Out',
    },
  ])('the $label alert closes only by its button: not by a tap outside, Escape or the back button', async ({ member, reply, text, at, button }) => {
    if (reply) await journey.sandbox.setReply(reply)
    const { page } = await journey.open({ path: '/main/home', signedIn: member, phone })
    const alert = page.locator('ion-alert').filter({ hasText: text })
    await alert.waitFor()
    await page.locator(splash).waitFor({ state: 'detached' })
    // The click lands near the top left corner, away from the alert in the middle of the screen.
    // `force` skips Playwright's checks that the element can be clicked.
    await page.locator('ion-alert ion-backdrop').first().click({ position: { x: 10, y: 10 }, force: true })
    await page.keyboard.press('Escape')
    await pressBackButton(page, true)
    // Gives a dismissal that was wrongly set off time to finish; checked at once, an alert on its
    // way out could still count as visible.
    await untilIdle(page)
    expect(await alert.isVisible()).toBe(true)
    // Nothing else opened over it (on welcome a back press would otherwise ask to close the app).
    expect(await page.locator('ion-alert').count()).toBe(1)
    expect(page.url()).toMatch(at)
    await pressReloadingAlertButton(page, button)
  })
})

describe('account errors of the backend, met at launch', () => {
  // Noah has no customer record in the sandbox, so his row needs no reply; Uma's refusal is
  // staged.
  it.each<{ label: string; member: Member; reply?: ReplyRule; line: string }>([
    { label: 'no customer record (10400)', member: NOAH, line: 'handleNoCustomerRecord' },
    {
      label: 'a phone number not verified (11202)',
      member: UMA,
      reply: customerReply(403, { code: 11202, message: 'Phone number is not verified.' }),
      line: 'handleNotVerifiedPhone',
    },
  ])('$label sends the member to sign-up', async ({ member, reply, line }) => {
    if (reply) await journey.sandbox.setReply(reply)
    const { page, console } = await journey.open({ path: '/main/home', signedIn: member })
    await page.waitForURL('**/sign-up')
    await page.locator(splash).waitFor({ state: 'detached' })
    // Both rows end on the same address, so the logged handler name is what shows which case the
    // app recognised.
    expect(console.some((entry) => entry.endsWith(line))).toBe(true)
    expect(page.url()).toMatch(/\/sign-up$/)
  })

  it('a server error instead of the record leaves the member an alert whose button reloads the app', async () => {
    await journey.sandbox.setReply(customerReply(500, { code: 500, message: 'Internal Server Error' }))
    const { page } = await journey.open({ path: '/main/home', signedIn: OLIVIA })
    const alert = page.locator('ion-alert')
    await alert.getByText("We couldn't load your data. Please check your connection and try again.").waitFor({ timeout: 30_000 })
    await page.locator(splash).waitFor({ state: 'detached' })
    // Removes the staged 500 before the button is pressed. Otherwise the reloaded app would meet
    // the same error and show the alert again.
    await journey.sandbox.reset()
    await pressReloadingAlertButton(page, 'Try again')
    await page.waitForURL('**/main/home')
    expect(await page.locator('ion-alert').count()).toBe(0)
  }, 45_000)

  // The first row reports both fields as taken, yet expects only the e-mail wording and a single
  // button: the e-mail address goes before the number. With just the number taken, `OK` is offered
  // as well.
  it.each([
    { label: 'e-mail address', violations: { email: 'taken', phoneNumber: 'taken' }, word: 'e-mail address', buttons: ['Log Out'] },
    { label: 'mobile number', violations: { phoneNumber: 'taken' }, word: 'mobile number', buttons: ['Log Out', 'OK'] },
  ])('a registered $label (10104) opens sign-up, then the duplicate alert', async ({ violations, word, buttons }) => {
    await journey.sandbox.setReply(customerReply(422, { code: 10104, message: 'Customer already registered.', violations }))
    const { page } = await journey.open({ path: '/main/home', signedIn: OLIVIA })
    await page.locator('ion-alert').getByText(duplicateMessage(word)).waitFor()
    // The alert and the navigation run side by side: wait for the address.
    await page.waitForURL(/\/sign-up$/)
    // The launch reads the record twice; the member still gets one alert.
    await eventually(async () => (await journey.sandbox.requests({ path: '/customers/me' })).length === 2)
    expect(await page.locator('ion-alert').count()).toBe(1)
    expect(await alertButtons(page)).toEqual(buttons)

    await pressReloadingAlertButton(page, 'Log Out')
    await page.waitForURL('**/welcome')
  })

  // Two codes must lead to the same result. 11203 comes from the sandbox's own data for Sam, and
  // 11204 is staged on Olivia.
  it.each([
    { label: 'the suspended member (11203)', member: SAM },
    { label: 'a suspension code 11204', member: OLIVIA, reply: customerReply(403, { code: 11204, message: 'Your account is suspended.' }) },
  ])('$label is signed out to welcome with the suspension alert, whose OK reloads there', async ({ member, reply }) => {
    if (reply) await journey.sandbox.setReply(reply)
    const { page } = await journey.open({ path: '/main/home', signedIn: member })
    const alert = page.locator('ion-alert')
    await alert.getByText('Your account is suspended.').waitFor()
    // The alert and the navigation run side by side: wait for the address.
    await page.waitForURL(/\/welcome$/)
    await pressReloadingAlertButton(page, 'OK')
    await page.waitForURL('**/welcome')
    // The splash shows again after the reload, so the address is checked once that second launch
    // has handed over.
    await page.locator(splash).waitFor({ state: 'detached' })
    expect(page.url()).toMatch(/\/welcome$/)
  })
})
