import { Preferences } from '@capacitor/preferences'
import type { UseIonRouterResult } from '@ionic/vue'
import { computed, readonly, ref, shallowRef } from 'vue'
import { useMember } from '@/account/member'
import { isRecord } from '@/core/records'
import { readStoredJson } from '@/core/storedJson'
import { useGeolocation } from './useGeolocation'
import { useMap } from './useMaps'
import type { Venue } from './Venue'

export const WELCOME_BACK_MESSAGE = 'Welcome back! Is this the right venue?'
export const FAR_AWAY_MESSAGE = 'Is this the right venue? It looks like you’re a little far away'
/** The member stands at the venue within this many metres. */
const NEAR_VENUE_RADIUS = 20
/** Further than this from the selected venue, the member is asked whether it is the right one. */
const FAR_AWAY_METRES = 200

const selectedVenue = shallowRef<Venue | undefined>(undefined)
const showVenueReadyNotice = ref(false)
const welcomeCheckMessage = ref('')
const showVenueSelectionNotice = ref(false)

function setShowVenueSelectionNotice(value: boolean): void {
  showVenueSelectionNotice.value = value
}

/** The member's own key; none while nobody is signed in, so no choice is kept or read for nobody. */
function storageKey(): string | undefined {
  const id = useMember().userId.value
  return id ? `venue-${id}` : undefined
}

/** Selects a venue; the member's choice is kept on the phone unless told otherwise. */
async function selectVenue(venue: Venue, persist = true): Promise<void> {
  const key = persist ? storageKey() : undefined
  if (key) await Preferences.set({ key, value: JSON.stringify({ objectID: venue.id }) })
  selectedVenue.value = venue
}

// The search client and the venue records come after the first screen, which shows the selection only.
const search = async () => (await import('./useVenuesSearch')).useVenuesSearch()

const isStoredChoice = (value: unknown): value is { objectID: string } => isRecord(value) && typeof value.objectID === 'string'

/** The member's stored choice, looked up again; none when there is none or it cannot be had. */
async function getSelectedVenueFromStorage(): Promise<Venue | undefined> {
  try {
    const key = storageKey()
    if (!key) return undefined
    const stored = await readStoredJson(key, { tag: 'useVenuesSelected', name: 'The stored venue' }, isStoredChoice)
    return stored ? await (await search()).getVenueById(stored.objectID) : undefined
  } catch {
    return undefined
  }
}

/** The member's choice from a venue screen: kept, announced, and back to the home tab. */
async function selectWithRedirectNotice(venue: Venue, router: Pick<UseIonRouterResult, 'navigate'>): Promise<void> {
  await selectVenue(venue, true)
  showVenueReadyNotice.value = true
  // Back, in place of the current page. The framework's "pop" takes the page after this one in its history as
  // the one leaving: after a look at a venue and back, that is the venue page, and this screen stayed drawn.
  router.navigate('/', 'back', 'replace')
}

/** Selects the venue the member stands at, when there is one within 20 metres. */
async function selectNearVenue(): Promise<void> {
  if (!storageKey()) return
  const position = await useGeolocation().getMemberPosition()
  if (!position) return
  const { lat, lng } = position
  const [venue] = await (await search()).searchVenues('', { aroundLat: lat, aroundLng: lng, aroundRadius: NEAR_VENUE_RADIUS, resultsLimit: 1 })
  if (!venue) return
  await selectVenue(venue)
  showVenueReadyNotice.value = true
}

/** Asks, once a run, whether the selected venue is the right one. */
async function selectedVenueDistanceCheck(): Promise<void> {
  const venue = selectedVenue.value
  if (!venue || welcomeCheckMessage.value) return
  // Without a known position (no permission, or no fix) there is no distance to go by.
  const from = await useGeolocation().getMemberPosition()
  if (!from) {
    welcomeCheckMessage.value = WELCOME_BACK_MESSAGE
    return
  }
  // The distance arrives after the check has returned; a failed measurement sets nothing.
  const to = venue.location
  if (!to) return
  useMap()
    .computeDistanceBetween(from, to)
    .then((metres) => {
      if (metres > FAR_AWAY_METRES && !welcomeCheckMessage.value) welcomeCheckMessage.value = FAR_AWAY_MESSAGE
    })
    .catch(() => undefined)
}

/** The selected venue and its notices, shared by every screen. */
export function useVenuesSelected() {
  return {
    showVenueSelectionNotice: readonly(showVenueSelectionNotice),
    showVenueReadyNotice,
    welcomeCheckMessage: readonly(welcomeCheckMessage),
    selectedVenue: computed(() => selectedVenue.value),
    setShowVenueSelectionNotice,
    getSelectedVenueFromStorage,
    selectWithRedirectNotice,
    selectNearVenue,
    selectVenue,
    selectedVenueDistanceCheck,
  }
}
