/*
 * Starts the app in a browser with a chosen member, a chosen position and sometimes a venue
 * already stored, then checks which venue it settles on. The evidence comes from three sides: the
 * sandbox's log of search requests, the choices kept in the page's localStorage, and the page the
 * Venue tab opens. Scripts laid before the app starts plant a stored choice or record writes.
 * Where a test reloads, it first notes the request counts, so that later checks speak of the new
 * launch alone.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { eventually, refuseLocation, useJourney, type OpenedApp } from '../support/journey'
import { untilIdle } from '../support/idle'
import { memberId, OLIVIA, sessionEntries, type Member } from '../support/session'

const journey = useJourney()

const AVA: Member = { email: 'ava.regular@example.com', password: 'Sandbox-Ava-1' }
/** About 10 m from the Orrindale Quay Hotel (venue 42). */
const AT_THE_QUAY = { lat: -33.86109, lng: 151.2108 }
/** At The Queen Street Cellar Bar (venue 1001). */
const AT_QUEEN_STREET = { lat: -33.90844, lng: 150.968967 }
/** In the desert, far from every venue. */
const NOWHERE = { lat: -25, lng: 131 }
/** At a venue in Auckland, which no search may find. */
const IN_AUCKLAND = { lat: -36.921106, lng: 174.831926 }

/**
 * The member's id follows this prefix to make the full key. The write recorder, the planted choice
 * and the reader below share it, so a different key in the app would leave them all looking in the
 * wrong place.
 */
const STORED = 'CapacitorStorage.venue-'

/** Records, across reloads, every write of a stored venue choice. */
const RECORD_WRITES = `(() => {
  const set = Storage.prototype.setItem
  Storage.prototype.setItem = function (key, value) {
    if (this === localStorage && String(key).startsWith(${JSON.stringify(STORED)})) {
      const writes = JSON.parse(sessionStorage.getItem('journey:venue-writes') ?? '[]')
      writes.push([key, value])
      set.call(sessionStorage, 'journey:venue-writes', JSON.stringify(writes))
    }
    return set.call(this, key, value)
  }
})()`

/** A choice already stored on the phone before the app starts (once per browser profile). */
const storedBefore = (id: string, venueId: string) =>
  `(() => { if (!localStorage.getItem('journey:preset')) { localStorage.setItem('journey:preset', '1'); localStorage.setItem(${JSON.stringify(STORED + id)}, ${JSON.stringify(JSON.stringify({ objectID: venueId }))}) } })()`

/** Scripts to run before the app, on every load of the page. */
const lay =
  (...scripts: string[]) =>
  async (page: Page) => {
    // Init scripts run again on each reload, which is why the planted choice guards itself with a
    // marker in localStorage.
    for (const content of scripts) await page.addInitScript({ content })
  }

/**
 * The callback runs in the browser and can't see this module's constants, so the prefix is passed
 * in as an argument. Values come back parsed, keyed by the full storage key.
 */
const storedChoices = (page: Page) =>
  page.evaluate((prefix) => Object.fromEntries(Object.keys(localStorage).filter((key) => key.startsWith(prefix)).map((key) => [key, JSON.parse(localStorage.getItem(key)!)])), STORED)
/**
 * An empty list means something only if RECORD_WRITES was laid when the page opened; without the
 * recorder the list is empty as well.
 */
const writes = (page: Page) => page.evaluate(() => JSON.parse(sessionStorage.getItem('journey:venue-writes') ?? '[]') as Array<[string, string]>)

/**
 * Other venue queries may go to the same path, so the 20 m radius is what marks a search around
 * the member. A request without a body is left out.
 */
const nearSearches = async () =>
  (await journey.sandbox.requests({ service: 'search', path: '/1/indexes/venues/query' })).filter((request) => (request.body as { aroundRadius?: unknown })?.aroundRadius === 20)
const lookups = async (id: string) => journey.sandbox.requests({ service: 'search', path: `/1/indexes/venues/${id}` })

/** Where the tab bar's Venue entry leads: the venue tab once a venue is selected, else venue selection. */
async function venueTabLeadsTo(page: Page): Promise<string> {
  // This navigates away from the current page, so call it after the checks that need the home
  // page.
  await page.locator('[data-tab="venue"]').click()
  await page.waitForURL(/\/(main\/venue|venue-select)$/)
  return new URL(page.url()).pathname
}

/**
 * Also fails on any uncaught page error in the captured console, whatever secrets are passed.
 */
function noSecretsLogged(opened: OpenedApp, secrets: string[]) {
  for (const secret of secrets) expect(opened.console.join('\n')).not.toContain(secret)
  expect(opened.console.filter((line) => line.startsWith('pageerror'))).toEqual([])
}


/**
 * The end of the splash doesn't prove that the venue has been chosen. Callers still wait for a
 * stored choice, a lookup or a search.
 */
async function launched(opened: OpenedApp) {
  await opened.page.waitForURL('**/main/home')
  await opened.page.locator('[data-testid="splash"]').waitFor({ state: 'detached' })
}

