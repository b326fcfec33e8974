import type { FastifyInstance } from 'fastify'
import type { Control } from '../control'
import { readSeed } from '../seed'
import { fail, type Members } from './members'

/** A home tile; one with `near` is shown only within `radiusKm` of that point. */
type SeedTile = { id: number | string; image: string; link: string; near?: { lat: number; long: number; radiusKm: number } }

const coordinate = (value: unknown): number | undefined => {
  if (typeof value !== 'string' || !/^-?\d+(\.\d+)?$/.test(value)) return undefined
  return Number(value)
}

/** Kilometres between two points on the sphere. */
function kilometres(a: { lat: number; long: number }, b: { lat: number; long: number }): number {
  const rad = (degrees: number) => (degrees * Math.PI) / 180
  const h = Math.sin(rad(b.lat - a.lat) / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(rad(b.long - a.long) / 2) ** 2
  return 2 * 6371 * Math.asin(Math.sqrt(h))
}

/** The home tiles for where the member is; a position comes as both `lat` and `long` or not at all. */
export function tileRoutes(app: FastifyInstance, control: Control, members: Members, urls: Record<string, string>): void {
  let tiles: SeedTile[] = []
  control.onReset(() => {
    tiles = readSeed<SeedTile[]>('tiles.json', urls)
  })

  app.get('/available-tiles', async (request, reply) => {
    const state = await members.customerOf(request, reply)
    if (!state) return reply
    const query = request.query as Record<string, unknown>
    const hasLat = 'lat' in query
    const hasLong = 'long' in query
    const lat = coordinate(query.lat)
    const long = coordinate(query.long)
    if (hasLat !== hasLong || (hasLat && (lat === undefined || long === undefined || Math.abs(lat) > 90 || Math.abs(long) > 180))) {
      return fail(reply, 400, { message: 'Invalid position.', violations: { lat: 'Send "lat" and "long" together, as degrees.' } })
    }
    const here = lat !== undefined && long !== undefined ? { lat, long } : undefined
    const items = tiles
      .filter((tile) => !tile.near || (here && kilometres(here, tile.near) <= tile.near.radiusKm))
      .map(({ near: _near, ...tile }) => tile)
    return { items, totalItems: items.length }
  })
}
