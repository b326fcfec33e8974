/*
 * Answers offer searches, single-offer reads and two kinds of activation from a seeded list held
 * in memory. Each handler first gets the member's state from `members`, then works on values
 * shared by the closure: the offers, what each member has activated and the codes each has used.
 * An activation writes to those maps, and later searches and reads show it through `view`, which
 * adds the member's own `activated` flag. The reset handler replaces all of them, so no seeded
 * offer is found until it has run. Offers of organisations are looked up separately and do not
 * pass through `view`.
 */
import { randomUUID } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Control } from '../control'
import { readSeed } from '../seed'
import { iriId, isObject, textOf } from './fields'
import { fail, type MemberState, type Members, type Organisation } from './members'
import type { VenueRecords } from './search'

/** A seeded offer: what the backend sends, plus where it is valid and, for code offers, its codes. */
type SeedOffer = { id: string; venues: string[]; codes?: string[]; activationStrategy?: string; displaySettings?: { priorityScore?: number } } & Record<string, unknown>

const PROPERTIES = ['offers', 'venues']
const DIRECTIONS = ['asc', 'desc']

/**
 * An empty list passes, so a filter sent as [] is sound and matches nothing, unlike a filter left
 * out.
 */
const isList = (value: unknown): value is string[] => Array.isArray(value) && value.every((item) => typeof item === 'string')

/** The search body as the backend validates it; the violations by field, none when it is sound. */
function violationsOf(body: Record<string, unknown>): Record<string, string> {
  const violations: Record<string, string> = {}
  for (const field of ['venues', 'offers', 'organisations']) {
    // Testing with `in` means a field sent as null is refused, while an absent one is fine.
    if (field in body && !isList(body[field])) violations[field] = 'This value should be a list of ids.'
  }
  if ('activated' in body && typeof body.activated !== 'boolean') violations.activated = 'This value should be a boolean.'
  // Unlike the other fields, `properties` is required and may not be empty. The list check comes
  // first because `some` needs an array.
  if (!isList(body.properties) || !body.properties.length || body.properties.some((p) => !PROPERTIES.includes(p))) {
    violations.properties = 'This value should be a list of "offers" and "venues".'
  }
  if ('sort' in body) {
    const sort = isObject(body.sort) && isObject(body.sort.offers) ? body.sort.offers : undefined
    const keys = sort ? Object.keys(sort) : []
    // Exactly one sort key is accepted, as in { offers: { 'displaySettings.priorityScore': 'desc'
    // } }. The checks before the last one ensure there is a key to look up.
    if (!sort || keys.length !== 1 || keys[0] !== 'displaySettings.priorityScore' || !DIRECTIONS.includes(String(sort[keys[0]]))) {
      violations.sort = 'Offers sort by "displaySettings.priorityScore", "asc" or "desc".'
    }
  }
  if ('limits' in body) {
    const limit = isObject(body.limits) ? body.limits.offers : undefined
    // Sending `limits` without `offers` is refused too. Since zero never passes, the search can
    // read a falsy limit as "no limit".
    if (!Number.isInteger(limit) || (limit as number) < 1) violations.limits = 'The offers limit should be a positive whole number.'
  }
  return violations
}

/** A moment as a Sydney wall-clock time written with a zero offset, as the backend writes activation times. */
function sydneyClock(at: number): string {
  // Keys the formatted parts by type, so the locale's own order and separators don't matter. The
  // h23 cycle writes midnight as 00.
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-AU', { timeZone: 'Australia/Sydney', hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit' })
      .formatToParts(new Date(at))
      .map((part) => [part.type, part.value]),
  )
  // Midnight UTC on 15 January 2024 becomes 2024-01-15T11:00:00+00:00, because Sydney is then
  // eleven hours ahead. Read as a real instant, the text would be off by that much.
  return `${parts.year}-${parts.month}-${parts.day}T${parts.hour}:${parts.minute}:${parts.second}+00:00`
}

