/*
 * Drives the screens a visitor meets before the home tab: welcome, age gate, sign-in by password,
 * biometrics or social account, password reset, and the challenge placed before some actions. Each
 * test opens a new page through the shared journey, reaches its screen with an open helper that
 * taps through from the welcome screen, then acts and checks the address, the toast or the
 * requests the sandbox received. The sandbox also sets up refusals, delays and challenge modes,
 * which have to be in place before the tap they are meant to affect. Phone tests replace the
 * native plugins with a bridge that records its calls on the window, where the tests read them and
 * emit events back.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { eventually, screen, useJourney } from '../support/journey'
import { untilIdle } from '../support/idle'
import { setPhone, type PhoneOptions } from '../support/phoneBridge'
import { keptSessionInitScript, NOAH, OLIVIA, type Member } from '../support/session'

const journey = useJourney()
const visible = '.ion-page:not(.ion-page-hidden)'
const splash = '[data-testid="splash"]'

/**
 * Reads the message property of the first toast element instead of its rendered text. It does not
 * wait for one particular toast, so a test whose toast comes without a change of address first
 * polls until one exists.
 */
const toastText = (page: Page) => page.locator('ion-toast').first().evaluate((toast) => (toast as HTMLIonToastElement).message)

/**
 * Waits in three stages: the address, then the splash leaving the document, then a page that is
 * not hidden. A tap made after the first stage alone could still meet the splash. The last match
 * is taken because more than one page can lack the hidden class while a transition runs.
 */
async function ready(page: Page, path: string) {
  await page.waitForURL(`**${path}`)
  await page.locator(splash).waitFor({ state: 'detached' })
  await page.locator(visible).last().waitFor()
}

/** A calendar date N years and D days from today, in device time, as "YYYY-MM-DD". */
function dateFromToday(years: number, days = 0): string {
  const now = new Date()
  // The Date constructor carries a day past the end of the month into the next one: 31 January
  // plus 1 day is asked for as 32 January and becomes 1 February. Local parts are used here and
  // below, because toISOString would give the UTC date, which can be a day off near midnight.
  const date = new Date(now.getFullYear() + years, now.getMonth(), now.getDate() + days)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

describe('welcome', () => {
  it('shows the published slides and the banner, whose tap opens the password reset', async () => {
    const { page } = await journey.open()
    await ready(page, '/welcome')
    const slides = page.locator(`${visible} .welcome-slider .swiper-slide`)
    // More than one slide is awaited before any text is read, so the checks below do not run on a
    // slider that is still filling.
    await eventually(async () => (await slides.count()) > 1)
    expect(await page.locator(`${visible} .welcome-slider__heading`).first().textContent()).toBe('Earn points at every visit')
    const image = await page.locator(`${visible} .welcome-slider__image`).first().getAttribute('src')
    expect(image).toMatch(/\/assets\/[^?]+\?width=200&quality=80&access_token=/)
    const banner = page.locator('.notifications-wrapper')
    await banner.getByText('Switching from the Orrin App?').waitFor()
    await screen(page, 'welcome')

    await banner.getByText('Please reset your password here').click()
    await ready(page, '/password-forgot')
    await page.locator(`${visible} h1`).getByText('Reset your password').waitFor()
    // The banner belongs to the welcome screen alone, so it has to be gone once its link has been
    // followed.
    expect(await page.locator('.notifications-wrapper').count()).toBe(0)
    await screen(page, 'password-forgot')
  })
})

/** Picks a "YYYY-MM-DD" date in the birthdate picker, one column at a time, as a member would. */
async function pickBirthdate(page: Page, date: string) {
  // Turns the date into row numbers. Days and months count from 1 but rows from 0, and the year
  // rows run backwards from the current year. For "2006-03-15" picked in 2025 the rows are Day 14,
  // Month 2 and Year 19.
  const [year, month, day] = date.split('-').map(Number)
  const rows: Array<[string, number]> = [['Day', day - 1], ['Month', month - 1], ['Year', new Date().getFullYear() - year]]
  for (const [field, row] of rows) {
    // The button's name may be the bare field or the field followed by a colon and more text. The
    // pattern accepts both, and rejects a longer word that merely starts the same way.
    await page.locator(visible).getByRole('button', { name: new RegExp(`^${field}(:|$)`) }).click()
    const picker = page.locator('ion-picker-legacy')
    // The picker can be in the document before it is shown. While there is no picker the
    // expression is undefined, which is not false, so the wait goes on until the element exists
    // and has lost its hidden class.
    await page.waitForFunction(() => document.querySelector('ion-picker-legacy')?.classList.contains('overlay-hidden') === false)
    // Sets the row through the element's columns property instead of dragging a wheel. A new array
    // of new column objects is assigned, since a change inside the old array would not be noticed
    // by the component. The same index goes to each column, which suits a picker that holds one
    // field.
    await picker.evaluate((element, index) => {
      const shown = element as HTMLIonPickerLegacyElement
      shown.columns = shown.columns.map((column) => ({ ...column, selectedIndex: index }))
    }, row)
    await picker.getByRole('button', { name: 'Confirm' }).click()
    // The next field opens another picker under the same tag, so the old one must have left the
    // document or the next turn could act on it.
    await picker.waitFor({ state: 'detached' })
  }
}

/**
 * Returns the input values in document order, which is day, month, year; a field not yet picked
 * shows as an empty string.
 */
const pickerValues = (page: Page) =>
  page.locator(`${visible} .birthdate-picker input`).evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value))

