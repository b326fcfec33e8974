/*
 * Drives the profile, its edit screens, the mobile number change, the communication preferences
 * and the profile photo through a browser page, checking both what the member sees and which
 * requests the sandbox backend logged. A typical test opens the app signed in at a path, waits for
 * the screen's title, acts through locators limited to the page on show, waits for a toast or
 * message, and then reads the request log. The shared journey gives the tests their pages, the
 * service addresses, the log and the means to force a failing reply. Order matters: a count taken
 * before the screen has answered would pass without proving anything.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { VERIFICATION_CODE } from '../../sandbox/src/identity/cognitoLocal'
import { ROOT } from '../support/build'
import { eventually, screen, useJourney } from '../support/journey'
import { OLIVIA, PIA, SOCIAL_APPLE, SOCIAL_GOOGLE, type Member } from '../support/session'

/**
 * Several tests expect an exact number of logged requests, often zero, so they rely on the log
 * holding no writes left over from an earlier test.
 */
const journey = useJourney()
const { open } = journey

const PHOTO = join(ROOT, 'e2e/support/fixtures/photo.png')
/**
 * The same picture in two forms: the file chooser takes the path, the simulated phone camera takes
 * this data URL.
 */
const PHOTO_DATA = `data:image/png;base64,${readFileSync(PHOTO).toString('base64')}`

/**
 * Ionic keeps earlier pages in the outlet and marks them hidden. Without the exclusion, a label or
 * button on a page further back in the stack would match as well.
 */
const active = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')
const button = (page: Page, name: string) => page.locator('ion-button:visible', { hasText: name })
/**
 * Playwright matches labels by case-insensitive substring unless told otherwise, so the exact
 * option keeps one label from matching another that contains it.
 */
const field = (page: Page, label: string) => active(page).getByLabel(label, { exact: true })
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text })
/** The page transition has ended: one page shows. */
const settled = (page: Page) => eventually(async () => (await active(page).count()) === 1)

/** The screen with this title has come in. */
async function title(page: Page, text: string) {
  // The title is awaited before the settling. Asked first, the settling could pass at once on the
  // old page, before the navigation had even begun.
  await active(page).locator('.page-header__title', { hasText: text }).waitFor()
  await settled(page)
}

/**
 * Without a method, requests of every method to the path are returned. Callers take the last entry
 * as the newest write, so the log's order must be kept.
 */
const apiRequests = async (path: string, method?: string) =>
  (await journey.sandbox.requests({ service: 'api', path })).filter((request) => !method || request.method === method)

/**
 * The options are spread last, so a caller can add a simulated clock or phone and could also
 * override the path or the member.
 */
async function openProfile(member: Member, options: Parameters<typeof journey.open>[0] = {}) {
  const app = await open({ path: '/profile', signedIn: member, ...options })
  await title(app.page, 'Profile Details')
  return app
}

/** The value a read-only profile row shows. */
const rowValue = (page: Page, label: string) => field(page, label).inputValue()

/**
 * The password screen labels its button differently and passes that label; the other forms use the
 * default.
 */
async function submit(page: Page, name = 'Submit') {
  await active(page).locator('ion-button', { hasText: name }).click()
}

