import { readonly, shallowRef } from 'vue'
import { provider } from '@/core/api/provider'
import { firstScreenShown } from '@/core/afterFirstScreen'
import { isRecord } from '@/core/records'
import type { Venue } from './Venue'

const recentlyTransactedVenues = shallowRef<Venue[]>([])

// The list stands at the foot of the home tab: the venue search and its library load once the first screen shows.
const venuesSearch = async () => {
  await firstScreenShown()
  return (await import('./useVenuesSearch')).useVenuesSearch()
}

const RECENT_ORDERS_QUERY = new URLSearchParams([
  ['perPage', '1000'],
  ['createdAt[after]', '28 days ago'],
]).toString()

const createdAtOf = (order: Record<string, unknown>): number => {
  const time = typeof order.createdAt === 'string' ? Date.parse(order.createdAt) : NaN
  return Number.isFinite(time) ? time : -Infinity
}

const venueIdOf = (order: Record<string, unknown>): string | undefined => {
  const id = isRecord(order.venue) ? order.venue.id : undefined
  return typeof id === 'string' || typeof id === 'number' ? String(id) : undefined
}

/** One venue per order of the last 28 days, newest first, repeats kept; a failed order request rejects and keeps the list. */
async function fetchRecentlyTransactedVenues(): Promise<Venue[]> {
  const reply = await provider.fetch<unknown>({ url: `/orders?${RECENT_ORDERS_QUERY}`, method: 'GET' })
  const orders = isRecord(reply) && Array.isArray(reply.items) ? reply.items.filter(isRecord) : []
  const ids = [...orders]
    .sort((a, b) => createdAtOf(b) - createdAtOf(a))
    .map(venueIdOf)
    .filter((id): id is string => id !== undefined)
  recentlyTransactedVenues.value = ids.length ? await (await venuesSearch()).getVenuesByIds(ids) : []
  return recentlyTransactedVenues.value
}

/** The venues of the member's recent orders, shared for the whole run. */
export function useRecentlyTransactedVenues() {
  return { recentlyTransactedVenues: readonly(recentlyTransactedVenues), fetchRecentlyTransactedVenues }
}
