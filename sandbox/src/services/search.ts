import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Control } from '../control'
import { readSeed } from '../seed'
import type { Members } from './members'

type Venue = { objectID: string } & Record<string, unknown>

const VENUE_INDEX = 'venues'
const KEY_LIFETIME_MS = 60 * 60 * 1000

/** The search keys the backend hands out, which the search index then accepts until they run out. */
export class SearchKeys {
  private issued = new Map<string, number>()

  issue(): { secret: string; expiresAt: string; venueIndexName: string } {
    const secret = randomBytes(24).toString('base64url')
    const expiresAt = Date.now() + KEY_LIFETIME_MS
    this.issued.set(secret, expiresAt)
    return { secret, expiresAt: new Date(expiresAt).toISOString(), venueIndexName: VENUE_INDEX }
  }

  accepts(secret: string): boolean {
    return (this.issued.get(secret) ?? 0) > Date.now()
  }

  clear(): void {
    this.issued.clear()
  }
}

/** The backend's key request: a member's bearer token gets a secured search key. */
export function searchKeyRoutes(app: FastifyInstance, members: Members, keys: SearchKeys): void {
  app.post('/algolia-api-keys', async (request, reply) => {
    if (!(await members.member(request, reply))) return reply
    return keys.issue()
  })
}

const pick = (venue: Venue, attributes?: string[]) =>
  attributes ? Object.fromEntries(Object.entries(venue).filter(([name]) => name === 'objectID' || attributes.includes(name))) : venue

/** The hosted venue index, as far as the app reads it: one-index searches and lookups by id. */
export function searchRoutes(app: FastifyInstance, control: Control, urls: Record<string, string>, keys: SearchKeys, appId: () => string): void {
  let venues: Venue[] = []
  control.onReset(() => {
    venues = readSeed('venues.json', urls)
    keys.clear()
  })

  app.addHook('preHandler', async (request: FastifyRequest, reply) => {
    if (request.method === 'OPTIONS') return
    const query = request.query as Record<string, string | undefined>
    const key = String(request.headers['x-algolia-api-key'] ?? query['x-algolia-api-key'] ?? '')
    const application = String(request.headers['x-algolia-application-id'] ?? query['x-algolia-application-id'] ?? '')
    if (application !== appId() || !keys.accepts(key)) return reply.code(403).send({ message: 'Invalid Application-ID or API key', status: 403 })
  })

  app.post('/1/indexes/:index/query', async (request, reply) => {
    if ((request.params as { index: string }).index !== VENUE_INDEX) return reply.code(404).send({ message: 'Index does not exist', status: 404 })
    const params = (request.body ?? {}) as { query?: string; hitsPerPage?: number; attributesToRetrieve?: string[] }
    const query = (params.query ?? '').toLowerCase()
    const hits = venues.filter((venue) => !query || String(venue.title ?? '').toLowerCase().includes(query)).slice(0, params.hitsPerPage ?? 20)
    return { hits: hits.map((venue) => pick(venue, params.attributesToRetrieve)), nbHits: hits.length, page: 0, hitsPerPage: params.hitsPerPage ?? 20 }
  })

  app.post('/1/indexes/:index/objects', async (request) => {
    const { requests = [] } = (request.body ?? {}) as { requests?: Array<{ indexName: string; objectID: string; attributesToRetrieve?: string[] }> }
    return {
      results: requests.map((wanted) => {
        const venue = wanted.indexName === VENUE_INDEX ? venues.find((v) => v.objectID === wanted.objectID) : undefined
        return venue ? pick(venue, wanted.attributesToRetrieve) : null
      }),
    }
  })
}
