/*
 * Keeps each member's favourite venues in memory, keyed by username, and empties them on reset. A
 * request first resolves the member, then works on that member's own list, which adding and
 * deleting change in place. Venues are only checked for existence and stored by id, so a response
 * carries a reference and no venue details.
 */
import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Control } from '../control'
import { iriId, refuseField } from './fields'
import { fail, type Members } from './members'
import type { VenueRecords } from './search'

interface FavouriteRecord {
  id: string
  venueId: string
  createdAt: string
}

/** The member's favourite venues: one record per venue, listed in the order they were made. */
export function favouriteVenueRoutes(app: FastifyInstance, control: Control, members: Members, venues: VenueRecords): void {
  let favourites = new Map<string, FavouriteRecord[]>()
  control.onReset(() => {
    favourites = new Map()
  })
  // Stores the new empty list before returning it; otherwise the first favourite would be pushed
  // onto an array the map does not hold.
  const of = (username: string) => favourites.get(username) ?? favourites.set(username, []).get(username)!
  const shown = (record: FavouriteRecord) => ({
    '@id': `/favourite-venues/${record.id}`,
    id: record.id,
    venue: { '@id': `/venues/${record.venueId}`, id: record.venueId },
    createdAt: record.createdAt,
  })

  app.get('/favourite-venues', async (request, reply) => {
    const member = await members.member(request, reply)
    if (!member) return reply
    const items = of(member.username).map(shown)
    return { items, totalItems: items.length }
  })

  app.post('/favourite-venues', async (request, reply) => {
    const member = await members.member(request, reply)
    if (!member) return reply
    // `/venues/42` gives `42`; a bare `42` or `/venues/42/x` gives undefined.
    const venueId = iriId((request.body as { venue?: unknown } | undefined)?.venue, 'venues')
    if (!venueId) return fail(reply, 400, { code: 10001, message: 'venue: Expected an IRI "/venues/<id>".' })
    if (!venues.has(venueId)) return fail(reply, 400, { code: 10001, message: `venue: Item not found for "/venues/${venueId}".` })
    const list = of(member.username)
    // Keeps one record per venue. A duplicate answers 422, unlike the 400 for a malformed or
    // unknown venue.
    if (list.some((record) => record.venueId === venueId)) {
      return refuseField(reply, 'venue', 'This venue is already a favourite.', 10002)
    }
    const record = { id: randomUUID(), venueId, createdAt: new Date().toISOString() }
    list.push(record)
    return reply.code(201).send(shown(record))
  })

  app.delete<{ Params: { id: string } }>('/favourite-venues/:id', async (request, reply) => {
    const member = await members.member(request, reply)
    if (!member) return reply
    const list = of(member.username)
    // Searches the caller's list only, so the id of another member's favourite gives 404.
    const index = list.findIndex((record) => record.id === request.params.id)
    if (index < 0) return fail(reply, 404, { code: 10004, message: 'Not Found' })
    list.splice(index, 1)
    return reply.code(204).send()
  })
}
