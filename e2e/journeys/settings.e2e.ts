/*
 * Drives the settings screens in a real browser: the menu, biometric sign-in, the location
 * permission and closing the account. A test opens the app with a signed-in member and a described
 * phone, waits for the splash to go, then acts on the visible screen. Results are checked on two
 * sides: what the member sees, and what is left in localStorage, the phone's store, the recorded
 * plugin calls or the sandbox's request log. Checks that something is absent read the page at
 * once, so they come after a wait that shows the step has ended.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { eventually, pressReloadingAlertButton, useJourney } from '../support/journey'
import { activeScreen as screen, lookAt, splashGone } from '../support/screens'
import { phoneStore, type Answer, type PhoneOptions } from '../support/phoneBridge'
import { keptSessionInitScript, KEPT_SESSION_KEY as SESSION_KEY, OLIVIA, SOCIAL_APPLE, SOCIAL_FACEBOOK, SOCIAL_GOOGLE } from '../support/session'

const journey = useJourney()
/**
 * Reads the stored string itself, past the app, and gives null while nothing has been stored. The
 * tests meet three values: "enabled", "disabled" and, after a closure, "prompt".
 */
const preference = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.bioSignIn'))
// The framework tells the phone's system from the web view's user agent.
const USER_AGENTS = {
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
}

/** Olivia on a phone that keeps her session for biometric sign-in, with biometric sign-in chosen. */
async function oliviaWithKeptSession(phone: PhoneOptions = {}, path = '/settings') {
  const kept = await keptSessionInitScript(journey.urls, OLIVIA, true)
  return journey.open({
    path,
    signedIn: OLIVIA,
    phone,
    // An init script runs before the page's own scripts, so the app finds the kept session the
    // first time it looks. Adding it once the page is open would be too late for that first load.
    prepare: async (page) => {
      await page.addInitScript({ content: kept })
    },
  })
}

/**
 * Gives the labels in screen order without waiting: a menu that is not drawn yet yields an empty
 * list. Callers therefore wait for the splash to go, or for a known entry, first.
 */
const menuLabels = async (page: Page) => screen(page).locator('.base-menu__label').allTextContents()

describe('the settings menu', () => {
  it('leaves out biometric sign-in for a member of each social provider', async () => {
    for (const member of [SOCIAL_GOOGLE, SOCIAL_FACEBOOK, SOCIAL_APPLE]) {
      const { page } = await journey.open({ path: '/settings', signedIn: member })
      await splashGone(page)
      await screen(page).getByText('Account Management').waitFor()
      // The e-mail address is compared along with the labels so that a failure inside the loop
      // names the member it belongs to. The list must match exactly, so an extra entry fails as
      // much as a missing one.
      expect({ member: member.email, labels: await menuLabels(page) }).toEqual({
        member: member.email,
        labels: ['Profile Details', 'Communication Preferences', 'Location', 'Account Management'],
      })
      // Each round opens its own page; closing the context here ends one member's browser state
      // before the next member is opened.
      await page.context().close()
    }
  })

  it('signs out behind the logged-out alert and reloads, keeping the vault session and the biometric preference', async () => {
    const { page } = await oliviaWithKeptSession()
    await splashGone(page)
    // Shows that this member does have the biometric entry, the counterpart of the social members
    // above.
    expect(await menuLabels(page)).toContain('Biometric Sign in')
    await lookAt(page, 'settings')
    await screen(page).getByText('Sign Out').click()
    const alert = page.locator('ion-alert')
    await alert.getByText('Are you sure you want to sign out of Tavlo?').waitFor()
    await alert.getByRole('button', { name: 'Sign Out' }).click()
    // The question and the farewell are both ion-alerts, so the text is what tells the second from
    // the first.
    await page.locator('ion-alert').getByText('You are now logged out. Thanks for using Tavlo - see you again soon').waitFor()
    // The app is on the welcome screen while the farewell alert is still open. The same check
    // after the reload shows that the member is not signed in again at start-up.
    expect(page.url()).toMatch(/\/welcome$/)
    await pressReloadingAlertButton(page, 'OK')
    await splashGone(page)
    expect(page.url()).toMatch(/\/welcome$/)
    // Read after the reload, so this is what a later launch would find. Closing the account is the
    // opposite case: there the session is gone and the preference is back to "prompt".
    expect(await phoneStore(page)).toHaveProperty(SESSION_KEY)
    expect(await preference(page)).toBe('enabled')
  })
})

