/*
 * Serves a member's points exchange, credit list and code redemptions from seeded data, keeping
 * what changes in memory. A reset reads the seed and rebuilds the credits and the records of used
 * codes, so one must have run before a route touches the seed. Each route first asks
 * members.customerOf who is calling and stops when it gets nobody. Exchanged points, gift vouchers
 * and promo codes of the credit strategy all end in grantCredit, which keeps the credit list and
 * the member's balance in step.
 */
import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Control } from '../control'
import { readSeed } from '../seed'
import { iriId, refuseField, refuseFields, textOf } from './fields'
import { fail, type MemberState, type Members } from './members'

interface Rate {
  id: string
  /**
   * May be text in the seed. A redemption turns it into a number with amount, while the listing
   * returns it as seeded.
   */
  pointsAmount: number | string
  creditAmount: number
}

interface Credit {
  id: string
  expiresAt: string
  status: 'available' | 'spent' | 'expired'
  originalBalance: number
  availableBalance: number
}

/** A seeded credit: its expiry in days from the reset, so the labels hold whatever the day of the run. */
interface SeedCredit {
  expiresInDays: number
  originalBalance: number
  availableBalance: number
  /**
   * Left out, it becomes 'available'. It is not worked out from expiresInDays, so a credit seeded
   * with a past expiry must state 'expired' itself.
   */
  status?: Credit['status']
}

interface PromoCode {
  strategy: 'credit' | 'points' | 'discount'
  /**
   * The unit follows the strategy: cents for 'credit', points for 'points'; for 'discount' it is
   * only passed on in the answer.
   */
  value: number
}

interface RewardsSeed {
  rates: Rate[]
  /** Gift voucher codes and the credit each becomes, in cents; a voucher converts once. */
  giftVouchers: Record<string, number>
  /**
   * Keys must be in upper case, because a code is upper-cased before it is looked up.
   */
  promoCodes: Record<string, PromoCode>
  /** By member e-mail. */
  credits: Record<string, SeedCredit[]>
}

const DAY_MS = 24 * 60 * 60 * 1000
const CREDIT_MONTHS = 3

/**
 * Balances and amounts may arrive as text or be absent: "250" gives 250, while undefined or "abc"
 * gives 0, so sums never turn into NaN.
 */
const amount = (value: unknown) => {
  const number = Number(value)
  return Number.isFinite(number) ? number : 0
}

