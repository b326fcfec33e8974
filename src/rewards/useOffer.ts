import { readonly, ref } from 'vue'
import { ApiTransportError } from '@/core/api/errors'
import { pathSegment } from '@/core/api/pathSegment'
import { provider } from '@/core/api/provider'
import { isRecord } from '@/core/records'
import { Offer, OfferCodeActivation } from './offerRecords'
import { withinTime } from '@/core/timeLimit'
import { TRACE_READ_MS } from './useCredits'

/** An offer as the offer search sends it: plain data, its dates still texts. */
export type PlainOffer = Record<string, unknown> & {
  id: string
  displaySettings?: Record<string, unknown>
  startAt?: string | null
  endAt?: string | null
}

/** A venue of an offer-search result. */
export type OfferVenue = Record<string, unknown> & { id: string; name?: string }

type SortDirection = 'asc' | 'desc'

/** The body of the offer search; a key is sent only where a search needs it. */
export interface OfferSearchQuery {
  venues?: string[]
  offers?: string[]
  organisations?: string[]
  activated?: true
  properties: Array<'offers' | 'venues'>
  sort?: { offers: { 'displaySettings.priorityScore': SortDirection } }
  limits?: { offers: number }
}

/** The reply of the offer search; a list not asked for, or not sent, is missing. */
export interface OfferSearchResult {
  offers?: PlainOffer[]
  venues?: OfferVenue[]
}

const sort = (direction: SortDirection) => ({ offers: { 'displaySettings.priorityScore': direction } }) as const

const lastActivatedOffer = ref('')

const entries = <T>(list: unknown): T[] | undefined => (Array.isArray(list) ? (list.filter(isRecord) as T[]) : undefined)

/** The reply's lists as lists of objects; anything else in their place counts as missing. */
function readResult(reply: unknown): OfferSearchResult {
  const result: OfferSearchResult = {}
  if (!isRecord(reply)) return result
  const offers = entries<PlainOffer>(reply.offers)
  const venues = entries<OfferVenue>(reply.venues)
  if (offers) result.offers = offers
  if (venues) result.venues = venues
  return result
}

async function search(query: OfferSearchQuery): Promise<OfferSearchResult> {
  return readResult(await provider.fetch({ url: '/available-offers/search', method: 'POST', body: query }))
}

/** The search, its failure replaced by a fixed message (the cause kept). */
async function searchOr(message: string, query: OfferSearchQuery): Promise<OfferSearchResult> {
  try {
    return await search(query)
  } catch (error) {
    throw new Error(message, { cause: error })
  }
}

async function getNearByVenueOffers(venueIds: string[]): Promise<OfferSearchResult> {
  if (!venueIds?.length) return {}
  return search({ venues: venueIds, properties: ['offers'], sort: sort('desc') })
}

async function getSelectedVenueOffers(venueId?: string | null): Promise<OfferSearchResult> {
  if (!venueId) return {}
  return search({ venues: [venueId], properties: ['offers', 'venues'], sort: sort('desc') })
}

/** The highest-priority offers of every venue. */
async function getFeaturedOffers(count: number): Promise<OfferSearchResult> {
  return search({ properties: ['offers'], sort: sort('desc'), limits: { offers: count } })
}

async function fetchOffersByVenueIDs(venueIds: string[] = []): Promise<OfferSearchResult> {
  if (!venueIds.length) throw new Error('No venue IDs passed')
  return searchOr('Offers fetch failed', { venues: venueIds, properties: ['offers'], sort: sort('desc'), limits: { offers: 30 } })
}

/** Where the offers are valid. */
async function fetchVenuesByOfferIDs(offerIds: string[] = []): Promise<OfferSearchResult> {
  if (!offerIds.length) throw new Error('No offer id provided')
  return searchOr('Venues fetch failed', { offers: offerIds, properties: ['venues'] })
}

/** Those of the venues that have offers. */
async function fetchVenuesWithOffersByVenueIDs(venueIds: string[] = []): Promise<OfferSearchResult> {
  if (!venueIds.length) {
    console.error('Venue with offers fetch failed, no venueIDs passed')
    return { offers: [], venues: [] }
  }
  return searchOr('Venue with offers fetch failed', { venues: venueIds, properties: ['venues'], sort: sort('asc') })
}

