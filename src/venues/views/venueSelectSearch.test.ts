/*
 * Drives the selection screen's search logic without a component, on a fake clock, with the venue
 * search and the map's bounds replaced. Tests change the returned refs or report map moves,
 * advance the clock past a wait, and compare the searches that went out. Watchers on the filters
 * and text run only when Vue flushes, so a `nextTick` has to come between such a change and the
 * clock's advance; otherwise the wait has not started yet. Searches around a point skip the waits
 * and are awaited directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import type { BoundsLiteral } from '../useMaps'
import type { VenueSearchOptions } from '../useVenuesSearch'
import type { Venue } from '../Venue'

const store = vi.hoisted(() => ({ searchVenues: vi.fn(), bounds: [] as Array<BoundsLiteral | undefined> }))
vi.mock('../useVenuesSearch', () => ({ useVenuesSearch: () => ({ searchVenues: store.searchVenues }) }))
vi.mock('../useMaps', () => ({
  // Each reader remembers what it read before, as the maps store's own does.
  useMap: () => {
    let previous: BoundsLiteral | undefined
    return {
      getMapBoundsLiteral: () => {
        // Each read takes one entry off the queue, so a test lists the views in the order of its
        // moves. An empty queue gives `undefined`, which counts as a map without bounds.
        const current = store.bounds.shift()
        const before = previous
        previous = current
        return [current, before]
      },
    }
  },
}))

const { LIST_ATTRIBUTES } = await import('./listAttributes')
const { useVenueSelectSearch, FILTER_DEBOUNCE_MS, TEXT_DEBOUNCE_MS } = await import('./venueSelectSearch')

const venue = (id: string) => ({ id }) as Venue
/**
 * An empty object will do: the map is only handed on to the replaced bounds reader, which ignores
 * it.
 */
const MAP = {} as google.maps.Map
const VIEW: BoundsLiteral = { north: -33.6, east: 151.5, south: -34.1, west: 150.9 }

/** A search that answers when the test says. */
function pendingSearch() {
  // `answer` and `fail` are assigned only when the search is called, so the returned wrappers look
  // them up late; returning the variables themselves would hand out `undefined`. Replies queue up
  // in order: the first pending search made answers the first search started.
  let answer!: (venues: Venue[]) => void
  let fail!: (error: Error) => void
  store.searchVenues.mockImplementationOnce(() => new Promise<Venue[]>((resolve, reject) => ((answer = resolve), (fail = reject))))
  return { answer: (venues: Venue[]) => answer(venues), fail: (error: Error) => fail(error) }
}

/** The searches, without the list's fields, which every one asks for. */
const calls = () =>
  (store.searchVenues.mock.calls as Array<[string, VenueSearchOptions]>).map(([text, { attributesToRetrieve, ...options }]) => {
    // The list's fields are checked here and then removed, so the expectations below name only the
    // options that vary.
    expect(attributesToRetrieve).toEqual(LIST_ATTRIBUTES)
    return [text, options] as [string, VenueSearchOptions]
  })

function screen(entry = { offerId: '', bonusOffersOnly: false }) {
  const tab = ref<'nearby' | 'favourites'>('nearby')
  return { tab, ...useVenueSelectSearch(entry, tab) }
}

// The clock is faked before a screen exists, so its debounce timers are created on it. The reset
// also drops one-time replies left unused, after which a search finds nothing unless told
// otherwise.
beforeEach(() => {
  vi.useFakeTimers()
  store.searchVenues.mockReset()
  store.searchVenues.mockResolvedValue([])
  store.bounds = []
})
afterEach(() => vi.useRealTimers())

