/*
 * Answers venue searches in the shape of a hosted index, guarded by signed keys that a member
 * first requests from the backend. A hook checks the application id and the key before a search
 * route runs. The route then turns the request's parameters into conditions on a venue, filters
 * the shared records with them, ranks by distance when a centre is given, and cuts out a page or
 * counts facet values. Parameters that cannot be understood raise QueryError, which becomes a 400
 * answer. A reset replaces the signing key, so keys issued before it stop working.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Control } from '../control'
import { readSeed } from '../seed'
import type { Members } from './members'
import { textOf } from './fields'

/**
 * Only objectID is certain; every other attribute is unknown and has to be checked where it is
 * read.
 */
type Venue = { objectID: string } & Record<string, unknown>

const VENUE_INDEX = 'venues'
const KEY_LIFETIME_SECONDS = 60 * 60
const MAX_HITS_PER_PAGE = 1000
/** The attributes the index lets filters and facet filters use; the last one may be searched for values. */
const FACETS = ['objectID', 'region', '_tags', 'venueStyles.label', /^openingHours\.hours\.(su|mo|tu|we|th|fr|sa)$/]
/**
 * Searching for values is refused for anything outside this list, even for attributes that FACETS
 * allows in filters.
 */
const SEARCHABLE_FACETS = ['venueStyles.label']

export interface SearchKeyOptions {
  /** Whether a key carries its own end of validity, as secured keys made with `validUntil` do. */
  statesValidity?: boolean
  /**
   * Zero or less makes a key that is already expired when issued, provided statesValidity is on.
   */
  lifetimeSeconds?: number
}

/**
 * The backend's secured search keys: a parent key's signature over the key's restrictions, as the search
 * service makes them, so the app reads a key's own validity the way it would from the real service.
 */
export class SearchKeys {
  /**
   * The signing secret. It is not part of what issue returns; a key proves itself only by a
   * signature made with the current value.
   */
  private parent = randomBytes(16).toString('hex')
  private options: Required<SearchKeyOptions> = { statesValidity: true, lifetimeSeconds: KEY_LIFETIME_SECONDS }

  /**
   * Options left out keep their current value. Keys already issued are unaffected, since their
   * validity is written into the key itself.
   */
  configure(options: SearchKeyOptions): void {
    this.options = { ...this.options, ...options }
  }

  /**
   * The secret is base64 of the signature followed directly by the signed text. Issued at second
   * 1700000000 with the default lifetime, that text is
   * "restrictIndices=venues&validUntil=1700003600". The expiresAt in the answer is given even when
   * the key itself states no validity.
   */
  issue(): { secret: string; expiresAt: string; venueIndexName: string } {
    const expiresAt = Math.floor(Date.now() / 1000) + this.options.lifetimeSeconds
    const restrictions = new URLSearchParams({ restrictIndices: VENUE_INDEX })
    if (this.options.statesValidity) restrictions.set('validUntil', String(expiresAt))
    const params = restrictions.toString()
    const signature = createHmac('sha256', this.parent).update(params).digest('hex')
    return { secret: Buffer.from(signature + params).toString('base64'), expiresAt: new Date(expiresAt * 1000).toISOString(), venueIndexName: VENUE_INDEX }
  }

  /** Why the key is refused, or nothing when it may search this index. */
  refusal(secret: string, index: string): string | undefined {
    const decoded = Buffer.from(secret, 'base64').toString('utf8')
    // A SHA-256 digest in hex is 64 characters long, so the signature needs no separator from the
    // parameters after it.
    const signature = Buffer.from(decoded.slice(0, 64))
    const params = decoded.slice(64)
    const expected = Buffer.from(createHmac('sha256', this.parent).update(params).digest('hex'))
    // The lengths are compared first because timingSafeEqual throws on buffers of different
    // length, as a short or empty key would give.
    if (signature.length !== expected.length || !timingSafeEqual(signature, expected)) return 'Invalid Application-ID or API key'
    // Read only after the signature has matched, so these are restrictions that issue wrote and
    // not ones the caller made up.
    const restrictions = new URLSearchParams(params)
    const validUntil = restrictions.get('validUntil')
    // A key without validUntil skips this check. The stated second itself already counts as
    // expired.
    if (validUntil && Number(validUntil) <= Date.now() / 1000) return 'The validity of the API key has expired'
    const allowed = restrictions.get('restrictIndices')?.split(',')
    // "*" stands for a request that names no single index in its path; the handlers for such
    // requests check each index name themselves.
    if (allowed && index !== '*' && !allowed.includes(index)) return 'Index not allowed with this API key'
    return undefined
  }

