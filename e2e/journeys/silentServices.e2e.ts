/*
 * Drives the app in a browser while a sandboxed backend holds its answers back or refuses, and
 * checks that the wait ends in readable text. The cases share one path: open with a controllable
 * clock, fill a form, disturb the service, press, wait until the request is recorded, then run
 * page time past the limit. The disturbance is then gone or lifted and a second press must go
 * through, except after an unanswered password reset, which moves on to sign-in by itself.
 */
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { checkAccessibility } from '../support/accessibility'
import { ROOT } from '../support/build'
import { eventually, useJourney } from '../support/journey'
import { NOAH, OLIVIA, UMA } from '../support/session'

// A service that never answers: every wait ends, with words a member can read, and trying again works.

const journey = useJourney()
/**
 * Milliseconds of page time, run on the controlled clock, so no case sits through 21 real seconds.
 * It has to stay above the longest wait under test, or the failure text never appears.
 */
const LIMIT_PASSED = 21_000

/**
 * Ionic keeps earlier pages in the outlet and hides them by class. Without the exclusion, a label
 * present on two pages would match twice and Playwright would reject the action.
 */
const active = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')
const button = (page: Page, name: string) => active(page).getByRole('button', { name, exact: true })
const field = (page: Page, label: string) => active(page).getByLabel(label, { exact: true })
/**
 * The dot before the action makes the whole name count: a target ending in `.ConfirmSignUp` does
 * not match `SignUp`. A request without the header turns into the text "undefined" and drops out.
 */
const identityCalls = async (action: string) =>
  (await journey.sandbox.requests({ service: 'identity' })).filter((request) => String(request.headers['x-amz-target']).endsWith(`.${action}`))
/**
 * Covers the whole identity service, so it is called only once the form is ready. 600_000 is ten
 * minutes, longer than a case may run; 0 lifts the delay.
 */
const silence = (ms: number) => journey.sandbox.delay({ service: 'identity', ms })
/**
 * With no toast, alert or field error on screen the joined text is empty and passes, so call this
 * after waiting for the failure text.
 */
const noAddressShown = async (page: Page) =>
  expect((await page.locator('ion-toast, ion-alert, .base-input__error').allInnerTexts()).join(' ')).not.toMatch(/http|Request error|gave no answer/)