describe('biometric sign-in', () => {
  it('shows the toggle when biometrics are enrolled, on while a session is kept; off, it stores "disabled"', async () => {
    const { page } = await oliviaWithKeptSession({}, '/settings-biometric')
    await splashGone(page)
    const toggle = screen(page).locator('ion-toggle')
    // Ionic keeps the state in the element's `checked` property, so it is read from the element
    // itself. Polling allows for a toggle that is drawn before its state is set.
    await expect.poll(() => toggle.evaluate((el) => (el as HTMLIonToggleElement).checked)).toBe(true)
    await lookAt(page, 'settings-biometric')
    await toggle.click()
    // The stored value is awaited before the toggle is read again, which ties the switch seen on
    // screen to the preference actually written.
    await eventually(async () => (await preference(page)) === 'disabled')
    await expect.poll(() => toggle.evaluate((el) => (el as HTMLIonToggleElement).checked)).toBe(false)
  })

  it('switched on with no session kept stores "enabled" and falls back to off', async () => {
    const { page } = await journey.open({ path: '/settings-biometric', signedIn: OLIVIA, phone: {} })
    await splashGone(page)
    const toggle = screen(page).locator('ion-toggle')
    await toggle.waitFor()
    await toggle.click()
    // Seeing "enabled" first proves that the press was handled. Without this wait, a toggle that
    // had not yet moved from off would satisfy the next check.
    await eventually(async () => (await preference(page)) === 'enabled')
    // The comparison is with false itself: while no visible toggle exists the expression gives
    // undefined, which keeps the wait going instead of passing as "off".
    await page.waitForFunction(() => (document.querySelector('.ion-page:not(.ion-page-hidden) ion-toggle') as HTMLIonToggleElement | null)?.checked === false)
  })

  it.each([
    { platform: 'android' as const, steps: ["Open your device's Settings and locate the security or biometrics menu.", 'From this menu, set your biometrics preferences.'] },
    {
      platform: 'ios' as const,
      steps: [`Open your device's Settings and locate "Touch ID & Passcode" or "Face ID & Passcode" menu.`, 'Follow the instructions in this menu to set up Touch/Face ID.'],
    },
  ])('without enrolled biometrics shows the $platform steps and opens the device settings', async ({ platform, steps }) => {
    const { page } = await journey.open({
      path: '/settings-biometric',
      signedIn: OLIVIA,
      phone: { platform, biometryEnrolled: false, plugins: { NativeSettings: ['openAndroid', 'openIOS'] } },
      // `userAgent` has no setter, so a getter defined on the navigator object covers the
      // inherited one. It has to be there before the framework's first read, hence an init script.
      prepare: async (page) => {
        await page.addInitScript((agent) => Object.defineProperty(navigator, 'userAgent', { get: () => agent }), USER_AGENTS[platform])
      },
    })
    await splashGone(page)
    await screen(page).getByText('Open Device Settings').waitFor()
    expect(await screen(page).locator('ol li').allTextContents()).toEqual(steps)
    // `count` does not wait. It is read after the instructions have appeared, when the screen has
    // already chosen between steps and toggle.
    expect(await screen(page).locator('ion-toggle').count()).toBe(0)
    await screen(page).getByText('Open Device Settings').click()
    // Yields undefined, and so keeps waiting, until a NativeSettings call is recorded; then it
    // gives the method of the first one. On the ios row that has to be "openIOS", and
    // "openAndroid" there would fail.
    const opened = await page.waitForFunction(() => window.__phone.calls.find((call) => call.plugin === 'NativeSettings')?.method)
    expect(await opened.jsonValue()).toBe(platform === 'ios' ? 'openIOS' : 'openAndroid')
    if (platform === 'android') await lookAt(page, 'settings-biometric-instructions')
  })
})