/**
 * Goes in by the sign-up link, as a new visitor does, and hands back the opened journey with the
 * birthdate screen ready and no date picked.
 */
async function openAgeGate() {
  const opened = await journey.open()
  await ready(opened.page, '/welcome')
  await opened.page.locator(visible).getByText('Sign up for free').click()
  await ready(opened.page, '/setup-birthdate')
  return opened
}

/**
 * Finds the ion-button host element, not the native button inside it, because the age gate test
 * reads the disabled attribute from the host.
 */
const yesButton = (page: Page) => page.locator(visible).locator('ion-button', { hasText: 'Yes' })

describe('the age gate', () => {
  it('refuses a member whose 18th birthday is tomorrow, with the toast', async () => {
    const { page } = await openAgeGate()
    // getAttribute gives null when the attribute is absent, so "not null" means disabled, even
    // when the attribute's value is empty. With no date picked the member cannot answer Yes.
    expect(await yesButton(page).getAttribute('disabled')).not.toBeNull()
    await screen(page, 'setup-birthdate')
    // One day short of the limit: run on 10 June 2025 this is 11 June 2007, so the member is still
    // 17. Together with the next test, which uses 10 June 2007, it pins the limit to the exact
    // day.
    await pickBirthdate(page, dateFromToday(-18, 1))
    await yesButton(page).click()
    await page.waitForURL('**/welcome')
    expect(await toastText(page)).toBe('You must be at least 18 years old to use our services')
  })

  it('lets a member whose 18th birthday is today on to the wizard, keeping the date', async () => {
    const birthDate = dateFromToday(-18)
    const { page } = await openAgeGate()
    await pickBirthdate(page, birthDate)
    const [year, month, day] = birthDate.split('-')
    // The fields show the day without its leading zero and the month as a short English name:
    // "2007-06-05" is expected as "5", "Jun" and "2007".
    expect(await pickerValues(page)).toEqual([
      String(Number(day)),
      new Date(Number(year), Number(month) - 1, 1).toLocaleString('en', { month: 'short' }),
      year,
    ])
    await screen(page, 'setup-birthdate-picked')
    await yesButton(page).click()
    await page.waitForURL('**/sign-up')
    // The state is looked up by the start of its key, as the rest of the key is not fixed here.
    const saved = await page.evaluate(() =>
      Object.entries(localStorage).find(([key]) => key.startsWith('CapacitorStorage.signup-state-'))?.[1],
    )
    // When nothing was saved the fallback parses to an empty object, so the test fails on the
    // missing date instead of on a JSON error.
    expect(JSON.parse(saved ?? '{}').birthDate).toBe(birthDate)
  })

  it('"No" for a signed-in member signs out, clears the saved state and shows the toast', async () => {
    const phone = { plugins: { App: ['exitApp', 'getState', 'getLaunchUrl'] } }
    const { page } = await journey.open({ signedIn: NOAH, phone })
    await page.locator(splash).waitFor({ state: 'detached' })
    // Outside links cannot open the age gate: the app itself goes there.
    await page.evaluate(() => {
      // Takes the router from the Vue app instance that Vue leaves on its mount element. A change
      // of address by page.goto would load the app again, while a push keeps the running session.
      // The final then drops the router's result, so that evaluate has nothing to carry back from
      // the page.
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $router: { push(to: string): Promise<unknown> } } } } }).__vue_app__
      return app.config.globalProperties.$router.push('/setup-birthdate').then(() => undefined)
    })
    await ready(page, '/setup-birthdate')
    // A date the member already gave is shown at once.
    expect((await pickerValues(page)).every((value) => value !== '')).toBe(true)
    await page.locator(visible).getByRole('button', { name: 'No', exact: true }).click()
    await page.waitForURL('**/welcome')
    expect(await toastText(page)).toBe('You must be at least 18 years old to use our services')
    // Any key that contains the name counts here, whatever stands before or after it, so a state
    // left under another member's key would fail the test as well.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.includes('signup-state')))).toEqual([])
    // No token is held any more, so a fresh start does not know the member.
    expect(await page.evaluate(() => Object.keys(sessionStorage).filter((key) => /idToken|accessToken/.test(key)))).toEqual([])
    await page.reload()
    await ready(page, '/welcome')
  })
})

