import type { SearchClient, SearchParamsObject } from '@algolia/client-search'
import { provider } from '@/core/api/provider'
import { useConfig } from '@/core/config'
import { nextTask } from '@/core/nextTask'
import { useGeolocation, type GeoPoint } from './useGeolocation'
import { useMap } from './useMaps'
import type { Venue } from './Venue'

// The records and the offer search load with the index's first answer, not with the screen that asks.
const venueRecords = async () => (await import('./Venue')).Venue
const offerSearch = async () => (await import('@/rewards/useOffer')).useOffer()

/** A light venue record: the venue's title, its region and its index id. */
export interface VenueNameAndState {
  name: string
  state: string
  id: string
}

/** The backend's secured, expiring key to the venue index. */
export interface SearchApiKey {
  secret: string
  expiresAt: string
  venueIndexName: string
}

export interface VenueSearchOptions {
  aroundLat?: number
  aroundLng?: number
  /** Metres, or "all": no limit, only ranked by distance. */
  aroundRadius?: number | 'all'
  /** One box: [north, east, south, west]. */
  insideBoundingBox?: number[][]
  filters?: string
  /** Facet conditions; an element that is a list is an OR group. */
  facetFilters?: Array<string | string[]>
  resultsLimit?: number
  offerId?: string
  includeBonusOffers?: boolean
  /** Only these fields of each venue (a long list need not carry every venue's opening hours). */
  attributesToRetrieve?: string[]
}

type Hit = { objectID: string } & Record<string, unknown>
interface VenueNameHit {
  objectID: string
  title?: string
  region?: string
}

/** The venue index of the current client: the calls the store and its callers make on it. */
export interface VenueSearchIndex {
  readonly indexName: string
  search<T = Hit>(query: string, params: SearchParamsObject): Promise<{ hits: T[] }>
  getObject<T = Hit>(objectID: string, attributesToRetrieve?: string[]): Promise<T>
  getObjects<T = Hit>(objectIDs: string[], attributesToRetrieve?: string[]): Promise<Array<T | null>>
  searchForFacetValues(facetName: string, facetQuery: string, params?: Record<string, unknown>): Promise<{ facetHits: Array<{ value: string; count: number }> }>
}

const NEW_ZEALAND_EXCLUSION = 'NOT region:"New Zealand"'
const DEFAULT_RADIUS = 20000
const DEFAULT_LIMIT = 1000

let apiKey: SearchApiKey | undefined
let searchClient: SearchClient | undefined
let searchIndex: VenueSearchIndex | undefined

function hosts(address: string) {
  if (!address) return undefined
  const url = new URL(address)
  return [{ url: url.hostname, port: url.port ? Number(url.port) : undefined, protocol: url.protocol.replace(':', '') as 'http' | 'https', accept: 'readWrite' as const }]
}

/** Seconds the key has left: what the secured key itself says, else what the backend said. */
function remainingValidity(key: SearchApiKey): number {
  // A secured key is the Base64 of a signature followed by its restrictions, `validUntil` among them.
  let validUntil: string | undefined
  try {
    validUntil = /validUntil=(\d+)/.exec(atob(key.secret))?.[1]
  } catch {
    validUntil = undefined
  }
  if (validUntil) return Number(validUntil) - Math.round(Date.now() / 1000)
  return (Date.parse(key.expiresAt) - Date.now()) / 1000
}

/** The client's debug lines, never with the key in them. */
function debugLogger(secret: string) {
  const line = async (message: string, args?: unknown) => {
    const detail = args === undefined ? '' : JSON.stringify(args).replaceAll(secret, '[key]')
    console.debug(`[useVenuesSearch] ${message.replaceAll(secret, '[key]')}`, detail)
  }
  return { debug: line, info: line, error: line }
}

function indexOf(client: SearchClient, indexName: string): VenueSearchIndex {
  return {
    indexName,
    search: async <T>(query: string, params: SearchParamsObject) => client.searchSingleIndex<T>({ indexName, searchParams: { ...params, query } }),
    getObject: async <T>(objectID: string, attributesToRetrieve?: string[]) => {
      // The id is a path segment: "." and ".." would name the index or the whole list, not one object.
      if (!objectID || objectID === '.' || objectID === '..') throw Object.assign(new Error('ObjectID does not exist'), { status: 404 })
      return (await client.getObject({ indexName, objectID, ...(attributesToRetrieve && { attributesToRetrieve }) })) as T
    },
    getObjects: async <T>(objectIDs: string[], attributesToRetrieve?: string[]) =>
      (await client.getObjects<T>({ requests: objectIDs.map((objectID) => ({ indexName, objectID, ...(attributesToRetrieve && { attributesToRetrieve }) })) })).results as Array<T | null>,
    searchForFacetValues: (facetName, facetQuery, params = {}) =>
      client.searchForFacetValues({ indexName, facetName, searchForFacetValuesRequest: { ...params, facetQuery } }),
  }
}

