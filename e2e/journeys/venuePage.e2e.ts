/*
 * Opens the venue page, the venue tab and the more-info page as a signed-in member, and checks
 * what they show, store, hand to the phone and request from the sandboxed services. `venuePage`
 * returns once the splash is gone and the hours are visible; cases that expect a redirect, need a
 * clock or go without a location call `journey.open` themselves. The location given at launch
 * decides whether a venue is already selected, which the storage and tab cases rely on. Sandbox
 * replies are set before the page opens, since it asks for data while loading.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { checkAccessibility } from '../support/accessibility'
import { eventually, useJourney, type OpenedApp } from '../support/journey'
import { OLIVIA } from '../support/session'

const journey = useJourney()

/** About 10 m from the Orrindale Quay Hotel (venue 42): the launch selects it. */
const AT_THE_QUAY = { lat: -33.86109, lng: 151.2108 }
/** In the desert, far from every venue: nothing is selected at launch. */
const NOWHERE = { lat: -25, lng: 131 }
/**
 * Used only in checks that the console does not contain it. Such a check passes for any unrelated
 * string, so it means something only while this is the value in use.
 */
const SECRET = 'sandbox-reservations-secret-7f3a9c1e5b'
/**
 * Plugin names with the methods the phone offers for each. Calls land in `window.__phone.calls`,
 * the queries `canShare` and `canOpenUrl` among them, which is why the cases filter by method.
 */
const PHONE = { plugins: { Share: ['share', 'canShare'], AppLauncher: ['openUrl', 'canOpenUrl'] } }

/**
 * Pages left behind stay in the document, hidden by class; skipping them keeps a test id from
 * matching on a page the member has left.
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)')

/**
 * The path has to lead to a page with opening hours: one that redirects would leave the second
 * wait to time out.
 */
async function venuePage(path: string, options: { geolocation?: { lat: number; lng: number }; phone?: typeof PHONE } = {}) {
  // The desert is the default so that the launch selects nothing and a stored venue can only come
  // from the case itself.
  const opened = await journey.open({ path, signedIn: OLIVIA, geolocation: options.geolocation ?? NOWHERE, phone: options.phone })
  await opened.page.locator('[data-testid="splash"]').waitFor({ state: 'detached' })
  await shown(opened.page).locator('[data-testid="venue-hours"]').waitFor()
  return opened
}

/**
 * The callback runs in the browser and cannot see this scope, so the plugin name travels as an
 * argument.
 */
const phoneCalls = (page: Page, plugin: string) =>
  page.evaluate((name) => window.__phone.calls.filter((call) => call.plugin === name), plugin) as Promise<Array<{ method: string; options: Record<string, unknown> }>>

/**
 * Compares the lines with an empty list instead of counting them, so a failure prints the errors.
 * Call it last, as it sees only what has been logged so far.
 */
function noPageErrors(opened: OpenedApp) {
  expect(opened.console.filter((line) => line.startsWith('pageerror'))).toEqual([])
}

