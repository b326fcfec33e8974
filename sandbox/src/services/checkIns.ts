/*
 * Keeps check-ins and finished orders in memory and serves them to the member who owns them. Both
 * collections live in the closure of `checkInRoutes` and are replaced on reset, which must have
 * run before there are orders to list. A check-in is created only after its fields, the member's
 * card, and the venue with its tags have passed, in that order; it then stays open until it is
 * closed or its lifetime runs out. No timer ends it: `isOpen` works that out on each call, and
 * code allocation, closing and the status shown all rely on it.
 */
import { randomInt, randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Control } from '../control'
import { readSeed } from '../seed'
import { iriId, isObject } from './fields'
import { fail, type Members } from './members'
import type { VenueRecords } from './search'

/** A check-in the member does not use runs out on its own, as the bar's code does. */
export const CHECK_IN_LIFETIME_MS = 5 * 60 * 1000
/**
 * A partner's name doubles as a venue tag: a check-in is accepted only where the venue's `_tags`
 * contain the same string.
 */
const PARTNERS = ['hnl', 'mr_yum']
const FIELDS = ['locationVerified', 'partner', 'paymentMethod', 'venue']

/**
 * Neither the status nor an expiry is stored. `closedAt` stays absent until the member closes the
 * check-in, and the rest follows from `createdAt`.
 */
interface CheckIn {
  id: string
  member: string
  partner: string
  venueId: string
  paymentMethodId: string
  code: string
  createdAt: number
  closedAt?: number
}

/** A finished order as the backend keeps it, with the member it belongs to; `ageDays` places it that many days before the reset. */
type SeedOrder = { member: string; id: string; ageDays?: number; createdAt?: string; venue?: unknown } & Record<string, unknown>

const DAY_MS = 24 * 60 * 60 * 1000

/** The backend's relative dates ("28 days ago") and absolute ones; undefined for anything else. */
function resolvedDate(text: string, now: number): number | undefined {
  // With "2 weeks ago" this gives now minus 2 * 7 days, so 14 days back. Any other wording falls
  // through to `Date.parse`, whose NaN becomes undefined.
  const relative = /^(\d+) (day|week)s? ago$/.exec(text.trim())
  if (relative) return now - Number(relative[1]) * (relative[2] === 'week' ? 7 : 1) * DAY_MS
  const absolute = Date.parse(text)
  return Number.isFinite(absolute) ? absolute : undefined
}