// One renewal at a time: operations that overlap while no valid key is held share the pending one, so a
// launch's several index users ask for one key, not one each.
let pendingRenewal: Promise<void> | undefined
function renewKey(): Promise<void> {
  pendingRenewal ??= fetchKeyAndClient().finally(() => (pendingRenewal = undefined))
  return pendingRenewal
}

async function fetchKeyAndClient(): Promise<void> {
  // The client's module is loaded when first needed, not with the first screen.
  const [{ searchClient: makeClient }, { createMemoryCache }] = await Promise.all([import('@algolia/client-search'), import('@algolia/client-common')])
  const key = await provider.fetch<SearchApiKey>({ url: '/algolia-api-keys', method: 'POST', body: {} })
  // Client and index always come from the key stored last.
  apiKey = key
  // A key that cannot be used leaves no client of an older key behind.
  searchClient = undefined
  searchIndex = undefined
  const { algoliaAppId, algoliaHost } = useConfig().config.app
  if (!key?.secret || !algoliaAppId) throw new Error('[useVenuesSearch] Unable to create search client: ApiKey.secret Or algoliaAppId Not Found')
  // Answers and pending requests kept in memory, whichever build of the client the platform loads.
  searchClient = makeClient(algoliaAppId, key.secret, {
    hosts: hosts(algoliaHost),
    logger: debugLogger(key.secret),
    // Kept as parsed: a serialising cache writes and parses every reply again (80-110 ms for 2,000 venues).
    responsesCache: createMemoryCache({ serializable: false }),
    requestsCache: createMemoryCache({ serializable: false }),
  })
  if (!key.venueIndexName || !searchClient) throw new Error('[useVenuesSearch] Unable to create search index: ApiKey.venueIndexName Or SearchClient Not Found')
  searchIndex = indexOf(searchClient, key.venueIndexName)
}

/** The venue index, with a fresh key whenever the held one has run out. */
async function getSearchIndex(): Promise<VenueSearchIndex> {
  // Also renews when the validity cannot be read at all (a key of unknown age is not trusted for ever) and
  // after a key that gave no index.
  if (!apiKey || !searchClient || !searchIndex || !(remainingValidity(apiKey) > 0)) await renewKey()
  if (!searchIndex) throw new Error('[useVenuesSearch] Search Index Not Found')
  return searchIndex
}

const present = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/** The index's parameters for a venue search (the facet filters without the offer's venues). */
function searchParameters(query: string, options: VenueSearchOptions): SearchParamsObject {
  const byText = query !== ''
  const lat = byText ? undefined : options.aroundLat
  const lng = byText ? undefined : options.aroundLng
  const box = byText ? undefined : options.insideBoundingBox
  const aroundRadius = options.aroundRadius ? options.aroundRadius : box || !lat || !lng ? 'all' : DEFAULT_RADIUS
  return {
    // Bracketed: an OR in the caller's filter must not reach past the exclusion.
    filters: options.filters ? `(${options.filters}) AND ${NEW_ZEALAND_EXCLUSION}` : NEW_ZEALAND_EXCLUSION,
    facetFilters: [...(options.facetFilters ?? [])],
    ...(present(lat) && present(lng) && { aroundLatLng: `${lat}, ${lng}` }),
    aroundRadius,
    ...(box && { insideBoundingBox: box }),
    hitsPerPage: options.resultsLimit ?? DEFAULT_LIMIT,
    allowTyposOnNumericTokens: false,
    ...(options.attributesToRetrieve && { attributesToRetrieve: options.attributesToRetrieve }),
  }
}

function markVenuesWithOffers(venues: Venue[], offerVenues: ReadonlyArray<{ id: string }>): void {
  const withOffers = new Set(offerVenues.map((entry) => String(entry.id)))
  for (const venue of venues) if (withOffers.has(venue.id)) venue.offer = true
}

/** Each venue's metres from a point; none without the point. */
async function distancesFrom(from: GeoPoint | undefined, venues: Venue[]): Promise<Map<Venue, number> | undefined> {
  if (!from) return undefined
  const { computeDistanceBetween } = useMap()
  const distances = await Promise.all(venues.map((venue) => (venue.location ? computeDistanceBetween(from, venue.location) : Promise.resolve(Infinity))))
  return new Map(venues.map((venue, order) => [venue, distances[order]]))
}

