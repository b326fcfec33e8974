/*
 * The tests run the venue selection, the nearby list and the venue search against a sandbox that
 * answers and logs their requests, with doubles for the phone's storage and location. The member's
 * whereabouts sit in one shared object, `place`, which a test changes to move the member or to
 * take the permission away. The selection lives in module-level refs, so `fresh` reloads the
 * stores, signs a member in and empties the request log. A test therefore calls `fresh` first,
 * then sets position, storage and replies, then calls the store. After that, the first entry of
 * `searches()` is the test's own first search.
 */
import { native, resetNativeDoubles } from '../../test/support/phoneDoubles'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useSandbox } from '../../test/support/unit'
import type { PlayedLocation, VenueStores } from '../../test/support/venueStores'

/**
 * Mock factories are hoisted above the imports, so the object they close over has to be hoisted
 * too. An ordinary constant or a static import would not be ready when the geolocation factory
 * needs it.
 */
const place: PlayedLocation = await vi.hoisted(async () => (await import('../../test/support/venueStores')).playedLocation())
// The double keeps a reference to `place`, so a change made after the stores have loaded still
// reaches them.
vi.mock('@capacitor/geolocation', async () => (await import('../../test/support/venueStores')).geolocationModule(place))
// The first screen is on show: nothing here waits for it.
vi.mock('@/core/afterFirstScreen', () => ({ firstScreenShown: async () => undefined, afterFirstScreen: (task: () => unknown) => void Promise.resolve().then(task) }))

const { loadVenueStores } = await import('../../test/support/venueStores')

/**
 * Two accounts, so that one member's stored choice can be compared with another's.
 */
const MEMBERS = {
  olivia: { username: 'olivia.demo@example.com', password: 'Sandbox-Olivia-1' },
  noah: { username: 'noah.newcomer@example.com', password: 'Sandbox-Noah-1' },
}
const QUAY = { lat: -33.861, lng: 151.2108 }
const NOWHERE = { lat: -25, lng: 131 }
/** Metres per degree of latitude on the SDK's sphere. */
const METRES_PER_DEGREE = (6378137 * Math.PI) / 180

const sandbox = useSandbox()
/**
 * Reads `current` at each call instead of once at load, so it follows whichever sandbox is current
 * at that moment.
 */
const control = () => sandbox.current.control
/**
 * Only queries on the venues index count here, in the order they were sent; an empty list means
 * that no search went out.
 */
const searches = () => control().requests({ service: 'search', path: '/1/indexes/venues/query' }).map((request) => request.body as Record<string, unknown>)

let app: VenueStores

/**
 * The order matters: the modules are reset before loading, or the refs of the last test would
 * carry its selection and messages over; the sign-in uses the newly loaded stores; the log is
 * emptied last, so that requests made while signing in are not counted. Stored preferences are
 * left alone, which lets one test switch members and still find the first one's choice.
 */
async function fresh(member?: keyof typeof MEMBERS) {
  vi.resetModules()
  app = await loadVenueStores()
  if (member) await app.useAuth().signIn({ ...MEMBERS[member] })
  control().log.length = 0
  return app.useVenuesSelected()
}
/**
 * Follows the member signed in to the current `app`, so a key needed after a switch of members has
 * to be saved before it.
 */
const keyOf = () => `venue-${app.useAuth().userId.value}`
/**
 * Moves along the meridian, so the change of latitude alone gives the distance: 250 m is 250 /
 * 111,319, about 0.00225 of a degree.
 */
const venueAt = (metresNorth: number) => app.Venue.create({ objectID: 'here', title: 'Here', location: { address: '', lat: QUAY.lat + metresNorth / METRES_PER_DEGREE, lng: QUAY.lng } })

