/*
 * Walks members through creating an account and answering the phone's permission questions, with a
 * scripted phone and a sandbox behind the app. Tests begin at different steps by signing in as
 * members whose sign-up stopped at different points, or by writing saved state into local storage.
 * What the app did is judged by the step on screen, the requests the sandbox logged and the plugin
 * calls the phone recorded. The countdown tests move the page's clock themselves, and must let
 * requests settle before a jump.
 */
import { describe, expect, it } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import { eventually, screen, useJourney } from '../support/journey'
import { untilIdle } from '../support/idle'
import type { PhoneOptions } from '../support/phoneBridge'
import { CARL, FIONA, NINA, NOAH, UMA } from '../support/session'

const journey = useJourney()
const { open } = journey
/**
 * The code the sandbox accepts. EXPIRED_CODE draws the answer for a code that has run out, and
 * other digits such as 111111 are refused.
 */
const CODE = '246810'
const EXPIRED_CODE = '135790'

/**
 * Ionic keeps earlier pages in the DOM and marks them hidden, so a plain search could find a field
 * or button on the page behind.
 */
const active = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')
const button = (page: Page, name: string) => active(page).locator('ion-button', { hasText: name })
/**
 * Unlike its neighbours, which return locators, this returns a promise that settles when the
 * heading shows, so calls to it must be awaited.
 */
const heading = (page: Page, text: string) => active(page).locator('h1', { hasText: text }).waitFor()
const field = (page: Page, label: string) => active(page).getByLabel(label, { exact: true })
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text })

/** The phone's push permission: what it reads before and after the member answers. */
const pushPhone = (before: string, after: string, location: PhoneOptions['location']): PhoneOptions => ({
  plugins: { PushNotifications: ['checkPermissions', 'requestPermissions', 'register'] },
  answers: {
    'PushNotifications.checkPermissions': { value: { receive: before } },
    'PushNotifications.requestPermissions': { value: { receive: after } },
  },
  location,
})

const phoneCalls = async (page: Page, plugin: string, method: string) =>
  (await page.evaluate(() => window.__phone.calls)).filter((call) => call.plugin === plugin && call.method === method).length

/** A new member's device with a birthdate saved by the age gate, then the wizard opened inside the app. */
async function enterWizardAsNewMember(page: Page) {
  await page.waitForURL('**/welcome')
  await page.evaluate(() => {
    // The sign-up state is stored under the device id. An id the app has already made is kept;
    // otherwise a fixed one is written first, so that the state and the app's later lookup share
    // one key.
    const device = localStorage.getItem('_capuid') ?? 'journey-device'
    localStorage.setItem('_capuid', device)
    localStorage.setItem(`CapacitorStorage.signup-state-${device}`, JSON.stringify({ birthDate: '1990-05-05' }))
  })
  await routerPush(page, '/sign-up')
}

const routerPush = (page: Page, path: string) =>
  page.evaluate((to) => {
    // Vue leaves the mounted app on its root element as __vue_app__, which gives access to the
    // app's own router. Going to the address with page.goto() would reload the app instead.
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $router: { push(to: string): Promise<unknown> } } } } }).__vue_app__
    // evaluate() waits for the navigation to finish. The router's result is dropped, because it
    // can be a failure object that need not copy cleanly from the browser to the test.
    return app.config.globalProperties.$router.push(to).then(() => undefined)
  }, path)

/** The home tab keeps its own messages: another tab shows the banner. */
async function banner(page: Page, title: string) {
  await routerPush(page, '/main/more')
  await page.getByText(title).first().waitFor()
}

/**
 * The action is the part of the x-amz-target header after the dot. Keeping the dot in the match
 * stops SignUp from also counting ConfirmSignUp.
 */
const identityCalls = async (action: string) =>
  (await journey.sandbox.requests({ service: 'identity' })).filter((request) => String(request.headers['x-amz-target']).endsWith(`.${action}`))

async function typeCard(page: Page) {
  const element = active(page).locator('iframe[id^="quorvane-frame-"]')
  await element.waitFor()
  // Being attached is not enough: typing waits until the frame's inline position has turned
  // static. The fields live in the iframe's own document, so they are then filled through its
  // frame and not through the page.
  await eventually(async () => (await element.evaluate((el) => (el as HTMLElement).style.position)) === 'static')
  const frame = (await (await element.elementHandle())!.contentFrame()) as Frame
  await frame.locator('#number').fill('4242424242424242')
  await frame.locator('#expiry').fill('09/31')
  await frame.locator('#cvc').fill('123')
}