/**
 * The options are passed to journey.open unchanged, and with none the visitor starts signed out in
 * a plain browser.
 */
async function openSignIn(options: Parameters<typeof journey.open>[0] = {}) {
  const opened = await journey.open(options)
  await ready(opened.page, '/welcome')
  await opened.page.locator(visible).getByText('I already have an account').click()
  await ready(opened.page, '/sign-in')
  return opened
}

async function typeCredentials(page: Page, member: Member, password = member.password) {
  // The address is typed in capitals on purpose: the tests that sign in with it pass only if case
  // makes no difference. The two selectors cover a field known by name or by type, and first()
  // settles the case where both match.
  await page.locator(`${visible} input[name="username"], ${visible} input[type="email"]`).first().fill(member.email.toUpperCase())
  await page.locator(`${visible} input[type="password"]`).fill(password)
}

describe('sign-in', () => {
  it('with a wrong then the right password: the line clears on the next submit', async () => {
    const { page } = await openSignIn()
    await screen(page, 'sign-in')
    await typeCredentials(page, OLIVIA, 'not-the-password')
    await page.locator(visible).getByRole('button', { name: 'Login', exact: true }).click()
    const line = page.locator(visible).getByText('Incorrect username or password')
    await line.waitFor()
    // The refusal also brings the session's sign-in failure alert.
    const alert = page.locator('ion-alert')
    await alert.getByText('We cannot log you in because of an error. Please try again.').waitFor()
    await alert.getByRole('button', { name: 'OK' }).click()
    await alert.waitFor({ state: 'detached' })
    // A refusal leaves the typed password in its field, so the member can correct it.
    expect(await page.locator(`${visible} input[type="password"]`).inputValue()).toBe('not-the-password')

    await page.locator(`${visible} input[type="password"]`).fill(OLIVIA.password)
    // Holds the identity reply back for 800 ms while the check below allows 500 ms. The old error
    // line must therefore go because of the submit itself; a line cleared only by the reply would
    // come too late.
    await journey.sandbox.delay({ service: 'identity', ms: 800 })
    await page.locator(visible).getByRole('button', { name: 'Login', exact: true }).click()
    await line.waitFor({ state: 'detached', timeout: 500 })
    // A member whose sign-up is complete goes through the wizard's entry to the home tab.
    await page.waitForURL('**/main/home')
  })

  it('takes a member who has not finished signing up to the wizard', async () => {
    const { page } = await openSignIn()
    await typeCredentials(page, NOAH)
    await page.locator(visible).getByRole('button', { name: 'Login', exact: true }).click()
    await page.waitForURL('**/sign-up')
    // Names and a verified number but no card yet: the card step.
    await page.locator(visible).getByText('Add a payment method').first().waitFor()
  })

  it('sends nothing for an empty form', async () => {
    const { page } = await openSignIn()
    await page.locator(visible).getByRole('button', { name: 'Login', exact: true }).click()
    await page.locator(visible).locator('.base-input__error').first().waitFor()
    // The requests are read after the form has shown its error, when the submit has been handled;
    // read earlier, an empty list would prove nothing.
    const sent = await journey.sandbox.requests({ service: 'identity' })
    expect(sent.filter((request) => String(request.headers['x-amz-target']).endsWith('InitiateAuth'))).toEqual([])
  })
})

