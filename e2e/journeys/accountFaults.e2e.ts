/*
 * Drives the account, support and venue screens in a browser while the sandbox delays, loses,
 * drops or replaces chosen replies, then compares what the member is told with the requests and
 * tickets the sandbox recorded. Pages open through the shared journey, and the small helpers find
 * things on the active screen or filter the recorded requests. Where a fault is set matters:
 * before opening it can meet the launch, between two steps it meets only what follows. Most tests
 * therefore wait for a recorded request or a visible message before going on, and end by counting
 * calls, since a needless repeat looks fine on screen.
 */
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { VERIFICATION_CODE } from '../../sandbox/src/identity/cognitoLocal'
import { ROOT } from '../support/build'
import { eventually, pressReloadingAlertButton, useJourney } from '../support/journey'
import { activeScreen as active, lookAt, splashGone } from '../support/screens'
import { OLIVIA, UMA, signInTokens } from '../support/session'

// What a member meets when outside text is hostile, a service falls silent or a reply is lost: every wait ends,
// every outcome is told as the backend holds it, and nothing of the app is covered or left behind.

const journey = useJourney()
/**
 * Milliseconds the page's clock is run forward to pass the app's own limit on a write. The sandbox
 * holds that reply for 30,000, so it is the limit that ends the wait and not a late answer.
 */
const LIMIT_PASSED = 21_000
const PHOTO = join(ROOT, 'e2e/support/fixtures/photo.png')

/**
 * Scoped to the active screen because Ionic keeps earlier pages in the DOM, where a second button
 * of the same name would make the click ambiguous. The text matches as a substring, ignoring case.
 */
const button = (page: Page, name: string) => active(page).locator('ion-button', { hasText: name })
/**
 * Looked up on the whole page: Ionic puts toasts and alerts beside the screens, not inside them,
 * so the active screen would never contain one.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text })
const alertWith = (page: Page, text: string) => page.locator('ion-alert').filter({ hasText: text })
/**
 * An exact label, so that a longer label containing the same words does not match as well.
 */
const field = (page: Page, label: string) => active(page).getByLabel(label, { exact: true })
/**
 * Identity calls are told apart by the action that ends their target header, not by a path. The
 * dot is part of the match: "GetUser" finds a target ending in ".GetUser" but not one ending in
 * ".AdminGetUser".
 */
const identityCalls = async (action: string) =>
  (await journey.sandbox.requests({ service: 'identity' })).filter((request) => String(request.headers['x-amz-target']).endsWith(`.${action}`))
/**
 * Counts requests that reached the service, including those whose reply was lost, so a length of 1
 * after a lost reply proves that the app did not send the write again.
 */
const writes = async (service: string, path: string, method = 'POST') =>
  (await journey.sandbox.requests({ service, path })).filter((request) => request.method === method)
/** The identity provider acts on its next call and the answer never comes back. */
const loseNextIdentityReply = () => journey.sandbox.loseReplies({ service: 'identity', path: '/', count: 1 })

/** The foreign host answers (the network here is closed), so a page opened outside the app shows its address. */
async function answerForeignHost(page: Page): Promise<void> {
  // Set on the context and not on the page, so that it also answers for the new page a link opens.
  // Tests hand it over as `prepare`.
  await page.context().route('https://evil.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>Outside</title>' }))
}

/** The reset form on the way a signed-out member reaches it. */
async function openPasswordForgot(page: Page) {
  // Needs a launch without a session, since it starts by waiting for the welcome screen.
  await page.waitForURL('**/welcome')
  await active(page).getByText('I already have an account').click()
  await active(page).getByText('Forgot password?').click()
  await page.waitForURL('**/password-forgot')
}

/** A call to the main API as the member, from outside the app. */
async function asMember(path: string, init: { method?: string; body?: unknown } = {}) {
  // Signs in by itself with tokens of its own, so it needs no open page and leaves the session in
  // the browser alone. Tests use it before opening the app, to read or change what the launch will
  // find.
  const { tokens } = await signInTokens(journey.urls, OLIVIA)
  const response = await fetch(`${journey.urls.api}${path}`, {
    method: init.method ?? 'GET',
    headers: { authorization: `Bearer ${tokens.IdToken}`, 'content-type': 'application/json' },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  })
  return response.json() as Promise<Record<string, unknown>>
}