/**
 * Reads of the same path are left out, so an empty list means the app posted no preference.
 */
const pushPreferences = async () =>
  (await journey.sandbox.requests({ service: 'api', path: '/communication-preferences' })).filter((request) => request.method === 'POST').map((request) => (request.body as { type: string }).type)

/** A member who reaches the code step without a code sent asks for one. */
async function resendCode(page: Page) {
  // The countdown starts once the code has been sent; running the clock past a request in flight would end it.
  await untilIdle(page)
  // The countdown lasts 30 seconds, and 31 takes it just past the end.
  await page.clock.runFor(31_000)
  await button(page, 'Resend code').click()
  await active(page).getByText('RESEND/EDIT').waitFor()
}

async function typeCode(page: Page, code: string) {
  const input = active(page).getByPlaceholder('Enter code here')
  // pressSequentially() adds to what is already in the field. Without the clearing, 111111 typed
  // after 135790 would make twelve digits.
  await input.fill('')
  await input.pressSequentially(code)
}

describe('the sign-up wizard', () => {
  it('takes a new member from the account to the home tab', async () => {
    // The phone allows notifications already; location is asked for and granted.
    const { page } = await open({ phone: pushPhone('granted', 'granted', { permission: 'prompt', answer: 'granted' }), clock: true })
    await enterWizardAsNewMember(page)
    await heading(page, 'Create your account')
    await screen(page, '0-create')

    // A weak password is refused by the rule, before anything is sent.
    await field(page, 'Email').fill('someone.new@example.com')
    await field(page, 'Password').focus()
    await field(page, 'Password').pressSequentially('password')
    await active(page).getByText('Should include upper and lower case characters').waitFor()
    await screen(page, '0-hints')
    await button(page, 'Sign up with Email').click()
    expect(await identityCalls('SignUp')).toHaveLength(0)

    // An e-mail address already taken.
    await field(page, 'Email').fill('olivia.demo@example.com')
    await field(page, 'Password').fill('Journey-Pass-1')
    await button(page, 'Sign up with Email').click()
    await active(page).getByText('An account with the given email already exists.').waitFor()

    // The password from the attempt before is still in the field, so the e-mail address is the one
    // thing changed.
    await field(page, 'Email').fill('Journey.Member@example.com')
    await button(page, 'Sign up with Email').click()
    await heading(page, "What's your name?")

    // The biometric offer: "Later" stores the refusal.
    const offer = page.locator('ion-alert')
    await offer.getByText('Do you want to enable biometric login?').waitFor()
    await screen(page, '1-offer')
    await offer.getByRole('button', { name: 'Later' }).click()
    await eventually(async () => (await page.evaluate(() => localStorage.getItem('CapacitorStorage.bioSignIn'))) === 'disabled')
    await field(page, 'First name').fill('Jo')
    await field(page, 'Last name').fill('Journey')
    await screen(page, '1-name')
    await button(page, 'Next').click()

    await heading(page, 'Verify your mobile number')
    await active(page).getByText("You'll receive your $10 credit once verified.").waitFor()
    await field(page, 'Mobile number').pressSequentially('0412345678')
    expect(await field(page, 'Mobile number').inputValue()).toBe('0412 345 678')
    await screen(page, '2-mobile')
    await button(page, 'Next').click()

    await heading(page, 'Enter the code sent via SMS')
    const updates = await identityCalls('UpdateUserAttributes')
    // The leading 0 gives way to the country code: 0412 345 678 goes out as +61412345678. at(-1)
    // takes the latest update.
    expect(JSON.stringify(updates.at(-1)?.body)).toContain('+61412345678')
    await active(page).getByText('(Available in 00 : 29)').waitFor()
    await screen(page, '2.5-code')

    // The resend shows after 30 seconds, and again 30 seconds after a resend.
    const resend = button(page, 'Resend code')
    // With about 29 seconds left, 28 more leave one, so the button must still be absent; the 3
    // after that go past zero. Together the two checks pin the wait to about 30 seconds.
    await page.clock.runFor(28_000)
    expect(await resend.count()).toBe(0)
    await page.clock.runFor(3_000)
    await resend.waitFor()
    // Codes may have been asked for before this, so the resend is measured as a rise of one and
    // not as a total.
    const sent = (await identityCalls('GetUserAttributeVerificationCode')).length
    await resend.click()
    await active(page).getByText('RESEND/EDIT').waitFor()
    expect(await identityCalls('GetUserAttributeVerificationCode')).toHaveLength(sent + 1)
    await page.clock.runFor(28_000)
    expect(await resend.count()).toBe(0)
    await page.clock.runFor(3_000)
    await resend.waitFor()

    // A code sent long ago has expired, as the user pool answers it.
    await typeCode(page, EXPIRED_CODE)
    await button(page, 'Next').click()
    await active(page).locator('.code-input__error').filter({ hasText: 'Invalid code provided, please request a code again.' }).waitFor()
    await typeCode(page, '111111')
    await button(page, 'Next').click()
    await active(page).locator('.code-input__error').filter({ hasText: /code/i }).waitFor()
    await typeCode(page, CODE)
    await button(page, 'Next').click()

    await heading(page, 'Add a payment method')
    await typeCard(page)
    await screen(page, '3-card')
    await button(page, 'Add Payment Method').click()

    await page.waitForURL('**/setup-app-permissions')
    await active(page).getByText('Never miss an offer.', { exact: false }).waitFor()
    await screen(page, '4-notifications')
    await button(page, 'Turn On Notifications').click()
    await active(page).getByText("It's all about location.", { exact: false }).waitFor()
    // Push is already granted on this phone, so the tap moves on without a request. Location
    // stands at prompt, which is why one request is expected for it further down.
    expect(await phoneCalls(page, 'PushNotifications', 'requestPermissions')).toBe(0)
    await screen(page, '4-location')
    await button(page, 'Allow Location').click()

    await page.waitForURL('**/main/home')
    expect(await phoneCalls(page, 'Geolocation', 'requestPermissions')).toBe(1)
    await banner(page, '🎉🎉 Welcome to Tavlo, Jo')
    await screen(page, '5-home')
    // every() is true for an empty list, so the length check after it is what shows that
    // preferences were sent at all.
    expect((await pushPreferences()).every((type) => type.startsWith('push_'))).toBe(true)
    expect((await pushPreferences()).length).toBeGreaterThan(0)
  }, 120_000)

  it('sends an Australian number typed without its 0 the same way, and resumes at the right step after a reload', async () => {
    const { page } = await open({ path: '/sign-up', signedIn: NINA })
    await heading(page, 'Verify your mobile number')
    // Without the 0 the digits group as 3-3-3, and the number sent is still +61 followed by the
    // nine typed.
    await field(page, 'Mobile number').pressSequentially('412345679')
    expect(await field(page, 'Mobile number').inputValue()).toBe('412 345 679')
    await button(page, 'Next').click()
    await heading(page, 'Enter the code sent via SMS')
    expect(JSON.stringify((await identityCalls('UpdateUserAttributes')).at(-1)?.body)).toContain('+61412345679')

    // A reload clears what the page held in memory, so the step and the number have to come back
    // from what was saved.
    await page.reload()
    await heading(page, 'Enter the code sent via SMS')
    await active(page).getByText('Code sent to +61 412 345 679').waitFor()
  }, 60_000)

  it('creates the missing customer record on the card step; back from there lands on the mobile step', async () => {
    const { page } = await open({ path: '/sign-up', signedIn: NOAH })
    await heading(page, 'Add a payment method')
    await active(page).locator('iframe[id^="quorvane-frame-"]').waitFor()
    // Read once the card frame is up, by which time the record has been created; a length of one
    // also rules out a second creation.
    const created = (await journey.sandbox.requests({ service: 'api', path: '/customers' })).filter((request) => request.method === 'POST')
    expect(created).toHaveLength(1)
    // Back does not stop at the code step: it goes from the card to the mobile step, which shows
    // the number already known.
    await active(page).locator('.layout-logo-plain__back').click()
    await heading(page, 'Verify your mobile number')
    await active(page).getByText('Your mobile number:').waitFor()
    await screen(page, '2-known-number')
  }, 60_000)

  it('takes a member with a stored card from the code to the home tab, without the card step or the slides', async () => {
    const { page } = await open({ path: '/sign-up', signedIn: CARL, clock: true })
    await heading(page, 'Enter the code sent via SMS')
    await resendCode(page)
    await typeCode(page, CODE)
    const visited: string[] = []
    // Listening starts before the tap so that no address on the way is missed. The permission
    // slides have a path of their own and would appear in the list; the card step is ruled out by
    // its heading.
    page.on('framenavigated', (frame) => visited.push(frame.url()))
    await button(page, 'Next').click()
    await page.waitForURL('**/main/home')
    expect(visited.filter((url) => !url.endsWith('/main/home'))).toEqual([])
    expect(await active(page).locator('h1', { hasText: 'Add a payment method' }).count()).toBe(0)
  }, 60_000)

  it('sends a member whose number is already registered back to the mobile step with the alert', async () => {
    // The refusal names phoneNumber among its violations. It meets the member after the code has
    // been entered, when the customer record is created, so the way back leads past the code step
    // to the number itself.
    await journey.sandbox.setReply({
      service: 'api',
      path: '/customers',
      method: 'POST',
      status: 422,
      body: { code: 10104, message: 'Customer already registered.', violations: { phoneNumber: 'This value is already used.' } },
    })
    const { page } = await open({ path: '/sign-up', signedIn: UMA, clock: true })
    await heading(page, 'Enter the code sent via SMS')
    await resendCode(page)
    await typeCode(page, CODE)
    await button(page, 'Next').click()
    await page.locator('ion-alert').getByText('This mobile number is already registered. Please log in or use a different number.').waitFor()
    await heading(page, 'Verify your mobile number')
  }, 60_000)
})

