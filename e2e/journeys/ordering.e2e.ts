/*
 * Takes a member from choosing how to order to a code at the bar or the partner's menu in a frame,
 * and on to the completed order. atTheQuay() opens the app near venue 42 and returns once that
 * venue is stored, which openSheet() and orderAtBar() build on. checkIns() and closes() read the
 * sandbox's record instead of the screen, so tests can count check-ins and compare their order.
 * Faults and starting places are kept in two tables and multiplied into one test for each pair. A
 * controlled clock moves time in the page only; delays in the sandbox do not follow it.
 */
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { checkAccessibility, settled } from '../support/accessibility'
import { ROOT } from '../support/build'
import { eventually, screen, useJourney, type OpenedApp } from '../support/journey'
import { pressBackButton, type PhoneOptions } from '../support/phoneBridge'
import { memberId, OLIVIA, type Member } from '../support/session'

const journey = useJourney()

/** Two active cards, the Visa preferred. */
const TESS: Member = { email: 'tess.twocards@example.com', password: 'Sandbox-Tess-1' }
/** A card, but none preferred. */
const NELL: Member = { email: 'nell.nopreferred@example.com', password: 'Sandbox-Nell-1' }
/** About 10 m from the Orrindale Quay Hotel (venue 42): the launch selects it. */
const AT_THE_QUAY = { lat: -33.86109, lng: 151.2108 }
const SHOTS = join(ROOT, 'e2e/artifacts')

const modal = (page: Page) => page.locator('ion-modal#modal-order-at-bar')
const sheet = (page: Page) => page.locator('[data-testid="order-sheet"]')
/**
 * Oldest first, which lastCheckIn() relies on. The counts also depend on posts to a check-in's
 * close address staying out of this list.
 */
const checkIns = async () => (await journey.sandbox.requests({ service: 'api', path: '/check-ins' })).filter((request) => request.method === 'POST')
/**
 * The id in the address varies, so the whole API record is fetched and matched by pattern.
 */
const closes = async () =>
  (await journey.sandbox.requests({ service: 'api' })).filter((request) => request.method === 'POST' && /^\/check-ins\/[^/]+\/close$/.test(request.path))
const shot = async (page: Page, name: string) => {
  // A wait in real time, whatever the page's clock does, so that a transition can end before the
  // picture is taken.
  await page.waitForTimeout(400)
  await page.screenshot({ path: join(SHOTS, `ordering-${name}.png`) })
}

/** The public settings as seeded, with some switches changed; null leaves a switch out. */
async function publicSettings(changes: Partial<Record<string, boolean | null>>) {
  // Starts from the reply the API gives now, so the settings that are not named keep their values.
  const seeded = (await (await fetch(`${journey.urls.api}/public/settings`)).json()) as Record<string, unknown>
  for (const [key, value] of Object.entries(changes)) {
    // The type allows undefined, which means no change. Only null removes a key, and a removed key
    // is a different case from false: the app shows the ordering tile for the first and hides it
    // for the second.
    if (value === undefined) continue
    if (value === null) delete seeded[key]
    else seeded[key] = value
  }
  await journey.sandbox.setReply({ service: 'api', method: 'GET', path: '/public/settings', body: seeded })
}

/** Signed in at the Quay, the venue chosen by the launch. */
async function atTheQuay(member: Member = OLIVIA, options: { clock?: boolean; phone?: PhoneOptions } = {}): Promise<OpenedApp> {
  // The position comes from one source: the phone's location plugin when a phone is given,
  // otherwise the browser's geolocation.
  const opened = await journey.open({
    path: '/main/home',
    signedIn: member,
    clock: options.clock,
    phone: options.phone && { ...options.phone, location: { permission: 'granted', position: AT_THE_QUAY } },
    geolocation: options.phone ? undefined : AT_THE_QUAY,
  })
  await opened.page.waitForURL('**/main/home')
  await opened.page.locator('[data-testid="splash"]').waitFor({ state: 'detached' })
  // The venue is stored some time after the screen appears. Going on earlier could open the order
  // sheet with no venue chosen. The undefined makes eventually try again.
  await eventually(async () => (await opened.page.evaluate(() => Object.entries(localStorage).some(([key, value]) => key.startsWith('CapacitorStorage.venue-') && value.includes('"42"')))) || undefined)
  return opened
}