describe('outside text stays inside its box', () => {
  // If this style survived, the answer would fill the viewport above everything else, the header
  // included.
  const COVER = 'position:fixed;top:0;left:0;width:100vw;height:100vh;background:red;z-index:99999'

  it('a FAQ answer laid out to cover the app stays in its accordion, and its link opens outside the app', async () => {
    // Both replies are set before the page opens, so its first read gets them. The question
    // appears under this category because its `category` is the same 1 as the `id` here.
    await journey.sandbox.setReply({ service: 'cms', path: '/items/faq_categories', body: { data: [{ id: 1, category: 'General' }] } })
    await journey.sandbox.setReply({
      service: 'cms',
      path: '/items/faqs',
      body: {
        data: [
          {
            title: 'How do points work?',
            category: 1,
            content: `<div style="${COVER}" class="ion-page" id="app"><a href="https://evil.example/login" target="_top">Your session expired. Tap here to sign in again</a></div>`,
          },
        ],
      },
    })
    const { page } = await journey.open({ path: '/help-and-support/faqs', signedIn: OLIVIA, prepare: answerForeignHost })
    await splashGone(page)
    await active(page).getByText('How do points work?').click()
    const link = active(page).getByText('Your session expired. Tap here to sign in again')
    await link.waitFor()
    // Nothing of the text is laid over the header: the element there is still the app's own.
    const over = await page.evaluate(() => document.elementFromPoint(195, 30)?.closest('.faq-item__content') !== null)
    // An empty spot fails too: with no element at the point the comparison is undefined against
    // null, which counts as covered.
    expect(over).toBe(false)
    const box = await link.boundingBox()
    expect(box!.height).toBeLessThan(100)
    // Each attribute in the markup would do its own harm: the style and the `ion-page` class could
    // lay the text over the screen, the id would duplicate the app's root, and the target would
    // load the link in place of the app.
    expect(await active(page).locator('.faq-item__content [style], .faq-item__content [class], .faq-item__content [id], .faq-item__content [target]').count()).toBe(0)
    await lookAt(page, 'hostile-faq')
    // The wait starts before the click; started after it, the event could already have passed.
    const opened = page.context().waitForEvent('page')
    await link.click()
    expect((await opened).url()).toContain('evil.example')
    // The app's own page has not moved, so the link opened beside it and did not replace it.
    expect(page.url()).toMatch(/\/help-and-support\/faqs$/)
  })
})

