import type { SearchClient } from '@algolia/client-search'
import { provider } from '@/core/api/provider'
import { useConfig } from '@/core/config'

/** A light venue record: the venue's title, its region and its index id. */
export interface VenueNameAndState {
  name: string
  state: string
  id: string
}

/** The backend's secured, expiring key to the venue index. */
interface SearchApiKey {
  secret: string
  expiresAt: string
  venueIndexName: string
}

interface VenueNameHit {
  objectID: string
  title?: string
  region?: string
}

let apiKey: SearchApiKey | undefined
let client: SearchClient | undefined

function hosts(address: string) {
  if (!address) return undefined
  const url = new URL(address)
  return [{ url: url.hostname, port: url.port ? Number(url.port) : undefined, protocol: url.protocol.replace(':', '') as 'http' | 'https', accept: 'readWrite' as const }]
}

/** The index's client, with a fresh key whenever the held one has run out. */
async function getSearchIndex(): Promise<{ client: SearchClient; indexName: string }> {
  if (!apiKey || !client || Date.parse(apiKey.expiresAt) - Date.now() <= 0) {
    apiKey = await provider.fetch<SearchApiKey>({ url: '/algolia-api-keys', method: 'POST', body: {} })
    const { algoliaAppId, algoliaHost } = useConfig().config.app
    if (!apiKey?.secret || !algoliaAppId) throw new Error('[useVenuesSearch] Unable to create search client: ApiKey.secret Or algoliaAppId Not Found')
    // The index's client is loaded when first needed, not with the first screen.
    const { searchClient } = await import('@algolia/client-search')
    client = searchClient(algoliaAppId, apiKey.secret, { hosts: hosts(algoliaHost) })
  }
  if (!apiKey.venueIndexName) throw new Error('[useVenuesSearch] Unable to create search index: ApiKey.venueIndexName Or SearchClient Not Found')
  return { client, indexName: apiKey.venueIndexName }
}

const nameAndState = (hit: VenueNameHit): VenueNameAndState => ({ name: hit.title ?? '', state: hit.region ?? '', id: hit.objectID })

async function getAllVenuesNamesAndStates(): Promise<VenueNameAndState[]> {
  const { client: search, indexName } = await getSearchIndex()
  const { hits } = await search.searchSingleIndex<VenueNameHit>({
    indexName,
    searchParams: { query: '', attributesToRetrieve: ['title', 'region'], hitsPerPage: 1000 },
  })
  return hits.map(nameAndState)
}

async function getVenuesNamesAndStatesByIds(ids: string[]): Promise<VenueNameAndState[]> {
  if (!ids.length) return []
  const { client: search, indexName } = await getSearchIndex()
  const { results } = await search.getObjects<VenueNameHit>({
    requests: ids.map((objectID) => ({ indexName, objectID, attributesToRetrieve: ['title', 'region'] })),
  })
  return results.filter((hit): hit is VenueNameHit => Boolean(hit)).map(nameAndState)
}

export function useVenuesSearch() {
  return { getAllVenuesNamesAndStates, getVenuesNamesAndStatesByIds }
}