  /**
   * Makes every key issued so far fail its signature check, and undoes configure.
   */
  reset(): void {
    this.parent = randomBytes(16).toString('hex')
    this.options = { statesValidity: true, lifetimeSeconds: KEY_LIFETIME_SECONDS }
  }
}

/** The backend's key request: a member's bearer token gets a secured search key. */
export function searchKeyRoutes(app: FastifyInstance, members: Members, keys: SearchKeys): void {
  app.post('/algolia-api-keys', async (request, reply) => {
    if (!(await members.member(request, reply))) return reply
    return keys.issue()
  })
}

/**
 * Marks a mistake in the request. The answer helper turns this class into a 400 and lets other
 * errors through, so parsers must throw it for bad input.
 */
class QueryError extends Error {}

// ---- filters: the index's filter syntax, as far as the app writes it ----

type Condition = (venue: Venue) => boolean

/** Values at a dotted path; lists on the way are walked through (venueStyles.label). */
function valuesAt(record: unknown, path: string): unknown[] {
  // Each step replaces the current values with what lies under the next part of the path. For
  // venueStyles [{label: "Bar"}, {label: "Pub"}] the path venueStyles.label gives ["Bar", "Pub"];
  // a missing part gives an empty list.
  let current: unknown[] = [record]
  for (const part of path.split('.')) {
    current = current.flatMap((value) => {
      const inner = value && typeof value === 'object' ? (value as Record<string, unknown>)[part] : undefined
      return Array.isArray(inner) ? inner : inner === undefined ? [] : [inner]
    })
  }
  return current
}

function facetAllowed(attribute: string): boolean {
  return FACETS.some((facet) => (typeof facet === 'string' ? facet === attribute : facet.test(attribute)))
}

function facetCondition(attribute: string, value: string): Condition {
  // Checked while the filter is parsed, not per venue, so a wrong attribute is refused even when
  // there are no venues to test.
  if (!facetAllowed(attribute)) throw new QueryError(`Invalid syntax: attribute ${attribute} is not in attributesForFaceting`)
  // Compared as text and with case: a stored number 5 matches "5", but "Bar" does not match "bar".
  // For a list, one equal element is enough.
  return (venue) => valuesAt(venue, attribute).some((found) => String(found) === value)
}

/**
 * A recursive descent over tokens that share one position: or calls and, and calls atom, so AND
 * binds tighter than OR. "a:1 OR b:2 AND c:3" is read as a:1 OR (b:2 AND c:3). The result is a
 * condition to run per venue; the text is parsed only once.
 */
function parseFilters(text: string): Condition {
  // A word may end in a quoted part, so venueStyles.label:"Wine Bar" stays one token despite the
  // space.
  const tokens = text.match(/\(|\)|"(?:[^"\\]|\\.)*"|[^\s()"]+(?:"(?:[^"\\]|\\.)*")?/g) ?? []
  let position = 0
  const peek = () => tokens[position]
  const unquote = (value: string) => (value.startsWith('"') ? value.slice(1, -1).replace(/\\(.)/g, '$1') : value)

  function atom(): Condition {
    const token = tokens[position++]
    if (token === undefined) throw new QueryError('filters: Unexpected end of expression')
    if (token === 'NOT') {
      // NOT applies to the next atom alone; to negate more, the expression needs parentheses.
      const inner = atom()
      return (venue) => !inner(venue)
    }
    if (token === '(') {
      const inner = or()
      if (tokens[position++] !== ')') throw new QueryError('filters: Missing closing parenthesis')
      return inner
    }
    // The first colon separates name and value, so a value may contain colons itself. A stray AND
    // or OR has no colon and is refused here.
    const colon = token.indexOf(':')
    if (colon <= 0 || colon === token.length - 1) throw new QueryError(`filters: Unexpected token ${token}`)
    return facetCondition(token.slice(0, colon), unquote(token.slice(colon + 1)))
  }
  function and(): Condition {
    const parts = [atom()]
    while (peek() === 'AND') {
      position += 1
      parts.push(atom())
    }
    return (venue) => parts.every((part) => part(venue))
  }
  function or(): Condition {
    const parts = [and()]
    while (peek() === 'OR') {
      position += 1
      parts.push(and())
    }
    return (venue) => parts.some((part) => part(venue))
  }
  if (!text.trim()) return () => true
  const condition = or()
  // Catches what is left after a complete expression, such as two filters with no AND or OR
  // between them, or an extra closing parenthesis.
  if (position < tokens.length) throw new QueryError(`filters: Unexpected token ${tokens[position]}`)
  return condition
}