beforeEach(() => {
  resetNativeDoubles(native)
  // Assigned into, not replaced, because the geolocation double holds this very object.
  Object.assign(place, { permission: 'denied', position: null })
  // A global outlives `vi.resetModules()`, so one left by an earlier test would still be there for
  // the newly loaded stores.
  delete (globalThis as { google?: unknown }).google
  control().setReply({ service: 'api', path: '/available-offers/search', body: { venues: [] } })
})

describe('selectNearVenue', () => {
  it('selects and stores the venue within 20 m, and raises the ready notice', async () => {
    const selected = await fresh('olivia')
    // 0.0001 of a degree of latitude is about 11 m, inside the 20 m radius.
    Object.assign(place, { permission: 'granted', position: { lat: QUAY.lat + 0.0001, lng: QUAY.lng } })
    await selected.selectNearVenue()
    expect(selected.selectedVenue.value?.id).toBe('42')
    // Only the id is kept; the venue's other details are looked up again when the choice is read.
    expect(native.preferences.get(keyOf())).toBe(JSON.stringify({ objectID: '42' }))
    expect(selected.showVenueReadyNotice.value).toBe(true)
    expect(searches()[0]).toMatchObject({ query: '', aroundRadius: 20, hitsPerPage: 1, aroundLatLng: `${QUAY.lat + 0.0001}, ${QUAY.lng}` })
  })

  // Each row ends `selectNearVenue` at a different early return: no venue in the search's answer,
  // no position, and no storage key. The last two still give a position or a permission, to show
  // that one without the other, or both without a member, is not enough.
  it.each([
    ['away from every venue', { permission: 'granted', position: NOWHERE }, 'olivia'],
    ['without permission', { permission: 'denied', position: QUAY }, 'olivia'],
    ['signed out', { permission: 'granted', position: QUAY }, undefined],
  ] as const)('changes nothing %s', async (_case, where, member) => {
    const selected = await fresh(member)
    Object.assign(place, where)
    await selected.selectNearVenue()
    expect(selected.selectedVenue.value).toBeUndefined()
    expect(selected.showVenueReadyNotice.value).toBe(false)
    // Narrowed to the venue keys, so that anything else kept on the phone does not affect the
    // result.
    expect([...native.preferences.keys()].filter((key) => key.startsWith('venue-'))).toEqual([])
  })

  it('passes a failed search on', async () => {
    const selected = await fresh('olivia')
    Object.assign(place, { permission: 'granted', position: QUAY })
    control().setReply({ service: 'search', path: '/1/indexes/venues/query', status: 500, body: { message: 'Index down', status: 500 } })
    // `selectNearVenue` has no catch of its own, so the failure reaches the caller before anything
    // is selected. Reading the stored choice is different: it turns a failure into none.
    await expect(selected.selectNearVenue()).rejects.toThrow()
    expect(selected.selectedVenue.value).toBeUndefined()
  })
})