/** Ascending by distance, ties (and venues without a position, last) in the index's order; unsorted without distances. */
function byDistance(venues: Venue[], distances: Map<Venue, number> | undefined): Venue[] {
  if (!distances || venues.length < 2) return venues
  return venues
    .map((venue, order) => ({ venue, order, distance: distances.get(venue) ?? Infinity }))
    .sort((a, b) => a.distance - b.distance || a.order - b.order)
    .map((entry) => entry.venue)
}

/** An answer this long is worked through in more than one task. */
const LONG_ANSWER = 100

async function searchVenues(query = '', options: VenueSearchOptions = {}): Promise<Venue[]> {
  const index = await getSearchIndex()
  const params = searchParameters(query, options)
  if (options.offerId) {
    const { venues: offerVenues = [] } = await (await offerSearch()).getVenueIdsFromOffer(options.offerId)
    // An offer valid nowhere has no venues to show; it never widens to every venue.
    if (!offerVenues.length) return []
    ;(params.facetFilters as Array<string | string[]>).push(offerVenues.map((entry) => `objectID:${entry.id}`))
  }
  // The modules of the records and of the offer search load while the index answers, not after.
  const [{ hits }, Venue, offers] = await Promise.all([index.search<Hit>(query, params), venueRecords(), offerSearch()])
  // The offer flags are asked for as soon as the ids are known: the records are made, and the distances
  // measured, while the answer is on its way. The list waits for that answer, not for each step in turn.
  const flags = options.offerId ? undefined : offers.fetchVenuesWithOffersByVenueIDs(Venue.idsOf(hits))
  // Each is read below; a search that fails at one step has nothing more to report from the others.
  flags?.catch(() => undefined)
  // Nothing to sort asks nothing of the phone; otherwise the member's position is read while the records are
  // made. No fix: nothing is sorted by a distance from a made-up point.
  const from = hits.length < 2 ? Promise.resolve(undefined) : useGeolocation().getMemberPosition()
  from.catch(() => undefined)
  // A reply of thousands of venues is read in one task, made into records in the next and measured in a third:
  // a screen that searches on every map move stays free to answer in between.
  if (hits.length > LONG_ANSWER) await nextTask()
  const venues = Venue.create(hits)
  // The order hangs on the distances alone, so the venues are sorted while the flags are on their way; keeping
  // only the venues with offers afterwards keeps that order.
  const sorted = (async () => {
    const position = await from
    if (venues.length > LONG_ANSWER) await nextTask()
    return byDistance(venues, await distancesFrom(position, venues))
  })()
  sorted.catch(() => undefined)
  if (flags) {
    const { venues: offerVenues = [] } = await flags
    if (offerVenues.length) markVenuesWithOffers(venues, offerVenues)
  } else {
    for (const venue of venues) venue.offer = true
  }
  const found = await sorted
  return options.includeBonusOffers ? found.filter((venue) => venue.offer) : found
}

async function getVenueById(id: string): Promise<Venue> {
  const index = await getSearchIndex()
  const hit = await index.getObject<unknown>(id)
  return (await venueRecords()).create(hit)
}

async function getVenuesByIds(ids: string[]): Promise<Venue[]> {
  const index = await getSearchIndex()
  if (!ids.length) return []
  const hits = (await index.getObjects(ids)).filter((hit): hit is Hit => Boolean(hit))
  return (await venueRecords()).create(hits)
}

async function getVenueNameById(id: string): Promise<string | undefined> {
  const index = await getSearchIndex()
  return (await index.getObject<VenueNameHit>(id, ['title'])).title
}

const nameAndState = (hit: VenueNameHit): VenueNameAndState => ({ name: hit.title ?? '', state: hit.region ?? '', id: hit.objectID })

async function getAllVenuesNamesAndStates(): Promise<VenueNameAndState[]> {
  const index = await getSearchIndex()
  const { hits } = await index.search<VenueNameHit>('', { attributesToRetrieve: ['title', 'region'], hitsPerPage: 1000 })
  return hits.map(nameAndState)
}

async function getVenuesNamesAndStatesByIds(ids: string[]): Promise<VenueNameAndState[]> {
  if (!ids.length) return []
  const index = await getSearchIndex()
  const hits = await index.getObjects<VenueNameHit>(ids, ['title', 'region'])
  return hits.filter((hit): hit is VenueNameHit => Boolean(hit)).map(nameAndState)
}

/** The app's one road to the venue index. */
export function useVenuesSearch() {
  return { getSearchIndex, searchVenues, getVenueById, getVenuesByIds, getVenueNameById, getVenuesNamesAndStatesByIds, getAllVenuesNamesAndStates }
}