/**
 * The plugin methods that the phone bridge offers in these tests. Browser.open matters most, as
 * its recorded calls show whether a social sign-in was started.
 */
const phoneShell = { App: ['exitApp', 'getState', 'getLaunchUrl'], Browser: ['open', 'close'] }

/**
 * Opens sign-in with the given phone and, if vaultOf is named, with that member's session already
 * kept on it.
 */
async function openSignInOnPhone(phone: PhoneOptions, vaultOf?: Member) {
  const opened = await journey.open({ phone })
  if (vaultOf) {
    // An init script can be added only once the context exists, and it runs at the start of a page
    // load. The first load has already happened, so the reload is what puts the kept session in
    // place before the app starts.
    await opened.page.context().addInitScript({ content: await keptSessionInitScript(journey.urls, vaultOf, true) })
    await opened.page.reload()
  }
  await ready(opened.page, '/welcome')
  await opened.page.locator(visible).getByText('I already have an account').click()
  await ready(opened.page, '/sign-in')
  return opened
}

describe('biometric sign-in on the phone', () => {
  const biometricButton = (page: Page) => page.locator(visible).locator('.sign-in__biometric-button')

  it('signs in with the kept session when the prompt passes', async () => {
    // NOAH has a kept session but an unfinished sign-up, so success is seen as arrival at the
    // wizard and not at the home tab.
    const { page } = await openSignInOnPhone({ biometryType: 2, plugins: phoneShell }, NOAH)
    await biometricButton(page).waitFor()
    await page.locator(visible).getByText('Login with Face/Touch ID', { exact: true }).waitFor()
    await screen(page, 'sign-in-biometric')
    await biometricButton(page).click()
    await page.waitForURL('**/sign-up')
  })

  it.each<{ label: string; setUp: (page: Page) => Promise<unknown>; message: string }>([
    { label: 'a refused prompt', setUp: (page) => setPhone(page, { promptPasses: false }), message: 'Biometric verification failed' },
    {
      label: 'a kept session the provider refuses',
      // Revoked at the provider only: the phone still holds the session, so the prompt passes and
      // the refusal comes from the exchange that follows.
      setUp: () => journey.sandbox.revokeRefreshTokens(NOAH.email),
      message: 'User not authorized',
    },
  ])('shows the failure for $label and stays on sign-in', async ({ setUp, message }) => {
    const { page } = await openSignInOnPhone({ biometryType: 2, plugins: phoneShell }, NOAH)
    await biometricButton(page).waitFor()
    // Runs after the button has appeared, so the app has already decided to offer biometrics and
    // the failure falls in the sign-in itself.
    await setUp(page)
    await biometricButton(page).click()
    await eventually(async () => (await page.locator('ion-toast').count()) > 0)
    expect(await toastText(page)).toBe(message)
    expect(page.url()).toMatch(/\/sign-in$/)
  })

  it('is not offered without enrolled biometrics or a kept session', async () => {
    // Each phone lacks exactly one condition: the first has a kept session but no enrolled
    // biometrics, the second has biometrics but no kept session.
    const bare = await openSignInOnPhone({ biometryType: 2, biometryEnrolled: false, plugins: phoneShell }, NOAH)
    const none = await openSignInOnPhone({ biometryType: 2, plugins: phoneShell })
    for (const { page } of [bare, none]) {
      // Absence means something only after the app has finished loading; a count taken earlier
      // would be 0 in any case.
      await untilIdle(page)
      expect(await biometricButton(page).count()).toBe(0)
    }
  })
})