async function openSheet(page: Page) {
  await page.locator('[data-tab="order"]').first().click()
  // The name shows that the sheet is up and has its venue, so the buttons tapped next belong to
  // venue 42.
  await sheet(page).getByText('Orrindale Quay Hotel').waitFor()
}

async function orderAtBar(page: Page) {
  await openSheet(page)
  // The listener has to be in place before the tap, or a quick modal could be presented unheard.
  // The promise is kept and awaited after the tap; awaiting it here would block for good.
  const presented = page.evaluate(() => new Promise<void>((resolve) => document.addEventListener('ionModalDidPresent', () => resolve(), { once: true })))
  await sheet(page).getByRole('button', { name: 'Order at Bar' }).click()
  await presented
}

/**
 * Needs at least one check-in on record. With none, at(-1) is undefined in spite of the assertion.
 */
const lastCheckIn = async () => (await checkIns()).at(-1)!

describe('order at the bar', () => {
  it('shows the code for five minutes; at expiry one close and the expired text; "Refresh" gives a new code; the cross closes', async () => {
    const { page } = await atTheQuay(OLIVIA, { clock: true })
    await orderAtBar(page)
    // "05:00" stands only at the start of the countdown, so the wait for it is kept short.
    await modal(page).getByText('Expires in 05:00 minutes').waitFor({ timeout: 3000 })
    const first = await lastCheckIn()
    // Compared as a whole, so an extra or missing field fails too.
    expect(first.body).toEqual({ locationVerified: true, partner: 'hnl', paymentMethod: '/payment-methods/pm-olivia-1', venue: '/venues/42' })
    await expect.poll(() => modal(page).locator('[data-testid="order-code"]').innerText()).toMatch(/^\d{4}$/)
    await modal(page).getByText('Visa •••• 4242').waitFor()
    await shot(page, 'bar-code')
    await checkAccessibility(page)

    // 300,000 ms are the five minutes the code lasts.
    await page.clock.runFor(300_000)
    await modal(page).getByText('Sorry, your code expired. Hit "Refresh" to get a new Order at Bar Code.').waitFor()
    // The close is a request of its own and may arrive after the text has changed, so it is waited
    // for.
    await eventually(async () => (await closes()).length === 1)
    await shot(page, 'bar-expired')

    await modal(page).getByRole('button', { name: 'Refresh' }).click()
    await modal(page).getByText('Expires in 05:00 minutes').waitFor({ timeout: 3000 })
    expect(await checkIns()).toHaveLength(2)
    // The expired check-in was closed already: no second close before the new one.
    expect(await closes()).toHaveLength(1)

    // A tap outside and Escape leave it open; the cross closes it and the open check-in with it.
    await modal(page).locator('ion-backdrop').dispatchEvent('click')
    await page.keyboard.press('Escape')
    // A dismissal would need a moment to take effect. Counting at once could find a modal that was
    // already on its way out.
    await page.waitForTimeout(300)
    expect(await modal(page).count()).toBe(1)
    await modal(page).getByRole('button', { name: 'Close' }).click()
    await modal(page).waitFor({ state: 'detached' })
    // One close for the expired code and one for its replacement.
    await eventually(async () => (await closes()).length === 2)
  })

  it('a change of card closes the old check-in and checks in with the new card', async () => {
    const { page } = await atTheQuay(TESS)
    await orderAtBar(page)
    await modal(page).getByText('Visa •••• 4242').waitFor()
    await modal(page).getByRole('button', { name: 'Change the paying card' }).click()
    const cards = page.locator('ion-action-sheet')
    await cards.getByRole('button', { name: 'Mastercard Debit •••• 4444' }).waitFor()
    await shot(page, 'bar-cards')
    // Checked while the list of cards is open, so the check covers it along with the modal
    // beneath.
    await checkAccessibility(page)
    // Each card with its brand's picture.
    expect(await cards.locator('ion-icon').evaluateAll((icons) => icons.map((icon) => icon.shadowRoot?.querySelector('svg')?.classList.item(1)))).toEqual(['icon-visa', 'app-mastercard'])
    await cards.getByRole('button', { name: 'Mastercard Debit •••• 4444' }).click()
    await modal(page).getByText('Mastercard •••• 4444').waitFor()
    await eventually(async () => (await checkIns()).length === 2)
    expect((await lastCheckIn()).body).toMatchObject({ paymentMethod: '/payment-methods/pm-tess-2', partner: 'hnl' })
    expect(await closes()).toHaveLength(1)
    // Numbers tell that both requests were made, not which came first. The sequence shows that the
    // old code was closed before the new check-in began.
    expect((await closes())[0].seq).toBeLessThan((await lastCheckIn()).seq)
  })

  it('without a preferred card: the toast, and "Fix" opens the payment methods', async () => {
    const { page } = await atTheQuay(NELL)
    await openSheet(page)
    await sheet(page).getByRole('button', { name: 'Order at Bar' }).click()
    const toast = page.locator('ion-toast').filter({ hasText: "It seems there's no default payment option selected. Let's fix that!" })
    await toast.waitFor()
    // The missing card is noticed before anything is sent, so no check-in is left open behind the
    // toast.
    expect(await checkIns()).toHaveLength(0)
    await toast.getByRole('button', { name: 'Fix' }).click()
    await page.waitForURL('**/payment-methods')
  })

})