describe('communication preferences', () => {
  const toggle = (page: Page, type: string) => active(page).locator(`[data-type="${type}"] ion-toggle`)
  const checked = (page: Page, type: string) => toggle(page, type).evaluate((el) => (el as HTMLIonToggleElement).checked)
  // The `sms_offers` toggle stands for the whole list, also in the test that changes `email_news`.
  // It passes at once if the toggle is not disabled yet, so after a change the tests first wait
  // for a toast or a recorded request.
  const enabled = (page: Page) => eventually(async () => !(await toggle(page, 'sms_offers').evaluate((el) => (el as HTMLIonToggleElement).disabled)))

  async function openPreferences(options: { clock?: boolean } = {}) {
    const app = await journey.open({ path: '/communication-preferences', signedIn: OLIVIA, ...options })
    await splashGone(app.page)
    await enabled(app.page)
    return app
  }

  it('a silent service: the toggles come back at the one limit, with words that say the change is unconfirmed', async () => {
    const { page } = await openPreferences({ clock: true })
    // Set after the screen has loaded, so the delay holds the write and not the first read.
    await journey.sandbox.delay({ service: 'api', path: '/communication-preferences', ms: 30_000 })
    await toggle(page, 'sms_offers').click()
    // The write must be on its way before the clock jumps: time run before the app starts its wait
    // would not count towards the limit.
    await eventually(async () => (await writes('api', '/communication-preferences')).length === 1)
    await page.clock.runFor(LIMIT_PASSED)
    await toast(page, "We couldn't confirm your change. Please check again in a moment.").waitFor()
    await enabled(page)
    expect(await active(page).locator('ion-spinner').count()).toBe(0)
    await lookAt(page, 'preferences-unconfirmed')
    // Still one write: an unconfirmed change is reported, not sent again.
    expect(await writes('api', '/communication-preferences')).toHaveLength(1)
  })

  it('a lost reply to turning a kind on: read back as on, and nothing went wrong', async () => {
    const { page } = await openPreferences()
    await journey.sandbox.loseReplies({ service: 'api', path: '/communication-preferences', method: 'POST', count: 1 })
    await toggle(page, 'sms_offers').click()
    // The first GET is the screen's own load, the second is the read back after the lost reply.
    // Without waiting for it, the toggle could be checked before the app knew the outcome.
    await eventually(async () => (await journey.sandbox.requests({ service: 'api', path: '/communication-preferences' })).filter((r) => r.method === 'GET').length === 2)
    await enabled(page)
    expect(await checked(page, 'sms_offers')).toBe(true)
    expect(await page.locator('ion-toast').count()).toBe(0)
    expect(await writes('api', '/communication-preferences')).toHaveLength(1)
  })

  it('a lost reply to turning a kind off: the repeat finds it gone, which is the wanted state', async () => {
    // The DELETE path carries the record's id, so the record is looked up before the fault can be
    // set. The seed must have `email_news` turned on for this member.
    const { items } = (await asMember('/communication-preferences')) as { items: Array<{ id: string; type: string }> }
    const record = items.find((item) => item.type === 'email_news')!
    const path = `/communication-preferences/${record.id}`
    const { page } = await openPreferences()
    await journey.sandbox.loseReplies({ service: 'api', path, method: 'DELETE', count: 1 })
    await toggle(page, 'email_news').click()
    // Only the first DELETE loses its reply, so the second gets an answer. Turning a kind off is
    // repeated, while turning one on is sent once and then read back.
    await eventually(async () => (await writes('api', path, 'DELETE')).length === 2)
    await enabled(page)
    expect(await checked(page, 'email_news')).toBe(false)
    expect(await page.locator('ion-toast').count()).toBe(0)
  })
})

describe('the contact form', () => {
  const message = (page: Page) => active(page).locator('textarea')
  const TEXT = 'The app froze on the order screen.'

  // The select opens an action sheet over the page. It has to be gone before the text is filled
  // in, or later taps could land on the sheet.
  async function typeEnquiry(page: Page) {
    await active(page).locator('ion-select').click()
    const sheet = page.locator('ion-action-sheet')
    await sheet.locator('button', { hasText: 'Technical' }).click()
    await sheet.waitFor({ state: 'detached' })
    await message(page).fill(TEXT)
  }

  it('a lost reply says the message may have been sent, keeps the text, and a second send asks first', async () => {
    await journey.sandbox.loseReplies({ service: 'api', path: '/zendesk-requests', method: 'POST', count: 1 })
    const { page } = await journey.open({ path: '/feedback', signedIn: OLIVIA })
    await splashGone(page)
    await typeEnquiry(page)
    await button(page, 'Submit').click()
    await toast(page, "We couldn't confirm that your message was sent. It may have reached us.").waitFor()
    expect(await message(page).inputValue()).toBe(TEXT)
    await lookAt(page, 'contact-unconfirmed')
    await button(page, 'Submit').click()
    const ask = alertWith(page, 'This message may already have reached us. Send it again?')
    await ask.getByRole('button', { name: 'Cancel' }).click()
    await ask.waitFor({ state: 'detached' })
    // The one ticket is from the first send, which the service carried out before its reply was
    // lost. A second would mean that Cancel, or the press before it, had sent the message again.
    expect(await journey.sandbox.supportTickets()).toHaveLength(1)
  })

  it('a server error says the message was not sent, keeps the text, and the next try sends it', async () => {
    // Good for one request only, so the second Submit gets the sandbox's normal answer.
    await journey.sandbox.setReply({ service: 'api', path: '/zendesk-requests', status: 503, body: {}, times: 1 })
    const { page } = await journey.open({ path: '/feedback', signedIn: OLIVIA })
    await splashGone(page)
    await typeEnquiry(page)
    await button(page, 'Submit').click()
    await toast(page, 'Your message was not sent. Please try again.').waitFor()
    expect(await message(page).inputValue()).toBe(TEXT)
    await button(page, 'Submit').click()
    await alertWith(page, "We've got your details.").waitFor()
    // The 503 stood in for the service and made no ticket, so the one counted is from the second
    // press. That press sends straight away, with no question first, because the failure was
    // certain.
    expect(await journey.sandbox.supportTickets()).toHaveLength(1)
  })
})