describe('the identity service never answers', () => {
  it('"Login" ends with the failure alert, no password blame, and signs in on the next try', async () => {
    const { page } = await journey.open({ clock: true })
    await page.waitForURL('**/welcome')
    await active(page).getByText('I already have an account').click()
    await page.waitForURL('**/sign-in')
    await active(page).locator('input[type="email"]').fill(OLIVIA.email)
    await active(page).locator('input[type="password"]').fill(OLIVIA.password)
    await silence(600_000)
    await button(page, 'Login').click()
    // The clock may move only after the request has gone out: `runFor` fires timers that are
    // already set, and time run earlier would not count towards this call's limit.
    await eventually(async () => (await identityCalls('InitiateAuth')).length > 0)
    await page.clock.runFor(LIMIT_PASSED)
    const alert = page.locator('ion-alert')
    await alert.getByText('We cannot log you in because of an error. Please try again.').waitFor()
    // `count()` does not wait, so it is read once the alert is up and the outcome is settled.
    expect(await active(page).getByText('Incorrect username or password').count()).toBe(0)
    await noAddressShown(page)
    await alert.getByRole('button', { name: 'OK' }).click()
    await silence(0)
    await button(page, 'Login').click()
    await page.waitForURL('**/main/home')
  })

  it('"Sign up with Email" ends with a readable line under the e-mail, and the retry goes on', async () => {
    const { page } = await journey.open({ path: '/welcome', clock: true })
    await page.waitForURL('**/welcome')
    // The address can change before the app has mounted: its router is reached only once it is there.
    await page.waitForFunction(() => (document.querySelector('#app') as unknown as { __vue_app__?: unknown } | null)?.__vue_app__ !== undefined)
    // Capacitor's web storage puts the `CapacitorStorage.` prefix before its keys, and its web
    // device id lives in `_capuid`. An existing id is kept; otherwise the fixed one is written,
    // giving `CapacitorStorage.signup-state-journey-device`, so id and key agree.
    await page.evaluate(() => {
      const device = localStorage.getItem('_capuid') ?? 'journey-device'
      localStorage.setItem('_capuid', device)
      localStorage.setItem(`CapacitorStorage.signup-state-${device}`, JSON.stringify({ birthDate: '1990-05-05' }))
    })
    // Moves within the loaded app instead of reloading it. The result is replaced by undefined
    // because `evaluate` has to serialise what it returns, and a router result can hold whole
    // route objects.
    await page.evaluate(() => {
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $router: { push(to: string): Promise<unknown> } } } } }).__vue_app__
      return app.config.globalProperties.$router.push('/sign-up').then(() => undefined)
    })
    await field(page, 'Email').fill('silent.member@example.com')
    await field(page, 'Password').fill('Journey-Pass-1')
    await silence(600_000)
    await button(page, 'Sign up with Email').click()
    await eventually(async () => (await identityCalls('SignUp')).length > 0)
    await page.clock.runFor(LIMIT_PASSED)
    await active(page).getByText('Oops...something went wrong. Please try again.').waitFor()
    await noAddressShown(page)
    // The picture and the accessibility check both need the failure line on screen, so they come
    // before the retry.
    await page.screenshot({ path: join(ROOT, 'e2e/artifacts/create-form-error.png') })
    await checkAccessibility(page, { screen: 'account creation with a failure line' })
    await silence(0)
    await button(page, 'Sign up with Email').click()
    await active(page).locator('h1', { hasText: "What's your name?" }).waitFor()
  }, 60_000)

  it('the code step\'s "Next" ends with a readable line under the code, and the next tap goes on', async () => {
    const { page } = await journey.open({ path: '/sign-up', signedIn: UMA, clock: true })
    await active(page).locator('h1', { hasText: 'Enter the code sent via SMS' }).waitFor()
    // Lets the resend wait pass on the page clock. The resend itself is still answered normally,
    // because the silence starts only after the code is typed.
    await page.clock.runFor(31_000)
    await button(page, 'Resend code').click()
    await active(page).getByText('RESEND/EDIT').waitFor()
    await active(page).getByPlaceholder('Enter code here').pressSequentially('246810')
    await silence(600_000)
    await button(page, 'Next').click()
    await eventually(async () => (await identityCalls('VerifyUserAttribute')).length > 0)
    await page.clock.runFor(LIMIT_PASSED)
    await active(page).getByText('Oops...something went wrong. Please try again.').waitFor()
    await noAddressShown(page)
    await silence(0)
    await button(page, 'Next').click()
    await active(page).locator('h1', { hasText: 'Add a payment method' }).waitFor()
  }, 60_000)

  /** The reset form, an address typed, and "Reset password" pressed after `arrange` has set the service up. */
  async function requestReset(arrange: () => Promise<unknown>) {
    const { page } = await journey.open({ clock: true })
    await page.waitForURL('**/welcome')
    await active(page).getByText('I already have an account').click()
    await active(page).getByText('Forgot password?').click()
    await page.waitForURL('**/password-forgot')
    await active(page).getByPlaceholder('Email').fill('olivia.demo@example.com')
    // Runs right before the press, so a reply meant for one use cannot be spent on an earlier
    // call.
    await arrange()
    await button(page, 'Reset password').click()
    await eventually(async () => (await identityCalls('ForgotPassword')).length > 0)
    await page.clock.runFor(LIMIT_PASSED)
    return page
  }

  it('the password reset, when the service refuses without a message, shows its own failure text and sends on the next tap', async () => {
    const page = await requestReset(() =>
      journey.sandbox.setReply({ service: 'identity', path: '/', method: 'POST', status: 400, body: { __type: 'LimitExceededException' }, headers: { 'content-type': 'application/x-amz-json-1.1' }, times: 1 }),
    )
    await page.locator('ion-toast').filter({ hasText: 'Oops. Something wrong.' }).waitFor()
    // The refusal carries a type but no message; a missing message pasted into the toast would
    // read "null".
    expect((await page.locator('ion-toast').allInnerTexts()).join(' ')).not.toMatch(/null|http/)
    await button(page, 'Reset password').click()
    await page.locator('ion-alert').getByText('Thanks').waitFor()
  })

  it('the password reset, when the service never answers, tells that an e-mail may have been sent and goes on', async () => {
    const page = await requestReset(() => silence(600_000))
    await page.locator('ion-alert').getByText('An email may have been sent to olivia.demo@example.com').waitFor()
    // No second tap here: the request may have been carried out, so the member is sent on.
    expect(page.url()).toMatch(/\/sign-in$/)
    await noAddressShown(page)
    await silence(0)
  })
})

describe('the backend fails the card step', () => {
  // The table is built while tests are collected, so the arrows put off reaching the sandbox until
  // a case runs.
  it.each([
    { label: 'with a 500 on the record', arrange: () => journey.sandbox.setReply({ service: 'api', path: '/customers', method: 'POST', status: 500, body: {}, times: 1 }) },
    { label: 'by never answering the record', arrange: () => journey.sandbox.delay({ service: 'api', path: '/customers', ms: 600_000 }) },
  ])('$label: the spinner gives way to "Try again", which shows the card form', async ({ arrange }) => {
    // Set before opening, because the card step sends its record without a tap.
    await arrange()
    const { page } = await journey.open({ path: '/sign-up', signedIn: NOAH, clock: true })
    await active(page).locator('h1', { hasText: 'Add a payment method' }).waitFor()
    await eventually(async () => (await journey.sandbox.requests({ service: 'api', path: '/customers' })).some((request) => request.method === 'POST'))
    await page.clock.runFor(LIMIT_PASSED)
    await button(page, 'Try again').waitFor()
    await noAddressShown(page)
    await checkAccessibility(page, { screen: 'card step that failed to load' })
    // Needed for the silent case only; the single 500 is already used up by then.
    await journey.sandbox.delay({ service: 'api', path: '/customers', ms: 0 })
    await button(page, 'Try again').click()
    await active(page).locator('iframe[id^="quorvane-frame-"]').waitFor()
  }, 60_000)
})