/** Follows the hosted page the app opened to the given test account; the address it sends the app back to. */
async function chooseSocialAccount(page: Page, account: string): Promise<string> {
  // The tap leads to the browser call only after some work, so the recorded calls are polled until
  // an open call turns up.
  const opened = await eventually(async () => {
    const calls = await page.evaluate(() => window.__phone.calls)
    return calls.find((call) => call.plugin === 'Browser' && call.method === 'open')
  })
  const hosted = new URL((opened.options as { url: string }).url)
  const listing = await (await fetch(hosted)).text()
  // The dots of the account are escaped so that "000123.abcdef.0456" matches literally and not as
  // wildcards. The href comes from HTML source, where "&" is written as an entity, and must be
  // decoded before it is used as an address.
  const href = new RegExp(`href="([^"]*account=${account.replace(/\./g, '\\.')}[^"]*)"`).exec(listing)![1].replace(/&amp;/g, '&')
  // The redirect is not followed, because it leads to the app's own scheme, which fetch cannot
  // open. The Location header is the value the caller needs.
  const chosen = await fetch(new URL(href, hosted), { redirect: 'manual' })
  return chosen.headers.get('location')!
}

describe('social sign-in through the hosted page', () => {
  it.each([
    { button: 'Login with Google', account: '100200300400' },
    { button: 'Login with Facebook', account: '5006007008' },
    { button: 'Login with Apple', account: '000123.abcdef.0456' },
  ])('$button signs in with the chosen account', async ({ button, account }) => {
    const { page } = await openSignInOnPhone({ plugins: phoneShell })
    await page.locator(visible).getByText(button).click()
    const back = await chooseSocialAccount(page, account)
    expect(back).toMatch(/^tavlo:\/\/.*id_token=/)
    // Plays the part of the operating system, which hands the address to the app as an event.
    // Until then the app has only opened the hosted page and knows nothing of the choice made
    // there.
    await page.evaluate((url) => window.__phone.emit('App', 'appUrlOpen', { url }), back)
    await page.waitForURL('**/sign-up')
  })

  it('tells the member when the account has no e-mail address', async () => {
    const { page } = await openSignInOnPhone({ plugins: phoneShell })
    await page.locator(visible).getByText('Login with Facebook').click()
    // This account completes the hosted page like the others, so the missing address comes to
    // light only when the app handles the return.
    const back = await chooseSocialAccount(page, '5006007999')
    await page.evaluate((url) => window.__phone.emit('App', 'appUrlOpen', { url }), back)
    await page.locator('ion-alert').getByText("The social account you are trying to use doesn't have an email.").waitFor()
  })
})

async function openPasswordReset() {
  const opened = await openSignIn()
  await opened.page.locator(visible).getByText('Forgot password?').click()
  await ready(opened.page, '/password-forgot')
  return opened
}

