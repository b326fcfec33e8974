/*
 * Plays a member's journeys through the venue selection screen in a browser, against a sandbox
 * that records the app's requests. A test opens the app, usually through `openSelection`, acts on
 * the page in front, then checks what is drawn and what was sent or stored. To find the search an
 * action causes, a test takes the count of searches first, acts, and hands that count to
 * `searchAfter`, so the entry's own search is not mistaken for it. Drawing and searching lag
 * behind a tap, so many reads are polled rather than made once.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { checkAccessibility, settled } from '../support/accessibility'
import { untilIdle } from '../support/idle'
import { eventually, refuseLocation, screen as journeyScreen, useJourney, type OpenedApp } from '../support/journey'
import { OLIVIA } from '../support/session'
import { LIST_ATTRIBUTES } from '../../src/venues/views/listAttributes'

const journey = useJourney()

/** Near the Orrindale Quay Hotel (venue 42), in Sydney. */
const IN_SYDNEY = { lat: -33.86109, lng: 151.2108 }
/**
 * The point searches fall back to when no position is known. It is compared as text inside
 * `aroundLatLng`, so its digits must match what the app sends exactly.
 */
const DEFAULT_MAP_CENTER = { lat: -25.610111, lng: 134.354806 }

/**
 * Request bodies are cast to this, not validated, so each field is optional and a test must allow
 * for its absence. A box in `insideBoundingBox` is read below as north, east, south, west.
 */
type SearchBody = { attributesToRetrieve?: string[]; hitsPerPage?: number; query?: string; aroundLatLng?: string; aroundRadius?: unknown; insideBoundingBox?: number[][]; filters?: string; facetFilters?: unknown[] }

/** The screen's searches (the launch's own nearest-venue search asks for one venue). */
const searches = async () =>
  (await journey.sandbox.requests({ service: 'search', path: '/1/indexes/venues/query' }))
    .map((request) => request.body as SearchBody)
    .filter((body) => body.hitsPerPage === 1000)

/**
 * Ionic keeps pages the member has left in the document, marked hidden. Without the exclusion a
 * lookup could match the same test id on a page underneath.
 */
const screen = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)')
const rows = (page: Page) => screen(page).locator('[data-testid="venue-list-item"]')

/**
 * The given options are spread last, so a test can replace the path or the session as well as add
 * a position.
 */
async function openSelection(options: Parameters<typeof journey.open>[0] = {}): Promise<OpenedApp> {
  const opened = await journey.open({ path: '/venue-select', signedIn: OLIVIA, touch: true, ...options })
  await opened.page.waitForURL(/\/venue-select/)
  // Returning before the splash is gone would let a test tap or take a picture while it is still
  // in the page.
  await opened.page.locator('[data-testid="splash"]').waitFor({ state: 'detached' })
  return opened
}


/** The markers the map shows (venues, clusters and the member), by their picture. */
const shownMarkers = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.maps-stand-in-marker')]
      .filter((marker) => marker.style.display !== 'none')
      .map((marker) => ({ picture: marker.querySelector('img')?.getAttribute('src') ?? '', title: marker.title, lat: Number(marker.dataset.lat), lng: Number(marker.dataset.lng) })),
  )

/**
 * Looked up on the whole page, not within `screen`, because Ionic presents modals outside the
 * routed page. A modal that is in the document but hidden does not count as a prompt.
 */
const prompt = (page: Page) => page.locator('ion-modal.modal-share-location:not(.overlay-hidden)')
const filtersButton = (page: Page) => screen(page).locator('[data-testid="venue-filters-button"]')

async function openFilters(page: Page) {
  // The listener is sent to the page before the click and awaited after it: the event fires once
  // per presentation, so listening only after the click could miss it and wait forever.
  const presented = page.evaluate(() => new Promise((resolve) => document.addEventListener('ionModalDidPresent', resolve, { once: true })))
  await filtersButton(page).click()
  await presented
  return page.locator('ion-modal#modal-filters')
}

/**
 * Resolves once the modal has left the document, so the rows and the badge are next read with
 * nothing over them, and a later `openFilters` starts from a closed modal.
 */