describe('a reply lost after the service acted', () => {
  it('photo upload: one direct upload, the upload failure told, and the photo unchanged', async () => {
    await journey.sandbox.loseReplies({ service: 'upload', path: '/base/', count: 1 })
    const { page } = await journey.open({ path: '/profile', signedIn: OLIVIA })
    await splashGone(page)
    await active(page).getByRole('button', { name: 'Edit profile photo' }).click()
    // The listener is in place before the button is pressed, as the file chooser event comes with
    // the click.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('ion-modal.modal-take-photo ion-button', { hasText: 'Choose photo' }).click()
    await (await chooser).setFiles(PHOTO)
    await page.locator('ion-toast[color="danger"]').waitFor()
    // Met as soon as nothing matches the selector, so the modal may stay in the DOM once it has
    // lost its `show-modal` class.
    await page.locator('ion-modal.modal-take-photo.show-modal').waitFor({ state: 'detached' })
    expect(await writes('upload', '/base/')).toHaveLength(1)
    // The upload reached its host, but without the reply the member's record must not be written.
    // The avatar check below relies on this member starting without a photo.
    expect(await writes('api', '/customers/me', 'PUT')).toHaveLength(0)
    expect(await active(page).locator('#user-avatar img').count()).toBe(0)
  })

  it('sign-up code step: the record write dropped once, the retry skips the used code and goes on', async () => {
    // The page's clock is under the test's control, so the 31 seconds before a resend pass without
    // a real wait.
    const { page } = await journey.open({ path: '/sign-up', signedIn: UMA, clock: true })
    await active(page).locator('h1', { hasText: 'Enter the code sent via SMS' }).waitFor()
    // A code is sent first: the pool checks the one it sent.
    await page.clock.runFor(31_000)
    await button(page, 'Resend code').click()
    await active(page).getByText('RESEND/EDIT').waitFor()
    await active(page).getByPlaceholder('Enter code here').pressSequentially(VERIFICATION_CODE)
    // Set just before Next and only for the record write, so the code check ahead of it succeeds.
    await journey.sandbox.dropNext({ service: 'api', path: '/customers', method: 'POST', count: 1 })
    await button(page, 'Next').click()
    await active(page).getByText('Oops...something went wrong. Please try again.').waitFor()
    await button(page, 'Next').click()
    await active(page).locator('h1', { hasText: 'Add a payment method' }).waitFor()
    // Next was pressed twice but the code was checked once. Sending the used code again would have
    // failed and shown the wrong-code message, which the next check rules out.
    expect(await identityCalls('VerifyUserAttribute')).toHaveLength(1)
    expect(await active(page).getByText('Incorrect confirmation code').count()).toBe(0)
  })

  it('e-mail change: the provider changed it, so the record follows and the member is told it is updated', async () => {
    const { page } = await journey.open({ path: '/profile/edit-email', signedIn: OLIVIA })
    await splashGone(page)
    await field(page, 'Email address').fill('olivia.moved@example.com')
    // It hits whichever identity call comes next, so it is set after the launch has finished and
    // right before the press that makes the change.
    await loseNextIdentityReply()
    await button(page, 'Submit').click()
    await toast(page, 'Email successfully updated').waitFor()
    await page.waitForURL('**/profile')
    expect(await identityCalls('UpdateUserAttributes')).toHaveLength(1)
    // One change at the provider and one at the record: the app found out that the lost change had
    // been made, and saved the same address without repeating it.
    expect(await writes('api', '/customers/me', 'PUT')).toHaveLength(1)
    expect(await field(page, 'Email address').inputValue()).toBe('olivia.moved@example.com')
  })

  it('phone change: the number changed, so the member goes on to its code screen', async () => {
    const { page } = await journey.open({ path: '/profile/edit-phone', signedIn: OLIVIA })
    await splashGone(page)
    await field(page, 'Mobile number').pressSequentially('412345678')
    await button(page, 'Submit').click()
    // Set between Submit and Confirm because the number is changed only once the alert is
    // confirmed.
    await loseNextIdentityReply()
    await alertWith(page, 'You will not be able to use your account').getByRole('button', { name: 'Confirm' }).click()
    await page.waitForURL('**/profile/edit-phone-verify')
    expect(await identityCalls('UpdateUserAttributes')).toHaveLength(1)
    expect(await page.locator('ion-toast[color="danger"]').count()).toBe(0)
  })

  it('password reset request: a code may have been sent, and the member goes on', async () => {
    const { page } = await journey.open()
    await openPasswordForgot(page)
    await active(page).getByPlaceholder('Email').fill(OLIVIA.email)
    await loseNextIdentityReply()
    await button(page, 'Reset password').click()
    const told = alertWith(page, `An email may have been sent to ${OLIVIA.email}`)
    await told.waitFor()
    // The member is already back on the sign-in screen while the alert is showing.
    expect(page.url()).toMatch(/\/sign-in$/)
    await lookAt(page, 'reset-unconfirmed')
    expect(await identityCalls('ForgotPassword')).toHaveLength(1)
  })

  it('account closure ticket: the words say the request may have been sent', async () => {
    await journey.sandbox.loseReplies({ service: 'api', path: '/zendesk-requests', method: 'POST', count: 1 })
    const { page } = await journey.open({ path: '/settings/close-account', signedIn: OLIVIA })
    await splashGone(page)
    await active(page).getByText("I'd rather not say").click()
    await button(page, 'Close Account').click()
    await alertWith(page, 'Close Account?').getByRole('button', { name: 'Confirm' }).click()
    await toast(page, "We couldn't confirm that your request was sent. It may have reached us.").waitFor()
    // The ticket exists although its reply was lost, which is why the words say "may". This choice
    // only asks for closure, so the close call itself must not have been made.
    expect(await journey.sandbox.supportTickets()).toHaveLength(1)
    expect(await writes('api', '/customers/me/close')).toHaveLength(0)
  })

  // The waits in here, up to 15 seconds for the write to go on and then 4 more, are why this test
  // has a longer time limit.
  it('a write that ends after sign-out tells the signed-out member nothing and opens no screen behind the alert', async () => {
    const { page } = await journey.open({ path: '/profile/edit-firstname', signedIn: OLIVIA })
    await splashGone(page)
    await field(page, 'First name').fill('Liv')
    // With no path given, every identity call from here on is held for 3 seconds, which keeps the
    // write open while the member signs out.
    await journey.sandbox.delay({ service: 'identity', ms: 3000 })
    await button(page, 'Submit').click()
    // Leaving before the write has reached the service would test a different case.
    await eventually(async () => (await identityCalls('UpdateUserAttributes')).length === 1)
    // Moves through the app's own router, because loading the address would restart the page and
    // end the write that is meant to outlive the screen. The result is turned into undefined so
    // that nothing has to be carried back to the test.
    await page.evaluate(() => {
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $router: { push(to: string): Promise<unknown> } } } } }).__vue_app__
      return app.config.globalProperties.$router.push('/settings').then(() => undefined)
    })
    await active(page).getByText('Sign Out', { exact: true }).click()
    await alertWith(page, 'Are you sure you want to sign out of Tavlo?').getByRole('button', { name: 'Sign Out' }).click()
    const signedOut = alertWith(page, 'You are now logged out.')
    await signedOut.waitFor()
    // The write ends: the identity's answer, then the profile save and the attributes read.
    await eventually(async () => (await identityCalls('GetUser')).length > 0 || (await writes('api', '/customers/me', 'PUT')).length > 0, 15_000)
    await journey.sandbox.delay({ service: 'identity', ms: 0 })
    // Showing that nothing appears takes a fixed wait: a late toast or a change of screen gets 4
    // real seconds to turn up.
    await new Promise((resolve) => setTimeout(resolve, 4000))
    expect(page.url()).toMatch(/\/welcome$/)
    expect(await page.locator('ion-toast').count()).toBe(0)
    // The signed-out alert is still there, and there is only one.
    expect(await signedOut.count()).toBe(1)
    await lookAt(page, 'signed-out-after-write')
  }, 40_000)
})