/**
 * The leading dot makes the operation name match whole: a target ending in
 * ".ConfirmForgotPassword" is left out. The list covers the whole test so far, so repeated or late
 * requests show up in it.
 */
const resetRequests = async () =>
  (await journey.sandbox.requests({ service: 'identity' })).filter((request) => String(request.headers['x-amz-target']).endsWith('.ForgotPassword'))

describe('password reset', () => {
  it('sends the address lower-cased and thanks the member with the address as typed', async () => {
    const { page } = await openPasswordReset()
    // The kit's e-mail rule takes capitals before the "@" only.
    await page.locator(visible).getByPlaceholder('Email').fill('Olivia.Demo@example.com')
    await page.locator(visible).getByRole('button', { name: 'Reset password' }).click()
    await page.waitForURL('**/sign-in')
    const alert = page.locator('ion-alert')
    await alert.getByText('Thanks').waitFor()
    await alert.getByText('An email will be sent to Olivia.Demo@example.com if an account is registered under it.').waitFor()
    await screen(page, 'password-reset-thanks')
    const usernames = (await resetRequests()).map((request) => {
      // The recorded body may be text or an object already parsed, so both forms are accepted
      // before the name is read.
      const body = typeof request.body === 'string' ? JSON.parse(request.body) : request.body
      return (body as { Username: string }).Username
    })
    // One entry, not merely a matching one: a second request for the same tap would fail here.
    expect(usernames).toEqual(['olivia.demo@example.com'])
  })

  it('shows the provider\'s refusal in a toast and stays', async () => {
    const { page } = await openPasswordReset()
    // The reply is good for one request, so it is set after the navigation and right before the
    // form is sent, leaving the reset request to receive it.
    await journey.sandbox.setReply({
      service: 'identity',
      path: '/',
      method: 'POST',
      status: 400,
      body: { __type: 'LimitExceededException', message: 'Attempt limit exceeded, please try after some time.' },
      headers: { 'content-type': 'application/x-amz-json-1.1' },
      times: 1,
    })
    await page.locator(visible).getByPlaceholder('Email').fill('olivia.demo@example.com')
    await page.locator(visible).getByRole('button', { name: 'Reset password' }).click()
    await eventually(async () => (await page.locator('ion-toast').count()) > 0)
    expect(await toastText(page)).toBe('Attempt limit exceeded, please try after some time.')
    expect(page.url()).toMatch(/\/password-forgot$/)
  })
})

const scriptLoads = async () => (await journey.sandbox.requests({ service: 'recaptcha' })).filter((request) => request.path.startsWith('/recaptcha/api.js'))
const browserOpens = (page: Page) => page.evaluate(() => window.__phone.calls.filter((call) => call.plugin === 'Browser' && call.method === 'open').length)

declare global {
  interface Window {
    /**
     * Undefined until countChallengeResets has run in the page, and gone again after a reload,
     * which makes a new window.
     */
    __challengeResets?: number
  }
}

/** Counts the challenge widget's resets, the sign that the app has handled a challenge's end. */
async function countChallengeResets(page: Page) {
  // The challenge script adds its global some time after the page is ready, and there is nothing
  // to wrap before that.
  await page.waitForFunction(() => 'grecaptcha' in window)
  await page.evaluate(() => {
    const challenge = (window as unknown as { grecaptcha: { reset: (widget: number) => void } }).grecaptcha
    // Keeps the original function bound to its object before the property is replaced. The wrapper
    // then calls it with the same widget, so the app's own reset still takes place and is merely
    // counted.
    const reset = challenge.reset.bind(challenge)
    window.__challengeResets = 0
    challenge.reset = (widget) => {
      window.__challengeResets! += 1
      reset(widget)
    }
  })
}

