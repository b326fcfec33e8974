/*
 * Drives the venue search store against a sandbox backend and checks both its answers and the
 * requests it sends. Each test loads a new copy of the store through `fresh`, which signs in and
 * then empties the request log, so the counts that follow start at zero. Replies are steered
 * through `control()`, the phone's location through the shared `place` object, and key expiry by
 * moving a faked clock. Console output is collected in `lines`, which the closing hook searches
 * for keys after each test.
 */
import { native, resetNativeDoubles } from '../../test/support/phoneDoubles'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useSandbox } from '../../test/support/unit'
import type { PlayedLocation, VenueStores } from '../../test/support/venueStores'

/**
 * Vitest lifts `vi.mock` above the imports, so the object its factory reads has to be hoisted too.
 * Tests change this one object in place; assigning a new one would leave the mocked module holding
 * the old.
 */
const place: PlayedLocation = await vi.hoisted(async () => (await import('../../test/support/venueStores')).playedLocation())
vi.mock('@capacitor/geolocation', async () => (await import('../../test/support/venueStores')).geolocationModule(place))

const { loadVenueStores } = await import('../../test/support/venueStores')

const OLIVIA = { username: 'olivia.demo@example.com', password: 'Sandbox-Olivia-1' }
const QUAY = { lat: -33.861, lng: 151.2108 }
/**
 * Written out again rather than taken from the store, so that a change to the store's filter shows
 * up as a failing test.
 */
const EXCLUSION = 'NOT region:"New Zealand"'

const sandbox = useSandbox()
/**
 * A function, not a constant: `sandbox.current` is read at the moment of each call.
 */
const control = () => sandbox.current.control
/**
 * Counts index queries alone; lookups by id go to other paths and are not in this list.
 */
const searches = () => control().requests({ service: 'search', path: '/1/indexes/venues/query' }).map((request) => request.body as Record<string, unknown>)
const offerSearches = () => control().requests({ service: 'api', path: '/available-offers/search' }).map((request) => request.body as Record<string, unknown>)
const keyRequests = () => control().requests({ service: 'api', path: '/algolia-api-keys' })
const offersReply = (body: unknown, times?: number) => control().setReply({ service: 'api', path: '/available-offers/search', body, times })

let app: VenueStores
let lines: string[]

/** A fresh store (no key held) with the member signed in. */
async function fresh(options?: { maps?: boolean }) {
  // The key, client and index are module-level variables of the store, so only a newly evaluated
  // module starts without them. Anything a test needs from the same run, such as `useMap`, must
  // come from `app`, not from an import of its own.
  vi.resetModules()
  app = await loadVenueStores(options)
  await app.useAuth().signIn({ ...OLIVIA })
  // Drops the requests made by signing in, so tests can compare whole request lists and exact
  // counts.
  control().log.length = 0
  return app.useVenuesSearch()
}