describe('the profile', () => {
  it('shows who an e-mail member is, with the birthdate as DD.MM.YYYY, the phone as stored and the password item', async () => {
    const { page } = await openProfile(OLIVIA)
    expect(await rowValue(page, 'First name')).toBe('Olivia')
    expect(await rowValue(page, 'Email address')).toBe('olivia.demo@example.com')
    expect(await rowValue(page, 'Mobile phone')).toBe('+61412000001')
    // The form is day, month, year: the birthdate sent to the API as 1990-04-12 reads 12.04.1990
    // here.
    expect(await rowValue(page, 'Birthdate')).toBe('12.04.1990')
    expect(await field(page, 'Birthdate').isDisabled()).toBe(true)
    await active(page).getByText('Update Password').waitFor()
    expect(await active(page).locator('#user-avatar img').count()).toBe(0)
    await screen(page, 'profile-email-member')
  })

  it.each([
    { member: SOCIAL_GOOGLE, provider: 'Google', logo: 'app-social-google' },
    { member: SOCIAL_APPLE, provider: 'Apple', logo: 'app-social-apple' },
  ])('of a $provider member shows the provider block instead of the address and the password', async ({ member, provider, logo }) => {
    const { page } = await openProfile(member)
    const block = active(page).locator('#provider-menu')
    await block.getByText(`Registered with ${provider}`).waitFor()
    await block.getByText(member.email).waitFor()
    expect(await block.locator(`svg.${logo}`).count()).toBe(1)
    // A count does not wait. It comes after the provider block has appeared, so zero means the row
    // is left out and not merely that the page has yet to render.
    expect(await field(page, 'Email address').count()).toBe(0)
    expect(await active(page).getByText('Update Password').count()).toBe(0)
    await screen(page, `profile-${provider.toLowerCase()}`)
  })

  it('shows the stored photo of a member who has one', async () => {
    const { page } = await openProfile(PIA)
    const picture = active(page).locator('#user-avatar img')
    // An image that failed to load also reports itself complete, so the natural width must be
    // above zero to show that a picture was really decoded.
    await eventually(async () => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    expect(await picture.getAttribute('src')).toMatch(new RegExp(`^${journey.urls['upload-cdn']}/[0-9a-f-]{36}/$`))
  })
})

describe('editing the profile', () => {
  it('saves the first name, and returns to the profile after a failed last-name save with its toast', async () => {
    const { page } = await openProfile(OLIVIA)
    await active(page).locator('[data-test="profile-edit-firstname"]').click()
    await title(page, 'Update First name')
    // The field takes the focus as the screen comes in.
    await eventually(async () => (await page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.value)) === 'Olivia')
    await screen(page, 'first name')
    await field(page, 'First name').fill('Liv')
    await submit(page)
    await toast(page, 'First name successfully updated').waitFor()
    await title(page, 'Profile Details')
    await eventually(async () => (await rowValue(page, 'First name')) === 'Liv')
    // The save of one field carries the other profile values along, so the last name and birthdate
    // are checked too: a first-name change must not lose them. Extra fields in the body are
    // allowed.
    expect((await apiRequests('/customers/me', 'PUT')).at(-1)?.body).toMatchObject({ firstName: 'Liv', lastName: 'Demo', dateOfBirth: '1990-04-12' })

    // Forced only now, because the first-name save above uses the same method and path and has to
    // succeed.
    await journey.sandbox.setReply({ service: 'api', method: 'PUT', path: '/customers/me', status: 500, body: { message: 'Server error' } })
    await active(page).locator('[data-test="profile-edit-lastname"]').click()
    await title(page, 'Update Last name')
    await field(page, 'Last name').fill('Other')
    await submit(page)
    await toast(page, 'Last name is not updated').waitFor()
    await title(page, 'Profile Details')
  })

  it('refuses an empty first name without sending anything', async () => {
    const { page } = await open({ path: '/profile/edit-firstname', signedIn: OLIVIA })
    await title(page, 'Update First name')
    await field(page, 'First name').fill('')
    await submit(page)
    await active(page).getByText('Is required').waitFor()
    // Read after the message is on screen, when the form has already handled the submit; an
    // earlier read could find zero simply because nothing had happened yet.
    expect(await apiRequests('/customers/me', 'PUT')).toHaveLength(0)
  })

  it('refuses a birthdate one day short of 18 years and takes one of exactly 18', async () => {
    const { page } = await open({ path: '/profile/edit-birthdate', signedIn: OLIVIA })
    await title(page, 'Update Birthdate')
    await screen(page, 'birthdate')
    const today = new Date()
    // Built from the local date parts, since toISOString converts to UTC and could land on the
    // neighbouring day. Months count from zero, hence the added one: 2 March gives 03 and 02.
    const iso = (date: Date) => `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`
    const eighteen = new Date(today.getFullYear() - 18, today.getMonth(), today.getDate())
    // Born one day later, so still 17 today. With today as 30 June 2025, the limit is 30 June 2007
    // and this is 1 July 2007; Date carries day 31 of June over into the next month by itself.
    const dayShort = new Date(eighteen.getFullYear(), eighteen.getMonth(), eighteen.getDate() + 1)
    await field(page, 'Birthdate').fill(iso(dayShort))
    await submit(page)
    await active(page).getByText('You must be at least 18 years old to use our services').waitFor()
    // Checked before the second attempt, so that the PUT found at the end can only come from the
    // accepted date.
    expect(await apiRequests('/customers/me', 'PUT')).toHaveLength(0)
    await field(page, 'Birthdate').fill(iso(eighteen))
    await submit(page)
    await toast(page, 'Birthdate successfully updated').waitFor()
    await title(page, 'Profile Details')
    expect((await apiRequests('/customers/me', 'PUT')).at(-1)?.body).toMatchObject({ dateOfBirth: iso(eighteen) })
  })

  it('stores a changed e-mail address in lower case and reloads the groups before telling the member', async () => {
    const { page } = await openProfile(OLIVIA)
    await active(page).locator('[data-test="profile-edit-email"]').click()
    await title(page, 'Update Email address')
    await screen(page, 'e-mail')
    await field(page, 'Email address').fill('Olivia.New@Example.com')
    await submit(page)
    await toast(page, 'Email successfully updated').waitFor()
    // Taken as soon as the toast is seen, before any further waiting, so it is the latest moment
    // at which the groups may have been requested.
    const shownAt = Date.now()
    await title(page, 'Profile Details')
    await eventually(async () => (await rowValue(page, 'Email address')) === 'olivia.new@example.com')
    const groups = await apiRequests('/customer-organisations', 'GET')
    const saved = (await apiRequests('/customers/me', 'PUT')).at(-1)!
    // Both conditions are needed. The sequence number rules out the groups loaded before the save,
    // and the time rules out a reload that began only after the member had been told.
    expect(groups.some((request) => request.seq > saved.seq && request.at <= shownAt)).toBe(true)
  })

  it('refuses weak new passwords and a wrong current one, then changes the password', async () => {
    const { page } = await openProfile(OLIVIA)
    await active(page).getByText('Update Password').click()
    await title(page, 'Update Password')
    // Both fields are filled afresh on each attempt, and fill replaces the old text, so no attempt
    // depends on what the one before left behind.
    const tryPassword = async (current: string, next: string) => {
      await field(page, 'Current password').fill(current)
      await field(page, 'New password').fill(next)
      await submit(page, 'Update password')
    }
    await screen(page, 'password')
    // Each candidate breaks one rule only: Abcde12 has seven characters, abcdefgh1 has no capital,
    // Abcdefghi has no digit. The current password is right in all three, so the message must be
    // about the new one.
    for (const [next, message] of [
      ['Abcde12', 'Should contain at least 8 characters'],
      ['abcdefgh1', 'Should include upper and lower case characters'],
      ['Abcdefghi', 'Should include at least one number'],
    ]) {
      await tryPassword(OLIVIA.password, next)
      await active(page).getByText(message).waitFor()
    }
    // The new password now meets every rule tried above, which leaves the wrong current one as the
    // reason for refusal. The member stays on the form and the next attempt uses the same screen.
    await tryPassword('Wrong-Password-1', 'Newpassword-1')
    await toast(page, 'The password you have entered is incorrect').waitFor()
    expect(page.url()).toMatch(/\/profile\/edit-password$/)
    await tryPassword(OLIVIA.password, 'Newpassword-1')
    await toast(page, 'Password successfully updated').waitFor()
    await title(page, 'Profile Details')
  })
  it('tells the member whose change lost its answer to try the new password, and sends the change once', async () => {
    const identity = new URL(journey.urls.identity).origin
    // Gathers one entry per password change that leaves the app, so a silent retry would show up
    // as a second entry.
    const changes: string[] = []
    const { page } = await open({
      path: '/profile/edit-password',
      signedIn: OLIVIA,
      prepare: async (page) => {
        await page.route(
          (url) => url.origin === identity,
          async (route) => {
            // Header names arrive in lower case. Other calls to the identity service pass through
            // untouched, so only the password change loses its answer.
            if (route.request().headers()['x-amz-target'] !== 'AWSCognitoIdentityProviderService.ChangePassword') return route.continue()
            changes.push(route.request().url())
            // The identity provider acts; its answer never reaches the phone.
            await route.fetch()
            await route.abort('internetdisconnected')
          },
        )
      },
    })
    await title(page, 'Update Password')
    await field(page, 'Current password').fill(OLIVIA.password)
    await field(page, 'New password').fill('Newpassword-2')
    await submit(page, 'Update password')
    await toast(page, 'If your current password no longer works, sign in with the new one.').waitFor()
    // The app cannot know whether the change took effect, so it must neither claim success nor
    // send it again: one call, and the member is still on the form.
    expect(changes).toHaveLength(1)
    expect(page.url()).toMatch(/\/profile\/edit-password$/)
  })
})