describe('the location permission', () => {
  const toggle = (page: Page) => page.locator('ion-toggle[data-testid="location-toggle"]')
  const toggleChecked = (page: Page) => toggle(page).evaluate((el) => (el as HTMLIonToggleElement).checked)
  // Counts the permission requests that reached the phone since the page loaded. Reads of the
  // permission are other methods and are not counted.
  const requests = (page: Page) => page.evaluate(() => window.__phone.calls.filter((call) => call.plugin === 'Geolocation' && call.method === 'requestPermissions').length)
  const modal = (page: Page) => page.locator('ion-modal#modal-permissions')

  it('refused: switching on shows where to enable it', async () => {
    const { page } = await journey.open({ path: '/settings-location', signedIn: OLIVIA, phone: { location: { permission: 'denied' } } })
    await splashGone(page)
    await toggle(page).click()
    await modal(page).getByText('Geolocation permissions must be enabled in the operating system settings.').waitFor()
    // The modal is already open here, so the press has been dealt with and the toggle must not
    // claim a permission the phone refused.
    expect(await toggleChecked(page)).toBe(false)
    // One request is made even though the permission already reads "denied", and the refusal is
    // not followed by a second.
    expect(await requests(page)).toBe(1)
  })

  it('granted: switching off shows where to disable it, and the toggle springs back on', async () => {
    const { page } = await journey.open({ path: '/settings-location', signedIn: OLIVIA, phone: { location: { permission: 'granted' } } })
    await splashGone(page)
    // The screen does not read the permission itself: a pull rechecks it.
    await page.evaluate(() => (document.querySelector('.ion-page:not(.ion-page-hidden) ion-refresher') as HTMLElement).dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })))
    // The recheck runs asynchronously. The toggle has to be on before the click below, or that
    // click would test switching on instead of off.
    await expect.poll(() => toggleChecked(page)).toBe(true)
    await lookAt(page, 'settings-location')
    await toggle(page).click()
    await modal(page).getByText('Geolocation permissions must be disabled in the operating system settings.').waitFor()
    expect(await toggleChecked(page)).toBe(true)
  })

  // Both rows start from "prompt" and must end alike: one request, toggle off, no modal. They
  // differ in how the request fails and in whether a toast tells the member.
  it.each([
    { label: 'location services off ends quietly', location: { permission: 'prompt' as const, services: false }, answer: undefined, toast: undefined },
    {
      label: 'any other failure of the request shows its text',
      location: { permission: 'prompt' as const },
      answer: { error: 'The location service is busy, try again in a moment.' },
      toast: 'The location service is busy, try again in a moment.',
    },
  ])('switching on: $label, and the toggle shows the permission', async ({ location, answer, toast }) => {
    // Overrides are keyed "Plugin.method". The first row leaves the map empty, so its outcome
    // comes from `services: false` alone.
    const answers: Record<string, Answer> = answer ? { 'Geolocation.requestPermissions': answer } : {}
    const phone = { location, answers }
    const { page } = await journey.open({ path: '/settings-location', signedIn: OLIVIA, phone })
    await splashGone(page)
    await toggle(page).click()
    await expect.poll(() => requests(page)).toBe(1)
    // An enabled toggle marks the end of the request. Only after that does finding no toast, no
    // modal and an unchecked toggle mean anything.
    await expect.poll(() => toggle(page).evaluate((el) => (el as HTMLIonToggleElement).disabled)).toBe(false)
    if (toast) await page.locator('ion-toast').getByText(toast).waitFor()
    else expect(await page.locator('ion-toast').count()).toBe(0)
    expect(await toggleChecked(page)).toBe(false)
    expect(await modal(page).count()).toBe(0)
  })

  it('a phone that keeps answering "prompt" is asked twice, and the screen is free again', async () => {
    const { page } = await journey.open({ path: '/settings-location', signedIn: OLIVIA, phone: { location: { permission: 'prompt', answer: 'prompt' } } })
    await splashGone(page)
    await toggle(page).click()
    await expect.poll(() => requests(page)).toBe(2)
    await expect.poll(() => toggle(page).evaluate((el) => (el as HTMLIonToggleElement).disabled)).toBe(false)
    expect(await page.locator('.settings-location__spinner').count()).toBe(0)
    // The count is taken again once the toggle is free: the poll above could have passed at two on
    // the way to a third request.
    expect(await requests(page)).toBe(2)
    expect(await modal(page).count()).toBe(0)
  })
})