describe('the venue chosen at launch', () => {
  it('is the venue within 20 m of the member, selected and stored under their id', async () => {
    const id = await memberId(journey.urls, OLIVIA)
    const opened = await journey.open({ path: '/main/home', signedIn: OLIVIA, geolocation: AT_THE_QUAY, prepare: lay(RECORD_WRITES) })
    await launched(opened)
    await eventually(async () => (await storedChoices(opened.page))[STORED + id])
    expect(await storedChoices(opened.page)).toEqual({ [STORED + id]: { objectID: '42' } })
    // The position is sent as one string, here "-33.86109, 151.2108". Fields not named here may
    // differ without failing the check.
    expect((await nearSearches())[0].body).toMatchObject({ aroundLatLng: `${AT_THE_QUAY.lat}, ${AT_THE_QUAY.lng}`, hitsPerPage: 1, filters: 'NOT region:"New Zealand"' })
    expect(await venueTabLeadsTo(opened.page)).toBe('/main/venue')
    noSecretsLogged(opened, ['sandbox-maps-key'])
  })

  it('away from every venue, is the stored choice, restored without being stored again', async () => {
    const id = await memberId(journey.urls, OLIVIA)
    // The planted choice has to be written before the recorder wraps setItem, or it would itself
    // count as a write and the empty list expected below would fail.
    const opened = await journey.open({ path: '/main/home', signedIn: OLIVIA, geolocation: NOWHERE, prepare: lay(storedBefore(id, '1001'), RECORD_WRITES) })
    await launched(opened)
    // The lookup of 1001 by id shows that the stored choice was picked up, since the search around
    // this position has no venue to offer.
    await eventually(async () => (await lookups('1001')).length > 0)
    // An exact count from zero: it needs a request log that holds no near search from before this
    // launch.
    expect(await nearSearches()).toHaveLength(1)
    expect(await venueTabLeadsTo(opened.page)).toBe('/main/venue')
    expect(await writes(opened.page)).toEqual([])
    expect(await storedChoices(opened.page)).toEqual({ [STORED + id]: { objectID: '1001' } })
  })

  it('with location refused, is the stored choice', async () => {
    const id = await memberId(journey.urls, OLIVIA)
    const opened = await journey.open({ path: '/main/home', signedIn: OLIVIA, prepare: lay(storedBefore(id, '1001'), RECORD_WRITES) })
    await launched(opened)
    // Refusal is applied to a page that is already open, so the first launch only prepares the
    // ground and the reload is the launch under test.
    await refuseLocation(opened.page, journey.appUrl)
    // The first launch may have looked up 1001 already. Only a count above this one belongs to the
    // reload.
    const lookedUpBefore = (await lookups('1001')).length
    const searchedBefore = (await nearSearches()).length
    await opened.page.reload()
    await launched(opened)
    // Confirms that the refusal is in force; otherwise the unchanged search count below could have
    // another cause.
    expect(await opened.page.evaluate(async () => (await navigator.permissions.query({ name: 'geolocation' })).state)).toBe('denied')
    await eventually(async () => (await lookups('1001')).length > lookedUpBefore)
    expect(await nearSearches()).toHaveLength(searchedBefore)
    expect(await venueTabLeadsTo(opened.page)).toBe('/main/venue')
    expect(await writes(opened.page)).toEqual([])
  })

  it("gives a second member on the same phone a choice of their own, never the first member's", async () => {
    const olivia = await memberId(journey.urls, OLIVIA)
    const ava = await memberId(journey.urls, AVA)
    const opened = await journey.open({ path: '/main/home', signedIn: OLIVIA, geolocation: AT_THE_QUAY })
    const { page } = opened
    await launched(opened)
    await eventually(async () => (await storedChoices(page))[STORED + olivia])

    // Ava signs in on the same phone, standing away from every venue: nothing is chosen for her.
    const avaSession = await sessionEntries(journey.urls, AVA)
    await page.context().setGeolocation({ latitude: NOWHERE.lat, longitude: NOWHERE.lng })
    // Swaps the session entries without touching localStorage, so the first member's choice is
    // still on the phone when the second one starts. The old entries go first, so none that the
    // new session lacks is left behind.
    await page.evaluate((entries) => {
      for (const key of Object.keys(sessionStorage)) if (key.startsWith('com.orrin.tavlo:')) sessionStorage.removeItem(key)
      for (const [key, value] of Object.entries(entries)) sessionStorage.setItem(`com.orrin.tavlo:${key}`, value)
    }, avaSession)
    const searchedBefore = (await nearSearches()).length
    const lookedUpBefore = (await lookups('42')).length
    await page.reload()
    await launched(opened)
    await eventually(async () => (await nearSearches()).length > searchedBefore)
    // The next check is that something did not happen, so the page gets time to finish its
    // requests first.
    await untilIdle(page)
    // An unchanged count for venue 42 shows that the first member's stored choice was not restored
    // for the second.
    expect(await lookups('42')).toHaveLength(lookedUpBefore)
    expect(await venueTabLeadsTo(page)).toBe('/venue-select')

    // At another venue, Ava's choice is her own; Olivia's stays as it was.
    await page.context().setGeolocation({ latitude: AT_QUEEN_STREET.lat, longitude: AT_QUEEN_STREET.lng })
    await page.reload()
    await eventually(async () => (await storedChoices(page))[STORED + ava])
    expect(await storedChoices(page)).toEqual({ [STORED + olivia]: { objectID: '42' }, [STORED + ava]: { objectID: '1001' } })
  })

  it('never finds a New Zealand venue, even one the member stands at', async () => {
    const opened = await journey.open({ path: '/main/home', signedIn: OLIVIA, geolocation: IN_AUCKLAND })
    await launched(opened)
    await eventually(async () => (await nearSearches()).length > 0)
    // Storage is also empty before the search is answered, so the check has to wait until the page
    // has settled.
    await untilIdle(opened.page)
    expect(await storedChoices(opened.page)).toEqual({})
    expect(await venueTabLeadsTo(opened.page)).toBe('/venue-select')
  })
})