describe('the stored choice', () => {
  // The number 42 is refused although it spells an existing id, because the guard asks for a
  // string `objectID`. The venue that is gone passes the guard and comes to nothing at the lookup.
  it.each([
    ['nothing stored', undefined, undefined],
    ['text that is not JSON', '{objectID', undefined],
    ['an id that is a number', JSON.stringify({ objectID: 42 }), undefined],
    ['no id', JSON.stringify({ id: '42' }), undefined],
    ['a venue the index no longer has', JSON.stringify({ objectID: 'gone' }), undefined],
    ['a venue of the index', JSON.stringify({ objectID: '42' }), '42'],
  ])('reads %s as %s', async (_case, stored, id) => {
    const selected = await fresh('olivia')
    // The first row leaves the key absent, which is not the same as storing an empty value.
    if (stored !== undefined) native.preferences.set(keyOf(), stored)
    expect((await selected.getSelectedVenueFromStorage())?.id).toBe(id)
  })

  it("is each member's own, and nobody's while signed out", async () => {
    let selected = await fresh('olivia')
    const oliviaKey = keyOf()
    await selected.selectVenue(await app.useVenuesSearch().getVenueById('42'))
    // The phone's storage is reset between tests but not here, so both members' entries exist side
    // by side from now on.
    selected = await fresh('noah')
    expect(keyOf()).not.toBe(oliviaKey)
    expect(await selected.getSelectedVenueFromStorage()).toBeUndefined()
    await selected.selectVenue(await app.useVenuesSearch().getVenueById('1001'))
    expect(JSON.parse(native.preferences.get(oliviaKey)!)).toEqual({ objectID: '42' })
    expect(JSON.parse(native.preferences.get(keyOf())!)).toEqual({ objectID: '1001' })

    selected = await fresh()
    // This is the key an empty user id would produce. Planting a valid choice under it shows that
    // a signed-out read does not fall back to it, and the last assertion shows that a signed-out
    // selection does not overwrite it.
    native.preferences.set('venue-', JSON.stringify({ objectID: '42' }))
    expect(await selected.getSelectedVenueFromStorage()).toBeUndefined()
    await selected.selectVenue(venueAt(0))
    // Without a key the selection skips storage but still takes effect in memory.
    expect(selected.selectedVenue.value?.id).toBe('here')
    expect(native.preferences.get('venue-')).toBe(JSON.stringify({ objectID: '42' }))
  })

  it('gives none when the lookup fails', async () => {
    const selected = await fresh('olivia')
    native.preferences.set(keyOf(), JSON.stringify({ objectID: '42' }))
    // The stored choice is valid and would resolve to venue 42, so the failing reply alone
    // accounts for the missing result.
    control().setReply({ service: 'api', path: '/algolia-api-keys', status: 503, body: { message: 'Down' } })
    await expect(selected.getSelectedVenueFromStorage()).resolves.toBeUndefined()
  })
})

describe('selectWithRedirectNotice', () => {
  it('stores, raises the notice, then goes back home', async () => {
    const selected = await fresh('olivia')
    // The function asks for no more of the router than `navigate`, so this one method is enough.
    const router = { navigate: vi.fn() }
    await selected.selectWithRedirectNotice(venueAt(0), router)
    expect(native.preferences.get(keyOf())).toBe(JSON.stringify({ objectID: 'here' }))
    expect(selected.showVenueReadyNotice.value).toBe(true)
    expect(router.navigate).toHaveBeenCalledWith('/', 'back', 'replace')
  })

  it('does neither when storing fails', async () => {
    const selected = await fresh('olivia')
    const router = { navigate: vi.fn() }
    // Imported after `fresh`, so the spy sits on the same module instance that the reloaded store
    // received.
    const { Preferences } = await import('@capacitor/preferences')
    vi.spyOn(Preferences, 'set').mockRejectedValueOnce(new Error('disk full'))
    await expect(selected.selectWithRedirectNotice(venueAt(0), router)).rejects.toThrow('disk full')
    // Storing comes before the assignment in `selectVenue`, so a failed write leaves the old
    // selection, here none, and the notice and the navigation after it are not reached.
    expect(selected.selectedVenue.value).toBeUndefined()
    expect(selected.showVenueReadyNotice.value).toBe(false)
    expect(router.navigate).not.toHaveBeenCalled()
  })
})