describe('closing the account', () => {
  const closeButton = (page: Page) => screen(page).locator('ion-button', { hasText: 'Close Account' })

  it('asks for a reason first, then sends the ticket before the closure and ends signed out on welcome, with no session kept', async () => {
    const { page } = await oliviaWithKeptSession({}, '/settings/close-account')
    await splashGone(page)
    await screen(page).getByText("Olivia, we're sorry to see you go").waitFor()
    await closeButton(page).click()
    await screen(page).getByText('Please select a reason for deleting first').waitFor()
    await lookAt(page, 'settings-close-account')
    await screen(page).getByText('I have a privacy concern').click()
    // Choosing a reason clears the reminder without another press of the button.
    await expect.poll(() => screen(page).getByText('Please select a reason for deleting first').count()).toBe(0)

    // Cancelling sends nothing and leaves the button usable.
    await closeButton(page).click()
    const confirmation = page.locator('ion-alert', { hasText: 'Close Account?' })
    await confirmation.getByRole('button', { name: 'Cancel' }).click()
    // The cancelled alert must have left the page. Otherwise it could cover the button for the
    // next press, or be matched by the same text when Confirm is looked up.
    await confirmation.waitFor({ state: 'detached' })
    await closeButton(page).click()
    await page.locator('ion-alert', { hasText: 'Close Account?' }).getByRole('button', { name: 'Confirm' }).click()

    const closed = page.locator('ion-alert', { hasText: 'Your account has been closed.' })
    await closed.waitFor()
    expect(page.url()).toMatch(/\/welcome$/)
    const writes = (await journey.sandbox.requests({ service: 'api' })).filter((r) => r.method === 'POST' && ['/zendesk-requests', '/customers/me/close'].includes(r.path))
    // Comparing the whole list checks order and number together: ticket first, closure second. Had
    // the cancelled attempt sent anything, the list would be longer.
    expect(writes.map((r) => r.path)).toEqual(['/zendesk-requests', '/customers/me/close'])
    // The last line of the ticket carries the label of the reason picked above, and the rest comes
    // from the member's own details.
    expect(await journey.sandbox.supportTickets()).toEqual([
      {
        member: OLIVIA.email,
        body: {
          subject: 'Account closure',
          body: 'Full name: Olivia Demo\nMobile phone number: +61412000001\nEmail address: olivia.demo@example.com\nReason for account closure: I have a privacy concern',
        },
      },
    ])
    await pressReloadingAlertButton(page, 'OK')
    await splashGone(page)
    expect(page.url()).toMatch(/\/welcome$/)
    // Unlike signing out, a closure removes the kept session, so no biometric sign-in can bring
    // back the closed account.
    expect(await phoneStore(page)).not.toHaveProperty(SESSION_KEY)
    expect(await preference(page)).toBe('prompt')
  })

  it('a closure the backend refuses after the ticket shows its message and leaves the member signed in', async () => {
    // Only the closure itself is made to fail, and for one reply. The ticket request before it is
    // answered as usual.
    await journey.sandbox.setReply({ service: 'api', path: '/customers/me/close', status: 500, body: { code: 500, message: 'The account could not be closed right now.' }, times: 1 })
    const { page } = await journey.open({ path: '/settings/close-account', signedIn: OLIVIA })
    await splashGone(page)
    await screen(page).getByText("I'd rather not say").click()
    await closeButton(page).click()
    await page.locator('ion-alert', { hasText: 'Close Account?' }).getByRole('button', { name: 'Confirm' }).click()
    await page.locator('ion-toast').getByText('The account could not be closed right now.').waitFor()
    expect(page.url()).toMatch(/\/settings\/close-account$/)
    // The ticket goes out before the closure is tried, so it stays with support although the
    // account remains open.
    expect((await journey.sandbox.supportTickets()).length).toBe(1)
    // The chosen reason survives the failure, and the button below becomes usable again, so the
    // member can retry without choosing anew.
    expect(await screen(page).locator('ion-radio-group').evaluate((el) => (el as HTMLIonRadioGroupElement).value)).toBe('not-say')
    await expect.poll(() => closeButton(page).evaluate((el) => (el as HTMLIonButtonElement).disabled)).toBe(false)
    // A full page load drops what the app holds in memory. Reaching the menu afterwards shows that
    // the sign-in itself survived the refusal.
    await page.goto(`${journey.appUrl}/settings`)
    await screen(page).getByText('Account Management').waitFor()
  })

  it('a closure whose reply is lost but which the backend made is carried through, sent once', async () => {
    const { page } = await journey.open({
      path: '/settings/close-account',
      signedIn: OLIVIA,
      // The backend acts, and the reply never reaches the phone.
      prepare: async (page) => {
        await page.route(
          (url) => url.pathname === '/customers/me/close',
          async (route) => {
            // The fetch passes the request on, so the sandbox closes the account and logs it. The
            // abort then gives the app a broken connection in place of the reply.
            await route.fetch()
            await route.abort('connectionreset')
          },
        )
      },
    })
    await splashGone(page)
    await screen(page).getByText('I have a duplicate account').click()
    await closeButton(page).click()
    await page.locator('ion-alert', { hasText: 'Close Account?' }).getByRole('button', { name: 'Confirm' }).click()
    await page.locator('ion-alert', { hasText: 'Your account has been closed.' }).waitFor()
    expect(page.url()).toMatch(/\/welcome$/)
    // The route stays in place for the whole test, so a repeated closure would be fetched and
    // logged as well. One entry means the app settled the outcome without sending it again.
    expect((await journey.sandbox.requests({ service: 'api', path: '/customers/me/close' })).length).toBe(1)
    expect(await page.locator('ion-toast').count()).toBe(0)
  })
})
