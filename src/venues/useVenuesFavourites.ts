import { computed, shallowRef } from 'vue'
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

/** The member's favourite records, then their venues with offer flags, in the records' order. */
async function fetchFavouriteVenues(): Promise<void> {
  const reply = await provider.fetch<{ items?: FavouriteItem[] }>({ url: '/favourite-venues', method: 'GET' })
  const records = (reply?.items ?? []).map((item) => ({ id: String(item.id), venueId: String(item.venue?.id ?? '') }))
  favouriteVenuesRecords.value = records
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

async function markVenueAsFavouriteById(venueId: string): Promise<void> {
  // A venue that already has a record needs no second one; the lists are only brought up to date.
  if (!recordOf(venueId)) await provider.fetch({ url: '/favourite-venues', method: 'POST', body: { venue: `/venues/${venueId}` } })
  await refreshAfterChange()
}

async function unmarkVenueAsFavouriteById(venueId: string): Promise<void> {
  const record = recordOf(venueId)
  if (!record) {
    console.error(`unmarkVenueAsFavouriteById / record for venue ${venueId} not found`)
    return
  }
  await provider.fetch({ url: `/favourite-venues/${pathSegment(record.id)}`, method: 'DELETE' })
  await refreshAfterChange()
}

/** The member's favourite venues and their records. */
export function useVenuesFavourites() {
  return {
    favouriteVenues: computed(() => favouriteVenues.value),
    favouriteVenuesRecords: computed(() => favouriteVenuesRecords.value),
    fetchFavouriteVenues,
    markVenueAsFavouriteById,
    unmarkVenueAsFavouriteById,
  }
}