beforeEach(() => {
  resetNativeDoubles(native)
  // With location denied the store gets no position and leaves the index's order alone. Tests of
  // sorting grant it themselves, after `fresh`.
  Object.assign(place, { permission: 'denied', position: null })
  // The global outlives a module reset, so an SDK left by one test would otherwise still be there
  // for a test that needs it missing.
  delete (globalThis as { google?: unknown }).google
  lines = []
  for (const level of ['debug', 'log', 'info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation((...line) => void lines.push(line.map(String).join(' ')))
})

afterEach(() => {
  // Some tests fake the date; putting the clock back here also covers a test that failed halfway.
  vi.useRealTimers()
  // No search key reaches a log line.
  const keys = control().requests({ service: 'search' }).map((request) => String(request.headers['x-algolia-api-key'] ?? new URL(request.url, 'http://x').searchParams.get('x-algolia-api-key') ?? ''))
  // Requests without a key give an empty string, which every text contains, so those are dropped
  // before the check.
  for (const key of keys.filter(Boolean)) expect(lines.join('\n')).not.toContain(key)
})

describe('searchVenues', () => {
  // Each row holds the query, the options and the parameters expected to differ from the defaults;
  // `undefined` means the parameter must be absent. Zeros take two paths: the point 0, 0 is
  // finite, so it is sent as "0, 0", but it is falsy when the radius is chosen, which gives "all".
  // A radius of 0 is falsy as well and yields to 20000.
  it.each([
    ['a text query drops the box and the point, and searches every distance', 'royal', { insideBoundingBox: [[-33, 152, -34, 151]], aroundLat: -33.8, aroundLng: 151.2 }, { aroundRadius: 'all', aroundLatLng: undefined, insideBoundingBox: undefined }],
    ['the point 0, 0 is sent, with every distance', '', { aroundLat: 0, aroundLng: 0 }, { aroundLatLng: '0, 0', aroundRadius: 'all' }],
    ['a point alone is searched within 20 km', '', { aroundLat: -33.86, aroundLng: 151.21 }, { aroundLatLng: '-33.86, 151.21', aroundRadius: 20000 }],
    ['a radius of 0 counts as none', '', { aroundLat: -33.86, aroundLng: 151.21, aroundRadius: 0 }, { aroundRadius: 20000 }],
    ['a given radius is kept', '', { aroundLat: -33.86, aroundLng: 151.21, aroundRadius: 20 }, { aroundRadius: 20 }],
    ['a box searches every distance', '', { insideBoundingBox: [[-33.8, 151.3, -33.9, 151.1]] }, { insideBoundingBox: [[-33.8, 151.3, -33.9, 151.1]], aroundRadius: 'all' }],
    ['a filter comes first, then the exclusion', '', { filters: 'openingHours.hours.tu:0930' }, { filters: `(openingHours.hours.tu:0930) AND ${EXCLUSION}` }],
    ['facet filters pass as given, and a limit becomes the page size', '', { facetFilters: [['venueStyles.label:Pub', 'venueStyles.label:Bar']], resultsLimit: 5 }, { facetFilters: [['venueStyles.label:Pub', 'venueStyles.label:Bar']], hitsPerPage: 5 }],
  ])('%s', async (_case, query, options, expected) => {
    const search = await fresh()
    await search.searchVenues(query, options)
    const [sent] = searches()
    // `toMatchObject` would look for a property even where `undefined` is expected, so those
    // entries are split off here and checked for absence below.
    const given = Object.fromEntries(Object.entries(expected).filter(([, value]) => value !== undefined))
    expect(sent).toMatchObject({ query, filters: EXCLUSION, facetFilters: [], hitsPerPage: 1000, allowTyposOnNumericTokens: false, ...given })
    for (const [name, value] of Object.entries(expected)) if (value === undefined) expect(sent).not.toHaveProperty(name)
  })

  it('never finds a New Zealand venue; the list of every name includes them', async () => {
    const search = await fresh()
    const found = await search.searchVenues('', { resultsLimit: 1000 })
    expect(found).toHaveLength(1000)
    expect(found.some((venue) => venue.region === 'New Zealand')).toBe(false)
    expect(await search.searchVenues('auckland')).toEqual([])
    // A caller's OR stays inside its brackets.
    const either = await search.searchVenues('', { filters: 'region:"New Zealand" OR region:"Victoria"', resultsLimit: 1000 })
    // Guards the next check: `some` on an empty list is false and would pass without proving
    // anything.
    expect(either.length).toBeGreaterThan(0)
    expect(either.some((venue) => venue.region === 'New Zealand')).toBe(false)
    const all = await search.getAllVenuesNamesAndStates()
    expect(all).toHaveLength(1000)
    expect(all.some((venue) => venue.state === 'New Zealand')).toBe(true)
  })

  it('marks the venues with offers, keeps only those for bonus offers, and asks nothing when none were found', async () => {
    const search = await fresh()
    // Set without a count, since both searches below ask for offer flags. The second differs only
    // in `includeBonusOffers`, which is no index parameter: the venues are the same and the filter
    // alone reduces them to 42.
    offersReply({ venues: [{ id: '42', name: 'Orrindale Quay Hotel' }] })
    const around = { aroundLat: QUAY.lat, aroundLng: QUAY.lng, aroundRadius: 2000 }
    const found = await search.searchVenues('', around)
    expect(found.length).toBeGreaterThan(1)
    expect(found.filter((venue) => venue.offer).map((venue) => venue.id)).toEqual(['42'])
    // Comparing ids in order works because location is denied: the ids are sent in the index's
    // order, and the result keeps that order too.
    expect(offerSearches()[0]).toEqual({ venues: found.map((venue) => venue.id), properties: ['venues'], sort: { offers: { 'displaySettings.priorityScore': 'asc' } } })
    expect((await search.searchVenues('', { ...around, includeBonusOffers: true })).map((venue) => venue.id)).toEqual(['42'])

    control().log.length = 0
    expect(await search.searchVenues('no such venue anywhere')).toEqual([])
    expect(offerSearches()).toEqual([])
    expect(lines).toContain('Venue with offers fetch failed, no venueIDs passed')
  })

  it('with an offer, searches only its venues and marks them all, without asking for offer flags', async () => {
    const search = await fresh()
    control().log.length = 0
    const found = await search.searchVenues('', { offerId: 'offer-harbour-pint' })
    // Sorted as text, so "1001" comes before "42"; the order of the index's answer is not under
    // test here.
    expect(found.map((venue) => venue.id).sort()).toEqual(['1001', '42', 'venue-harbour'])
    expect(found.every((venue) => venue.offer)).toBe(true)
    // The three ids sit in one inner list, which the index reads as OR. As separate elements they
    // would be joined by AND, and no venue could match.
    expect(searches()[0].facetFilters).toEqual([['objectID:venue-harbour', 'objectID:42', 'objectID:1001']])
    // The full list is compared, so a second request for offer flags would fail the test: venues
    // found through an offer are marked without asking.
    expect(offerSearches()).toEqual([{ offers: ['offer-harbour-pint'], properties: ['offers', 'venues'], sort: { offers: { 'displaySettings.priorityScore': 'desc' } } }])
  })

  it.each([
    ['an empty venue list', undefined],
    ['no venue list', { offers: [] }],
  ])('with an offer valid nowhere (%s), answers nothing without searching', async (_case, reply) => {
    const search = await fresh()
    // The first row leaves the sandbox's own answer in place; the second sends a reply with no
    // `venues` field, which the store treats as an empty list.
    if (reply) offersReply(reply, 1)
    expect(await search.searchVenues('', { offerId: 'offer-nowhere' })).toEqual([])
    expect(searches()).toEqual([])
  })

  it('with location granted, sorts by distance from the member, venues without a position last', async () => {
    const search = await fresh()
    Object.assign(place, { permission: 'granted', position: QUAY })
    const found = await search.searchVenues('harbour', { resultsLimit: 50 })
    const { computeDistanceBetween } = app.useMap()
    const distances = await Promise.all(found.map((venue) => (venue.location ? computeDistanceBetween(QUAY, venue.location) : Promise.resolve(Infinity))))
    // Venues without a position count as Infinity, so ascending order also puts them last.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    expect(found.at(-1)?.id).toBe('venue-harbour')

    // Only the venues with offers, still nearest first, whichever order the flags came in.
    const [near, far] = [found[0], found.at(-2)!]
    // The far venue is listed first on purpose: a result ordered by this reply would come out as
    // far, near.
    offersReply({ venues: [{ id: far.id }, { id: near.id }] }, 1)
    expect((await search.searchVenues('harbour', { resultsLimit: 50, includeBonusOffers: true })).map((venue) => venue.id)).toEqual([near.id, far.id])

    place.permission = 'denied'
    // The same search without permission returns to the index's order with `venue-harbour` first,
    // which shows that its last place above came from the sorting.
    const unsorted = await search.searchVenues('harbour', { resultsLimit: 50 })
    expect(unsorted[0].id).toBe('venue-harbour')
  })

  it('with location granted but no maps SDK, fails the search', async () => {
    const search = await fresh({ maps: false })
    Object.assign(place, { permission: 'granted', position: QUAY })
    // Measuring starts only with a position and at least two hits, so this case needs both the
    // granted permission and a query that finds several venues.
    await expect(search.searchVenues('harbour')).rejects.toThrow('Google Maps SDK Not Found')
  })

  // The offer flags and the distances are under way together: either failing fails the search, once.
  it.each([
    ['the offer flags fail', { maps: true }, 'Venue with offers fetch failed'],
    ['the offer flags and the distances both fail', { maps: false }, 'Venue with offers fetch failed'],
  ])('when %s, the search fails with the flags’ error and leaves nothing unhandled', async (_case, options, message) => {
    const search = await fresh(options)
    Object.assign(place, { permission: 'granted', position: QUAY })
    control().setReply({ service: 'api', path: '/available-offers/search', status: 500, body: { message: 'Nope' }, times: 1 })
    // The store awaits the flags before the sorted list, so their error is the one reported even
    // when the distances fail first. The distances' own rejection is caught separately; left
    // uncaught, Vitest would report it as an unhandled error.
    await expect(search.searchVenues('harbour')).rejects.toThrow(message)
    // The next search stands on its own.
    if (options.maps) expect((await search.searchVenues('harbour')).length).toBeGreaterThan(1)
  })
})

describe('the search key', () => {
  it('answers an identical search from memory while the client lives; a renewed key starts afresh', async () => {
    sandbox.current.setSearchKeyOptions({ lifetimeSeconds: 120 })
    const search = await fresh()
    await search.searchVenues('royal')
    await search.searchVenues('royal')
    expect(searches()).toHaveLength(1)
    // Only `Date` is faked, so real timers and requests keep running. At 121 s a key of 120 s has
    // -1 s left; the renewal builds a new client with an empty cache, and the repeated query goes
    // out again.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 121_000 })
    await search.searchVenues('royal')
    expect(searches()).toHaveLength(2)
  })

  it.each(['.', '..', ''])('a lookup of the id %j fails before any request to the index', async (id) => {
    const search = await fresh()
    // Fetches the key first, so that an index is held and the count taken next can change only
    // through the lookup.
    await search.searchVenues('royal')
    const before = control().requests({ service: 'search' }).length
    await expect(search.getVenueById(id)).rejects.toThrow('ObjectID does not exist')
    expect(control().requests({ service: 'search' })).toHaveLength(before)
  })

  it('is fetched once and renewed when its own validity has run out', async () => {
    sandbox.current.setSearchKeyOptions({ lifetimeSeconds: 120 })
    const search = await fresh()
    await search.searchVenues('royal')
    await search.getVenueById('42')
    expect(keyRequests()).toHaveLength(1)
    expect(keyRequests()[0].body).toEqual({})
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 121_000 })
    await search.searchVenues('royal')
    expect(keyRequests()).toHaveLength(2)
  })

  it('is asked for once by operations that overlap without a key, and a shared failure leaves the next one to ask again', async () => {
    const search = await fresh()
    // All three start before a key is held and wait on the same pending renewal, hence one key
    // request.
    const answers = await Promise.all([search.searchVenues('royal'), search.getVenueById('42'), search.getVenuesByIds(['1003'])])
    expect(answers.map((answer) => (Array.isArray(answer) ? answer.length > 0 : !!answer))).toEqual([true, true, true])
    expect(keyRequests()).toHaveLength(1)

    // One failed request fails both, and is not kept: the next operation asks again.
    const failing = await fresh()
    control().setReply({ service: 'api', path: '/algolia-api-keys', status: 400, body: { message: 'Search is resting' }, times: 1 })
    // `allSettled` waits for both outcomes, where `all` would stop at the first rejection.
    const both = await Promise.allSettled([failing.searchVenues('royal'), failing.getVenueById('42')])
    expect(both.map((result) => result.status)).toEqual(['rejected', 'rejected'])
    expect(keyRequests()).toHaveLength(1)
    await expect(failing.getVenueById('42')).resolves.toBeTruthy()
    // The pending renewal is cleared once it settles, failed or not, so the later lookup sends a
    // second request.
    expect(keyRequests()).toHaveLength(2)
  })

  it('falls back to the date the backend gave when the key states no validity', async () => {
    sandbox.current.setSearchKeyOptions({ statesValidity: false, lifetimeSeconds: 60 })
    const search = await fresh()
    await search.searchVenues('royal')
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 30_000 })
    await search.searchVenues('crown')
    expect(keyRequests()).toHaveLength(1)
    // Added to a clock already 30 s ahead, this makes 61 s against a lifetime of 60 s. The search
    // at 30 s still had half of it left.
    vi.setSystemTime(Date.now() + 31_000)
    await search.searchVenues('golden')
    expect(keyRequests()).toHaveLength(2)
  })

  it("reads the key's own validity before the backend's date", async () => {
    const search = await fresh()
    await search.searchVenues('royal')
    const [logged] = control().requests({ service: 'search' })
    // Takes a real key from the first store's request, because the next reply needs a secret that
    // states its own validity.
    const secret = String(logged.headers['x-algolia-api-key'] ?? new URL(logged.url, 'http://x').searchParams.get('x-algolia-api-key'))
    const renewed = await fresh()
    control().setReply({ service: 'api', path: '/algolia-api-keys', body: { secret, expiresAt: '2000-01-01T00:00:00.000Z', venueIndexName: 'venues' } })
    await renewed.searchVenues('royal')
    await renewed.searchVenues('crown')
    // The reply's date lies in the past, so a store that went by it would renew for the second
    // search and make two requests.
    expect(keyRequests()).toHaveLength(1)
  })

  it.each([
    ['without a secret', { expiresAt: '2099-01-01T00:00:00Z', venueIndexName: 'venues' }, 'Unable to create search client: ApiKey.secret Or algoliaAppId Not Found'],
    ['without an index name', { secret: 'c2VjcmV0', expiresAt: '2099-01-01T00:00:00Z' }, 'Unable to create search index: ApiKey.venueIndexName Or SearchClient Not Found'],
  ])('fails a key %s with its own text', async (_case, body, message) => {
    const search = await fresh()
    control().setReply({ service: 'api', path: '/algolia-api-keys', body, times: 1 })
    await expect(search.searchVenues('royal')).rejects.toThrow(`[useVenuesSearch] ${message}`)
    // The next operation asks for a key again rather than keep an unusable one.
    await expect(search.searchVenues('royal')).resolves.not.toHaveLength(0)
    // Both keys are dated 2099, so expiry plays no part: the second request is made because the
    // first key left no index behind.
    expect(keyRequests()).toHaveLength(2)
  })

  it('fails with the backend error when the key request fails', async () => {
    const search = await fresh()
    // Set for five replies, so that a request sent again would still meet the same failure.
    control().setReply({ service: 'api', path: '/algolia-api-keys', status: 503, body: { message: 'Search is resting' }, times: 5 })
    await expect(search.getVenueById('42')).rejects.toMatchObject({ message: 'Search is resting' })
  })
})