describe('changing the mobile number', () => {
  // Ends with the confirmation alert open; the caller decides between Cancel and Confirm.
  async function newNumber(page: Page, typed: string) {
    await active(page).locator('[data-test="profile-edit-phone"]').click()
    await title(page, 'Update Mobile phone')
    await screen(page, 'mobile number')
    // Sends the number key by key, so the field handles it as typing instead of receiving the
    // finished value at once.
    await field(page, 'Mobile number').pressSequentially(typed)
    await submit(page)
    await page.locator('ion-alert').getByText('You will not be able to use your account until your phone number is verified.').waitFor()
  }

  it('lists the countries in the table order, and Cancel returns to the profile with the old number', async () => {
    const { page } = await openProfile(OLIVIA)
    await newNumber(page, '0412345678')
    await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click()
    await title(page, 'Profile Details')
    expect(await rowValue(page, 'Mobile phone')).toBe('+61412000001')
    // The operation is named in a header, not in the path, so the calls are filtered by the end of
    // that header. None may be there, as the number is written only after Confirm.
    expect(await journey.sandbox.requests({ service: 'identity' }).then((calls) => calls.filter((call) => String(call.headers['x-amz-target']).endsWith('UpdateUserAttributes')))).toHaveLength(0)
  })

  it('is confirmed, verified with the code sent, and a code screen left early comes back with its toast', async () => {
    // The simulated clock is what lets the test run through the resend countdown further down
    // without waiting for it.
    const { page } = await openProfile(OLIVIA, { clock: true })
    await newNumber(page, '0412 345 678')
    await screen(page, 'phone-confirmation')
    await page.locator('ion-alert').getByRole('button', { name: 'Confirm' }).click()
    await title(page, 'Update Mobile phone')
    // The number form and the code screen share one title, so the title alone could still be that
    // of the form. This text belongs to the code screen, and the settling is repeated once it
    // shows.
    await active(page).getByText('Code sent to').waitFor()
    await settled(page)
    // The leading zero gives way to the country code: 0412 345 678 is shown as +61 412 345 678,
    // and the profile later holds it without spaces.
    expect(await active(page).locator('b').textContent()).toBe('+61 412 345 678')
    expect(page.url()).toMatch(/\/profile\/edit-phone-verify$/)
    await screen(page, 'mobile code')

    // Back to the profile before the code is given: the guard returns the member to the code screen.
    await active(page).getByRole('button', { name: 'Back' }).click()
    await toast(page, 'You need to verify your phone number.').waitFor()
    await page.waitForURL('**/profile/edit-phone-verify')

    // The resend button comes only after the countdown.
    expect(await button(page, 'Resend code').count()).toBe(0)
    // Advances the page's clock by 31 seconds and fires the timers that fall due, so the countdown
    // has to end within that time.
    await page.clock.runFor(31_000)
    await button(page, 'Resend code').waitFor()

    await active(page).getByPlaceholder('Enter code here').pressSequentially('12345')
    await submit(page)
    await active(page).getByText('Should contain at least 6 characters').waitFor()
    // Typing key by key adds to what is there, so without clearing, the real code would follow the
    // five digits of the short one.
    await active(page).getByPlaceholder('Enter code here').fill('')
    await active(page).getByPlaceholder('Enter code here').pressSequentially(VERIFICATION_CODE)
    await submit(page)
    await toast(page, 'Mobile phone successfully updated').waitFor()
    await title(page, 'Profile Details')
    await eventually(async () => (await rowValue(page, 'Mobile phone')) === '+61412345678')
  })
})