describe('a closed account', () => {
  it('is signed out on welcome with the closed words at launch and at sign-in, with no home tab behind', async () => {
    // Closed before the app opens, so the launch starts with a session that looks valid for an
    // account that is not.
    await asMember('/customers/me/close', { method: 'POST', body: {} })
    const { page } = await journey.open({ signedIn: OLIVIA })
    const closed = alertWith(page, 'Your account has been closed.')
    await closed.waitFor()
    expect(page.url()).toMatch(/\/welcome$/)
    expect(await page.locator('ion-tab-bar:visible').count()).toBe(0)
    expect(await alertWith(page, "We couldn't load your data").count()).toBe(0)
    await lookAt(page, 'closed-account-launch')
    // The press reloads the app, so the splash is awaited a second time. Ending on welcome again
    // shows that the reload did not bring the session back.
    await pressReloadingAlertButton(page, 'OK')
    await splashGone(page)
    expect(page.url()).toMatch(/\/welcome$/)

    // The second way in: the right password, typed on the sign-in screen, must end with the same
    // words and not in the tabs.
    await active(page).getByText('I already have an account').click()
    await page.waitForURL('**/sign-in')
    await active(page).locator('input[type="email"]').fill(OLIVIA.email)
    await active(page).locator('input[type="password"]').fill(OLIVIA.password)
    await active(page).getByRole('button', { name: 'Login', exact: true }).click()
    await alertWith(page, 'Your account has been closed.').waitFor()
    await page.waitForURL('**/welcome')
    expect(await page.locator('ion-tab-bar:visible').count()).toBe(0)
    expect(await alertWith(page, "We couldn't load your data").count()).toBe(0)
  })
})

describe('venue pages frame only the venue’s own links', () => {
  // Each address is encoded whole, so its slashes become %2F and it stays a single segment of the
  // app's path. Left as it is, the question mark in the second would begin the app's own query.
  it.each([
    ['the more-info page, under a title the link chose', `/venue-more/42/${encodeURIComponent('https://evil.example/login')}/${encodeURIComponent('Sign in again')}`, 'venue-foreign-more'],
    ['the table menu page', `/venue/42/${encodeURIComponent('https://evil.example/menu?quorvaneCheckInId=x')}`, 'venue-foreign-menu'],
  ])('a foreign page linked to %s opens outside the app, never in its frame', async (_case, path, picture) => {
    const { page } = await journey.open({ path, signedIn: OLIVIA, prepare: answerForeignHost })
    const opened = page.context().waitForEvent('page')
    await splashGone(page)
    expect((await opened).url()).toContain('evil.example')
    await active(page).getByText('This page opens outside the app.').waitFor()
    expect(await page.locator('iframe').count()).toBe(0)
    // The title came with the link, so it must not be shown as if the app had said it. Only the
    // first case carries one.
    expect(await active(page).getByText('Sign in again').count()).toBe(0)
    await lookAt(page, picture)
  })
})