describe('selectedVenueDistanceCheck', () => {
  const FAR = 'Is this the right venue? It looks like you’re a little far away'

  // The limit itself still counts as near: the check asks for more than 200 metres, so 200 stays
  // silent and 250 does not.
  it.each([
    [150, ''],
    [200, ''],
    [250, FAR],
  ])('at %i m from the venue sets "%s"', async (metres, message) => {
    const selected = await fresh('olivia')
    Object.assign(place, { permission: 'granted', position: QUAY })
    // `false` keeps the choice in memory only; the distance check reads the selection, not the
    // storage.
    await selected.selectVenue(venueAt(metres), false)
    await selected.selectedVenueDistanceCheck()
    // The check returns without waiting for the measurement. Without this pause the silent rows
    // would pass before any message could have been set.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(selected.welcomeCheckMessage.value).toBe(message)
  })

  it('welcomes the member back at once without permission, and only once a run', async () => {
    const selected = await fresh('olivia')
    await selected.selectedVenueDistanceCheck()
    // With no venue selected the check leaves the message empty, so it does not use up the one
    // question of the run.
    expect(selected.welcomeCheckMessage.value).toBe('')
    // 1000 m is past the limit, so the later check with a known position would switch to the
    // far-away message if the first message did not block it.
    await selected.selectVenue(venueAt(1000), false)
    await selected.selectedVenueDistanceCheck()
    expect(selected.welcomeCheckMessage.value).toBe('Welcome back! Is this the right venue?')
    Object.assign(place, { permission: 'granted', position: QUAY })
    await selected.selectedVenueDistanceCheck()
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(selected.welcomeCheckMessage.value).toBe('Welcome back! Is this the right venue?')
  })

  it('sets nothing when the measurement fails, and leaves no unhandled rejection', async () => {
    // The steps of `fresh` are repeated by hand because the stores have to be loaded with `maps:
    // false`.
    vi.resetModules()
    app = await loadVenueStores({ maps: false })
    await app.useAuth().signIn({ ...MEMBERS.olivia })
    const selected = app.useVenuesSelected()
    const unhandled = vi.fn()
    // The measurement runs detached from the promise the check returns, so awaiting the check
    // could not show its failure; an uncaught one would surface on the process.
    process.on('unhandledRejection', unhandled)
    Object.assign(place, { permission: 'granted', position: QUAY })
    // At 5000 m a measurement that worked would set the far-away message, so the empty message
    // shows that it failed.
    await selected.selectVenue(venueAt(5000), false)
    await selected.selectedVenueDistanceCheck()
    await new Promise((resolve) => setTimeout(resolve, 50))
    // Taken off before the assertions, so that a failing one does not leave the listener behind
    // for later tests.
    process.off('unhandledRejection', unhandled)
    expect(selected.welcomeCheckMessage.value).toBe('')
    expect(unhandled).not.toHaveBeenCalled()
  })
})

describe('useVenuesNearby', () => {
  // The rows give the order in which a centre is chosen: the member's position, then the selected
  // venue, then none. With a centre the search covers 30,000 m and the list counts as nearby;
  // without one the radius is `all` and it does not.
  it.each([
    ['the member, with permission', { permission: 'granted', position: QUAY }, false, { aroundLatLng: `${QUAY.lat}, ${QUAY.lng}`, aroundRadius: 30000 }, true],
    ['the selected venue, without permission', { permission: 'denied', position: null }, true, { aroundLatLng: `${QUAY.lat}, ${QUAY.lng}`, aroundRadius: 30000 }, true],
    ['nothing, without either', { permission: 'denied', position: null }, false, { aroundRadius: 'all' }, false],
  ] as const)('centres on %s', async (_case, where, withSelected, sent, isNearby) => {
    await fresh('olivia')
    Object.assign(place, where)
    if (withSelected) await app.useVenuesSelected().selectVenue(venueAt(0), false)
    const nearby = app.useVenuesNearby()
    await nearby.getNearbyVenues()
    expect(searches()[0]).toMatchObject({ query: '', hitsPerPage: 10, ...sent })
    // `toMatchObject` ignores extra properties, so the absence of a centre needs its own
    // assertion.
    if (!('aroundLatLng' in sent)) expect(searches()[0]).not.toHaveProperty('aroundLatLng')
    expect(nearby.venues.value).toHaveLength(10)
    expect(nearby.venues.value.some((venue) => venue.region === 'New Zealand')).toBe(false)
    expect(nearby.isNearby.value).toBe(isNearby)
  })

  it('keeps its list when a search fails', async () => {
    await fresh('olivia')
    const nearby = app.useVenuesNearby()
    await nearby.getNearbyVenues()
    expect(nearby.venues.value).toHaveLength(10)
    // Another centre, so no answer held from the first search serves it.
    await app.useVenuesSelected().selectVenue(venueAt(0), false)
    // The refusal is limited to one reply by `times: 1`.
    control().setReply({ service: 'search', path: '/1/indexes/venues/query', status: 500, body: { message: 'Index down', status: 500 }, times: 1 })
    await expect(nearby.getNearbyVenues()).rejects.toThrow()
    // The failed search had a centre and would have made `isNearby` true. It stays false, as the
    // first search left it, so list and flag change only together with a successful answer.
    expect([nearby.venues.value.length, nearby.isNearby.value]).toEqual([10, false])
  })
})