describe('the venue page', () => {
  it('shows the venue: its name cut in the bar with the distance, hours, offers, links and types', async () => {
    const opened = await venuePage('/main/venue/42')
    const page = shown(opened.page)
    // The 20-character name keeps its first 18 characters and gains three dots. The dots are part
    // of the text itself, since `innerText` would not show an ellipsis drawn by CSS.
    await expect.poll(() => page.locator('.page-header__title').innerText()).toBe('Orrindale Quay Hot...')
    // The desert point lies well over 2,000 km from the hotel, so the label shows its upper bound
    // instead of a number. It is polled because the position may arrive after the hours.
    await expect.poll(() => page.locator('[data-testid="venue-distance"]').innerText()).toBe('>99km')
    const hours = page.locator('[data-testid="venue-hours"]')
    // Accepts both endings, so the result does not hang on the weekday of the run.
    expect(await hours.innerText()).toMatch(/^HOURS:\s.+\s(TODAY|CLOSED TODAY)$/)
    await hours.locator('.collapse__trigger').click()
    await expect.poll(() => hours.locator('.venue-view__hours-week').count()).toBe(7)
    // The offers load separately from the hours, and the reads by count below do not wait for
    // them.
    await page.locator('[data-testid="offer-item"]').first().waitFor()
    expect(await page.locator('[data-testid="offer-section"] h2').innerText()).toBe('Bonus Offers')
    expect(await page.locator('[data-testid="offer-section-action"]').innerText()).toBe('View All')
    expect(await page.locator('[data-testid="offer-item"]').count()).toBeGreaterThan(0)
    expect(await page.locator('[data-testid="venue-links"] .base-menu__label').allInnerTexts()).toEqual(["See What's On", 'Make a Booking', 'Contact'])
    expect(await page.locator('[data-testid="venue-types"] .venue-types__line').allInnerTexts()).toEqual(['Bar', 'Cocktail Bar'])
    expect(await page.locator('img[alt="Orrindale Quay Hotel - Logo"]').count()).toBe(1)
    await opened.page.screenshot({ path: 'e2e/artifacts/venue-page.png' })
    await checkAccessibility(opened.page)
    noPageErrors(opened)
  })

  it('"Select Venue" stores the choice and ends on the home tab', async () => {
    const opened = await venuePage('/main/venue/42')
    await shown(opened.page).locator('[data-testid="select-venue"]').click()
    await opened.page.waitForURL('**/main/home')
    // Matches the key by its prefix, whatever follows. The exact comparison then demands a single
    // record holding nothing but the id, as the text '42' and not a number.
    const stored = await opened.page.evaluate(() => Object.entries(localStorage).filter(([key]) => key.startsWith('CapacitorStorage.venue-')).map(([, value]) => JSON.parse(value)))
    expect(stored).toEqual([{ objectID: '42' }])
  })

  it('offers no "Select Venue" on root-venue; without the location permission it shows no distance, and the offers all the same', async () => {
    // Opened directly, because `venuePage` would fill in a location when none is given.
    const opened = await journey.open({ path: '/root-venue/42', signedIn: OLIVIA })
    const page = shown(opened.page)
    await page.locator('[data-testid="offer-item"]').first().waitFor()
    expect(await page.locator('[data-testid="share-venue"]').count()).toBe(1)
    // A count of zero also fits a page that has not rendered yet; the offer and the share button
    // found above rule that out.
    expect(await page.locator('[data-testid="select-venue"]').count()).toBe(0)
    expect(await page.locator('[data-testid="venue-distance"]').count()).toBe(0)
  })

  it('leaves the offers out when their request fails', async () => {
    await journey.sandbox.setReply({ service: 'api', path: '/available-offers/search', status: 500, body: { message: 'Down' } })
    const opened = await venuePage('/main/venue/42')
    // `aria-busy="false"` marks the end of loading, so the absence below is final. Waiting for
    // "attached" matters because an empty section has no size, and the default wait for visibility
    // would never end.
    await shown(opened.page).locator('[data-testid="venue-offers"][aria-busy="false"]').waitFor({ state: 'attached' })
    expect(await shown(opened.page).locator('[data-testid="offer-section"]').count()).toBe(0)
    noPageErrors(opened)
  })

  it('sends an unknown venue to the home tab', async () => {
    // An unknown venue never shows its hours, so `venuePage` would time out here.
    const opened = await journey.open({ path: '/main/venue/no-such-venue', signedIn: OLIVIA, geolocation: NOWHERE })
    await opened.page.waitForURL('**/main/home')
  })

  it('shares the venue on the phone with the page\'s texts, and opens the address in the maps app', async () => {
    const opened = await venuePage('/main/venue/42', { phone: PHONE })
    const page = shown(opened.page)
    await page.locator('[data-testid="share-venue"]').click()
    // The tap returns before the plugin is called, so the recorded call has to be awaited before
    // it is read.
    await eventually(async () => (await phoneCalls(opened.page, 'Share')).find((call) => call.method === 'share'))
    const [share] = (await phoneCalls(opened.page, 'Share')).filter((call) => call.method === 'share')
    expect(share.options).toEqual({
      title: 'Check out Orrindale Quay Hotel',
      text: 'Check out Orrindale Quay Hotel',
      url: `${journey.urls.site}/venues/orrindale-quay-hotel-42`,
      dialogTitle: 'Share venue',
    })
    expect(opened.console).toContain('log: shareVenue called')

    await page.locator('[data-testid="venue-address"]').click()
    await opened.page.locator('ion-action-sheet').getByRole('button', { name: 'Open in Maps app' }).click()
    await eventually(async () => (await phoneCalls(opened.page, 'AppLauncher')).find((call) => call.method === 'openUrl'))
    const [launch] = (await phoneCalls(opened.page, 'AppLauncher')).filter((call) => call.method === 'openUrl')
    const url = String(launch.options.url)
    expect(url).toBe('https://www.google.com/maps?q=52%20High%20Street,%0ASydney%20New%20South%20Wales')
    // Decodes the address again: `%20` gives a space and `%0A` the line break between street and
    // suburb. A raw line break would be dropped by URL parsing and the two parts would run
    // together.
    expect(new URL(url).searchParams.get('q')).toBe('52 High Street,\nSydney New South Wales')
  })
})