/** How the check-in behind a start goes wrong, and the words the member reads for it. */
const CHECK_IN_FAULTS = [
  {
    fault: 'refused',
    // A refusal with a message of its own: the member reads the backend's words. With times at 1,
    // the retry gets the normal answer.
    arrange: () => journey.sandbox.setReply({ service: 'api', method: 'POST', path: '/check-ins', status: 422, body: { code: 10501, message: 'This venue is not taking orders right now.' }, times: 1 }),
    header: 'Check-in failed',
    words: 'This venue is not taking orders right now.',
  },
  {
    fault: 'answered 5xx',
    // The body is empty, so the app has to supply the words itself.
    arrange: () => journey.sandbox.setReply({ service: 'api', method: 'POST', path: '/check-ins', status: 503, body: '', times: 1 }),
    header: 'Check-in failed',
    words: "We couldn't check you in. Please try again.",
  },
  {
    fault: 'lost',
    // The check-in reaches the sandbox but its answer does not come back. The wording therefore
    // says "not confirmed" and not "failed".
    arrange: () => journey.sandbox.loseReplies({ service: 'api', method: 'POST', path: '/check-ins', count: 1 }),
    header: 'Check-in not confirmed',
    words: "We couldn't confirm your check-in: it may have reached us, but no answer came back. Try again for a new one.",
  },
  {
    fault: 'silent',
    // Ten minutes, far beyond the app's own limit. Unlike the other faults it does not wear off
    // after one request, so the test has to lift it before the retry.
    arrange: () => journey.sandbox.delay({ service: 'api', path: '/check-ins', ms: 600_000 }),
    header: 'Check-in not confirmed',
    words: "We couldn't confirm your check-in: it may have reached us, but no answer came back. Try again for a new one.",
  },
] as const

