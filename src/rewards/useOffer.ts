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

export function useOffer() {
  return { fetchOffersByOrganisationIds }
}