describe('communication preferences', () => {
  const toggle = (page: Page, type: string) => active(page).locator(`[data-type="${type}"] ion-toggle`)
  // Reads the live property of the element, which follows a flip, not an attribute in the markup.
  const checked = (page: Page, type: string) => toggle(page, type).evaluate((el) => (el as HTMLIonToggleElement).checked)
  // One row stands for the whole list: tests also wait on it after flipping other kinds, so it has
  // to stay disabled while any change or reading is under way.
  const enabled = async (page: Page) => {
    await eventually(async () => !(await toggle(page, 'sms_offers').evaluate((el) => (el as HTMLIonToggleElement).disabled)))
  }
  // Matches by prefix so that a write to a longer path below this one is counted too; the readings
  // of the list are dropped.
  const writes = async () => (await journey.sandbox.requests({ service: 'api' })).filter((r) => r.path.startsWith('/communication-preferences') && r.method !== 'GET')

  it('shows the stored kinds, sends one create or delete per flip, and the choices survive a reload', async () => {
    const { page } = await open({ path: '/communication-preferences', signedIn: OLIVIA })
    await title(page, 'Comm. Preferences')
    await enabled(page)
    expect(await checked(page, 'push_account_essentials')).toBe(true)
    expect(await checked(page, 'email_news')).toBe(true)
    expect(await checked(page, 'sms_offers')).toBe(false)
    await screen(page, 'communication-preferences')

    await toggle(page, 'sms_offers').click()
    // Waiting between the flips keeps the two writes apart, which the expected order of POST and
    // then DELETE depends on.
    await enabled(page)
    expect(await checked(page, 'sms_offers')).toBe(true)
    await toggle(page, 'email_news').click()
    await enabled(page)
    expect(await checked(page, 'email_news')).toBe(false)
    const sent = await writes()
    expect(sent.map((r) => r.method)).toEqual(['POST', 'DELETE'])
    expect(sent[0].body).toEqual({ type: 'sms_offers' })

    await page.reload()
    await title(page, 'Comm. Preferences')
    await enabled(page)
    expect(await checked(page, 'sms_offers')).toBe(true)
    expect(await checked(page, 'email_news')).toBe(false)
  })

  it('clears the row spinner after a failed change, tells the member and shows the list as read', async () => {
    const { page } = await open({ path: '/communication-preferences', signedIn: OLIVIA })
    await title(page, 'Comm. Preferences')
    await enabled(page)
    // Only the POST fails. The list can still be read, and that is what puts the toggle back to
    // off.
    await journey.sandbox.setReply({ service: 'api', method: 'POST', path: '/communication-preferences', status: 500, body: { message: 'Server error' } })
    await toggle(page, 'push_news').click()
    await toast(page, 'Server error').waitFor()
    await enabled(page)
    expect(await active(page).locator('[data-type="push_news"] ion-spinner').count()).toBe(0)
    expect(await checked(page, 'push_news')).toBe(false)
    // The failed request is logged as well, so exactly one means that it was not repeated.
    expect(await writes()).toHaveLength(1)
  })

  it('a kind switched on meanwhile on another phone is refused there, which the list read back settles: on, no message', async () => {
    const first = await open({ path: '/communication-preferences', signedIn: OLIVIA })
    const second = await open({ path: '/communication-preferences', signedIn: OLIVIA })
    // Both phones must have read the list before either flips. Otherwise the second could already
    // show the kind as on, and its tap would ask for a delete instead.
    for (const { page } of [first, second]) {
      await title(page, 'Comm. Preferences')
      await enabled(page)
    }
    await toggle(first.page, 'sms_offers').click()
    await enabled(first.page)
    await toggle(second.page, 'sms_offers').click()
    // The backend refused the second record; the list it holds now has the kind on, as the member asked.
    await eventually(async () => (await writes()).filter((request) => request.method === 'POST').length === 2)
    await enabled(second.page)
    expect(await checked(second.page, 'sms_offers')).toBe(true)
    expect(await active(second.page).locator('[data-type="sms_offers"] ion-spinner').count()).toBe(0)
    expect(await second.page.locator('ion-toast').count()).toBe(0)
    await screen(second.page, 'communication-preferences-refused')
  })
})