describe('the challenge', () => {
  it('acts once a puzzle is solved', async () => {
    // Set before the app opens, because the mode is fixed when the challenge script is loaded.
    await journey.sandbox.challengeMode('puzzle')
    const { page } = await openSignInOnPhone({ plugins: phoneShell })
    await page.locator(visible).getByText('Login with Google').click()
    const popup = page.locator('body > div', { has: page.locator('iframe[title*="recaptcha"]') })
    // The popup's element can be in the document while hidden, so its visibility style is what
    // tells that the puzzle is open. Exactly one is expected.
    await eventually(async () => (await popup.evaluateAll((nodes) => nodes.filter((node) => (node as HTMLElement).style.visibility === 'visible').length)) === 1)
    // The puzzle is open but unsolved: the sign-in must still be waiting.
    expect(await browserOpens(page)).toBe(0)
    await screen(page, 'challenge-puzzle')
    await popup.getByText('I am not a robot').locator('visible=true').click()
    await eventually(async () => (await browserOpens(page)) === 1)
  })

  // Uses one session for two kinds of action, a social sign-in and a password reset, so the reset
  // count goes from 1 to 2. The second round also shows that a failed challenge does not block the
  // next one.
  it.each(['fail', 'expire'] as const)('"%s" sends nothing and lets the member tap again', async (mode) => {
    await journey.sandbox.challengeMode(mode)
    const { page } = await openSignInOnPhone({ plugins: phoneShell })
    await countChallengeResets(page)
    await page.locator(visible).getByText('Login with Apple').click()
    // The app resets a challenge that did not pass, after dropping its action.
    await page.waitForFunction(() => window.__challengeResets === 1)
    // The reset is seen first and the page is then left to settle, so a browser call that was
    // merely late would still be caught.
    await untilIdle(page)
    expect(await browserOpens(page)).toBe(0)

    await page.locator(visible).getByText('Forgot password?').click()
    await ready(page, '/password-forgot')
    await page.locator(visible).getByPlaceholder('Email').fill('olivia.demo@example.com')
    await page.locator(visible).getByRole('button', { name: 'Reset password' }).click()
    await page.waitForFunction(() => window.__challengeResets === 2)
    await untilIdle(page)
    expect(await resetRequests()).toEqual([])

    // The script was loaded with the mode; a passing challenge needs a fresh start.
    await journey.sandbox.challengeMode('pass')
    await page.reload()
    await ready(page, '/welcome')
    await page.locator(visible).getByText('I already have an account').click()
    await ready(page, '/sign-in')
    await page.locator(visible).getByText('Forgot password?').click()
    await ready(page, '/password-forgot')
    await page.locator(visible).getByPlaceholder('Email').fill('olivia.demo@example.com')
    await page.locator(visible).getByRole('button', { name: 'Reset password' }).click()
    await page.waitForURL('**/sign-in')
    // The sandbox has kept the requests of the whole test, so a length of 1 means that the passing
    // attempt sent its request and the earlier one never did.
    expect(await resetRequests()).toHaveLength(1)
  })

  it('is not loaded at all while the setting is off, and every action runs at once', async () => {
    // Has to be in place before the app opens and reads its settings.
    await journey.sandbox.setReply({ service: 'api', path: '/public/settings', body: { reCaptchaEnabled: false } })
    const { page } = await openSignInOnPhone({ plugins: phoneShell })
    await page.locator(visible).getByText('Login with Google').click()
    await eventually(async () => (await browserOpens(page)) === 1)
    await page.locator(visible).getByText('Forgot password?').click()
    await ready(page, '/password-forgot')
    await page.locator(visible).getByPlaceholder('Email').fill('olivia.demo@example.com')
    await page.locator(visible).getByRole('button', { name: 'Reset password' }).click()
    await page.waitForURL('**/sign-in')
    // Checked last, after both actions that would otherwise need the challenge, and from two
    // sides: the sandbox was never asked for the script, and the document holds no tag for it.
    expect(await scriptLoads()).toEqual([])
    expect(await page.locator('script[src*="recaptcha"]').count()).toBe(0)
  })
})
