import STAND_IN from '../../sandbox/src/services/mapsStandIn.js?raw'
import { loadAccountStores } from './accountStores'

/** Where the played phone stands and what it allows; tests change it between steps. */
export interface PlayedLocation {
  permission: 'granted' | 'denied' | 'prompt'
  /** null: no fix to be had. */
  position: { lat: number; lng: number } | null
}

/** The maps SDK's stand-in that the sandbox serves, as script text a test can evaluate. */
export const MAPS_STAND_IN = STAND_IN

export const playedLocation = (): PlayedLocation => ({ permission: 'denied', position: null })

/** The phone's location service, answering from the played state (for `vi.mock('@capacitor/geolocation')`). */
export function geolocationModule(place: PlayedLocation) {
  const status = () => ({ location: place.permission, coarseLocation: place.permission })
  const fix = async () => {
    if (place.permission !== 'granted') throw new Error('Location permission request was denied.')
    if (!place.position) throw new Error('Timeout')
    return { timestamp: Date.now(), coords: { latitude: place.position.lat, longitude: place.position.lng, accuracy: 5 } }
  }
  return {
    Geolocation: {
      checkPermissions: async () => status(),
      requestPermissions: async () => status(),
      getCurrentPosition: fix,
      watchPosition: async () => 'watch-1',
      clearWatch: async () => undefined,
    },
  }
}

/** Puts the maps SDK's stand-in on the page, as a page that reached the SDK's host would have it. */
export function installMapsStandIn(): void {
  ;(0, eval)(STAND_IN)
}

/**
 * The venue stores as the app has them, freshly loaded with the account stores they lean on, and the maps SDK
 * loaded unless told otherwise.
 */
export async function loadVenueStores({ maps = true } = {}) {
  const account = await loadAccountStores()
  const [search, selected, nearby, favourites, mapModule, geolocation, venue] = await Promise.all([
    import('@/venues/useVenuesSearch'),
    import('@/venues/useVenuesSelected'),
    import('@/venues/useVenuesNearby'),
    import('@/venues/useVenuesFavourites'),
    import('@/venues/useMaps'),
    import('@/venues/useGeolocation'),
    import('@/venues/Venue'),
  ])
  if (maps) {
    installMapsStandIn()
    await mapModule.useMap().initializeGoogleMapsSDK()
  }
  return { ...account, ...search, ...selected, ...nearby, ...favourites, ...mapModule, ...geolocation, ...venue }
}

export type VenueStores = Awaited<ReturnType<typeof loadVenueStores>>