describe('the venue tab', () => {
  it('shows the selected venue under "Current Venue", and "Change Venue" opens the selection', async () => {
    const opened = await journey.open({ path: '/main/home', signedIn: OLIVIA, geolocation: AT_THE_QUAY })
    await opened.page.waitForURL('**/main/home')
    // The launch stores its selection in its own time. Tapping the tab before that would lead to
    // the home tab, as the next case shows.
    await eventually(async () => opened.page.evaluate(() => Object.keys(localStorage).some((key) => key.startsWith('CapacitorStorage.venue-'))))
    await opened.page.locator('[data-tab="venue"]').click()
    await opened.page.waitForURL('**/main/venue')
    const page = shown(opened.page)
    await page.locator('[data-testid="venue-hours"]').waitFor()
    expect(await page.locator('.main-venue-header__title').innerText()).toBe('Current Venue')
    expect(await page.locator('[data-testid="current-venue"] .main-venue-header__name').innerText()).toBe('Orrindale Quay Hotel')
    // Which state shows depends on the hour of the run, so all three forms are accepted, anchored
    // at both ends.
    expect(await page.locator('[data-testid="current-venue"] .main-venue-header__state').innerText()).toMatch(/^(Open Until .+|Open|Closed)$/)
    expect(await page.locator('[data-testid="select-venue"]').count()).toBe(0)
    await opened.page.screenshot({ path: 'e2e/artifacts/venue-tab.png' })
    await checkAccessibility(opened.page)
    await page.locator('[data-testid="change-venue"]').click()
    await opened.page.waitForURL('**/venue-select')
  })

  it('without a selected venue leads to the home tab', async () => {
    const opened = await journey.open({ path: '/main/venue', signedIn: OLIVIA, geolocation: NOWHERE })
    await opened.page.waitForURL('**/main/home')
  })
})