/**
 * A leading minus negates the filter: "-region:North" keeps the venues outside North. Unlike in
 * parseFilters, quotes are not removed from the value.
 */
function facetFilterCondition(filter: string): Condition {
  const negated = filter.startsWith('-')
  const body = negated ? filter.slice(1) : filter
  const colon = body.indexOf(':')
  if (colon <= 0) throw new QueryError(`facetFilters: Invalid facet filter ${filter}`)
  const condition = facetCondition(body.slice(0, colon), body.slice(colon + 1))
  return negated ? (venue) => !condition(venue) : condition
}

/** An AND of elements, each a filter or an OR group of filters. */
function parseFacetFilters(value: unknown): Condition {
  const list = typeof value === 'string' ? [value] : value
  if (list === undefined) return () => true
  if (!Array.isArray(list)) throw new QueryError('facetFilters: must be a list')
  // [["region:A", "region:B"], "_tags:x"] means (A or B) and x. An empty outer list lets every
  // venue through, while an empty inner group matches none.
  const groups = list.map((element) => {
    const members = Array.isArray(element) ? element : [element]
    if (!members.every((member) => typeof member === 'string')) throw new QueryError('facetFilters: invalid element')
    const conditions = (members as string[]).map(facetFilterCondition)
    return (venue: Venue) => conditions.some((condition) => condition(venue))
  })
  return (venue) => groups.every((group) => group(venue))
}

// ---- geo ----

const EARTH_RADIUS = 6378137
const toRadians = (degrees: number) => (degrees * Math.PI) / 180

/**
 * Great-circle distance in metres by the haversine formula. One degree of latitude comes to about
 * 111,319 metres. The cap at 1 keeps a rounding error from reaching asin, which would return NaN.
 */
function distance(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const dLat = toRadians(b.lat - a.lat)
  const dLng = toRadians(b.lng - a.lng)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(toRadians(a.lat)) * Math.cos(toRadians(b.lat)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)))
}

function geolocOf(venue: Venue): { lat: number; lng: number } | undefined {
  const geo = venue._geoloc as { lat?: unknown; lng?: unknown } | undefined
  return geo && typeof geo.lat === 'number' && typeof geo.lng === 'number' ? { lat: geo.lat, lng: geo.lng } : undefined
}

/**
 * Missing or empty text means that no centre was given; anything else must be a valid point, so
 * "51.5, -0.12" is read and "95,0" is refused for its latitude.
 */
function parsePoint(value: unknown): { lat: number; lng: number } | undefined {
  if (value === undefined || value === '') return undefined
  const match = typeof value === 'string' ? /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(value) : null
  const point = match && { lat: Number(match[1]), lng: Number(match[2]) }
  if (!point || Math.abs(point.lat) > 90 || Math.abs(point.lng) > 180) throw new QueryError('Invalid value for aroundLatLng parameter, expecting "lat,lng"')
  return point
}

/**
 * Text such as "500" is refused here, but the same value in URL-encoded params has already become
 * a number in paramsOf.
 */
function parseRadius(value: unknown): number | 'all' | undefined {
  if (value === undefined || value === 'all') return value
  if (typeof value === 'number' && Number.isInteger(value) && value >= 1) return value
  throw new QueryError('Invalid value for aroundRadius parameter, expecting an integer >= 1 or "all"')
}

function parseBoxes(value: unknown): Array<[number, number, number, number]> | undefined {
  if (value === undefined) return undefined
  // A single flat box is wrapped into a list, so [1, 2, 3, 4] and [[1, 2, 3, 4]] mean the same. An
  // empty list stays a list without boxes, in which matching finds no venue.
  const boxes = Array.isArray(value) && value.every((box) => Array.isArray(box)) ? value : [value]
  if (!boxes.every((box) => Array.isArray(box) && box.length === 4 && box.every((n) => typeof n === 'number' && Number.isFinite(n)))) {
    throw new QueryError('Invalid value for insideBoundingBox parameter, expecting [[p1Lat, p1Lng, p2Lat, p2Lng]]')
  }
  return boxes as Array<[number, number, number, number]>
}

