import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { eventually, useJourney } from '../support/journey'
import { OLIVIA, UMA } from '../support/session'

// A service that never answers: every wait ends, with words a member can read, and trying again works.

const journey = useJourney()
const LIMIT_PASSED = 21_000

const active = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')
const button = (page: Page, name: string) => active(page).getByRole('button', { name, exact: true })
const field = (page: Page, label: string) => active(page).getByLabel(label, { exact: true })
const identityCalls = async (action: string) =>
  (await journey.sandbox.requests({ service: 'identity' })).filter((request) => String(request.headers['x-amz-target']).endsWith(`.${action}`))
const silence = (ms: number) => journey.sandbox.delay({ service: 'identity', ms })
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
    await eventually(async () => (await identityCalls('InitiateAuth')).length > 0)
    await page.clock.runFor(LIMIT_PASSED)
    const alert = page.locator('ion-alert')
    await alert.getByText('We cannot log you in because of an error. Please try again.').waitFor()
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
    await page.evaluate(() => {
      const device = localStorage.getItem('_capuid') ?? 'journey-device'
      localStorage.setItem('_capuid', device)
      localStorage.setItem(`CapacitorStorage.signup-state-${device}`, JSON.stringify({ birthDate: '1990-05-05' }))
    })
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
    await silence(0)
    await button(page, 'Sign up with Email').click()
    await active(page).locator('h1', { hasText: "What's your name?" }).waitFor()
  }, 60_000)

  it('the code step\'s "Next" ends with a readable line under the code, and the next tap goes on', async () => {
    const { page } = await journey.open({ path: '/sign-up', signedIn: UMA, clock: true })
    await active(page).locator('h1', { hasText: 'Enter the code sent via SMS' }).waitFor()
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
})
