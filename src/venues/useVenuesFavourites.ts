import { computed, shallowRef } from 'vue'
import { ApiResponseError } from '@/core/api/errors'
import { provider } from '@/core/api/provider'
import { pathSegment } from '@/core/api/pathSegment'
import { useOffer } from '@/rewards/useOffer'
import { useVenuesSearch } from './useVenuesSearch'
import type { Venue } from './Venue'

/** The backend's record that a venue is one of the member's favourites. */
export interface FavouriteVenueRecord {
  id: string
  venueId: string
}

interface FavouriteItem {
  id: string
  venue?: { id?: string }
}

/** The change was made at the backend, but the lists could not be fetched again after it. */
export class FavouritesRefreshError extends Error {
  constructor(cause: unknown) {
    super((cause as Error)?.message ?? String(cause), { cause })
    this.name = 'FavouritesRefreshError'
  }
}

async function refreshAfterChange(): Promise<void> {
  try {
    await fetchFavouriteVenues()
  } catch (error) {
    throw new FavouritesRefreshError(error)
  }
}

const favouriteVenues = shallowRef<Venue[]>([])
const favouriteVenuesRecords = shallowRef<FavouriteVenueRecord[]>([])
// The list is first read after the first screen: until then no heart can know its state.
const favouritesLoaded = shallowRef(false)

/** The member's favourite records, then their venues with offer flags, in the records' order. */
async function fetchFavouriteVenues(): Promise<void> {
  const reply = await provider.fetch<{ items?: FavouriteItem[] }>({ url: '/favourite-venues', method: 'GET' })
  const records = (reply?.items ?? []).map((item) => ({ id: String(item.id), venueId: String(item.venue?.id ?? '') }))
  favouriteVenuesRecords.value = records
  favouritesLoaded.value = true
  if (!records.length) {
    favouriteVenues.value = []
    return
  }
  const ids = records.map((record) => record.venueId)
  const offers = await useOffer().fetchVenuesWithOffersByVenueIDs(ids)
  const venues = await useVenuesSearch().getVenuesByIds(ids)
  const withOffers = new Set((offers.venues ?? []).map((entry) => String(entry.id)))
  for (const venue of venues) if (withOffers.has(venue.id)) venue.offer = true
  favouriteVenues.value = venues
}

const recordOf = (venueId: string) => favouriteVenuesRecords.value.find((record) => record.venueId === venueId)

// "Already a favourite" and "no such record" are the states the change wanted.
const ALREADY_FAVOURITE = 10002
const isWantedState = (error: unknown, status: 'marked' | 'unmarked') =>
  error instanceof ApiResponseError && (status === 'marked' ? error.code === ALREADY_FAVOURITE : error.statusCode === 404)

/** A change, then the lists read again whatever came of it: the screen shows what the backend holds. */
async function change(send: () => Promise<unknown>, status: 'marked' | 'unmarked'): Promise<void> {
  try {
    await send()
  } catch (error) {
    if (!isWantedState(error, status)) {
      await fetchFavouriteVenues().catch(() => undefined)
      throw error
    }
  }
  await refreshAfterChange()
}

async function markVenueAsFavouriteById(venueId: string): Promise<void> {
  // Sent even when a record is held: the held list may be out of date, and a second mark is refused harmlessly.
  await change(() => provider.fetch({ url: '/favourite-venues', method: 'POST', body: { venue: `/venues/${pathSegment(venueId)}` } }), 'marked')
}

async function unmarkVenueAsFavouriteById(venueId: string): Promise<void> {
  const record = recordOf(venueId)
  if (!record) {
    console.error(`unmarkVenueAsFavouriteById / record for venue ${venueId} not found`)
    await fetchFavouriteVenues().catch(() => undefined)
    return
  }
  await change(() => provider.fetch({ url: `/favourite-venues/${pathSegment(record.id)}`, method: 'DELETE' }), 'unmarked')
}

/** The member's favourite venues and their records. */
export function useVenuesFavourites() {
  return {
    favouriteVenues: computed(() => favouriteVenues.value),
    favouriteVenuesRecords: computed(() => favouriteVenuesRecords.value),
    favouritesLoaded: computed(() => favouritesLoaded.value),
    fetchFavouriteVenues,
    markVenueAsFavouriteById,
    unmarkVenueAsFavouriteById,
  }
}