async function applyFilters(page: Page) {
  const filters = page.locator('ion-modal#modal-filters')
  await filters.locator('[data-testid="filters-apply"]').click()
  await filters.waitFor({ state: 'detached' })
}

/** Waits for a screen search that the check accepts, made after the given count of searches. */
const searchAfter = (count: number, check: (body: SearchBody) => boolean = () => true) =>
  eventually(async () => (await searches()).slice(count).find(check))

describe('entering venue selection', () => {
  it('with the permission given, searches once around the member and centres the map there', async () => {
    const { page, console } = await openSelection({ geolocation: IN_SYDNEY })
    await rows(page).first().waitFor()
    const [first] = await searches()
    expect(first).toMatchObject({ query: '', aroundLatLng: `${IN_SYDNEY.lat}, ${IN_SYDNEY.lng}`, aroundRadius: 20000, attributesToRetrieve: LIST_ATTRIBUTES })
    // Counts only searches around a point. Centring the map may add a box search, which has no
    // `aroundLatLng` and is not a second entry search.
    expect((await searches()).filter((body) => body.aroundLatLng)).toHaveLength(1)
    // Accepts whole metres only: "350m away" passes, "1.2km away" does not, so the nearest venue
    // has to be listed first. It is polled because the distance can be drawn after its row.
    await expect.poll(() => rows(page).first().locator('[data-testid="venue-distance"]').textContent()).toMatch(/^\d+m away$/)
    expect(await prompt(page).count()).toBe(0)
    // The venues' markers are drawn in slices after the member's.
    const markers = await eventually(async () => {
      const shown = await shownMarkers(page)
      // Gives false while there is one marker or none, which makes `eventually` try again; after
      // that it gives the markers themselves.
      return shown.length > 1 && shown
    })
    const member = markers.find((marker) => marker.picture.endsWith('user-dot.svg'))
    expect(member).toMatchObject({ lat: IN_SYDNEY.lat, lng: IN_SYDNEY.lng })
    await page.screenshot({ path: 'e2e/artifacts/venue-select.png' })
    // The member's longitude must not reach the console. The shortened number also catches rounded
    // forms: 151.2108 written to three places is 151.211, which still contains 151.21.
    expect(console.join('\n')).not.toContain('151.21')
    await checkAccessibility(page)
  })
})

describe('entering venue selection without the permission', () => {
  it('refused: asks to allow it in the settings and lists the venues around the default centre', async () => {
    const { page } = await openSelection({ prepare: (page) => refuseLocation(page, journey.appUrl) })
    await expect.poll(() => prompt(page).textContent()).toContain('Geolocation permissions must be enabled in the operating system settings.')
    await expect.poll(() => prompt(page).locator('[data-testid="share-location-confirm"]').textContent()).toContain('Settings')
    await rows(page).first().waitFor()
    const [first] = await searches()
    // A radius of "all" sets no limit, so the point only ranks the venues by distance. With a
    // position the entry search is limited to 20000 metres instead, which around this centre could
    // leave the list empty.
    expect(first).toMatchObject({ query: '', aroundLatLng: `${DEFAULT_MAP_CENTER.lat}, ${DEFAULT_MAP_CENTER.lng}`, aroundRadius: 'all' })
    await page.screenshot({ path: 'e2e/artifacts/venue-select-settings.png' })
    await checkAccessibility(page)
    // "Cancel" closes the prompt; the list stays.
    await prompt(page).locator('[data-testid="share-location-cancel"]').click()
    // This wait only gives the prompt time to go, so its timeout is swallowed. The count below
    // decides, and it accepts a prompt that is hidden as well as one that is removed.
    await prompt(page).waitFor({ state: 'detached' }).catch(() => undefined)
    await expect.poll(() => prompt(page).count()).toBe(0)
    expect(await rows(page).count()).toBeGreaterThan(0)
  })

  it('granted but no fix: the venues around the default centre, without distances, and nothing searched around 0, 0', async () => {
    // Permission and position are set apart here: the phone allows the reading but has nothing to
    // give, so the app must not take "granted" to mean it has a point.
    const { page } = await openSelection({ phone: { location: { permission: 'granted', position: null } } })
    await rows(page).first().waitFor()
    expect((await searches())[0]).toMatchObject({ query: '', aroundLatLng: `${DEFAULT_MAP_CENTER.lat}, ${DEFAULT_MAP_CENTER.lng}`, aroundRadius: 'all' })
    // The rows have asked for the position and measured nothing.
    await eventually(async () => (await page.evaluate(() => window.__phone.calls)).some((call) => call.plugin === 'Geolocation' && call.method === 'getCurrentPosition'))
    await journeyScreen(page, 'venue-select-no-fix')
    // Read once, not polled: zero distances would prove nothing before the position had been asked
    // for, which is why the wait for that call comes first.
    expect(await rows(page).locator('[data-testid="venue-distance"]').count()).toBe(0)
    expect(await prompt(page).count()).toBe(0)
    // Nor did the launch look for a venue at a made-up point.
    const everySearch = (await journey.sandbox.requests({ service: 'search', path: '/1/indexes/venues/query' })).map((request) => request.body as SearchBody)
    // Uses the full list of searches rather than `searches()`, whose filter on 1000 hits would
    // drop the launch's one-venue search. A null coordinate turned into a number becomes 0, which
    // is how such a point could arise.
    expect(everySearch.filter((body) => body.aroundLatLng === '0, 0')).toEqual([])
  })

  it('not yet given: asks to share the location, with the fallback list behind', async () => {
    // No position and no refusal are given, so the permission is still undecided when the screen
    // opens.
    const { page } = await openSelection()
    await expect.poll(() => prompt(page).textContent()).toContain('Find your nearest venue and place orders quickly by sharing your location.')
    await expect.poll(() => prompt(page).locator('[data-testid="share-location-confirm"]').textContent()).toContain("Let's do it")
    await rows(page).first().waitFor()
    // The prompt has not been answered at this point, so the fallback search cannot be waiting for
    // the member's choice.
    expect((await searches())[0]).toMatchObject({ aroundLatLng: `${DEFAULT_MAP_CENTER.lat}, ${DEFAULT_MAP_CENTER.lng}`, aroundRadius: 'all' })
  })
})

