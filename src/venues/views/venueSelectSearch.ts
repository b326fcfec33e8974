import debounce from 'debounce'
import { computed, ref, shallowRef, watch, type Ref } from 'vue'
import { useMap, type BoundsLiteral, type LatLngLiteral } from '../useMaps'
import { useVenuesSearch, type VenueSearchOptions } from '../useVenuesSearch'
import type { Venue } from '../Venue'
import { LIST_ATTRIBUTES } from './listAttributes'

export const TEXT_DEBOUNCE_MS = 400
export const FILTER_DEBOUNCE_MS = 150

type Place = Pick<VenueSearchOptions, 'aroundLat' | 'aroundLng' | 'aroundRadius' | 'insideBoundingBox'>

/** The filters the screen starts with, from its route. */
export interface EntryFilters {
  offerId: string
  bonusOffersOnly: boolean
}

/** The venue selection screen's searches: the text, the filters, the map's box, and who decides the list. */
export function useVenueSelectSearch(entry: EntryFilters, activeTab: Ref<'nearby' | 'favourites'>) {
  const { searchVenues } = useVenuesSearch()
  // This screen's own reader: the previous bounds are those of its own previous move.
  const { getMapBoundsLiteral } = useMap()

  const searchQuery = ref('')
  const searchFilters = ref('')
  const searchFacetFilters = ref<string[][]>([])
  const searchIncludesBonusOffers = ref(entry.bonusOffersOnly)
  const searchCurrentOffer = ref(entry.offerId !== '')
  const nearbyVenues = shallowRef<Venue[]>([])
  const fitMarkersOnMap = ref(true)
  const running = ref(0)
  let latest = 0
  /** Searches around a point, which pan the map first: that pan is the screen's own, not the member's move. */
  let aroundPoint = 0

  const isFetching = computed(() => running.value > 0)
  const hasActiveSearch = computed(() => searchQuery.value !== '' || searchFilters.value !== '' || searchFacetFilters.value.length > 0)

  /** Searches with the screen's filters; the reply of the search started last decides the list. */
  async function search(text: string, place: Place = {}): Promise<void> {
    const options: VenueSearchOptions = { ...place, attributesToRetrieve: LIST_ATTRIBUTES }
    if (searchFacetFilters.value.length) options.facetFilters = searchFacetFilters.value
    if (searchIncludesBonusOffers.value) options.includeBonusOffers = true
    if (searchCurrentOffer.value) options.offerId = entry.offerId
    if (searchFilters.value) options.filters = searchFilters.value
    const mine = ++latest
    running.value += 1
    try {
      const found = await searchVenues(text, options)
      if (mine === latest) nearbyVenues.value = found
    } catch (error) {
      // The member keeps the previous results; the reason goes to the log only.
      console.warn('Venue Select / search failed:', (error as Error)?.message)
    } finally {
      running.value -= 1
    }
  }

  const byText = debounce(() => void search(searchQuery.value), TEXT_DEBOUNCE_MS)
  // Filter changes and map moves share one wait: the later of two close requests runs, with its own arguments.
  let moveWaiting = false
  const byFilterOrMove = debounce((text: string, place: Place) => {
    moveWaiting = false
    void search(text, place)
  }, FILTER_DEBOUNCE_MS)

  // A move still waiting when the favourites take the list is moot: back on Nearby, the map fits its markers again.
  watch(
    activeTab,
    (tab) => {
      if (tab !== 'favourites' || !moveWaiting) return
      byFilterOrMove.clear()
      moveWaiting = false
    },
    { flush: 'sync' },
  )

  watch(searchQuery, () => {
    fitMarkersOnMap.value = true
    byText()
  })
  watch([searchFilters, searchFacetFilters, searchIncludesBonusOffers, searchCurrentOffer], () => {
    fitMarkersOnMap.value = true
    moveWaiting = false
    byFilterOrMove(searchQuery.value, {})
  })

  const around = (point: LatLngLiteral, radius?: 'all'): Place => ({ aroundLat: point.lat, aroundLng: point.lng, ...(radius && { aroundRadius: radius }) })

  async function searchAroundPoint(text: string, place: Place): Promise<void> {
    aroundPoint += 1
    try {
      await search(text, place)
    } finally {
      aroundPoint -= 1
    }
  }

  /** The map's view changed: search the new box, unless a search or the favourites own the list. */
  function onMapMoved(map: google.maps.Map): void {
    if (aroundPoint > 0) return
    if (hasActiveSearch.value || activeTab.value === 'favourites') return
    fitMarkersOnMap.value = false
    const [bounds, previous] = getMapBoundsLiteral(map)
    if (!bounds || bounds.north === bounds.south) return
    if (previous && onlyLostHeight(bounds, previous)) return
    moveWaiting = true
    byFilterOrMove('', { insideBoundingBox: [[bounds.north, bounds.east, bounds.south, bounds.west]] })
  }

  function dispose(): void {
    byText.clear()
    byFilterOrMove.clear()
  }

  return {
    searchQuery,
    searchFilters,
    searchFacetFilters,
    searchIncludesBonusOffers,
    searchCurrentOffer,
    nearbyVenues,
    fitMarkersOnMap,
    isFetching,
    hasActiveSearch,
    /** At once: around the member. */
    searchAround: (point: LatLngLiteral) => searchAroundPoint(searchQuery.value, around(point)),
    /** At once: the fallback around a fixed point, without a radius. */
    searchEverywhereFrom: (point: LatLngLiteral) => searchAroundPoint('', around(point, 'all')),
    onMapMoved,
    dispose,
  }
}

/** The view only lost height (a sheet grew over it): same east and west, both north and south moved inwards. */
function onlyLostHeight(bounds: BoundsLiteral, previous: BoundsLiteral): boolean {
  return bounds.north < previous.north && bounds.south > previous.south && bounds.east === previous.east && bounds.west === previous.west
}