async function fetchActivatedOffers(): Promise<OfferSearchResult> {
  return searchOr('Offers fetch failed', { activated: true, properties: ['offers'], sort: sort('desc'), limits: { offers: 30 } })
}

/** The offer and the venues where it is valid. */
async function getVenueIdsFromOffer(offerId?: string | null): Promise<OfferSearchResult> {
  if (!offerId) return {}
  return search({ offers: [offerId], properties: ['offers', 'venues'], sort: sort('desc') })
}

/** The offers of one organisation (the name says ids; one is passed); the account side reads `offers` as a list. */
async function fetchOffersByOrganisationIds(organisationId: string): Promise<OfferSearchResult & { offers: PlainOffer[] }> {
  if (!organisationId) return { offers: [], venues: [] }
  const result = await search({ organisations: [organisationId], properties: ['offers'], sort: sort('asc') })
  return { venues: [], ...result, offers: result.offers ?? [] }
}

/** A lost reply leaves a code activation unknown: the code may be spent, and sending it again would say so. */
export const CODE_ACTIVATION_UNCONFIRMED = 'We could not confirm your code. Please check your offers before you enter it again.'

/** Sent once (a code is spent by its first use); a lost reply is told as such, never as a refusal. */
async function activateOfferByCode(code: string): Promise<OfferCodeActivation> {
  let reply: unknown
  try {
    reply = await provider.fetch({ url: '/code-offer-customer-activations', method: 'POST', body: { code } })
  } catch (error) {
    if (!(error instanceof ApiTransportError)) throw error
    throw new Error(CODE_ACTIVATION_UNCONFIRMED, { cause: error })
  }
  return OfferCodeActivation.create(reply) ?? OfferCodeActivation.create({})!
}

/** Activates an offer in the app; watchers of `lastActivatedOffer` hear of it once the backend has. */
async function activate(offerId: string): Promise<unknown> {
  const reply = await provider.fetch({ url: '/in-app-offer-customer-activations', method: 'POST', body: { offer: `/offers/${pathSegment(String(offerId))}` } })
  lastActivatedOffer.value = String(offerId)
  return reply
}

/** The activation's outcome could not be read back: the member looks at the offer again before another go. */
export const ACTIVATION_UNCONFIRMED = 'We could not confirm the activation. Pull down to refresh the offer before you try again.'

/**
 * Activates once and says whether it went. After a lost reply the offer as the backend holds it now decides;
 * when it cannot be read, the outcome is unconfirmed. Refusals, and an activation the offer shows did not
 * happen, are thrown. `offer` is the offer as read back, when it was.
 */
async function activateConfirmed(offerId: string): Promise<{ outcome: 'done' | 'unconfirmed'; offer?: Offer }> {
  try {
    await activate(offerId)
    return { outcome: 'done' }
  } catch (error) {
    if (!(error instanceof ApiTransportError)) throw error
    const offer = await withinTime(fetchById(offerId), TRACE_READ_MS, 'Offer').catch(() => null)
    if (offer?.activated) {
      lastActivatedOffer.value = String(offerId)
      return { outcome: 'done', offer }
    }
    // A reply that never came may still be on its way through the backend.
    if (!offer || error.timedOut) return { outcome: 'unconfirmed', offer: offer ?? undefined }
    throw error
  }
}

/** One offer, or null when it cannot be had for any reason. */
async function fetchById(offerId?: string | null): Promise<Offer | null> {
  if (!offerId) return null
  try {
    return Offer.create(await provider.fetch<unknown>({ url: `/available-offers/${pathSegment(String(offerId))}`, method: 'GET' })) ?? null
  } catch {
    return null
  }
}

/** The offer side: every offer list goes through the one offer search. */
export function useOffer() {
  return {
    getNearByVenueOffers,
    getSelectedVenueOffers,
    getFeaturedOffers,
    fetchOffersByVenueIDs,
    fetchVenuesByOfferIDs,
    fetchVenuesWithOffersByVenueIDs,
    fetchActivatedOffers,
    getVenueIdsFromOffer,
    fetchOffersByOrganisationIds,
    activateOfferByCode,
    activateConfirmed,
    activate,
    fetchById,
    lastActivatedOffer: readonly(lastActivatedOffer),
  }
}
