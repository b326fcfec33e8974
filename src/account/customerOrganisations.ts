/*
 * Reads the member's group memberships from the main API and shares the visible ones through two
 * refs. The list read replaces both refs; the single read and the joining by code leave them
 * alone, so a new membership shows there only after another list read. Offers and venue names come
 * through the account hooks, which must be connected first.
 */
import { ref, shallowRef } from 'vue'
import { pathSegment } from '@/core/api/pathSegment'
import { provider } from '@/core/api/provider'
import type { PlainOffer } from '@/rewards/useOffer'
import type { VenueNameAndState } from '@/venues/useVenuesSearch'
import { accountHooks } from './featureHooks'

// The groups the member belongs to (staff, clubs): each with its discount, its venues and its offers.

export interface Organisation {
  id: string
  name: string
  discount: number
  hidden: boolean
  discountVenuesCount: number
  discountVenues: Array<{ id: string } | VenueNameAndState>
  offers?: PlainOffer[]
}

export interface CustomerOrganisation {
  id: string
  organisation: Organisation
}

/**
 * Shallow: changing a field inside an item triggers no update, so offers are attached before the
 * list is assigned.
 */
export const benefits = shallowRef<CustomerOrganisation[]>([])
export const hasBenefits = ref(false)

export async function getCustomerOrganisations(withOffers = false): Promise<CustomerOrganisation[]> {
  const reply = await provider.fetch<{ items?: CustomerOrganisation[] }>({ url: '/customer-organisations', method: 'GET' })
  const list = (reply?.items ?? []).filter((item) => !item.organisation?.hidden)
  if (withOffers) {
    for (const item of list) {
      // Fetched one after another; one failure rejects the whole call and leaves both refs as they
      // were.
      item.organisation.offers = await accountHooks().organisationOffers(item.organisation.id)
    }
  }
  benefits.value = list
  hasBenefits.value = list.length > 0
  return list
}

export async function getCustomerOrganisation(id: string, offersOrganisationId?: string): Promise<CustomerOrganisation> {
  const record = await provider.fetch<CustomerOrganisation>({ url: `/customer-organisations/${pathSegment(id)}`, method: 'GET' })
  const { organisation } = record
  const venues = accountHooks().venuesNamesAndStates
  // A count of 0 means every venue, so no ids are passed; with a count of 2, the two listed ids
  // are looked up.
  organisation.discountVenues = organisation.discountVenuesCount === 0 ? await venues() : await venues(organisation.discountVenues.map((venue) => venue.id))
  if (offersOrganisationId) organisation.offers = await accountHooks().organisationOffers(offersOrganisationId)
  return record
}

export const createCustomerOrganisation = (code: string) =>
  provider.fetch<CustomerOrganisation>({ url: '/customer-organisations', method: 'POST', body: { code } })