/** Check-ins that tie a member, a venue, a card and an ordering partner together, and the orders made on them. */
export function checkInRoutes(app: FastifyInstance, control: Control, members: Members, venues: VenueRecords, urls: Record<string, string>): void {
  let checkIns = new Map<string, CheckIn>()
  let orders: SeedOrder[] = []
  control.onReset(() => {
    checkIns = new Map()
    const now = control.now()
    // An order with `ageDays` 3 is dated three days before the reset, and one without it counts as
    // a day old. The computed date replaces any `createdAt` in the seed, and `ageDays` is taken
    // out here so that no response carries it.
    orders = readSeed<SeedOrder[]>('orders.json', urls, control.startedAt).map(({ ageDays, ...order }) => ({ ...order, createdAt: new Date(now - (ageDays ?? 1) * DAY_MS).toISOString() }))
  })
  // The comparison is strict, so a check-in that is exactly five minutes old is no longer open.
  const isOpen = (checkIn: CheckIn) => !checkIn.closedAt && Date.now() - checkIn.createdAt < CHECK_IN_LIFETIME_MS
  // Codes are short: unique among the check-ins still open.
  const freshCode = () => {
    // `randomInt` leaves out its upper bound, so codes run from 1000 to 9999 and always have four
    // digits. The loop draws until no open check-in holds the code, so it relies on one being
    // free; codes of closed or expired check-ins may come back.
    for (;;) {
      const code = String(randomInt(1000, 10000))
      if (![...checkIns.values()].some((other) => isOpen(other) && other.code === code)) return code
    }
  }
  // `closedAt` is looked at before expiry is assumed, so a check-in closed after two minutes still
  // reads "closed" an hour later, not "expired".
  const shown = (checkIn: CheckIn) => ({
    '@id': `/check-ins/${checkIn.id}`,
    id: checkIn.id,
    code: checkIn.code,
    partner: checkIn.partner,
    venue: `/venues/${checkIn.venueId}`,
    paymentMethod: `/payment-methods/${checkIn.paymentMethodId}`,
    status: isOpen(checkIn) ? 'open' : checkIn.closedAt ? 'closed' : 'expired',
    createdAt: new Date(checkIn.createdAt).toISOString(),
  })

  app.post('/check-ins', async (request, reply) => {
    const state = await members.customerOf(request, reply)
    if (!state) return reply
    const fields = request.body
    if (!isObject(fields)) return fail(reply, 400, { code: 10001, message: 'A JSON object is expected.' })
    // Problems are gathered by field so that one 422 names them all. The lookups of card and venue
    // come later and stop at the first failure with a 400.
    const violations: Record<string, string> = {}
    for (const field of Object.keys(fields)) if (!FIELDS.includes(field)) violations[field] = 'This field was not expected.'
    if (typeof fields.locationVerified !== 'boolean') violations.locationVerified = 'This value should be of type bool.'
    if (!PARTNERS.includes(fields.partner as string)) violations.partner = 'The value you selected is not a valid choice.'
    const cardId = iriId(fields.paymentMethod, 'payment-methods')
    const venueId = iriId(fields.venue, 'venues')
    if (!cardId) violations.paymentMethod = 'Expected an IRI "/payment-methods/<id>".'
    if (!venueId) violations.venue = 'Expected an IRI "/venues/<id>".'
    if (Object.keys(violations).length) return fail(reply, 422, { code: 10001, message: 'The check-in is not valid.', violations })
    // The search covers this member's own cards only, so another member's card id gets the same
    // answer as an unknown one, and so does a card that is not active.
    const card = state.paymentMethods.find((method) => method.id === cardId)
    if (!card || card.status !== 'active') return fail(reply, 400, { code: 10001, message: `paymentMethod: Item not found for "/payment-methods/${cardId}".` })
    const venue = venues.all.find((record) => record.objectID === venueId)
    if (!venue) return fail(reply, 400, { code: 10001, message: `venue: Item not found for "/venues/${venueId}".` })
    // A venue whose `_tags` is missing or not an array counts as having no tags, and is refused
    // for either partner.
    const tags = Array.isArray(venue._tags) ? (venue._tags as unknown[]) : []
    if (!tags.includes(fields.partner)) return fail(reply, 400, { code: 10001, message: 'This venue does not take orders this way.' })
    const checkIn: CheckIn = {
      id: randomUUID(),
      member: state.username,
      partner: fields.partner as string,
      venueId: venueId!,
      paymentMethodId: cardId!,
      code: freshCode(),
      createdAt: Date.now(),
    }
    checkIns.set(checkIn.id, checkIn)
    return reply.code(201).send(shown(checkIn))
  })

  app.post<{ Params: { id: string } }>('/check-ins/:id/close', async (request, reply) => {
    const state = await members.customerOf(request, reply)
    if (!state) return reply
    // Only an absent body or an empty string passes; even an empty JSON object is refused.
    if (request.body !== undefined && request.body !== '') return fail(reply, 400, { code: 10001, message: 'No body is expected.' })
    const checkIn = checkIns.get(request.params.id)
    // Someone else's check-in is answered like an unknown id, so the reply does not reveal that it
    // exists.
    if (!checkIn || checkIn.member !== state.username) return fail(reply, 404, { code: 10404, message: 'Check-in not found.' })
    if (!isOpen(checkIn)) return fail(reply, 400, { code: 10001, message: 'This check-in is no longer open.' })
    // This changes the object held in the map, so `shown` reports it as closed straight away and a
    // second close gets the 400 above.
    checkIn.closedAt = Date.now()
    return shown(checkIn)
  })

  // The member's orders, newest first, the venue as an embedded record.
  app.get<{ Querystring: Record<string, unknown> }>('/orders', async (request, reply) => {
    const state = await members.customerOf(request, reply)
    if (!state) return reply
    const perPageText = request.query.perPage ?? '30'
    // Text such as "1.5" or "-1", or a repeated parameter that arrives as an array, becomes NaN.
    const perPage = typeof perPageText === 'string' && /^\d+$/.test(perPageText) ? Number(perPageText) : NaN
    // The range is tested as a negated whole because NaN fails both comparisons; testing for
    // "below 1 or above 1000" would let it through.
    if (!(perPage >= 1 && perPage <= 1000)) return fail(reply, 400, { message: 'Invalid query.', violations: { perPage: 'This value should be between 1 and 1000.' } })
    // Read flat or nested, whichever way the query parser takes brackets.
    const createdAt = request.query.createdAt
    // Undefined means that no lower bound was given, while null marks a `createdAt` that is
    // present but not an object, such as `createdAt=x`, which is refused below.
    const afterText = request.query['createdAt[after]'] ?? (typeof createdAt === 'object' && createdAt !== null ? (createdAt as { after?: unknown }).after : createdAt === undefined ? undefined : null)
    // Minus infinity lets every dated order through when there is no bound. Null and unreadable
    // dates both end as undefined and get the 400.
    const after = afterText === undefined ? -Infinity : typeof afterText === 'string' ? resolvedDate(afterText, Date.now()) : undefined
    if (after === undefined) return fail(reply, 400, { message: 'Invalid query.', violations: { 'createdAt[after]': 'This value should be a date.' } })
    // `filter` builds a new array, so the sort leaves the shared `orders` in seed order. An order
    // dated exactly at the bound is left out.
    const items = orders
      .filter((order) => order.member === state.username && Date.parse(order.createdAt ?? '') > after)
      .sort((a, b) => Date.parse(b.createdAt ?? '') - Date.parse(a.createdAt ?? ''))
      .slice(0, perPage)
      .map(({ member: _member, venue, ...order }) => {
        const venueId = iriId(venue, 'venues')
        return { ...order, venue: venueId ? { '@id': venue, id: venueId } : null }
      })
    return { items, totalItems: items.length }
  })

  app.get<{ Params: { id: string } }>('/orders/:id', async (request, reply) => {
    const state = await members.customerOf(request, reply)
    if (!state) return reply
    const order = orders.find((record) => record.id === request.params.id && record.member === state.username)
    if (!order) return fail(reply, 404, { code: 10404, message: 'Order not found.' })
    // Only the owner is removed here; the venue goes out as the seed holds it, not as the embedded
    // record of the list.
    const { member: _member, ...details } = order
    return details
  })
}