describe('searching', () => {
  it('by text: one search 400 ms after the last key, and a clear message when nothing is found', async () => {
    const { page } = await openSelection({ geolocation: IN_SYDNEY })
    await rows(page).first().waitFor()
    const field = screen(page).locator('input[data-testid="venue-search-input"]')
    // The entry's search has to be recorded before the count is taken, or it would fall after
    // `before` and pass for a new one.
    await eventually(async () => (await searches()).length >= 1)
    const before = (await searches()).length
    await field.click()
    // At 60 ms between keys the whole word takes far less than the 400 ms wait, so each key
    // restarts the wait and neither "p" nor "pu" may be searched.
    await page.keyboard.type('pub', { delay: 60 })
    // Taken on return from typing, so the gap measured from here can be shorter than the real 400
    // ms. The limit of 250 below leaves 150 ms for that delay.
    const typedAt = Date.now()
    await searchAfter(before, (body) => body.query === 'pub')
    const made = await journey.sandbox.requests({ service: 'search', path: '/1/indexes/venues/query' })
    // The entry's search has an empty query and is left out here. The raw requests are used
    // instead of `searches()` because the time of arrival, `at`, is needed too.
    const byText = made.filter((request) => typeof (request.body as SearchBody).query === 'string' && (request.body as SearchBody).query !== '')
    expect(byText.map((request) => (request.body as SearchBody).query)).toEqual(['pub'])
    // Measured from after the typing call returns, which a loaded machine delays past the last key itself.
    expect(byText[0].at - typedAt).toBeGreaterThanOrEqual(250)
    await expect.poll(() => rows(page).first().textContent()).toBeTruthy()

    await field.fill('zzqxv')
    await expect.poll(() => screen(page).locator('[data-testid="venue-list-empty"]').textContent()).toBe("We can't find any venues nearby.  Please search again.")
    expect(await screen(page).locator('[data-testid="venue-list-empty"] br').count()).toBe(1)
    // In sight, not under the height of the list it replaced.
    const [message, sheet] = await Promise.all(['venue-list-empty', 'venue-list'].map((id) => screen(page).locator(`[data-testid="${id}"]`).boundingBox()))
    // Compares bottom edges, top plus height. A message at 500 that is 60 high ends at 560 and
    // must not pass the end of the list's box.
    expect(message!.y + message!.height).toBeLessThanOrEqual(sheet!.y + sheet!.height)
    // The element has no box while it is not shown, which counts as height 0, so the poll goes on
    // until it takes up real space and the screenshot includes it.
    await expect.poll(async () => (await screen(page).locator('[data-testid="venues-not-found"]').boundingBox())?.height ?? 0).toBeGreaterThan(40)
    await page.screenshot({ path: 'e2e/artifacts/venue-select-not-found.png' })
    await checkAccessibility(page)
  })

  it('by venue type and open now, from the filters the index offers', async () => {
    const { page } = await openSelection({ geolocation: IN_SYDNEY })
    await rows(page).first().waitFor()
    const before = (await searches()).length
    const filters = await openFilters(page)
    await filters.locator('[data-testid="filter-type"]').first().waitFor()
    await page.screenshot({ path: 'e2e/artifacts/venue-filters.png' })
    await checkAccessibility(page)
    // The current offer filter is offered only when the screen was opened for an offer, and this
    // link names none.
    expect(await filters.locator('[data-testid="filter-current-offer"]').count()).toBe(0)
    const types = await filters.locator('[data-testid="filter-type"]').allTextContents()
    expect(types.map((type) => type.trim())).toContain('Pub')
    // The pattern is anchored at both ends because a plain text filter matches parts of words, and
    // would also hit a type that merely contains "Pub".
    await filters.locator('[data-testid="filter-type"]', { hasText: /^\s*Pub\s*$/ }).click()
    await filters.locator('[data-testid="filter-open-venues"]').click()
    await applyFilters(page)
    const search = await searchAfter(before, (body) => (body.facetFilters ?? []).length > 0)
    expect(search.facetFilters).toEqual([['venueStyles.label:Pub']])
    // The opening time must be a day and a quarter hour: "fr:1830" fits, "fr:1835" does not. The
    // region condition has to stay, joined with AND, when the open now filter is added.
    expect(search.filters).toMatch(/^\(openingHours\.hours\.(su|mo|tu|we|th|fr|sa):\d\d(00|15|30|45)\) AND NOT region:"New Zealand"$/)
    // Both changes within the filter wait: one search (a box search after the entry's fit may come beside it).
    const filtered = (await searches()).slice(before).filter((body) => (body.facetFilters ?? []).length || body.filters !== 'NOT region:"New Zealand"')
    // Two filters were changed, yet one search may carry them. A search counts if it has a facet
    // or if its filter text differs from the plain region condition, so a search sent after the
    // first change alone would make this 2.
    expect(filtered).toHaveLength(1)
    // One for the venue type and one for open now.
    expect(await screen(page).locator('[data-testid="venue-filters-badge"]').textContent()).toBe('2')
  })

  it('by bonus offers, switched on from the link and off in the filters', async () => {
    const { page } = await openSelection({ path: '/venue-select?bonusOffersOnly=true', geolocation: IN_SYDNEY })
    await rows(page).first().waitFor()
    // The filter from the link counts in the badge just as one chosen by hand does.
    expect(await screen(page).locator('[data-testid="venue-filters-badge"]').textContent()).toBe('1')
    await expect.poll(async () => (await rows(page).allTextContents()).every((text) => text.includes('Bonus Offer'))).toBe(true)
    const before = (await searches()).length
    const filters = await openFilters(page)
    await filters.locator('[data-testid="filter-bonus-offers"]').click()
    await applyFilters(page)
    // No check is passed, so the first search after the count is enough; the rows polled next show
    // whether the filter was really lifted.
    await searchAfter(before)
    await expect.poll(async () => (await rows(page).allTextContents()).some((text) => text.includes('More details'))).toBe(true)
    // With no filter on, the badge is not drawn at all, rather than showing 0.
    expect(await screen(page).locator('[data-testid="venue-filters-badge"]').count()).toBe(0)
  })

  it("by the offer it was opened for, until that filter is switched off", async () => {
    const { page } = await openSelection({ path: '/venue-select?offerId=offer-pub-crawl', geolocation: IN_SYDNEY })
    await rows(page).first().waitFor()
    // An offer reaches the search as a group of venue ids, such as ['objectID:42', ...]. The array
    // test is needed because a facet filter may also be a plain string, whose first character
    // would be compared instead.
    const offerGroup = (body: SearchBody) => (body.facetFilters ?? []).some((group) => Array.isArray(group) && String(group[0]).startsWith('objectID:'))
    expect(offerGroup((await searches())[0])).toBe(true)
    // Only the offer's venues, of those within reach of the member.
    const ids = await rows(page).evaluateAll((elements) => elements.map((element) => element.getAttribute('data-venue-id')))
    expect(ids).toContain('42')
    // The list is an upper bound: a venue outside it fails, but one missing from the rows does
    // not, since distance may leave it out. Only venue 42 has to be there.
    for (const id of ids) expect(['1003', '2626', '2956', '3051', '42', 'venue-harbour', 'venue-laneway', 'venue-riverside']).toContain(id)
    const before = (await searches()).length
    const filters = await openFilters(page)
    await filters.locator('[data-testid="filter-current-offer"]').click()
    await applyFilters(page)
    await searchAfter(before, (body) => !offerGroup(body))
    // Opened a second time because the filter must disappear once it has been applied as off, not
    // stay as an unticked choice.
    const again = await openFilters(page)
    expect(await again.locator('[data-testid="filter-current-offer"]').count()).toBe(0)
    await applyFilters(page)
  })

  it('by the map: a move searches the box it shows', async () => {
    const { page } = await openSelection({ geolocation: IN_SYDNEY })
    await rows(page).first().waitFor()
    await eventually(async () => (await searches()).length >= 1)
    const before = (await searches()).length
    await screen(page).locator('[data-testid="map-go-to-location"]').click()
    const box = await searchAfter(before, (body) => Boolean(body.insideBoundingBox))
    // The first box is unpacked in the order the index expects, two opposite corners. In the
    // southern hemisphere the southern edge is the more negative number, so "less than" holds for
    // south and for west.
    const [[north, east, south, west]] = box.insideBoundingBox!
    expect(south).toBeLessThan(IN_SYDNEY.lat)
    expect(north).toBeGreaterThan(IN_SYDNEY.lat)
    expect(west).toBeLessThan(IN_SYDNEY.lng)
    expect(east).toBeGreaterThan(IN_SYDNEY.lng)
    // A map search keeps the empty query but drops the 20000 metre limit, as the box alone now
    // bounds the result.
    expect(box).toMatchObject({ query: '', aroundRadius: 'all' })
  })
})

