import { computed, readonly, ref, shallowRef } from 'vue'
import { firstScreenShown } from '@/core/afterFirstScreen'
import { useGeolocation } from './useGeolocation'
import type { VenueSearchOptions } from './useVenuesSearch'
import { useVenuesSelected } from './useVenuesSelected'
import type { Venue } from './Venue'

const NEARBY_RADIUS = 30000
const NEARBY_LIMIT = 10

const venues = shallowRef<Venue[]>([])

// The home tab opens on placeholders for the nearby lists: the venue search and its library load once it shows.
async function venuesSearch() {
  await firstScreenShown()
  return (await import('./useVenuesSearch')).useVenuesSearch()
}
const isNearby = ref(false)

/** Centred on the member, else on the selected venue, else on nothing (the index's own ranking). */
async function getNearbyVenues(): Promise<void> {
  let centre: VenueSearchOptions = {}
  const position = await useGeolocation().getMemberPosition()
  if (position) {
    console.debug('Fetch nearby venues with current user location')
    centre = { aroundLat: position.lat, aroundLng: position.lng, aroundRadius: NEARBY_RADIUS }
  } else {
    const selected = useVenuesSelected().selectedVenue.value
    if (selected?.location) {
      console.debug('Fetch nearby venues based on selected venue location')
      centre = { aroundLat: selected.location.lat, aroundLng: selected.location.lng, aroundRadius: NEARBY_RADIUS }
    } else {
      console.debug('Fetch our venues')
    }
  }
  const found = await (await venuesSearch()).searchVenues('', { ...centre, resultsLimit: NEARBY_LIMIT })
  venues.value = found
  isNearby.value = centre.aroundLat !== undefined
}

/** The short list of venues near the member. */
export function useVenuesNearby() {
  return { venues: computed(() => venues.value), isNearby: readonly(isNearby), getNearbyVenues }
}
