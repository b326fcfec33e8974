/*
 * Runs the favourites store through marking, unmarking and refreshing, and checks both the
 * requests that reach the sandbox and the lists the store then shows. The test sandbox plays the
 * backend and the index, and its control object scripts replies, drops them or lists what was
 * sent. Each test gets freshly loaded store modules and a signed-in member, so it begins with
 * empty lists and an empty request log. Assertions cover two lists that can differ: the records
 * from the backend, and the venues looked up for those records.
 */
import { native, resetNativeDoubles } from '../../test/support/phoneDoubles'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useSandbox } from '../../test/support/unit'
import type { PlayedLocation, VenueStores } from '../../test/support/venueStores'

/**
 * Vitest lifts the mock below above ordinary code, so the object its factory closes over has to be
 * created in a hoisted block too. The helper is imported dynamically there because static imports
 * are not ready yet.
 */
const place: PlayedLocation = await vi.hoisted(async () => (await import('../../test/support/venueStores')).playedLocation())
vi.mock('@capacitor/geolocation', async () => (await import('../../test/support/venueStores')).geolocationModule(place))

const { loadVenueStores } = await import('../../test/support/venueStores')

const sandbox = useSandbox()
const control = () => sandbox.current.control
/**
 * Matches by path prefix, so a DELETE to /favourite-venues/<record id> counts as well as a POST or
 * GET to the bare path.
 */
const sent = (method: string) => control().requests({ service: 'api' }).filter((request) => request.path.startsWith('/favourite-venues') && request.method === method)

let app: VenueStores
let favourites: ReturnType<VenueStores['useVenuesFavourites']>

beforeEach(async () => {
  resetNativeDoubles(native)
  // The lists live in module-level refs. Without new modules, a venue marked in one test would
  // still be held in the next.
  vi.resetModules()
  app = await loadVenueStores({ maps: false })
  await app.useAuth().signIn({ username: 'olivia.demo@example.com', password: 'Sandbox-Olivia-1' })
  favourites = app.useVenuesFavourites()
  control().setReply({ service: 'api', path: '/available-offers/search', body: { venues: [{ id: '1001' }] } })
  // Cleared last, so that requests made while signing in do not enter a test's counts.
  control().log.length = 0
})

const ids = () => favourites.favouriteVenues.value.map((venue) => venue.id)