describe('the selection screen searches', () => {
  it('by text once, 400 ms after the last edit, with the last text and no place', async () => {
    const s = screen()
    s.fitMarkersOnMap.value = false
    // The edits fall at 0, 150 and 300 ms and the loop ends at 450. A wait that did not restart
    // would have run at 400; the remaining 250 ms reach 700, which is 400 after the last edit.
    for (const text of ['p', 'pu', 'pub']) {
      s.searchQuery.value = text
      await nextTick()
      await vi.advanceTimersByTimeAsync(150)
    }
    expect(calls()).toEqual([])
    await vi.advanceTimersByTimeAsync(TEXT_DEBOUNCE_MS - 150)
    expect(calls()).toEqual([['pub', {}]])
    expect(s.fitMarkersOnMap.value).toBe(true)
  })

  it('a filter change and a map move within 150 ms share one wait: only the later runs', async () => {
    const s = screen()
    s.searchIncludesBonusOffers.value = true
    await nextTick()
    await vi.advanceTimersByTimeAsync(100)
    store.bounds = [VIEW]
    s.onMapMoved(MAP)
    await vi.advanceTimersByTimeAsync(FILTER_DEBOUNCE_MS)
    // The move at 100 ms replaces the filter's request and runs at 250 with its own box. The bonus
    // filter is still in the options because they are read when the search starts, not when it is
    // queued.
    expect(calls()).toEqual([['', { insideBoundingBox: [[VIEW.north, VIEW.east, VIEW.south, VIEW.west]], includeBonusOffers: true }]])
    expect(s.fitMarkersOnMap.value).toBe(false)
  })

  it('every search carries the offer and bonus filters it was entered with, box searches included', async () => {
    const s = screen({ offerId: 'offer-7', bonusOffersOnly: true })
    await s.searchAround({ lat: -33.8, lng: 151.2 })
    store.bounds = [VIEW]
    s.onMapMoved(MAP)
    await vi.advanceTimersByTimeAsync(FILTER_DEBOUNCE_MS)
    expect(calls().map(([, options]) => options)).toEqual([
      { aroundLat: -33.8, aroundLng: 151.2, includeBonusOffers: true, offerId: 'offer-7' },
      { insideBoundingBox: [[VIEW.north, VIEW.east, VIEW.south, VIEW.west]], includeBonusOffers: true, offerId: 'offer-7' },
    ])
    // Switched off, the offer is no longer passed.
    s.searchCurrentOffer.value = false
    await nextTick()
    await vi.advanceTimersByTimeAsync(FILTER_DEBOUNCE_MS)
    // The filter change queues an empty place, so the box of the earlier move is gone as well.
    expect(calls().at(-1)).toEqual(['', { includeBonusOffers: true }])
  })

  // The first four cases are turned away before the bounds are read, the others because of the
  // bounds. In the last, north goes from -33.6 to -33.7 and south from -34.1 to -34.0 with the
  // sides unchanged, as when a sheet grows over the map.
  it.each<[string, (s: ReturnType<typeof screen>) => void, Array<BoundsLiteral | undefined>]>([
    ['text in the field', (s) => (s.searchQuery.value = 'pub'), [VIEW]],
    ['the open-now filter on', (s) => (s.searchFilters.value = 'openingHours.hours.tu:0930'), [VIEW]],
    ['a venue type chosen', (s) => (s.searchFacetFilters.value = [['venueStyles.label:Pub']]), [VIEW]],
    ['the Favourites tab', (s) => (s.tab.value = 'favourites'), [VIEW]],
    ['no bounds yet', () => undefined, [undefined]],
    ['a view without height', () => undefined, [{ ...VIEW, south: VIEW.north }]],
    ['a view that only lost height', () => undefined, [VIEW, { ...VIEW, north: VIEW.north - 0.1, south: VIEW.south + 0.1 }]],
  ])('a map move searches nothing with %s', async (_case, arrange, bounds) => {
    const s = screen()
    arrange(s)
    await nextTick()
    store.bounds = bounds
    // Earlier views are read (and may search); the last move is the one judged.
    for (let move = 1; move < bounds.length; move++) s.onMapMoved(MAP)
    // The longer wait lets the searches caused by the arrangement or an earlier move finish; their
    // calls are then cleared, so only the last move is judged.
    await vi.advanceTimersByTimeAsync(TEXT_DEBOUNCE_MS)
    store.searchVenues.mockClear()
    s.onMapMoved(MAP)
    await vi.advanceTimersByTimeAsync(FILTER_DEBOUNCE_MS)
    expect(calls().filter(([, options]) => options.insideBoundingBox)).toEqual([])
  })

  it('a move still waiting when the Favourites tab opens is dropped; a filter change still waiting is not', async () => {
    const s = screen()
    store.bounds = [VIEW]
    s.onMapMoved(MAP)
    // No `nextTick` is needed here: the tab's watcher is synchronous and clears the waiting move
    // at once.
    s.tab.value = 'favourites'
    await vi.advanceTimersByTimeAsync(FILTER_DEBOUNCE_MS)
    expect(calls()).toEqual([])
    s.tab.value = 'nearby'
    s.onMapMoved(MAP)
    s.searchIncludesBonusOffers.value = true
    // The filter's watcher must run before the tab changes. It marks the waiting request as no
    // longer a move, which is why opening the favourites leaves it alone.
    await nextTick()
    s.tab.value = 'favourites'
    await vi.advanceTimersByTimeAsync(FILTER_DEBOUNCE_MS)
    expect(calls()).toEqual([['', { includeBonusOffers: true }]])
  })

  it('a move that widens the view searches the new box', async () => {
    const s = screen()
    const wider = { north: -33.5, east: 151.6, south: -34.2, west: 150.8 }
    store.bounds = [VIEW, wider]
    s.onMapMoved(MAP)
    // The first move's wait has to run out before the second move, or the later box would replace
    // the earlier one and only one search would go out.
    await vi.advanceTimersByTimeAsync(FILTER_DEBOUNCE_MS)
    s.onMapMoved(MAP)
    await vi.advanceTimersByTimeAsync(FILTER_DEBOUNCE_MS)
    expect(calls().map(([, options]) => options.insideBoundingBox)).toEqual([[[VIEW.north, VIEW.east, VIEW.south, VIEW.west]], [[wider.north, wider.east, wider.south, wider.west]]])
  })

  it('the search started last decides the list, the spinner stays while any runs, and a failure keeps the list', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const s = screen()
    const older = pendingSearch()
    const newer = pendingSearch()
    // This search is number 1 and the next is number 2. When number 1 answers last, it is no
    // longer the latest, so its venues are discarded, yet it still lowers the running count from 1
    // to 0.
    const first = s.searchEverywhereFrom({ lat: -25.6, lng: 134.3 })
    const second = s.searchAround({ lat: -33.8, lng: 151.2 })
    newer.answer([venue('near')])
    await second
    expect(s.nearbyVenues.value.map((v) => v.id)).toEqual(['near'])
    expect(s.isFetching.value).toBe(true)
    older.answer([venue('far')])
    await first
    expect(s.nearbyVenues.value.map((v) => v.id)).toEqual(['near'])
    expect(s.isFetching.value).toBe(false)

    const failing = pendingSearch()
    const third = s.searchAround({ lat: -33.8, lng: 151.2 })
    failing.fail(new Error('index down'))
    // The failure is caught and logged inside the search, so this promise resolves instead of
    // rejecting.
    await third
    expect(s.nearbyVenues.value.map((v) => v.id)).toEqual(['near'])
    expect(s.isFetching.value).toBe(false)
  })

  it("the map's moves while a search around a point runs are the screen's own pan, not the member's", async () => {
    const s = screen()
    const entry = pendingSearch()
    const running = s.searchAround({ lat: -33.8, lng: 151.2 })
    store.bounds = [VIEW]
    // Ignored before the bounds are read, so the markers are still to be fitted, and the only call
    // is the search around the point.
    s.onMapMoved(MAP)
    entry.answer([venue('near')])
    await running
    await vi.advanceTimersByTimeAsync(FILTER_DEBOUNCE_MS)
    expect(calls()).toHaveLength(1)
    expect(s.fitMarkersOnMap.value).toBe(true)
  })

  it('a screen that left runs none of its waiting searches', async () => {
    const s = screen()
    s.searchQuery.value = 'pub'
    s.searchIncludesBonusOffers.value = true
    await nextTick()
    s.dispose()
    // The text's 400 ms also cover the filter's 150, so both waits would have run by now had
    // `dispose` left either in place.
    await vi.advanceTimersByTimeAsync(TEXT_DEBOUNCE_MS)
    expect(calls()).toEqual([])
  })
})
