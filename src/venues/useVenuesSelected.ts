import { Preferences } from '@capacitor/preferences'
import { ref, shallowRef } from 'vue'
import { useAuth } from '@/account/useAuth'
import type { Venue } from './Venue'

const selectedVenue = shallowRef<Venue | undefined>(undefined)
const showVenueReadyNotice = ref(false)
const welcomeCheckMessage = ref('')
const showVenueSelectionNotice = ref(false)

function setShowVenueSelectionNotice(value: boolean): void {
  showVenueSelectionNotice.value = value
}

const storageKey = () => `venue-${useAuth().userId.value ?? ''}`

/** Selects a venue; the member's choice is kept on the phone unless told otherwise. */
async function selectVenue(venue: Venue, persist = true): Promise<void> {
  if (persist) await Preferences.set({ key: storageKey(), value: JSON.stringify({ objectID: venue.id }) })
  selectedVenue.value = venue
}

async function getSelectedVenueFromStorage(): Promise<Venue | undefined> {
  // Restoring needs the venue looked up again, which arrives with venue search.
  return undefined
}

async function selectNearVenue(): Promise<void> {
  // Finding the venue within 20 metres needs location and venue search, which arrive together.
}

async function selectedVenueDistanceCheck(): Promise<void> {
  // The distance check needs location and maps, which arrive with venue search.
}

/** The selected venue and its notices, shared by every screen. */
export function useVenuesSelected() {
  return {
    selectedVenue,
    showVenueReadyNotice,
    welcomeCheckMessage,
    showVenueSelectionNotice,
    setShowVenueSelectionNotice,
    selectVenue,
    getSelectedVenueFromStorage,
    selectNearVenue,
    selectedVenueDistanceCheck,
  }
}