/** The backend's points exchange, credits and code redemptions. */
export function rewardsRoutes(app: FastifyInstance, control: Control, members: Members, urls: Record<string, string>): void {
  let seed: RewardsSeed
  let credits = new Map<string, Credit[]>()
  let usedVouchers = new Set<string>()
  let usedPromoCodes = new Map<string, Set<string>>()
  control.onReset(() => {
    seed = readSeed<RewardsSeed>('rewards.json', urls)
    const now = Date.now()
    // Keys are lower-cased here but looked up by state.username as it stands, so the two must
    // agree. With expiresInDays 2 a credit expires 48 hours after the reset; a negative number
    // gives a past date. Member balances are not touched here.
    credits = new Map(
      Object.entries(seed.credits).map(([email, list]) => [
        email.toLowerCase(),
        list.map(({ expiresInDays, status, ...rest }) => ({ id: randomUUID(), expiresAt: new Date(now + expiresInDays * DAY_MS).toISOString(), status: status ?? 'available', ...rest })),
      ]),
    )
    usedVouchers = new Set()
    usedPromoCodes = new Map()
  })

  // Stores the list even when it is new and empty, so that a credit pushed onto it by grantCredit
  // is kept.
  const creditsOf = (state: MemberState) => {
    const list = credits.get(state.username) ?? []
    credits.set(state.username, list)
    return list
  }

  /** New credit: added to the member's list and to the balance the app reads. */
  function grantCredit(state: MemberState, cents: number): Credit {
    // Calendar months, not a fixed number of days: 15 January gives 15 April at the same UTC time.
    const expiry = new Date()
    expiry.setUTCMonth(expiry.getUTCMonth() + CREDIT_MONTHS)
    const credit: Credit = { id: randomUUID(), expiresAt: expiry.toISOString(), status: 'available', originalBalance: cents, availableBalance: cents }
    creditsOf(state).push(credit)
    state.balances.creditBalance = amount(state.balances.creditBalance) + cents
    return credit
  }

  // Accepts a missing body, and makes " gift5 " and "GIFT5" the same code for both the lookup and
  // the used check.
  const codeOf = (body: unknown) => textOf((body as { code?: unknown } | null)?.code).trim().toUpperCase()

  app.get('/points-exchange-rates', async (request, reply) => {
    if (!(await members.customerOf(request, reply))) return
    return { items: seed.rates }
  })

  app.get('/points-exchange-rates/:id', async (request, reply) => {
    if (!(await members.customerOf(request, reply))) return
    const rate = seed.rates.find((r) => r.id === (request.params as { id: string }).id)
    return rate ?? fail(reply, 404, { message: 'Points exchange rate not found.' })
  })

  // All refusals come before the first change, and nothing is awaited after the member is known,
  // so two requests cannot both spend the same points. With 500 points and a rate of 200 points
  // for 1000 cents, the member ends with 300 points and a new credit of 1000.
  app.post('/points-redemptions', async (request, reply) => {
    const state = await members.customerOf(request, reply)
    if (!state) return
    const iri = (request.body as { pointsExchangeRate?: unknown } | null)?.pointsExchangeRate
    const id = iriId(iri, 'points-exchange-rates')
    if (!id) return refuseField(reply, 'pointsExchangeRate', 'This value should be a points exchange rate.', 422)
    const rate = seed.rates.find((r) => r.id === decodeURIComponent(id))
    if (!rate) return fail(reply, 400, { message: `Item not found for "${iri}".` })
    const points = amount(rate.pointsAmount)
    const balance = amount(state.balances.pointsBalance)
    if (balance < points) return fail(reply, 400, { message: 'You do not have enough points to redeem this reward.' })
    state.balances.pointsBalance = balance - points
    const credit = grantCredit(state, rate.creditAmount)
    return reply.code(201).send({ id: randomUUID(), pointsExchangeRate: iri, credit, createdAt: new Date().toISOString() })
  })

  app.get('/credits', async (request, reply) => {
    const state = await members.customerOf(request, reply)
    if (!state) return
    const query = request.query as { page?: string; perPage?: string }
    // Pages count from 1: page 2 with 30 per page takes items 30 to 59. A page past the end is an
    // empty list, and totalItems still counts the whole list.
    const page = Number(query.page ?? 1)
    const perPage = Number(query.perPage ?? 30)
    if (!Number.isInteger(page) || page < 1 || !Number.isInteger(perPage) || perPage < 1) return fail(reply, 400, { message: 'Invalid page.' })
    const list = creditsOf(state)
    return { items: list.slice((page - 1) * perPage, page * perPage), totalItems: list.length }
  })

  app.post('/gift-voucher-redemptions', async (request, reply) => {
    const state = await members.customerOf(request, reply)
    if (!state) return
    if (refuseFields(reply, request.body, { code: 'text' })) return reply
    const code = codeOf(request.body)
    const cents = seed.giftVouchers[code]
    // Compared with undefined rather than tested for truth, so a voucher seeded with 0 cents still
    // counts as known.
    if (cents === undefined) return fail(reply, 400, { code: 10602, message: 'The provided code is incorrect.' })
    // One set for all members: once anybody has redeemed a voucher, it is used up for everyone
    // until the next reset.
    if (usedVouchers.has(code)) return fail(reply, 400, { message: 'This gift voucher has already been redeemed.' })
    usedVouchers.add(code)
    return reply.code(201).send({ id: randomUUID(), code, credit: grantCredit(state, cents) })
  })

  app.post('/promo-code-redemptions', async (request, reply) => {
    const state = await members.customerOf(request, reply)
    if (!state) return
    const id = iriId((request.body as { promoCode?: unknown } | null)?.promoCode, 'promo-codes')
    if (!id) return refuseField(reply, 'promoCode', 'This value should be a promo code.', 422)
    const code = decodeURIComponent(id).toUpperCase()
    const promo = seed.promoCodes[code]
    if (!promo) return fail(reply, 400, { code: 10602, message: 'The provided code is incorrect.' })
    // Promo codes are tracked per member, unlike vouchers, so two members can each use the same
    // code once.
    const used = usedPromoCodes.get(state.username) ?? new Set<string>()
    usedPromoCodes.set(state.username, used)
    if (used.has(code)) return fail(reply, 400, { message: 'You have already used this promo code.' })
    used.add(code)
    const answer: Record<string, unknown> = { id: randomUUID(), promoCode: `/promo-codes/${code}`, strategy: promo.strategy }
    if (promo.strategy === 'discount') answer.discount = { value: promo.value }
    if (promo.strategy === 'points') state.balances.pointsBalance = amount(state.balances.pointsBalance) + promo.value
    if (promo.strategy === 'credit') answer.credit = grantCredit(state, promo.value)
    return reply.code(201).send(answer)
  })
}