describe('the more-info page', () => {
  // A function, so each use reads the calls recorded up to that moment.
  const reservationCalls = () => journey.sandbox.requests({ service: 'reservations' })
  const frame = (page: Page) => shown(page).locator('[data-testid="venue-more-frame"]')

  // Waits for the address to change but not for the frame, so callers poll `src` before reading
  // it.
  async function openLink(label: string) {
    const opened = await venuePage('/main/venue/42')
    await shown(opened.page).locator('.base-menu__label', { hasText: label }).click()
    await opened.page.waitForURL('**/venue-more/**')
    return opened
  }

  /** Opens the page through the app's own router, as a link inside the app would. */
  async function pushMoreView(page: Page, url: string) {
    // Naming the route with its own params allows addresses that no venue link carries, such as
    // the `javascript:` one below.
    await page.evaluate(async (address) => {
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $router: { push(to: unknown): Promise<unknown> } } } } }).__vue_app__
      await app.config.globalProperties.$router.push({ name: 'venue-more-view', params: { id: '42', url: address, title: 'Pushed' } })
    }, url)
    await page.waitForURL('**/venue-more/**')
    // The header reads the venue's own name for a page, never the title a link chose.
    await shown(page).locator('.page-header__title', { hasText: 'More info' }).waitFor()
  }

  it('shows a what\'s-on page unchanged, with no token request', async () => {
    const opened = await openLink("See What's On")
    await expect.poll(() => frame(opened.page).getAttribute('src')).toBe(`${journey.urls.site}/venues/orrindale-quay-hotel-42/whats-on`)
    expect(await shown(opened.page).locator('.page-header__title').innerText()).toBe("See What's On")
    await opened.page.screenshot({ path: 'e2e/artifacts/venue-more.png' })
    await checkAccessibility(opened.page)
    // Checked after the frame has its address, when a token request would already have been
    // recorded.
    expect(await reservationCalls()).toEqual([])
  })

  it('opens a booking page with the member\'s client token', async () => {
    const opened = await openLink('Make a Booking')
    // Polls until the token is there, then reads the attribute once, so the checks below work on
    // one and the same address.
    await expect.poll(() => frame(opened.page).getAttribute('src')).toMatch(/client_token=/)
    const src = (await frame(opened.page).getAttribute('src'))!
    expect(src.startsWith(`${journey.urls.booking}/reservations/orrindale-quay-hotel?client_token=`)).toBe(true)
    const token = new URL(src).searchParams.get('client_token')!
    const inFrame = opened.page.frameLocator('[data-testid="venue-more-frame"]')
    // Read from inside the frame: this shows that the booking page received the token, beyond its
    // presence in the address.
    expect(await inFrame.locator('[data-testid="client-token"]').innerText()).toBe(token)
    expect(await inFrame.locator('[data-testid="guest"]').innerText()).toBe('Olivia Demo')
    // The exact list fixes both order and number: authorisation first, then one tokenize call,
    // with no repeats.
    expect((await reservationCalls()).map((call) => call.path)).toEqual(['/auth', '/clients/tokenize'])
    expect(opened.console.join('\n')).not.toContain(SECRET)
  })

  it('shows the original booking address when "/auth" fails, and logs no secret', async () => {
    await journey.sandbox.setReply({ service: 'reservations', path: '/auth', status: 500, body: { msg: 'Unavailable' } })
    const opened = await openLink('Make a Booking')
    await eventually(async () => opened.console.some((line) => line.includes('Unable to populate data by url => original url will be used')))
    await expect.poll(() => frame(opened.page).getAttribute('src')).toBe(`${journey.urls.booking}/reservations/orrindale-quay-hotel`)
    expect(opened.console.join('\n')).not.toContain(SECRET)
  })

  it('gives up on a reservation service that never answers after 20 s, with the original address', async () => {
    await journey.sandbox.delay({ service: 'reservations', path: '/auth', ms: 120_000 })
    // Opened directly for the sake of the clock, which `venuePage` does not pass on.
    const opened = await journey.open({ path: '/main/venue/42', signedIn: OLIVIA, geolocation: NOWHERE, clock: true })
    const page = shown(opened.page)
    await page.locator('.base-menu__label', { hasText: 'Make a Booking' }).click()
    // Page time may run only once the request is out, otherwise the 19 seconds would not be
    // measured from its start.
    await eventually(async () => (await reservationCalls()).length > 0)
    expect(await frame(opened.page).count()).toBe(0)
    await opened.page.clock.runFor(19_000)
    expect(await frame(opened.page).count()).toBe(0)
    // Brackets the limit: at 19 s there is still no frame, and at 19 + 1.5 = 20.5 s the original
    // address must be in it.
    await opened.page.clock.runFor(1_500)
    await expect.poll(() => frame(opened.page).getAttribute('src')).toBe(`${journey.urls.booking}/reservations/orrindale-quay-hotel`)
  })

  it('shows no frame for a javascript: address', async () => {
    const opened = await venuePage('/main/venue/42')
    await pushMoreView(opened.page, 'javascript:alert(document.domain)')
    // The push has already waited for the header, so the page is rendered and the zero is not just
    // an early look.
    expect(await frame(opened.page).count()).toBe(0)
    expect(await reservationCalls()).toEqual([])
    noPageErrors(opened)
  })

  it('frames no other host that merely names the booking host and "/reservations/", and asks it no token', async () => {
    const opened = await venuePage('/main/venue/42')
    // The booking host sits in the path here while the real host is the site's. A plain text
    // search for host and "/reservations/" would match it; comparing the parsed host does not.
    const lookalike = `${journey.urls.site}/go/${new URL(journey.urls.booking).host}/reservations/orrindale-quay-hotel`
    // Listening starts before the push, since the new page could open before a later listener is
    // in place. It is awaited only afterwards, as nothing opens until then.
    const outside = opened.page.context().waitForEvent('page')
    await pushMoreView(opened.page, lookalike)
    expect((await outside).url()).toBe(lookalike)
    await shown(opened.page).getByText('This page opens outside the app.').waitFor()
    expect(await frame(opened.page).count()).toBe(0)
    expect(await reservationCalls()).toEqual([])
  })
})