describe('the permission slides', () => {
  // The phone's answers are handed over on opening, so they are fixed from launch. The helper
  // returns once the first slide is showing.
  async function openSlides(phone: PhoneOptions) {
    const app = await open({ path: '/setup-app-permissions', signedIn: FIONA, phone })
    await active(app.page).getByText('Never miss an offer.', { exact: false }).waitFor()
    return app
  }

  // push holds the permission read before the request and the answer after it. From the slides, a
  // denied phone gets no push request and one for location; a phone that stays at prompt is asked
  // twice for each. wanted says that preferences are posted in both cases.
  it.each([
    { label: 'denied answers', push: ['denied', 'denied'], location: { permission: 'denied' as const }, pushRequests: 0, locationRequests: 1, wanted: true },
    { label: 'answers that stay "prompt"', push: ['prompt', 'prompt'], location: { permission: 'prompt' as const, answer: 'prompt' as const }, pushRequests: 2, locationRequests: 2, wanted: true },
  ])('with $label ask at most twice each and finish', async ({ push, location, pushRequests, locationRequests, wanted }) => {
    const { page } = await openSlides(pushPhone(push[0], push[1], location))
    // The signed-in session asks for push on its own at launch, once its push set-up has loaded after the
    // first screen; only the slide's requests count here.
    await untilIdle(page)
    // eventually() repeats until the result is truthy: a count of zero gives false and keeps it
    // waiting, and the first real count becomes the baseline.
    const asked = await eventually(async () => {
      const calls = await phoneCalls(page, 'PushNotifications', 'requestPermissions')
      return calls >= 1 && calls
    })
    await button(page, 'Turn On Notifications').click()
    // For a denied phone the app shows a modal in place of moving on. Closing it leaves the member
    // on the slide, so "Not now" is needed to go further.
    if (push[0] === 'denied') {
      await page.locator('ion-modal').getByText('Notification permission', { exact: true }).waitFor()
      await screen(page, '4-denied-modal')
      await page.locator('ion-modal').getByRole('button').first().click()
      await page.locator('ion-modal').waitFor({ state: 'detached' })
      await button(page, 'Not now').click()
    }
    await active(page).getByText("It's all about location.", { exact: false }).waitFor()
    // The rise since the baseline belongs to the slide: one request at launch and two from the
    // slide give 3 - 1 = 2.
    expect((await phoneCalls(page, 'PushNotifications', 'requestPermissions')) - asked).toBe(pushRequests)
    await button(page, 'Allow Location').click()
    if (location.permission === 'denied') {
      await page.locator('ion-modal').getByText('Geolocation permission', { exact: true }).waitFor()
      await page.locator('ion-modal').getByRole('button').first().click()
      await page.locator('ion-modal').waitFor({ state: 'detached' })
      await button(page, 'Select venue manually').click()
    }
    await page.waitForURL('**/main/home')
    expect(await phoneCalls(page, 'Geolocation', 'requestPermissions')).toBe(locationRequests)
    expect((await pushPreferences()).length > 0).toBe(wanted)
  }, 60_000)

  it('skipped, leave push communications off and still reach home with the welcome message', async () => {
    const { page } = await openSlides(pushPhone('granted', 'granted', { permission: 'granted' }))
    await button(page, 'Not now').click()
    await button(page, 'Select venue manually').click()
    await page.waitForURL('**/main/home')
    await banner(page, '🎉🎉 Welcome to Tavlo, Fiona')
    // The phone has granted push, so it is the member's "Not now" that keeps this list empty.
    expect(await pushPreferences()).toEqual([])
  }, 60_000)

  async function withReferralCode(page: Page, code: string) {
    await page.evaluate((referralCode) => {
      // The ! relies on the app having stored a device id by now, so the slides must be opened
      // before this runs. The write below replaces the whole saved state with the referral code.
      const device = localStorage.getItem('_capuid')!
      localStorage.setItem(`CapacitorStorage.signup-state-${device}`, JSON.stringify({ referralCode }))
    }, code)
    // Starts the app again so that it picks up the code just written.
    await page.reload()
    await active(page).getByText('Never miss an offer.', { exact: false }).waitFor()
  }

  it('joins the saved referral group with the congratulations message', async () => {
    const { page } = await openSlides(pushPhone('granted', 'granted', { permission: 'granted' }))
    await withReferralCode(page, 'UNICLUB')
    await button(page, 'Not now').click()
    await button(page, 'Select venue manually').click()
    await page.waitForURL('**/main/home')
    await banner(page, 'Congratulations! 🎉')
    await screen(page, '5-congratulations')
  }, 60_000)

  it('reaches home with the toast when the join fails', async () => {
    const { page } = await openSlides(pushPhone('granted', 'granted', { permission: 'granted' }))
    await withReferralCode(page, 'UNICLUB')
    // Set before the last tap, since the join is posted on finishing. The 400 costs the member the
    // group but not the way home.
    await journey.sandbox.setReply({ service: 'api', path: '/customer-organisations', method: 'POST', status: 400, body: { message: 'The code is not valid.' } })
    await button(page, 'Not now').click()
    await button(page, 'Select venue manually').click()
    await page.waitForURL('**/main/home')
    await toast(page, 'The code is not valid.').waitFor()
    await banner(page, '🎉🎉 Welcome to Tavlo, Fiona')
    expect(await page.getByText('Congratulations! 🎉').count()).toBe(0)
  }, 60_000)

  it('lets the member try again after a failed session start, and runs the finish once for a double tap', async () => {
    const { page } = await openSlides(pushPhone('granted', 'granted', { permission: 'granted' }))
    // Set after the slides have opened, so that a read of the member at launch cannot use up the
    // single failure; times: 1 then lets the second try succeed.
    await journey.sandbox.setReply({ service: 'api', path: '/customers/me', method: 'GET', status: 400, body: { message: 'The session could not start.' }, times: 1 })
    await button(page, 'Not now').click()
    const skip = button(page, 'Select venue manually')
    await skip.click()
    await toast(page, 'The session could not start.').waitFor()
    expect(page.url()).toMatch(/\/setup-app-permissions$/)
    // Counted after the failed try, so the difference taken below belongs to the double tap alone.
    const before = (await journey.sandbox.requests({ service: 'api', path: '/customers/me' })).length
    await skip.dblclick()
    await page.waitForURL('**/main/home')
    // A second run could still be on its way when home appears; waiting for idle lets it show up
    // in the count.
    await untilIdle(page)
    expect((await journey.sandbox.requests({ service: 'api', path: '/customers/me' })).length - before).toBe(1)
  }, 60_000)
})
