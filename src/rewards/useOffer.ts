import { provider } from '@/core/api/provider'

/** An offer as the offer search returns it; the account side stores these without reading them. */
export type Offer = Record<string, unknown>

export interface OfferSearchResult {
  offers: Offer[]
  venues: Array<{ id: string }>
}

const EMPTY_RESULT: OfferSearchResult = { offers: [], venues: [] }

/** The offers of one organisation (the name says ids; one is passed), by display priority. */
async function fetchOffersByOrganisationIds(organisationId: string): Promise<OfferSearchResult> {
  if (!organisationId) return { ...EMPTY_RESULT }
  const reply = await provider.fetch<Partial<OfferSearchResult>>({
    url: '/available-offers/search',
    method: 'POST',
    body: { organisations: [organisationId], properties: ['offers'], sort: { offers: { 'displaySettings.priorityScore': 'asc' } } },
  })
  return { ...EMPTY_RESULT, ...reply }
}

const search = (body: Record<string, unknown>) => provider.fetch<Partial<OfferSearchResult>>({ url: '/available-offers/search', method: 'POST', body })

/** Those of the given venues that have offers. */
async function fetchVenuesWithOffersByVenueIDs(venueIds: string[] = []): Promise<OfferSearchResult> {
  if (!venueIds.length) {
    console.error('Venue with offers fetch failed, no venueIDs passed')
    return { offers: [], venues: [] }
  }
  try {
    return { ...EMPTY_RESULT, ...(await search({ venues: venueIds, properties: ['venues'], sort: { offers: { 'displaySettings.priorityScore': 'asc' } } })) }
  } catch {
    throw new Error('Venue with offers fetch failed')
  }
}

/** Where one offer is valid. */
async function getVenueIdsFromOffer(offerId: string): Promise<Partial<OfferSearchResult>> {
  if (!offerId) return {}
  return search({ offers: [offerId], properties: ['offers', 'venues'], sort: { offers: { 'displaySettings.priorityScore': 'desc' } } })
}

export function useOffer() {
  return { fetchOffersByOrganisationIds, fetchVenuesWithOffersByVenueIDs, getVenueIdsFromOffer }
}