describe('favourite venues', () => {
  it('loads nothing for a new member, then lists marked venues in record order with their offer flags', async () => {
    await favourites.fetchFavouriteVenues()
    expect([favourites.favouriteVenues.value, favourites.favouriteVenuesRecords.value]).toEqual([[], []])
    // With no records the fetch returns before it asks for offers.
    expect(control().requests({ service: 'api', path: '/available-offers/search' })).toEqual([])

    await favourites.markVenueAsFavouriteById('42')
    await favourites.markVenueAsFavouriteById('1001')
    expect(sent('POST').map((request) => request.body)).toEqual([{ venue: '/venues/42' }, { venue: '/venues/1001' }])
    expect(ids()).toEqual(['42', '1001'])
    // The scripted offers reply names venue 1001 alone, so 42 keeps no flag and 1001 gets one.
    expect(favourites.favouriteVenues.value.map((venue) => Boolean(venue.offer))).toEqual([false, true])
    expect(favourites.favouriteVenuesRecords.value.map((record) => record.venueId)).toEqual(['42', '1001'])

    // Taken before the unmark, because the refresh that follows replaces the list. The DELETE must
    // carry the record's id, not the venue's.
    const record = favourites.favouriteVenuesRecords.value[0]
    await favourites.unmarkVenueAsFavouriteById('42')
    expect(sent('DELETE').map((request) => request.path)).toEqual([`/favourite-venues/${record.id}`])
    expect(ids()).toEqual(['1001'])
  })

  it('takes "already a favourite" as done: a second mark is sent, refused, and the lists agree with the backend', async () => {
    await favourites.markVenueAsFavouriteById('42')
    control().log.length = 0
    await favourites.markVenueAsFavouriteById('42')
    expect(sent('POST')).toHaveLength(1)
    // The refusal counts as the wanted state, so the flow goes on to its one refresh instead of
    // throwing.
    expect(sent('GET')).toHaveLength(1)
    expect(ids()).toEqual(['42'])
  })

  it.each([
    { label: 'a mark whose reply is lost', method: 'POST', path: () => '/favourite-venues', wanted: ['42'], arrange: async () => undefined },
    {
      label: 'an unmark whose reply is lost',
      method: 'DELETE',
      // A function, since the record's id is known only once arrange has marked the venue.
      path: () => `/favourite-venues/${favourites.favouriteVenuesRecords.value[0].id}`,
      wanted: [],
      arrange: () => favourites.markVenueAsFavouriteById('42'),
    },
  ])('$label ends with one change at the backend and the lists showing it', async ({ method, path, wanted, arrange }) => {
    await arrange()
    control().loseReplies({ service: 'api', method, path: path(), count: 1 })
    control().log.length = 0
    await (method === 'POST' ? favourites.markVenueAsFavouriteById('42') : favourites.unmarkVenueAsFavouriteById('42'))
    expect(favourites.favouriteVenuesRecords.value.map((record) => record.venueId)).toEqual(wanted)
    // The repeat met the first change ("already a favourite", "not found"): the backend holds it once.
    await favourites.fetchFavouriteVenues()
    // The first check sees the lists the change left behind; this one follows a separate read of
    // the backend.
    expect(favourites.favouriteVenuesRecords.value.map((record) => record.venueId)).toEqual(wanted)
  })

  it('reads the lists again after a change that failed, and reports the failure', async () => {
    control().setReply({ service: 'api', path: '/favourite-venues', method: 'POST', status: 500, body: { message: 'Nope' }, times: 1 })
    await expect(favourites.markVenueAsFavouriteById('42')).rejects.toThrow('Nope')
    // The single GET comes from the failure branch, which reads the lists and then rethrows the
    // original error.
    expect(sent('GET')).toHaveLength(1)
  })

  it('unmarks nothing without a record, saying so', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await favourites.unmarkVenueAsFavouriteById('42')
    expect(errors).toHaveBeenCalledWith('unmarkVenueAsFavouriteById / record for venue 42 not found')
    expect(sent('DELETE')).toEqual([])
  })

  it('keeps the record of a venue the index no longer has, but not the venue', async () => {
    // The index lacks "gone", so the venue lookup leaves it out: two records, one venue.
    control().setReply({ service: 'api', path: '/favourite-venues', method: 'GET', body: { items: [{ id: 'f1', venue: { id: 'gone' } }, { id: 'f2', venue: { id: '42' } }] }, times: 1 })
    await favourites.fetchFavouriteVenues()
    expect(favourites.favouriteVenuesRecords.value).toEqual([
      { id: 'f1', venueId: 'gone' },
      { id: 'f2', venueId: '42' },
    ])
    expect(ids()).toEqual(['42'])
  })

  it('tells a failed change from a failed refresh, and keeps the records when the venues cannot be had', async () => {
    control().setReply({ service: 'api', path: '/favourite-venues', method: 'POST', status: 500, body: { message: 'Nope' }, times: 1 })
    // A refused POST is rethrown as it came. The wrapper class is kept for a change that succeeded
    // but whose refresh failed.
    await expect(favourites.markVenueAsFavouriteById('42')).rejects.not.toBeInstanceOf(app.FavouritesRefreshError)

    control().setReply({ service: 'api', path: '/favourite-venues', method: 'GET', status: 500, body: { message: 'Nope' }, times: 1 })
    // The promise is kept so that both expectations examine one call; calling again would send
    // another mark.
    const refresh = favourites.markVenueAsFavouriteById('42')
    await expect(refresh).rejects.toBeInstanceOf(app.FavouritesRefreshError)
    await expect(refresh).rejects.toThrow('Nope')

    control().setReply({ service: 'search', path: '/1/indexes/*/objects', status: 500, body: { message: 'Index down', status: 500 }, times: 1 })
    await expect(favourites.fetchFavouriteVenues()).rejects.toThrow()
    // Records are stored before offers and venues are requested, so a failing index leaves 42 in
    // the records while the venue list stays as it was, here empty.
    expect(favourites.favouriteVenuesRecords.value.map((record) => record.venueId)).toEqual(['42'])
    expect(ids()).toEqual([])
  })
})
