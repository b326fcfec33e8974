import type { VenueNameAndState } from '@/venues/useVenuesSearch'
import { dollarFromCents } from '@/ui/format/money'
import { stateAbbreviation } from '@/ui/format/state'
import type { PlainOffer } from './useOffer'
import { offerTimeText } from './offerDetails'
import { toSydney } from './offerRecords'

export interface StateGroup {
  state: string
  venues: VenueNameAndState[]
}

/** Venues under their state's abbreviation; groups in the order of their first venue, venues in list order. */
export function groupByState(venues: readonly VenueNameAndState[]): StateGroup[] {
  const groups = new Map<string, VenueNameAndState[]>()
  for (const venue of venues) {
    const state = stateAbbreviation(venue.state) ?? ''
    groups.set(state, [...(groups.get(state) ?? []), venue])
  }
  return [...groups].map(([state, list]) => ({ state, venues: list }))
}

export interface GroupOfferLists {
  limited: PlainOffer[]
  ongoing: PlainOffer[]
  upcoming: PlainOffer[]
}

/** A group's offers by when they run; one starting this very moment, or whose start cannot be read, is in none. */
export function sortGroupOffers(offers: readonly PlainOffer[], now = Date.now()): GroupOfferLists {
  const lists: GroupOfferLists = { limited: [], ongoing: [], upcoming: [] }
  for (const offer of offers) {
    const start = toSydney(offer.startAt)?.valueOf()
    if (start === undefined) continue
    if (now > start) (offer.endAt ? lists.limited : lists.ongoing).push(offer)
    else if (now < start) lists.upcoming.push(offer)
  }
  return lists
}

/** The offer's value as its strategy reads; another strategy shows the bare value. */
export function offerValueText(strategy: unknown, value: unknown): string {
  const number = Number(value)
  if (value === undefined || value === null || value === '' || !Number.isFinite(number)) return ''
  switch (strategy) {
    case 'credit':
    case 'discount_fixed':
    case 'discount_price_override':
      return dollarFromCents(number)
    case 'discount':
    case 'discount_percentage':
      return `${number}%`
    case 'points':
      return `${number} Points`
    case 'points_multiplier':
      return `${dollarFromCents(number).replace('$', '')} x Points`
    default:
      return String(number)
  }
}

/** "31 Jan 2025 11:59pm AEDT": the end in Sydney time, with that moment's own zone label. */
export function useByText(endAt: unknown): string {
  const end = toSydney(endAt)
  return end ? offerTimeText(end) : ''
}