/** Why the backend refuses to activate the offer now, or nothing: its limit is used up, it has not started or has ended, or the member has it. */
function activationRefusal(offer: SeedOffer, alreadyActivated: boolean, now: number): string | undefined {
  // The first reason that applies is the one reported. An offer counts as started at exactly
  // `startAt` and as ended at exactly `endAt`. A date that doesn't parse compares as false and so
  // refuses nothing.
  if (offer.offerLimitReached === true) return 'This offer limit has been reached.'
  if (typeof offer.startAt === 'string' && Date.parse(offer.startAt) > now) return 'This offer has not started yet.'
  if (typeof offer.endAt === 'string' && Date.parse(offer.endAt) <= now) return 'This offer has ended.'
  if (alreadyActivated) return 'This offer is already activated.'
  return undefined
}

/** The backend's offers: the one offer search, one offer by id, and activation in the app and by code. */
export function offerRoutes(app: FastifyInstance, control: Control, members: Members, urls: Record<string, string>, organisations: () => Organisation[], venues: VenueRecords): void {
  let offers: SeedOffer[] = []
  // By member: the offers activated, and the codes used.
  let activated = new Map<string, Set<string>>()
  let usedCodes = new Map<string, Set<string>>()
  control.onReset(() => {
    offers = readSeed('offers.json', urls, control.startedAt)
    activated = new Map()
    usedCodes = new Map()
  })

  // Creates the member's set on first use and stores it, so a caller can add to the result
  // directly. Plain reads in `view` and the search use `get` instead and leave the map untouched.
  const setOf = (map: Map<string, Set<string>>, state: MemberState) => {
    let set = map.get(state.username)
    if (!set) map.set(state.username, (set = new Set()))
    return set
  }

  /** The offer as the member sees it: without where it is valid or its codes. */
  const view = ({ venues: _venues, codes: _codes, ...offer }: SeedOffer, state: MemberState) => ({
    ...offer,
    activated: activated.get(state.username)?.has(offer.id) ?? false,
    activationCode: null,
    progress: null,
  })
  // Follows the order of the organisations, not of the ids; an unknown id simply adds nothing.
  const groupOffers = (ids: string[]) => organisations().filter((o) => ids.includes(o.id)).flatMap((o) => o.offers)

  app.post('/available-offers/search', async (request, reply) => {
    const state = await members.customerOf(request, reply)
    if (!state) return
    // A body that isn't an object turns into an empty one, which then fails on the missing
    // `properties` with a 400 instead of throwing.
    const body = isObject(request.body) ? request.body : {}
    const violations = violationsOf(body)
    if (Object.keys(violations).length) return fail(reply, 400, { message: 'Invalid offer search.', violations })
    const properties = body.properties as string[]

    // A group's offers are its own; they are not valid at the venues of the programme.
    if (body.organisations) {
      // An empty `organisations` list also takes this branch and finds nothing. Only the `offers`
      // filter is applied to group offers; sort, limit and `activated` play no part.
      const found = groupOffers(body.organisations as string[]).filter((o) => !isList(body.offers) || body.offers.includes(o.id))
      return properties.includes('venues') ? { offers: found, venues: [] } : { offers: found }
    }

    const wantedVenues = body.venues as string[] | undefined
    const wantedOffers = body.offers as string[] | undefined
    const mine = activated.get(state.username)
    // A filter left out lets every offer through. `activated` narrows the result only when true;
    // false behaves as if it had not been sent.
    let found = offers.filter(
      (offer) =>
        (!wantedVenues || offer.venues.some((id) => wantedVenues.includes(id))) &&
        (!wantedOffers || wantedOffers.includes(offer.id)) &&
        (body.activated !== true || Boolean(mine?.has(offer.id))),
    )
    const direction = (body.sort as { offers?: Record<string, string> } | undefined)?.offers?.['displaySettings.priorityScore']
    if (direction) {
      const score = (offer: SeedOffer) => Number(offer.displaySettings?.priorityScore ?? 0)
      // A missing score counts as 0, and equal scores keep their earlier order because the sort is
      // stable. Scores 3, none and 5 sorted "desc" come out as 5, 3, none.
      found = [...found].sort((a, b) => (direction === 'asc' ? score(a) - score(b) : score(b) - score(a)))
    }
    const limit = (body.limits as { offers?: number } | undefined)?.offers
    const answer: Record<string, unknown> = {}
    // The limit is applied after sorting, so it keeps the top of the list. It cuts the offers
    // alone: the venues below are gathered from every match.
    if (properties.includes('offers')) answer.offers = (limit ? found.slice(0, limit) : found).map((offer) => view(offer, state))
    if (properties.includes('venues')) {
      // The venues where the matching offers are valid; with a venue list, only those of it.
      const valid = new Set(found.flatMap((offer) => offer.venues))
      // Going through the venue records gives each venue once, in their order, and leaves out ids
      // that have no record.
      answer.venues = venues.all
        .filter((venue) => valid.has(venue.objectID) && (!wantedVenues || wantedVenues.includes(venue.objectID)))
        .map((venue) => ({ id: venue.objectID, name: textOf(venue.title) }))
    }
    return answer
  })

  const offerById = (id: string) => offers.find((offer) => offer.id === id)

  app.get('/available-offers/:id', async (request, reply) => {
    const state = await members.customerOf(request, reply)
    if (!state) return
    const { id } = request.params as { id: string }
    const offer = offerById(id)
    if (offer) return view(offer, state)
    // Only groups the member belongs to are looked through, and only once no seeded offer has the
    // id.
    const group = groupOffers(state.memberships.map((m) => m.organisationId)).find((o) => o.id === id)
    return group ?? fail(reply, 404, { message: 'Offer not found.' })
  })

  const created = (reply: FastifyReply, body: Record<string, unknown>) => reply.code(201).send(body)

  app.post('/in-app-offer-customer-activations', async (request, reply) => {
    const state = await members.customerOf(request, reply)
    if (!state) return
    const iri = isObject(request.body) ? request.body.offer : undefined
    const id = iriId(iri, 'offers')
    if (!id) return fail(reply, 400, { message: 'Invalid activation.', violations: { offer: 'This value should be an offer.' } })
    const offer = offerById(decodeURIComponent(id))
    if (!offer) return fail(reply, 400, { message: `Item not found for "${iri}".` })
    if (offer.activationStrategy !== 'in_app') return fail(reply, 400, { message: 'This offer cannot be activated in the app.' })
    // Nothing is awaited between this check and the `add` below, so two simultaneous requests
    // cannot both activate the offer.
    const refusal = activationRefusal(offer, setOf(activated, state).has(offer.id), control.now())
    if (refusal) return fail(reply, 400, { message: refusal, violations: { offer: refusal } })
    setOf(activated, state).add(offer.id)
    const at = new Date().toISOString()
    return created(reply, { id: randomUUID(), offer: `/offers/${offer.id}`, customer: `/customers/${state.customer!.id}`, createdAt: at, updatedAt: at })
  })

  app.post('/code-offer-customer-activations', async (request, reply) => {
    const state = await members.customerOf(request, reply)
    if (!state) return
    const sent = isObject(request.body) ? request.body.code : undefined
    if (typeof sent !== 'string' || !sent.trim()) return fail(reply, 400, { message: 'Invalid activation.', violations: { code: 'This value should not be blank.' } })
    // " ab12 " becomes "AB12". Seeded codes are compared as they stand, so they must be in upper
    // case to be found.
    const code = sent.trim().toUpperCase()
    const offer = offers.find((o) => o.codes?.includes(code))
    if (!offer) return fail(reply, 400, { code: 10602, message: 'The provided code is incorrect.' })
    // Use is tracked per member, so one member's use of a code does not block another's.
    const used = setOf(usedCodes, state)
    if (used.has(code)) return fail(reply, 400, { message: 'This code has already been used.' })
    used.add(code)
    // Must come before `view` builds the answer, or the offer would be sent back as not activated.
    setOf(activated, state).add(offer.id)
    const at = sydneyClock(control.now())
    return created(reply, { id: randomUUID(), code, offer: view(offer, state), createdAt: at, updatedAt: at })
  })
}
