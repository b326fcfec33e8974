/*
 * Serves members' activity ledgers from generated data. On reset, members with a seeded ledger
 * size get a list made by cycling through the entry types in DATA. Both routes ask
 * members.customerOf for the caller first, then look up the list by username. Lists are built
 * newest first and only read afterwards, so a page is a plain slice.
 */
import type { FastifyInstance } from 'fastify'
import type { Control } from '../control'
import { fail, type Members } from './members'

export interface SeedActivity {
  id: string
  type: string
  updatedAt: string
  createdAt: string
  /**
   * Present only on points and gift voucher redemptions, as a copy of data.expiry.
   */
  expiry?: string
  data: Record<string, unknown>
}

const DAY_MS = 24 * 60 * 60 * 1000
const VENUES = ['The Harbour Hotel', 'Rosie & Co', 'The Oak Tavern', 'Bar Luna', 'The Royal Arms']
const FRIENDS = ['Mia Friend', 'Leo Mate', '']

/** A fixed sequence, so every run sees the same ledger. */
function random(seed: number) {
  let state = seed >>> 0
  return () => {
    // The product stays below 2 ** 53 (at most about 7.15e15), so it is exact before the shift
    // cuts it to 32 bits. Larger constants could bring in rounding.
    state = (state * 1664525 + 1013904223) >>> 0
    return state / 2 ** 32
  }
}

/**
 * Builds the type-specific part of an entry from its index, the shared picker and its date. The
 * order of the keys is the order in which types appear in a ledger, so a new type in the middle
 * moves the ones after it.
 */
const DATA: Record<string, (n: number, pick: <T>(list: readonly T[]) => T, at: Date) => Record<string, unknown>> = {
  // Entry 0 is an order and, with 13 types, so is entry 13: it gets ledger-order-2, "23" points
  // and an amount of 1250 + 91 = 1341.
  order: (n, pick) => ({
    venue: pick(VENUES),
    status: pick(['completed', 'completed', 'completed', 'new', 'processing', 'refunded', 'partially_refunded', 'reversed']),
    partner: pick(['hnl', 'mr_yum']),
    // Every order entry has a receipt among the seeded orders of the ledger's member.
    order: `ledger-order-${(n % 3) + 1}`,
    points: String(10 + (n % 90)),
    amount: 1250 + n * 7,
  }),
  points_redemption: (n, _pick, at) => ({ points: 500, amount: 1000, expiry: new Date(at.getTime() + 90 * DAY_MS).toISOString() }),
  points_expiry: (n) => ({ points: 100 + (n % 50) }),
  credit_expiry: () => ({ amount: 500 }),
  gift_voucher_redemption: (n, _pick, at) => ({ code: `GV-${100000 + n}`, amount: 2500, expiry: new Date(at.getTime() + 365 * DAY_MS).toISOString() }),
  // Only the value belonging to the drawn strategy is set; the other two stay 0.
  promo_code_redemption: (n, pick) => {
    const strategy = pick(['credit', 'points', 'discount'])
    return { strategy, amount: strategy === 'credit' ? 1000 : 0, points: strategy === 'points' ? 200 : 0, discount: strategy === 'discount' ? 15 : 0 }
  },
  offer_activation: () => ({ amount: 0 }),
  external_purchase: (n) => ({ points: 25 + (n % 20), amount: 4200 + n }),
  external_refund: () => ({ points: 40 }),
  gift_voucher_external_purchase: (n) => ({
    totalAmount: 10000,
    giftVoucherAmount: 5000,
    quantity: 2,
    orderReference: `GVP-${2000 + n}`,
    paymentMethod: { pan: '424242******4242' },
    points: 100,
  }),
  sevenrooms_reservation: (n, pick, at) => ({
    venue: pick(VENUES),
    reservationReference: `BK-${5000 + n}`,
    reservationDate: new Date(at.getTime() + 7 * DAY_MS).toISOString(),
    amount: 6000,
    points: 60,
  }),
  customer_referral_code_referee_reward: (n, pick) => ({ points: 500, referrerCustomer: { fullName: pick(FRIENDS) } }),
  customer_referral_code_referrer_reward: (n, pick) => ({ points: 500, refereeCustomer: { fullName: pick(FRIENDS) } }),
}

const ACTIVITY_TYPES = Object.keys(DATA)

/** `count` entries of every type, newest first, one every ~17 hours back from now. */
function generateActivities(count: number): SeedActivity[] {
  const now = Date.now()
  // Each ledger starts the sequence afresh, so two members with the same size get the same
  // entries.
  const next = random(7)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]
  return Array.from({ length: count }, (_, index) => {
    const type = ACTIVITY_TYPES[index % ACTIVITY_TYPES.length]
    // The shift of up to 59 minutes is far smaller than the 17-hour step, so the entries stay
    // newest first without sorting.
    const at = new Date(now - index * 17 * 60 * 60 * 1000 - Math.floor(next() * 60) * 60 * 1000)
    const activity: SeedActivity = {
      id: String(100000 + index),
      type,
      updatedAt: at.toISOString(),
      createdAt: new Date(at.getTime() - 5 * 60 * 1000).toISOString(),
      data: DATA[type](index, pick, at),
    }
    if (type === 'points_redemption' || type === 'gift_voucher_redemption') activity.expiry = String(activity.data.expiry)
    return activity
  })
}

/**
 * Accepts text of one to six digits without a leading zero. "0", "-1", "1.5" and a repeated
 * parameter, which is no string, all give undefined.
 */
const positiveInteger = (value: unknown): number | undefined => {
  const text = typeof value === 'string' ? value : ''
  return /^[1-9]\d{0,5}$/.test(text) ? Number(text) : undefined
}

/**
 * The member's ledger: pages newest first with `pagination.hasNextPage`, and one entry by id. Members seeded
 * with a ledger size get generated entries; every other member's ledger starts empty.
 */
export function activityRoutes(app: FastifyInstance, control: Control, members: Members): void {
  let byMember = new Map<string, SeedActivity[]>()
  // After the members' own reset, which reads the sizes.
  control.onReset(() => {
    // Built once per reset and not per request, so dates and positions stay put while a client
    // pages through.
    byMember = new Map([...members.ledgerSizes].map(([username, count]) => [username, generateActivities(count)]))
  })

  app.get<{ Querystring: Record<string, unknown> }>('/activities', async (request, reply) => {
    const member = await members.customerOf(request, reply)
    if (!member) return reply
    const page = positiveInteger(request.query.page ?? '1')
    const perPage = positiveInteger(request.query.perPage ?? '30')
    if (!page || !perPage || perPage > 100) {
      return fail(reply, 400, { code: 10001, message: 'page and perPage must be whole numbers, perPage at most 100.' })
    }
    const all = byMember.get(member.username) ?? []
    // Page 2 of 30 covers indexes 30 to 59. A page past the end is no error: it has no items and
    // hasNextPage is false.
    const items = all.slice((page - 1) * perPage, page * perPage)
    return {
      items,
      pagination: { page, perPage, totalItems: all.length, totalPages: Math.ceil(all.length / perPage), hasNextPage: page * perPage < all.length },
    }
  })

  app.get<{ Params: { id: string } }>('/activities/:id', async (request, reply) => {
    const member = await members.customerOf(request, reply)
    if (!member) return reply
    // Ids start at 100000 in every generated ledger, so an id means something only within the
    // caller's own list.
    const found = (byMember.get(member.username) ?? []).find((activity) => activity.id === request.params.id)
    return found ?? fail(reply, 404, { code: 10004, message: 'Not Found' })
  })
}
