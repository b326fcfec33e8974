/*
 * Serves seeded content items and asset files over HTTP to callers that hold one fixed token. A
 * hook checks the token before either route runs. The reset callback loads the collections that
 * the item route reads, so until it has run, item requests get 403. An item request filters its
 * collection, projects the matches onto the requested fields, then answers a list or a single
 * record. Asset requests keep no state and read the directory each time.
 */
import { readdirSync, readFileSync } from 'node:fs'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Control } from '../control'
import { bearer } from '../jwt'
import { dataPath, readSeed } from '../seed'

type Item = Record<string, unknown>

const FORBIDDEN = { errors: [{ message: "You don't have permission to access this.", extensions: { code: 'FORBIDDEN' } }] }

const CONTENT_TYPES: Record<string, string> = { svg: 'image/svg+xml', png: 'image/png', jpg: 'image/jpeg', webp: 'image/webp' }

/**
 * Flattens repeated and comma-separated forms alike: `['a', 'b,c']` becomes `a`, `b`, `c`, and an
 * absent parameter becomes an empty list, which `project` takes as "all fields".
 */
const asList = (value: unknown): string[] =>
  (Array.isArray(value) ? value : value === undefined ? [] : [value]).flatMap((entry) => String(entry).split(','))

/** `filter[field]=value` and `filter[field][_eq]=value`, the two forms the app sends. */
function matchesFilter(item: Item, filter: unknown): boolean {
  if (typeof filter !== 'object' || filter === null) return true
  return Object.entries(filter as Record<string, unknown>).every(([field, rule]) => {
    const wanted = typeof rule === 'object' && rule !== null ? (rule as Record<string, unknown>)._eq : rule
    // Query values arrive as text, so a stored number 1 has to be turned into `'1'` to match.
    return String(item[field]) === String(wanted)
  })
}

function project(item: Item, fields: string[]): Item {
  if (!fields.length || fields.includes('*')) return item
  return Object.fromEntries(fields.filter((field) => field in item).map((field) => [field, item[field]]))
}

/** The headless content service: "/items/<collection>" and "/assets/<id>", behind its read token. */
export function cmsRoutes(app: FastifyInstance, control: Control, urls: Record<string, string>, token: string): void {
  let collections: Record<string, Item[]> = {}
  control.onReset(() => {
    collections = readSeed('cms-items.json', urls)
  })

  // The token comes as a bearer header or as the "access_token" query parameter.
  app.addHook('preHandler', async (request: FastifyRequest, reply) => {
    // Browsers send preflight requests without credentials, so asking for a token here would block
    // the real request.
    if (request.method === 'OPTIONS') return
    const header = request.headers.authorization
    const query = (request.query as Record<string, unknown>).access_token
    // The header wins: a wrong bearer token is refused even when the query holds the right one.
    const given = bearer(header) ?? (typeof query === 'string' ? query : undefined)
    if (given === undefined) {
      return reply.code(403).send(FORBIDDEN)
    }
    if (given !== token) {
      return reply.code(401).send({ errors: [{ message: 'Invalid user credentials.', extensions: { code: 'INVALID_CREDENTIALS' } }] })
    }
  })

  app.get('/items/:collection', async (request, reply) => {
    const { collection } = request.params as { collection: string }
    const items = collections[collection]
    if (!items) return reply.code(403).send(FORBIDDEN)
    const query = request.query as Record<string, unknown>
    const fields = asList(query.fields)
    // Filter first, since the filtered field may not be among the requested ones.
    const found = items.filter((item) => matchesFilter(item, query.filter)).map((item) => project(item, fields))
    // "single" answers the first match as a record of its own, not a list of one.
    if (String(query.single) === '1') return { data: found[0] ?? null }
    return { data: found }
  })

  app.get('/assets/:id', async (request, reply) => {
    const { id } = request.params as { id: string }
    // The id is the file name up to its last dot, so `logo.dark.svg` answers to `logo.dark`.
    const file = readdirSync(dataPath('cms-assets')).find((name) => name.slice(0, name.lastIndexOf('.')) === id)
    if (!file) return reply.code(404).send({ errors: [{ message: 'Route not found.', extensions: { code: 'ROUTE_NOT_FOUND' } }] })
    const extension = file.slice(file.lastIndexOf('.') + 1)
    return reply.type(CONTENT_TYPES[extension] ?? 'application/octet-stream').send(readFileSync(dataPath(`cms-assets/${file}`)))
  })
}