// Location granted, but the phone gives no fix (its request times out): the position is as unknown as without
// the permission, never the start value {0, 0}.
describe('the position callers with the permission but no fix', () => {
  // A start value mistaken for a real position would show up as this centre in a search body.
  const noWhere = () => searches().filter((body) => body.aroundLatLng === '0, 0')
  const ids = (venues: Array<{ id: string }>) => venues.map((venue) => venue.id)

  // Each row brings its own `check`, run after the stores are loaded and the position is withheld,
  // so the callers share one setup and one final assertion.
  it.each([
    {
      caller: 'the nearest venue: none chosen, nothing searched',
      check: async (selected: Awaited<ReturnType<typeof fresh>>) => {
        await selected.selectNearVenue()
        // The empty list of searches shows that the call stops at the missing position, not at a
        // search that found nothing.
        expect([selected.selectedVenue.value, selected.showVenueReadyNotice.value, searches()]).toEqual([undefined, false, []])
      },
    },
    {
      caller: 'the distance check: asked as without a position',
      check: async (selected: Awaited<ReturnType<typeof fresh>>) => {
        await selected.selectVenue(venueAt(0), false)
        await selected.selectedVenueDistanceCheck()
        // The venue stands at the quay, and the welcome message is what the check sets when it has
        // no position to measure from.
        expect(selected.welcomeCheckMessage.value).toBe('Welcome back! Is this the right venue?')
      },
    },
    {
      caller: "nearby venues: the selected venue's surroundings",
      check: async (selected: Awaited<ReturnType<typeof fresh>>) => {
        await selected.selectVenue(venueAt(0), false)
        const nearby = app.useVenuesNearby()
        await nearby.getNearbyVenues()
        expect(searches()[0]).toMatchObject({ aroundLatLng: `${QUAY.lat}, ${QUAY.lng}`, aroundRadius: 30000 })
        expect(nearby.isNearby.value).toBe(true)
      },
    },
    {
      caller: "nearby venues: the index's own ranking without a selected venue",
      check: async () => {
        const nearby = app.useVenuesNearby()
        await nearby.getNearbyVenues()
        expect(searches()[0]).toMatchObject({ aroundRadius: 'all' })
        expect([nearby.venues.value.length, nearby.isNearby.value]).toEqual([10, false])
      },
    },
    {
      caller: "a search: the index's order, sorted by no distance",
      check: async () => {
        const found = await app.useVenuesSearch().searchVenues('', { resultsLimit: 20 })
        // The second search runs without the permission and serves as the reference order. If the
        // missing fix were taken for a position, the first list would be sorted by distance from
        // it and could differ.
        place.permission = 'denied'
        expect(ids(found)).toEqual(ids(await app.useVenuesSearch().searchVenues('', { resultsLimit: 20 })))
      },
    },
  ])('$caller', async ({ check }) => {
    const selected = await fresh('olivia')
    // Permission without a position is how the double expresses a phone that gives no fix.
    Object.assign(place, { permission: 'granted', position: null })
    await check(selected)
    expect(noWhere()).toEqual([])
  })
})