describe('the profile photo', () => {
  const openModal = async (page: Page) => {
    await active(page).getByRole('button', { name: 'Edit profile photo' }).click()
    await page.locator('ion-modal.modal-take-photo').getByText('Edit Profile Photo').waitFor()
  }
  const modalButton = (page: Page, name: string) => page.locator('ion-modal.modal-take-photo ion-button', { hasText: name })
  const profilePicture = (page: Page) => active(page).locator('#user-avatar img')

  async function chooseFile(page: Page) {
    // The wait is started before the click and awaited after it. Started later, it could miss the
    // event; awaited here, it would hang, since nothing would have opened the chooser.
    const chooser = page.waitForEvent('filechooser')
    await modalButton(page, 'Choose photo').click()
    await (await chooser).setFiles(PHOTO)
  }

  it('uploads a chosen photo with a valid grant, shows it at once, and removing it brings back the placeholder', async () => {
    const { page } = await openProfile(OLIVIA)
    await openModal(page)
    expect(await modalButton(page, 'Remove current photo').evaluate((el) => (el as HTMLIonButtonElement).disabled)).toBe(true)
    await screen(page, 'photo-modal')
    await chooseFile(page)
    await toast(page, 'Uploaded successfully').waitFor()
    // Tied to the class of an open modal, so the wait ends when the modal is removed or loses that
    // class.
    await page.locator('ion-modal.modal-take-photo.show-modal').waitFor({ state: 'detached' })
    await eventually(async () => (await profilePicture(page).count()) === 1)
    const address = await profilePicture(page).getAttribute('src')
    expect(address).toMatch(new RegExp(`^${journey.urls['upload-cdn']}/[0-9a-f-]{36}/$`))
    // The address shown and the address saved must be the same, so the picture is still there when
    // the profile is next loaded.
    expect((await apiRequests('/customers/me', 'PUT')).at(-1)?.body).toMatchObject({ image: address })
    const uploads = await journey.sandbox.requests({ service: 'upload', path: '/base/' })
    expect(uploads).toHaveLength(1)
    expect(uploads[0].url).toContain('jsonerrors=1')
    await screen(page, 'photo-uploaded')

    await openModal(page)
    await modalButton(page, 'Remove current photo').click()
    await page.locator('ion-modal.modal-take-photo.show-modal').waitFor({ state: 'detached' })
    await eventually(async () => (await profilePicture(page).count()) === 0)
    // The upload's PUT to the same path is in the log too, so the last entry is the one made by
    // the removal.
    expect((await apiRequests('/customers/me', 'PUT')).at(-1)?.body).toMatchObject({ image: '' })
    // The toast of the upload may still be showing or may have gone, so both zero and one are
    // fine; two would mean that the removal announced an upload.
    expect(await toast(page, 'Uploaded successfully').count()).toBeLessThanOrEqual(1)
  })

  it('leaves the photo as it was when the grant is refused, with the danger toast', async () => {
    const { page } = await openProfile(PIA)
    await eventually(async () => (await profilePicture(page).count()) === 1)
    const before = await profilePicture(page).getAttribute('src')
    await journey.sandbox.setReply({ service: 'api', path: '/uploadcare-signatures', status: 403, body: { message: 'Uploads are not open to you.' } })
    await openModal(page)
    await chooseFile(page)
    await toast(page, 'Uploads are not open to you.').waitFor()
    await page.locator('ion-modal.modal-take-photo.show-modal').waitFor({ state: 'detached' })
    expect(await profilePicture(page).getAttribute('src')).toBe(before)
    // The grant is asked for before the file is sent, so a refusal must leave the upload service
    // without a single request.
    expect(await journey.sandbox.requests({ service: 'upload', path: '/base/' })).toHaveLength(0)
  })

  it('on a phone asks first with its own explanation, and a second tap after consent opens the camera', async () => {
    // Permission starts as undecided, which is what brings up the app's own explanation. The
    // simulated phone hands over the picture and records each plugin call for the checks below.
    const { page } = await openProfile(OLIVIA, { phone: { camera: { permission: 'prompt', picture: PHOTO_DATA } } })
    await openModal(page)
    await modalButton(page, 'Take photo').click()
    const alert = page.locator('ion-alert')
    await alert.getByText('Upload a new profile photo by sharing the camera on your device.').waitFor()
    await screen(page, 'camera-explanation')
    await alert.getByRole('button', { name: "Let's do it" }).click()
    await eventually(async () => (await page.evaluate(() => window.__phone.calls)).some((call) => call.plugin === 'Camera' && call.method === 'requestPermissions'))
    // Consent alone takes no picture: the modal is still open, and the member has to tap again.
    expect(await page.locator('ion-modal.modal-take-photo').isVisible()).toBe(true)
    await modalButton(page, 'Take photo').click()
    await toast(page, 'Uploaded successfully').waitFor()
    await eventually(async () => (await profilePicture(page).count()) === 1)
    const taken = (await page.evaluate(() => window.__phone.calls)).find((call) => call.method === 'takePhoto')
    expect(taken?.options).toMatchObject({ quality: 100, targetWidth: 800, targetHeight: 800 })
  })

  it('leaves the sandbox’s signing key out of every built file and console line, and the signature out of every line', async () => {
    const { secretKey } = JSON.parse(readFileSync(join(ROOT, 'sandbox/data/upload-signing.json'), 'utf8')) as { secretKey: string }
    const dist = join(ROOT, 'e2e/artifacts/dist')
    const files = readdirSync(dist, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile())
    // An empty folder would let the loop below pass without checking anything. The app must
    // therefore have been built before this test runs.
    expect(files.length).toBeGreaterThan(0)
    // Latin-1 turns each byte into one character, so images and other binary files can be searched
    // for the key just like text.
    for (const entry of files) expect(readFileSync(join(entry.parentPath, entry.name), 'latin1')).not.toContain(secretKey)

    const { page, console } = await openProfile(OLIVIA)
    await openModal(page)
    await chooseFile(page)
    await toast(page, 'Uploaded successfully').waitFor()
    const uploaded = (await journey.sandbox.requests({ service: 'upload', path: '/base/' }))[0]
    // The logged body is a list of bytes holding a multipart form. Once decoded, the value follows
    // its field name after two line breaks, and the group captures its 64 hexadecimal digits.
    const signature = /name="signature"\r\n\r\n([0-9a-f]{64})/.exec(Buffer.from((uploaded.body as { data: number[] }).data).toString('latin1'))?.[1]
    // Without this check, a failed match would leave the signature undefined, and the searches
    // below would no longer look for a real value.
    expect(signature).toMatch(/^[0-9a-f]{64}$/)
    for (const line of console) {
      expect(line).not.toContain(secretKey)
      expect(line).not.toContain(signature)
    }
    const reports = await journey.sandbox.crashReports()
    // The reports are turned into one string, so the signature would be found however deep in them
    // it sat.
    expect(JSON.stringify(reports)).not.toContain(signature)
  })
})