describe('lookups', () => {
  it('answer in the order asked, leaving out what the index lacks', async () => {
    const search = await fresh()
    // The index answers a missing id with null in its place; dropping the nulls keeps the
    // remaining venues in the order asked.
    expect((await search.getVenuesByIds(['1003', 'gone', '42'])).map((venue) => venue.id)).toEqual(['1003', '42'])
    expect(await search.getVenuesNamesAndStatesByIds(['venue-laneway', 'gone', 'venue-harbour'])).toEqual([
      { name: 'Laneway &amp; Co', state: 'VIC', id: 'venue-laneway' },
      { name: 'The Harbour Hotel', state: 'NSW', id: 'venue-harbour' },
    ])
    const quay = await search.getVenueById('42')
    expect([quay.name, quay.isAvailableOrderAtBar, quay.isAvailableOrderAtTable]).toEqual(['Orrindale Quay Hotel', true, true])
    expect(await search.getVenueNameById('venue-laneway')).toBe('Laneway &amp; Co')
    // Single lookups reject for a missing id, unlike the list lookups above, which leave it out.
    await expect(search.getVenueById('gone')).rejects.toMatchObject({ status: 404 })
    await expect(search.getVenueNameById('gone')).rejects.toMatchObject({ status: 404 })
  })

  it('hands out the index for facet values', async () => {
    const search = await fresh()
    const index = await search.getSearchIndex()
    // The index is handed out bare: `searchVenues` adds the exclusion to its own queries, but a
    // caller using the index directly has to pass it.
    const { facetHits } = await index.searchForFacetValues('venueStyles.label', 'pu', { filters: EXCLUSION })
    expect(facetHits.map((hit) => hit.value)).toEqual(['Pub'])
  })
})