/** Every place an order starts: how the member starts it, and what shows once a check-in works. */
const ORDER_STARTS = [
  {
    caller: 'sheet',
    // The clock is controlled for each starting place, because the silent fault needs 20 s to
    // pass.
    open: () => atTheQuay(OLIVIA, { clock: true }),
    start: async (page: Page) => {
      await openSheet(page)
      await sheet(page).getByRole('button', { name: 'Order at Bar' }).click()
    },
    started: (page: Page) => modal(page).locator('[data-testid="order-code"]').waitFor(),
  },
  {
    caller: 'home button',
    open: () => atTheQuay(OLIVIA, { clock: true }),
    // This start leads to the partner's menu, so success is a change of address and not a code in
    // the modal.
    start: (page: Page) => page.locator('[data-testid="home-order-buttons"]').getByText('Order at Table').click(),
    started: (page: Page) => page.waitForURL(/\/venue\/42\//),
  },
  {
    caller: 'QR link',
    open: async () => {
      // The App plugin is replaced so that the test can send the event a phone gives when a link
      // is opened.
      const opened = await atTheQuay(OLIVIA, { clock: true, phone: { plugins: { App: ['exitApp', 'getState', 'getLaunchUrl'] } } })
      await opened.page.goto(`${journey.appUrl}/settings`)
      // goto loads the app afresh, so the splash comes up a second time and has to go before the
      // link arrives.
      await opened.page.locator('[data-testid="splash"]').waitFor({ state: 'detached' })
      return opened
    },
    // Emits the link as an event rather than navigating to it, so the app itself has to turn it
    // into an order.
    start: (page: Page) => page.evaluate((url) => window.__phone.emit('App', 'appUrlOpen', { url }), `${journey.urls['partner-qr']}/T42-7`),
    started: (page: Page) => page.waitForURL(/\/venue\/42\//),
  },
  {
    caller: 'code refresh',
    open: async () => {
      const opened = await atTheQuay(OLIVIA, { clock: true })
      await orderAtBar(opened.page)
      // Lets the first code expire, as the button this case starts from is waited for only after
      // that. One check-in is therefore on record before the fault is arranged.
      await opened.page.clock.runFor(300_000)
      await modal(opened.page).getByRole('button', { name: 'Refresh' }).waitFor()
      return opened
    },
    start: (page: Page) => modal(page).getByRole('button', { name: 'Refresh' }).click(),
    started: (page: Page) => modal(page).getByText('Expires in 05:00 minutes').waitFor(),
  },
]

describe('every order start ends in words', () => {
  // Four starting places times four faults give 16 tests. The entries of the two tables share no
  // keys, so spreading both into one object loses nothing.
  it.each(ORDER_STARTS.flatMap((start) => CHECK_IN_FAULTS.map((fault) => ({ ...start, ...fault }))))(
    '$caller, the check-in $fault: "$header" within 20 s, one check-in per tap, and "Try again" orders',
    async ({ caller, open, start, started, fault, arrange, header, words }) => {
      const { page, console } = await open()
      // The refresh case has already checked in once by now, so later counts are relative to this
      // number.
      const before = (await checkIns()).length
      // After open() and before start(): any earlier, and the refresh case would spend the fault
      // on its preparation.
      await arrange()
      await start(page)
      // Under way while it runs.
      await page.locator('ion-loading').getByText('Checking you in...').waitFor()
      // The request must have arrived before the clock is moved, so that the time that passes is
      // time spent waiting for the answer.
      await eventually(async () => (await checkIns()).length === before + 1)
      if (fault === 'silent') {
        // At 19 s there must be no alert yet. The further 1.5 s bring it to 20.5 s, just past the
        // limit.
        await page.clock.runFor(19_000)
        expect(await page.locator('ion-alert').count()).toBe(0)
        await page.clock.runFor(1_500)
      }
      const alert = page.locator('ion-alert')
      await alert.getByText(header).waitFor({ timeout: 5000 })
      await alert.getByText(words).waitFor()
      await expect.poll(() => page.locator('ion-loading').count()).toBe(0)
      await screen(page, `order-start-${caller.replace(/ /g, '-')}-${fault.replace(/ /g, '-')}`)
      // Still one: the app did not repeat the check-in by itself while the member was waiting.
      expect(await checkIns()).toHaveLength(before + 1)

      if (fault === 'silent') await journey.sandbox.delay({ service: 'api', path: '/check-ins', ms: 0 })
      await alert.getByRole('button', { name: 'Try again' }).click()
      await started(page)
      // The retry adds exactly one, so a single tap does not leave two check-ins behind.
      expect(await checkIns()).toHaveLength(before + 2)
      expect(console.filter((line) => line.startsWith('pageerror'))).toEqual([])
    },
  )
})

describe('order at the table', () => {
  it('checks in and shows the partner page with the new check-in in the menu page frame', async () => {
    const { page } = await atTheQuay()
    await openSheet(page)
    await sheet(page).getByRole('button', { name: 'Order at Table' }).click()
    await page.waitForURL(/\/venue\/42\//)
    // The menu's address is encoded into one path segment. Split at the slashes,
    // "/venue/42/<address>" gives "", "venue", "42" and the address, hence index 3.
    const link = new URL(decodeURIComponent(new URL(page.url()).pathname.split('/')[3]))
    const id = link.searchParams.get('quorvaneCheckInId')
    expect(id).toMatch(/^[0-9a-f-]{36}$/)
    // The order began without a table code, so no table number may be passed on.
    expect(link.searchParams.has('number')).toBe(false)
    expect((await lastCheckIn()).body).toMatchObject({ partner: 'mr_yum', venue: '/venues/42' })
    // The partner page prints the id it was given. Equal to the one in the address, it shows that
    // the frame was loaded with this check-in.
    await expect.poll(() => page.frameLocator('#webview iframe').getByTestId('quorvaneCheckInId').innerText()).toBe(id)
    expect(await page.locator('#webview iframe').count()).toBe(1)
    await shot(page, 'menu')
    await checkAccessibility(page)
  })

  it('from a table QR short link: the venue selected and stored, the venue tab, then the menu for table 7', async () => {
    const phone: PhoneOptions = { plugins: { App: ['exitApp', 'getState', 'getLaunchUrl'] } }
    // No position is given, so venue 42 can only come from the link.
    const opened = await journey.open({ phone, path: '/settings', signedIn: OLIVIA })
    const { page } = opened
    await page.waitForURL('**/settings')
    await page.locator('[data-testid="splash"]').waitFor({ state: 'detached' })
    const seen: string[] = []
    // The venue tab is passed on the way to the menu and may be gone before a wait could catch it,
    // so each address of the main frame is noted. The menu's own frame is left out.
    page.on('framenavigated', (frame) => frame === page.mainFrame() && seen.push(new URL(frame.url()).pathname))
    await page.evaluate((url) => window.__phone.emit('App', 'appUrlOpen', { url }), `${journey.urls['partner-qr']}/T42-7`)
    await page.waitForURL(/\/venue\/42\//)
    expect(seen).toContain('/main/venue')
    await expect.poll(() => page.frameLocator('#webview iframe').getByTestId('number').innerText()).toBe('7')
    const sub = await memberId(journey.urls, OLIVIA)
    // The key ends in the member's id, so the choice is kept per member. The text is compared
    // exactly, as the stored form is what a later launch reads.
    expect(await page.evaluate((key) => localStorage.getItem(key), `CapacitorStorage.venue-${sub}`)).toBe(JSON.stringify({ objectID: '42' }))
  })

  it('a menu that does not load in two minutes is closed and offers "Try again", which loads it anew', async () => {
    const { page } = await atTheQuay(OLIVIA, { clock: true })
    // The sandbox holds the menu back for a minute of real time, while the page's clock runs
    // through two minutes almost at once.
    await journey.sandbox.delay({ service: 'partner-menu', ms: 60_000 })
    await openSheet(page)
    await sheet(page).getByRole('button', { name: 'Order at Table' }).click()
    await page.locator('ion-loading').getByText('Loading...').waitFor()
    await page.clock.runFor(119_000)
    expect(await page.locator('ion-alert').count()).toBe(0)
    // 119 s and 2 s make 121 s. The alert was absent at the first mark and has to be there at the
    // second.
    await page.clock.runFor(2_000)
    const alert = page.locator('ion-alert')
    await alert.getByText('Something went wrong while loading the page.').waitFor()
    expect(await page.locator('#webview iframe').count()).toBe(0)
    await checkAccessibility(page)
    // The delay is lifted first, so the second attempt can load.
    await journey.sandbox.delay({ service: 'partner-menu', ms: 0 })
    await alert.getByRole('button', { name: 'Try again' }).click()
    await expect.poll(() => page.frameLocator('#webview iframe').getByTestId('quorvaneCheckInId').count()).toBe(1)
    await page.locator('ion-loading').waitFor({ state: 'detached' })
  })

  it('on a phone, the back button while the menu loads ends the wait: a home tab whose tabs answer, no failure later', async () => {
    const phone: PhoneOptions = { plugins: { WebviewOverlay: ['open', 'close', 'getSnapshot', 'hide', 'show', 'updateDimensions'] } }
    const { page } = await atTheQuay(OLIVIA, { clock: true, phone })
    await page.locator('[data-testid="home-order-buttons"]').getByText('Order at Table').click()
    await page.waitForURL(/\/venue\/42\//)
    await page.locator('ion-loading').getByText('Loading...').waitFor()
    await pressBackButton(page, true)
    await page.waitForURL('**/main/home')
    await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 2000 })
    await screen(page, 'menu-left-while-loading')
    // The tap shows that nothing invisible is left over the home tab to catch it.
    await page.locator('[data-tab="rewards"]').first().click()
    await page.waitForURL(/\/main\/rewards/)
    // Nothing of the menu page's failure comes after it has gone.
    await page.clock.runFor(130_000)
    // 130 s go past the two minutes after which a menu that is still loading would raise its
    // alert.
    expect(await page.locator('ion-alert').count()).toBe(0)
    expect(await page.locator('ion-loading').count()).toBe(0)
    expect((await page.evaluate(() => window.__phone.calls)).filter((call) => call.plugin === 'WebviewOverlay' && call.method === 'close').length).toBeGreaterThan(0)
  })

  it('a menu address that is no web page opens no frame', async () => {
    // Encoded so that the address stays a single path segment and reaches the menu page whole.
    const { page, console } = await journey.open({ path: `/venue/42/${encodeURIComponent('javascript:alert(1)')}`, signedIn: OLIVIA })
    await page.waitForURL(/\/venue\/42\//)
    // Waiting for this text first gives the counts below a finished page to look at.
    await page.getByText('This page opens outside the app.').waitFor()
    expect(await page.locator('#webview iframe').count()).toBe(0)
    expect(console.some((line) => line.startsWith('pageerror'))).toBe(false)
    expect(await page.locator('ion-loading').count()).toBe(0)
  })
})

describe('the order sheet over the menu page', () => {
  it('in a browser dims the menu; a tap on it takes the layer away and loads the menu again', async () => {
    const { page } = await atTheQuay()
    await openSheet(page)
    await sheet(page).getByRole('button', { name: 'Order at Table' }).click()
    await page.waitForURL(/\/venue\/42\//)
    await page.locator('#webview iframe').waitFor()
    const loads = async () => (await journey.sandbox.requests({ service: 'partner-menu' })).length
    // Taken before the sheet opens, so that a later rise can only come from loading the menu
    // again.
    const before = await loads()
    await openSheet(page)
    await page.locator('#snapshot-overlay').waitFor()
    // The frame is removed and not just covered, which is why the menu has to be fetched again
    // afterwards.
    expect(await page.locator('#webview iframe').count()).toBe(0)
    await shot(page, 'menu-sheet')
    await checkAccessibility(page)
    await page.locator('#snapshot-overlay').click()
    await page.locator('#webview iframe').waitFor()
    expect(await page.locator('#snapshot-overlay').count()).toBe(0)
    expect(await sheet(page).count()).toBe(0)
    // The frame is in the DOM before its request is on record, so the count is waited for.
    await eventually(async () => (await loads()) > before)

    // An order at the bar from here closes the menu; the code's modal gone, the menu comes back.
    await orderAtBar(page)
    // The modal has been presented by now, and the frame must not be alive behind it.
    expect(await page.locator('#webview iframe').count()).toBe(0)
    await modal(page).getByRole('button', { name: 'Close' }).click()
    await modal(page).waitFor({ state: 'detached' })
    await page.locator('#webview iframe').waitFor()
    expect(await page.locator('#webview iframe').count()).toBe(1)
  })

  it('a new order at the table from there opens the menu page anew with the new check-in, in one frame', async () => {
    const { page } = await atTheQuay()
    await openSheet(page)
    await sheet(page).getByRole('button', { name: 'Order at Table' }).click()
    await page.waitForURL(/\/venue\/42\//)
    const first = page.url()
    await openSheet(page)
    await sheet(page).getByRole('button', { name: 'Order at Table' }).click()
    // The address already matches the pattern before the tap, so the wait also asks for one that
    // differs from the first.
    await page.waitForURL((url) => /^\/venue\/42\//.test(url.pathname) && url.href !== first)
    const id = new URL(decodeURIComponent(new URL(page.url()).pathname.split('/')[3])).searchParams.get('quorvaneCheckInId')
    // The old menu page can still be in the DOM during the change. Only the frame on the visible
    // page is read for the new id.
    const shown = page.locator('.ion-page:not(.ion-page-hidden) #webview iframe')
    await expect.poll(() => shown.contentFrame().getByTestId('quorvaneCheckInId').innerText()).toBe(id)
    // Polled, because the old frame goes with its page and that may take a moment.
    await expect.poll(() => page.locator('#webview iframe').count()).toBe(1)
    expect(await checkIns()).toHaveLength(2)
  })

  it('on a phone shows the still picture under the dark layer and brings the live page back', async () => {
    // A one-pixel JPEG, as the overlay would report the page.
    const jpeg = '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA='
    // getSnapshot is given an answer, since the app needs a picture to lay under the dark layer.
    // The other overlay calls are only recorded.
    const phone: PhoneOptions = {
      plugins: { WebviewOverlay: ['open', 'close', 'getSnapshot', 'hide', 'show', 'updateDimensions'] },
      answers: { 'WebviewOverlay.getSnapshot': { value: { src: jpeg } } },
    }
    const { page } = await atTheQuay(OLIVIA, { phone })
    const calls = async (method: string) => (await page.evaluate(() => window.__phone.calls)).filter((call) => call.plugin === 'WebviewOverlay' && call.method === method)
    // The test plays the overlay's part and reports the load. Without it the loading indicator
    // would stay.
    const pageLoaded = () => page.evaluate(() => window.__phone.emit('WebviewOverlay', 'pageLoaded', {}))
    await openSheet(page)
    await sheet(page).getByRole('button', { name: 'Order at Table' }).click()
    await page.waitForURL(/\/venue\/42\//)
    await eventually(async () => (await calls('open')).length === 1)
    const [open] = await calls('open')
    // The overlay is told where to draw: from the top left corner, 390 wide.
    expect(open.options).toMatchObject({ url: expect.stringContaining('quorvaneCheckInId='), injectionTime: 'documentStart', x: 0, y: 0, width: 390 })
    await pageLoaded()
    await page.locator('ion-loading').waitFor({ state: 'detached' })

    await openSheet(page)
    await page.locator('#snapshot-overlay').waitFor()
    // The picture arrives as bare base64, and the app has to put the data prefix in front of it
    // before it can serve as a background.
    expect(await page.locator('#webview').evaluate((element) => (element as HTMLElement).style.backgroundImage)).toContain('data:image/jpeg;base64,')
    await eventually(async () => (await calls('hide')).length === 1 && (await calls('close')).length >= 1)
    expect(await page.locator('#webview iframe').count()).toBe(0)

    await page.locator('#snapshot-overlay').click()
    // A second open, and not a call to show, is what brings the live page back.
    await eventually(async () => (await calls('open')).length === 2)
    expect(await page.locator('#snapshot-overlay').count()).toBe(0)
    await pageLoaded()
  })
})

describe('the order tab', () => {
  it('is the sheet as a whole page', async () => {
    // The address leads straight to the tab, so the sheet has to render without the tap that
    // openSheet() makes.
    const opened = await journey.open({ path: '/main/order', signedIn: OLIVIA, geolocation: AT_THE_QUAY })
    await opened.page.waitForURL('**/main/order')
    await sheet(opened.page).getByText('Orrindale Quay Hotel').waitFor()
    await sheet(opened.page).getByRole('button', { name: 'Order at Table' }).waitFor()
    await shot(opened.page, 'order-tab')
    await checkAccessibility(opened.page)
  })
})

describe('the Order tab while the sheet is open', () => {
  it('draws its rings above and below the word, not through it', async () => {
    const { page } = await atTheQuay()
    await openSheet(page)
    // Positions are measured next, and an animation still running would give passing values.
    await settled(page)
    const clear = await page.evaluate(() => {
      const button = document.querySelector('.order-tab-button.active')!
      // The range measures the word itself. The element around it may be larger, and a ring over
      // its padding would count as a hit.
      const range = document.createRange()
      range.selectNodeContents(button.querySelector('.order-tab-button__face')!)
      const word = range.getBoundingClientRect()
      const rings = [...button.querySelectorAll('.ring')].map((ring) => ring.getBoundingClientRect())
      // A ring is clear when it ends above the word or starts below it. With a word from 20 to 32,
      // a ring ending at 18 passes and one from 10 to 40 fails. Asking for two rings keeps an
      // empty list from passing.
      return rings.length === 2 && rings.every((ring) => ring.bottom <= word.top || ring.top >= word.bottom)
    })
    expect(clear).toBe(true)
  })
})

describe('the public ordering switches', () => {
  // Only false hides a tile. A switch that is missing from the reply leaves its tile in place, as
  // the third case shows.
  it.each([
    { label: 'both off', changes: { hnlOrderingEnabled: false, mrYumOrderingEnabled: false }, tiles: [], message: true },
    { label: 'the bar off', changes: { hnlOrderingEnabled: false }, tiles: ['Order at Table'], message: false },
    { label: 'a missing switch', changes: { hnlOrderingEnabled: null }, tiles: ['Order at Bar', 'Order at Table'], message: false },
  ])('$label: $tiles', async ({ changes, tiles, message }) => {
    // Has to come before the app opens, so that the launch finds the changed switches.
    await publicSettings(changes)
    const { page } = await atTheQuay()
    await openSheet(page)
    expect(await sheet(page).locator('.order-sheet__tile').allInnerTexts()).toEqual(tiles)
    // The message must also be absent while one way of ordering is left, so both counts are
    // checked.
    expect(await sheet(page).getByText('Ordering is currently unavailable, check back soon.').count()).toBe(message ? 1 : 0)
    if (message) await shot(page, 'sheet-off')
  })
})

describe('a completed order from the hub', () => {
  it.each([
    { partner: 'hnl', text: 'Your Order at Bar is complete.', button: 'View Order details', lands: '/my-activity/act-7' },
    { partner: 'mr_yum', text: 'Your Order at Table is complete.', button: 'OK', lands: '/main/home' },
  ])('$partner: "$text", "$button" closes the open code and leads on', async ({ partner, text, button, lands }) => {
    const { page } = await atTheQuay()
    // Both cases begin with a code at the bar, whichever partner reports the order, so that there
    // is an open modal for the message to close.
    await orderAtBar(page)
    // A message published before the app has subscribed would find no listener. An empty list
    // gives false, which keeps the wait going.
    const [subscription] = await eventually(async () => {
      const open = await journey.sandbox.hubSubscriptions()
      return open.length > 0 && open
    })
    // Addressed to the member named in the subscription, which is the one this page is listening
    // for.
    await journey.sandbox.hubPublish({
      member: subscription.member,
      message: { data: { event: 'activity_updated', activity: { id: 'act-7', type: 'order', data: { status: 'completed', partner } } } },
    })
    const alert = page.locator('ion-alert')
    await alert.getByText('Thank you, Olivia').waitFor()
    await alert.getByText(text).waitFor()
    // Both buttons are offered whichever partner reports. The cases differ in the one they press
    // and in where it leads.
    expect(await alert.getByRole('button').allInnerTexts()).toEqual(['View Order details', 'OK'])
    if (partner === 'hnl') {
      await shot(page, 'thank-you')
      await checkAccessibility(page)
    }
    await alert.getByRole('button', { name: button }).click()
    await page.waitForURL(`**${lands}`)
    // The new page may already be showing while the modal is still closing, so its removal is
    // waited for separately.
    await modal(page).waitFor({ state: 'detached' })
  })
})