/**
 * The two points may be any pair of opposite corners, since the smaller and larger values are
 * sorted out here. The edges count as inside.
 */
const inBox = (point: { lat: number; lng: number }, [lat1, lng1, lat2, lng2]: [number, number, number, number]) =>
  point.lat >= Math.min(lat1, lat2) && point.lat <= Math.max(lat1, lat2) && point.lng >= Math.min(lng1, lng2) && point.lng <= Math.max(lng1, lng2)

// ---- text ----

const words = (text: string) =>
  text
    .replace(/&[#a-z0-9]+;/gi, ' ')
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean)

/** Every word of the query begins a word of the venue's name, address or region. */
function textCondition(query: string): Condition {
  // The query "lon ca" matches a venue titled "Café" in London, because word order is free and the
  // start of a word is enough. Accents still count, so "cafe" does not match "Café". A query
  // without letters or digits matches everything.
  const wanted = words(query)
  if (!wanted.length) return () => true
  return (venue) => {
    const location = venue.location as { address?: string } | undefined
    const own = words(`${textOf(venue.title)} ${textOf(location?.address)} ${textOf(venue.region)}`)
    return wanted.every((word) => own.some((candidate) => candidate.startsWith(word)))
  }
}

// ---- one search ----

type Params = Record<string, unknown>

/** Parameters sent as an object, or as the older URL-encoded `params` text. */
function paramsOf(body: unknown): Params {
  // A copy, so that adding and deleting keys below leaves the request's body as it was.
  const params = (body && typeof body === 'object' ? { ...(body as Params) } : {}) as Params
  if (typeof params.params === 'string') {
    for (const [key, value] of new URLSearchParams(params.params)) {
      try {
        // Restores types lost in the URL encoding: hitsPerPage=5 becomes the number 5 and a JSON
        // list becomes a list. Text that is not JSON, such as region:North, is kept as it is.
        // These values replace ones of the same name sent beside params.
        params[key] = JSON.parse(value)
      } catch {
        params[key] = value
      }
    }
    delete params.params
  }
  return params
}

function attributesOf(value: unknown): string[] | undefined {
  const list = typeof value === 'string' ? value.split(',') : value
  // Undefined stands for all attributes, whether nothing was asked for or the list contains "*".
  if (list === undefined || (Array.isArray(list) && list.includes('*'))) return undefined
  if (!Array.isArray(list)) throw new QueryError('attributesToRetrieve: must be a list')
  return list.map(String)
}

/**
 * Picks top-level attributes by name and keeps objectID even when it was not asked for. Without a
 * list the stored record itself is returned, so callers must not change it.
 */
const retrieve = (venue: Venue, attributes?: string[]) =>
  attributes ? Object.fromEntries(Object.entries(venue).filter(([name]) => name === 'objectID' || attributes.includes(name))) : venue

/**
 * Shared by search and facetValues, so both see the same venues for the same parameters. The
 * parameters are parsed before any venue is tested, so a syntax error shows up whatever the
 * records hold.
 */
function matching(venues: Venue[], params: Params): { found: Venue[]; geo?: { lat: number; lng: number } } {
  const text = textCondition(textOf(params.query))
  const filters = parseFilters(textOf(params.filters))
  const facets = parseFacetFilters(params.facetFilters)
  const boxes = parseBoxes(params.insideBoundingBox)
  // Boxes win over a centre: with both given, aroundLatLng is not even parsed and the results keep
  // the order of the records.
  const centre = boxes ? undefined : parsePoint(params.aroundLatLng)
  const radius = parseRadius(params.aroundRadius)
  let found = venues.filter((venue) => text(venue) && filters(venue) && facets(venue))
  if (boxes) {
    found = found.filter((venue) => {
      const point = geolocOf(venue)
      return point !== undefined && boxes.some((box) => inBox(point, box))
    })
  }
  // A venue without a position gets Infinity: a numeric radius drops it, otherwise it sorts last.
  // Two such venues subtract to NaN, which is falsy, so their order in the records decides, as it
  // does for equal distances.
  if (centre) {
    // Ranked by distance; a radius leaves out what lies beyond it and what has no position at all.
    const placed = found
      .map((venue, order) => ({ venue, order, metres: geolocOf(venue) ? distance(centre, geolocOf(venue)!) : Infinity }))
      .filter((entry) => (radius === 'all' ? true : entry.metres <= (radius ?? Infinity)))
      .sort((a, b) => a.metres - b.metres || a.order - b.order)
    found = placed.map((entry) => entry.venue)
  }
  return { found, geo: centre }
}

function search(venues: Venue[], params: Params) {
  const started = Date.now()
  const hitsPerPage = params.hitsPerPage === undefined ? 20 : Number(params.hitsPerPage)
  // Number turns unreadable text into NaN, which fails the integer test and is refused too. Zero
  // is allowed and gives the count without any hits.
  if (!Number.isInteger(hitsPerPage) || hitsPerPage < 0 || hitsPerPage > MAX_HITS_PER_PAGE) throw new QueryError(`hitsPerPage must be between 0 and ${MAX_HITS_PER_PAGE}`)
  const page = params.page === undefined ? 0 : Number(params.page)
  if (!Number.isInteger(page) || page < 0) throw new QueryError('page must be a positive integer')
  const attributes = attributesOf(params.attributesToRetrieve)
  const { found } = matching(venues, params)
  // Pages count from 0 here: page 1 with 20 per page takes venues 20 to 39, and 45 matches make 3
  // pages. A page past the end has no hits.
  const hits = found.slice(page * hitsPerPage, (page + 1) * hitsPerPage).map((venue) => retrieve(venue, attributes))
  return {
    hits,
    nbHits: found.length,
    page,
    nbPages: hitsPerPage ? Math.ceil(found.length / hitsPerPage) : 0,
    hitsPerPage,
    exhaustiveNbHits: true,
    query: textOf(params.query),
    params: '',
    processingTimeMS: Date.now() - started,
  }
}

/** The first word that begins with the wanted text, marked. */
function highlight(value: string, wanted: string): string {
  if (!wanted) return value
  // The wanted text goes into a pattern, so characters special to it are escaped; otherwise a
  // typed "(" would make the pattern invalid.
  const escaped = wanted.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  // Case is ignored in the match but kept in the result: "Wine Bar" with "bar" gives "Wine
  // <em>Bar</em>". The captured space is put back before the mark.
  return value.replace(new RegExp(`(^|\\s)(${escaped})`, 'i'), '$1<em>$2</em>')
}

function facetValues(venues: Venue[], facet: string, params: Params) {
  if (!SEARCHABLE_FACETS.includes(facet)) throw new QueryError(`Cannot search in \`${facet}\` attribute, you need to add \`searchable(${facet})\` to attributesForFaceting.`)
  const max = params.maxFacetHits === undefined ? 10 : Number(params.maxFacetHits)
  if (!Number.isInteger(max) || max < 1 || max > 100) throw new QueryError('maxFacetHits must be between 1 and 100')
  const wanted = textOf(params.facetQuery).toLowerCase()
  const counts = new Map<string, number>()
  for (const venue of matching(venues, params).found) {
    // The set makes the count one of venues, not of mentions: a venue that lists the same label
    // twice adds 1.
    for (const value of new Set(valuesAt(venue, facet).map(String))) counts.set(value, (counts.get(value) ?? 0) + 1)
  }
  // The words test finds "bar" in "Wine Bar"; the test on the whole value is needed for text
  // across words, such as "wine b". Empty text keeps every value. The sort, by count and then by
  // name, comes before the cut, so the most frequent values survive it.
  const facetHits = [...counts]
    .filter(([value]) => words(value).some((word) => word.startsWith(wanted)) || value.toLowerCase().startsWith(wanted))
    .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
    .slice(0, max)
    .map(([value, count]) => ({ value, highlighted: highlight(value, wanted), count }))
  return { facetHits, exhaustiveFacetsCount: true, processingTimeMS: 0 }
}

/** The venue records that the index serves and the backend knows; they never change while the sandbox runs. */
export class VenueRecords {
  /**
   * Empty until the first reset, so searches before it find nothing.
   */
  private records: Venue[] = []

  constructor(control: Control, urls: Record<string, string>) {
    // The file is large: read once, on the first reset, when every service's address is known.
    control.onReset(() => {
      if (!this.records.length) this.records = readSeed('venues.json', urls)
    })
  }

  /**
   * Hands out the stored array itself, not a copy; a caller that sorted or changed it would alter
   * later searches.
   */
  get all(): Venue[] {
    return this.records
  }

  has(id: string): boolean {
    return this.records.some((venue) => venue.objectID === id)
  }
}

/** The hosted venue index, as far as the app reads it: searches, lookups by id and facet values. */
export function searchRoutes(app: FastifyInstance, control: Control, records: VenueRecords, keys: SearchKeys, appId: () => string): void {
  control.onReset(() => keys.reset())

  // Runs once the route is matched, so the index name from the path is known. Sending a reply here
  // keeps the route's handler from running.
  app.addHook('preHandler', async (request: FastifyRequest, reply) => {
    // A browser's preflight request does not carry the key headers, so checking it would block the
    // real request that follows.
    if (request.method === 'OPTIONS') return
    const query = request.query as Record<string, string | undefined>
    // Headers come first, with the query string as the other place a client may put the same two
    // values.
    const key = textOf(request.headers['x-algolia-api-key'] ?? query['x-algolia-api-key'])
    const application = textOf(request.headers['x-algolia-application-id'] ?? query['x-algolia-application-id'])
    const index = (request.params as { index?: string }).index ?? '*'
    const refusal = application === appId() ? keys.refusal(key, index) : 'Invalid Application-ID or API key'
    if (refusal) return reply.code(403).send({ message: refusal, status: 403 })
  })

  // Takes the work as a function so that its errors are thrown inside this try. The work has to be
  // synchronous: a promise that rejected later would get past the catch.
  const answer = async (reply: FastifyReply, work: () => unknown) => {
    try {
      return work()
    } catch (error) {
      if (error instanceof QueryError) return reply.code(400).send({ message: error.message, status: 400 })
      throw error
    }
  }
  const missingIndex = (reply: FastifyReply) => reply.code(404).send({ message: 'Index does not exist', status: 404 })

  app.post<{ Params: { index: string } }>('/1/indexes/:index/query', async (request, reply) => {
    if (request.params.index !== VENUE_INDEX) return missingIndex(reply)
    return answer(reply, () => search(records.all, paramsOf(request.body)))
  })

  // Requests for several indexes name the index "*".
  app.post<{ Params: { index: string } }>('/1/indexes/:index/queries', async (request, reply) => {
    if (request.params.index !== '*') return missingIndex(reply)
    const { requests } = (request.body ?? {}) as { requests?: Array<Params & { indexName?: string; type?: string; facet?: string }> }
    if (!Array.isArray(requests)) return reply.code(400).send({ message: 'requests: must be a list', status: 400 })
    // One unknown index name refuses the whole batch, before any of its searches runs.
    if (requests.some((one) => one.indexName !== VENUE_INDEX)) return missingIndex(reply)
    // The results keep the order of the requests. A QueryError in one of them turns the whole
    // answer into a 400, with no partial results.
    return answer(reply, () => ({
      results: requests.map((one) => {
        const params = paramsOf(one)
        if (one.type === 'facet') return facetValues(records.all, String(one.facet), params)
        return { ...search(records.all, params), index: VENUE_INDEX }
      }),
    }))
  })

  app.post<{ Params: { index: string; facet: string } }>('/1/indexes/:index/facets/:facet/query', async (request, reply) => {
    if (request.params.index !== VENUE_INDEX) return missingIndex(reply)
    return answer(reply, () => facetValues(records.all, request.params.facet, paramsOf(request.body)))
  })

  app.post<{ Params: { index: string } }>('/1/indexes/:index/objects', async (request, reply) => {
    if (request.params.index !== '*') return missingIndex(reply)
    const { requests = [] } = (request.body ?? {}) as { requests?: Array<{ indexName: string; objectID: string; attributesToRetrieve?: string[] }> }
    return answer(reply, () => ({
      results: requests.map((wanted) => {
        // An unknown id or index gives null in its place instead of an error, so each result still
        // lines up with its request.
        const venue = wanted.indexName === VENUE_INDEX ? records.all.find((v) => v.objectID === wanted.objectID) : undefined
        return venue ? retrieve(venue, attributesOf(wanted.attributesToRetrieve)) : null
      }),
    }))
  })

  app.get<{ Params: { index: string; objectID: string }; Querystring: { attributesToRetrieve?: string } }>('/1/indexes/:index/:objectID', async (request, reply) => {
    if (request.params.index !== VENUE_INDEX) return missingIndex(reply)
    const venue = records.all.find((v) => v.objectID === request.params.objectID)
    if (!venue) return reply.code(404).send({ message: 'ObjectID does not exist', status: 404 })
    // In a query string the attributes come as one comma-separated text, which attributesOf
    // splits.
    return answer(reply, () => retrieve(venue, attributesOf(request.query.attributesToRetrieve)))
  })
}
