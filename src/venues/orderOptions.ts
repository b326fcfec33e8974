import type { Router } from 'vue-router'
import type { PublicSettings } from '@/core/settings'
import type { OrderStart } from './startOrder'
import type { Venue } from './Venue'

/** The backend's two ordering switches, as the order sheet and the home screen read them. */
export interface OrderSwitches {
  bar: boolean
  table: boolean
}

/** A switch the backend has not sent counts as on. */
export const orderSwitches = (settings: Readonly<PublicSettings>): OrderSwitches => ({
  bar: settings.hnlOrderingEnabled !== false,
  table: settings.mrYumOrderingEnabled !== false,
})

/** Which ways to order a screen offers for the venue under the switches. */
export interface OrderOptions {
  /** The venue takes orders one way or the other, whatever the switches say. */
  offered: boolean
  bar: boolean
  table: boolean
  /** The venue takes orders, but the switches leave it no way: the disabled message stands in for the buttons. */
  switchedOff: boolean
  /** Both switches off, whatever the venue offers. */
  allOff: boolean
}

export function orderOptions(venue: Pick<Venue, 'isAvailableOrderAtBar' | 'isAvailableOrderAtTable'> | undefined, switches: OrderSwitches): OrderOptions {
  const offered = Boolean(venue && (venue.isAvailableOrderAtBar || venue.isAvailableOrderAtTable))
  const bar = Boolean(venue?.isAvailableOrderAtBar) && switches.bar
  const table = Boolean(venue?.isAvailableOrderAtTable) && switches.table
  return { offered, bar, table, switchedOff: offered && !bar && !table, allOff: !switches.bar && !switches.table }
}

/** The start of an order the member asked for at the venue, the way its button or link names. */
export const orderStart = (way: 'bar' | 'table', venue: Venue, router: Pick<Router, 'push'>, table?: number): OrderStart =>
  way === 'bar' ? { way, venueId: venue.id } : { way, router, venueId: venue.id, menuLink: venue.links?.mrYumMenuLink ?? '', table }