describe('the list sheet and the map', () => {
  it('the Favourites tab: the message without favourites, the venue once its heart is tapped, no search', async () => {
    const { page } = await openSelection({ geolocation: IN_SYDNEY })
    const first = rows(page).first()
    await first.waitFor()
    const id = await first.getAttribute('data-venue-id')
    await screen(page).locator('[data-testid="venue-tab-favourites"]').click()
    await expect.poll(() => screen(page).locator('[data-testid="venue-list-empty"]').textContent()).toBe('Start adding to favorites and  venues will appear here')
    // That element goes with a search that found nothing. An empty favourites list shares the
    // message's place but must not show it.
    expect(await screen(page).locator('[data-testid="venues-not-found"]').isVisible()).toBe(false)
    await screen(page).locator('[data-testid="venue-tab-nearby"]').click()
    await first.locator('[data-testid="venue-favourite-button"]').click()
    await eventually(async () => (await journey.sandbox.requests({ service: 'api', path: '/favourite-venues' })).some((request) => request.method === 'GET'))
    // The way back to Nearby may still send a map move's search until the tap, which drops a move still
    // waiting: what counts is what the page sends from the tap on.
    await page.evaluate(() => {
      // The same array is held by the closure and by the window, so what `send` pushes later can
      // be read by a separate evaluate call.
      const fromTap: string[] = ((window as { __searchesFromTap?: string[] }).__searchesFromTap = [])
      let tapped = false
      // Listening in the capture phase on the document runs before the tab's own handlers, so a
      // search sent straight from the click is already counted.
      document.addEventListener('click', (event) => {
        if ((event.target as Element).closest('[data-testid="venue-tab-favourites"]')) tapped = true
      }, { capture: true })
      const { open, send } = XMLHttpRequest.prototype
      // The address is known only in `open` and the body only in `send`, so the address is kept
      // per request in between. The weak map does not keep finished requests alive.
      const urls = new WeakMap<XMLHttpRequest, string>()
      XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
        urls.set(this, String(args[1]))
        return (open as (...a: unknown[]) => void).apply(this, args)
      } as typeof open
      XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body?: Document | XMLHttpRequestBodyInit | null) {
        // The flag is read at sending time, so a request opened before the tap but sent after it
        // counts as well.
        if (tapped && urls.get(this)?.includes('/1/indexes/venues/query')) fromTap.push(typeof body === 'string' ? body : '')
        return send.call(this, body)
      }
    })
    await screen(page).locator('[data-testid="venue-tab-favourites"]').click()
    await expect.poll(() => rows(page).evaluateAll((elements) => elements.map((element) => element.getAttribute('data-venue-id')))).toEqual([id])
    expect(await rows(page).first().getAttribute('class')).not.toContain('selected')
    await page.waitForFunction(() => document.querySelectorAll('.maps-stand-in-marker img[alt]').length > 0)
    // Drawing the favourites' markers may move the map, and a search could follow. Checking for
    // none before the page is idle would pass too early.
    await untilIdle(page)
    const fromTap = await page.evaluate(() => (window as { __searchesFromTap?: string[] }).__searchesFromTap ?? [])
    expect(fromTap.map((body) => JSON.parse(body) as SearchBody).filter((body) => body.hitsPerPage === 1000)).toEqual([])
  })

  it('a marker tap highlights its row; a second tap opens the venue', async () => {
    const { page } = await openSelection({ path: '/venue-select?offerId=offer-harbour-pint', geolocation: IN_SYDNEY })
    await rows(page).first().waitFor()
    const marker = page.locator('.maps-stand-in-marker[title="Orrindale Quay Hotel"]')
    await marker.click()
    const row = screen(page).locator('[data-testid="venue-list-item"][data-venue-id="42"]')
    // The row and the marker must both show the selection before the second tap, because the same
    // tap selects an unselected venue and opens a selected one.
    await expect.poll(() => row.getAttribute('class')).toContain('venue-list-item--selected')
    await expect.poll(async () => (await shownMarkers(page)).find((shown) => shown.title === 'Orrindale Quay Hotel')?.picture).toContain('map-marker-selected')
    await marker.click()
    await page.waitForURL(/\/venue\/42$/)
  })

  it('a drag of the sheet snaps to the nearest size, and the toggle goes to the full height and back', async () => {
    const { page } = await openSelection({ geolocation: IN_SYDNEY })
    await rows(page).first().waitFor()
    const sheet = screen(page).locator('[data-testid="venue-list-sheet"]')
    const handle = screen(page).locator('[data-testid="venue-list-drag"]')
    // The heights are built from the page's own root font size, which may vary. At 16 px, one row
    // gives 144 + 102.8 + 5 = 251.8 and three rows give 432 + 102.8 + 7 = 541.8.
    const sizes = await page.evaluate(() => {
      const rem = parseFloat(getComputedStyle(document.documentElement).fontSize)
      return { one: 9 * rem + 6.425 * rem + 5, three: 27 * rem + 6.425 * rem + 7 }
    })
    // With 0 digits the comparison allows a difference of less than half a pixel, enough for
    // fractional layout.
    expect((await sheet.boundingBox())!.height).toBeCloseTo(sizes.one, 0)
    const start = (await handle.boundingBox())!
    // Playwright's touchscreen offers taps but no drags, so the touches are sent through the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: start.x + 20, y }] })
    // Leaves the sheet a little nearer three rows than one.
    const target = 844 - (sizes.one + (sizes.three - sizes.one) * 0.6)
    await touch('touchStart', start.y + 4)
    // The finger goes up in steps, so the sheet sees a drag and not a jump. At 16 px the target
    // height is 251.8 + 290 × 0.6 = 425.8, past the midpoint of 396.8, so letting go must snap to
    // three rows.
    for (const y of [start.y - 40, target + 40, target]) await touch('touchMove', y)
    await touch('touchEnd', target)
    await expect.poll(async () => (await sheet.boundingBox())!.height).toBeCloseTo(sizes.three, 0)
    await screen(page).locator('[data-testid="venue-sheet-toggle"]').click()
    await expect.poll(() => screen(page).locator('[data-testid="venue-sheet-toggle"] .app-map').count()).toBe(1)
    await page.screenshot({ path: 'e2e/artifacts/venue-select-full.png' })
    await screen(page).locator('[data-testid="venue-sheet-toggle"]').click()
    // The toggle leads back to one row, not to the three-row height the sheet had before it went
    // full.
    await expect.poll(async () => (await sheet.boundingBox())!.height).toBeCloseTo(sizes.one, 0)
  })

  it('"Select Venue" of a row stores the choice and returns to the home tab', async () => {
    const { page } = await openSelection({ geolocation: IN_SYDNEY })
    const first = rows(page).first()
    await first.waitFor()
    const id = await first.getAttribute('data-venue-id')
    await first.locator('[data-testid="venue-select-button"]').click()
    await page.waitForURL(/\/main\/home$/)
    // The list holds venues without their hours: the chosen one was read whole.
    expect(await journey.sandbox.requests({ service: 'search', path: `/1/indexes/venues/${id}` })).toHaveLength(1)
    // Capacitor's web storage keeps its entries in localStorage under this prefix, so the stored
    // choice can be read without going through the app.
    const stored = await page.evaluate(() => Object.entries(localStorage).filter(([key]) => key.startsWith('CapacitorStorage.venue-')).map(([, value]) => JSON.parse(value)))
    // Exact equality means one entry under a venue key, holding the id alone and none of the
    // venue's other data.
    expect(stored).toEqual([{ objectID: id }])
  })

  it.each([
    { from: 'a row, after a look at a venue and back', back: true },
    { from: 'the venue page opened from the list', back: false },
  ])('"Select Venue" of $from returns to a home tab whose tabs answer', async ({ back }) => {
    // Starts on the home tab instead of through `openSelection`, so a home page already lies
    // beneath the selection and the return has to uncover it.
    const { page } = await journey.open({ path: '/main/home', signedIn: OLIVIA, geolocation: IN_SYDNEY })
    await page.waitForURL(/\/main\/home$/)
    await page.locator('[data-testid="splash"]').waitFor({ state: 'detached' })
    await screen(page).locator('[data-testid="home-venue-row"]').click()
    await page.waitForURL(/\/venue-select/)
    const row = screen(page).locator('[data-testid="venue-list-item"][data-venue-id="42"]')
    await row.click()
    await expect.poll(() => row.getAttribute('class')).toContain('venue-list-item--selected')
    await row.click()
    await page.waitForURL(/\/venue\/42$/)
    await page.getByText('HOURS:').waitFor()
    // A tap during a page transition could land on the page that is leaving, so the motion has to
    // end before Back or Select Venue is pressed.
    await settled(page)
    if (back) {
      await screen(page).getByRole('button', { name: 'Back', exact: true }).click()
      await page.waitForURL(/\/venue-select/)
      await settled(page)
      await row.locator('[data-testid="venue-select-button"]').click()
    } else {
      await screen(page).getByRole('button', { name: 'Select Venue' }).click()
    }
    await page.waitForURL(/\/main\/home$/)
    // Only the home tab is drawn: no selection screen over it.
    const drawnOnTop = () => page.evaluate(() => [100, 400, 700].some((y) => document.elementFromPoint(195, y)?.closest('.venue-select') !== null))
    // The address alone does not show what is on top, so three points down the middle of the
    // screen are probed. A point with no element also counts as covered, and the poll goes on
    // until none does.
    await expect.poll(drawnOnTop).toBe(false)
    await screen(page).locator('[data-testid="home-venue-row"]').waitFor()
    await journeyScreen(page, back ? 'home-after-select-from-row' : 'home-after-select-from-venue-page')
    await page.locator('[data-tab="rewards"]').first().click()
    await page.waitForURL(/\/main\/rewards/)
    // The tap must really change the page: the address could change while the home tab stayed in
    // front.
    await expect.poll(() => screen(page).locator('[data-testid="home-venue-row"]').count()).toBe(0)
  })
})
