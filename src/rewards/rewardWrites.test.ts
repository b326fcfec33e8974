/*
 * Runs the rewards writes against a sandbox backend whose replies can be lost, dropped, refused or
 * delayed, and checks both what the member is told and what the backend holds afterwards. Each
 * case sets its fault, performs the write through the app's own composables, then reads the result
 * back through a second client, so the app's stores are not asked to vouch for themselves. The
 * hooks must run first: the stores load once, and before each test the member signs in again and
 * her balances are fetched. A final table checks that none of the listed writes counts as
 * repeatable.
 */
import { native, resetNativeDoubles } from '../../test/support/phoneDoubles'
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { loadAccountStores, type AccountStores } from '../../test/support/accountStores'
import { useMemberApi } from '../../test/support/memberApi'
import { useSandbox } from '../../test/support/unit'
import { mayRepeat } from '@/core/api/repeatable'
import { provider } from '@/core/api/provider'
import type { Member } from '../../e2e/support/session'
import { CODE_NOT_APPLIED, CODE_UNCONFIRMED, useCodeJoins, useGiftVoucher, usePromoCode } from './useCodeRedemptions'
import { useOffer } from './useOffer'
import { NOT_REDEEMED, useReward } from './useReward'

const sandbox = useSandbox()
/**
 * The expected figures in both tables start from what this member holds: four credits, 1,200
 * points and three groups.
 */
const RITA: Member = { email: 'rita.rewards@example.com', password: 'Sandbox-Rita-1' }
// The member's second phone: moves her balance by another route.
const otherPhone = useMemberApi(sandbox, RITA)
let app: AccountStores

/**
 * A function, so that `sandbox.current` is looked up at each call and not held from load time,
 * when the tests have not begun.
 */
const control = () => sandbox.current.control
/**
 * Counts POSTs from either phone, because both end in the same log.
 */
const posts = (path: string) => control().requests({ service: 'api', path }).filter((r) => r.method === 'POST').length
/**
 * The backend carries out the write and only the answer goes missing, so the app sees a failure
 * although the change was made.
 */
const lose = (path: string) => control().loseReplies({ service: 'api', path, method: 'POST', count: 1 })
/**
 * The opposite of `lose`: the request goes before the backend acts, so nothing changes there.
 */
const drop = (path: string) => control().dropNext({ service: 'api', path, method: 'POST', count: 1 })
/**
 * Not tied to a method, and used up by one request. On a path that is both read and written, the
 * app's read ahead of its write takes the refusal.
 */
const refuse = (path: string, status = 500) => control().setReply({ service: 'api', path, status, body: { message: 'Internal error' }, times: 1 })
// A service that answers only after the member's time is up (the limit shortened from 20 s for the test).
const silence = (path: string) => control().delay({ service: 'api', path, ms: 1200 })

/**
 * The state as the backend reports it, read through the second phone's client. Credits and groups
 * are counted as list entries.
 */
const backend = {
  credits: async () => ((await otherPhone('GET', '/credits?page=1&perPage=100')).body.items as unknown[]).length,
  points: async () => Number((await otherPhone('GET', '/customer-balances')).body.pointsBalance),
  groups: async () => ((await otherPhone('GET', '/customer-organisations')).body.items as unknown[]).length,
  activated: async (id: string) => Boolean((await otherPhone('GET', `/available-offers/${id}`)).body.activated),
}

beforeAll(async () => {
  app = await loadAccountStores()
})

beforeEach(async () => {
  resetNativeDoubles(native)
  // The silent cases shorten this limit on the shared provider object, so it has to be put back or
  // every later test would run with 600 ms.
  Object.assign(provider.getResourceByName('v1')!, { timeLimitMs: 20_000 })
  await app.useAuth().signOut({ clearSession: true })
  await app.useAuth().signIn({ username: RITA.email, password: RITA.password })
  // The balance the store holds when the member taps: 1,200 points.
  await app.useCustomer().fetchBalances()
  // Cleared last, so requests made by signing in and fetching balances don't count towards a
  // test's own.
  control().log.length = 0
})

type Outcome = string | RegExp

/**
 * Folds every ending into one string that a table can hold: a returned string as it is, any other
 * result as "done", an error as its message.
 */
async function outcomeOf(run: () => Promise<unknown>): Promise<Outcome> {
  try {
    const result = await run()
    return typeof result === 'string' ? result : 'done'
  } catch (error) {
    return (error as Error).message
  }
}

/**
 * The usual redemption of the table: 500 of the 1,200 points go, leaving 700, and the four credits
 * become five.
 */
const redeem500 = () => useReward().redeemPoints({ id: 'rate-500', creditAmount: 500 })
const REDEEM = '/points-redemptions'

describe('a points redemption is judged on its own credit grant, never on the balance', () => {
  // `credits` and `points` are what the backend must hold at the end. Cases without a `run` of
  // their own use `redeem500`.
  it.each([
    { ending: 'done', before: async () => {}, outcome: 'done', credits: 5, points: 700 },
    { ending: 'refused (too few points)', before: async () => {}, run: () => useReward().redeemPoints({ id: 'rate-2000', creditAmount: 2500 }), outcome: 'You do not have enough points to redeem this reward.', credits: 4, points: 1200 },
    { ending: 'dropped before acting', before: async () => drop(REDEEM), outcome: NOT_REDEEMED, credits: 4, points: 1200 },
    {
      ending: 'dropped before acting, 1,000 points spent on the other phone first',
      // The drop is set after the other phone's write, which uses the same path and would
      // otherwise be the one dropped. That write leaves 200 points and a fifth credit, so a lower
      // balance and a new credit both appear although the member's own redemption never happened.
      before: async () => {
        await otherPhone('POST', REDEEM, { pointsExchangeRate: '/points-exchange-rates/rate-1000' })
        drop(REDEEM)
      },
      outcome: NOT_REDEEMED,
      credits: 5,
      points: 200,
    },
    { ending: 'lost after acting', before: async () => lose(REDEEM), outcome: 'done', credits: 5, points: 700 },
    {
      ending: 'lost after acting, 200 points arrived by a code on the other phone first',
      // The 200 points hide part of the cost: 1,200 + 200 - 500 = 900, a fall of 300 where the
      // reward costs 500. Checking the balance for a drop of 500 would miss this redemption.
      before: async () => {
        await otherPhone('POST', '/promo-code-redemptions', { promoCode: '/promo-codes/POINTS200' })
        lose(REDEEM)
      },
      outcome: 'done',
      credits: 5,
      points: 900,
    },
    { ending: 'lost after acting, the credits unreadable before it', before: async () => (lose(REDEEM), refuse('/credits')), outcome: 'unconfirmed', credits: 5, points: 700 },
    { ending: 'silent', before: async () => silence(REDEEM), outcome: 'unconfirmed', credits: 4, points: 1200 },
  ])('$ending: $outcome, the backend holds $credits credits and $points points', async ({ ending, before, run, outcome, credits, points }) => {
    // Below the 1,200 ms delay, so the app gives up while the reply is still on its way.
    if (ending === 'silent') Object.assign(provider.getResourceByName('v1')!, { timeLimitMs: 600 })
    await before()
    expect(await outcomeOf(run ?? redeem500)).toBe(outcome)
    // Sent once, whatever happened to the reply.
    expect(posts(REDEEM)).toBe(ending.includes('spent on the other phone') ? 2 : 1)
    // Polled because the backend may still be working when the app has already given its answer.
    await expect.poll(backend.credits, { timeout: 3000 }).toBe(credits)
    expect(await backend.points()).toBe(points)
  })
})

describe('codes and activations after a lost or silent reply', () => {
  // A describe body runs while tests are collected, before `beforeAll` has loaded the stores. Only
  // the functions are picked up here; the writes wait for the cases.
  const { createGiftVoucher } = useGiftVoucher()
  const { createPromoCode } = usePromoCode()
  const { joinGroup, redeemReferralCode } = useCodeJoins()
  const offers = useOffer()
  // Picks out the one number to compare. An answer without a credit gives undefined and fails the
  // case.
  const credit = (answer: unknown) => (answer as { credit?: { availableBalance?: number } }).credit?.availableBalance

  // `outcome` is what the member's side gets, `held` and `count` what must be true afterwards.
  // They can differ on purpose: the lost points code is reported as unconfirmed, yet the backend
  // holds 1,200 + 200 = 1,400 points. Activation is counted as 1 or 0, and the referral code by
  // its POSTs, which shows it was sent once.
  it.each([
    { write: 'gift voucher', ending: 'lost after acting', before: () => lose('/gift-voucher-redemptions'), run: () => createGiftVoucher('GIFT-1000').then(credit), outcome: 1000, held: () => backend.credits(), count: 5 },
    { write: 'gift voucher', ending: 'dropped before acting', before: () => drop('/gift-voucher-redemptions'), run: () => createGiftVoucher('GIFT-1000'), outcome: CODE_NOT_APPLIED, held: () => backend.credits(), count: 4 },
    { write: 'credit promo code', ending: 'lost after acting', before: () => lose('/promo-code-redemptions'), run: () => createPromoCode('PROMO5').then(credit), outcome: 500, held: () => backend.credits(), count: 5 },
    { write: 'points promo code', ending: 'lost after acting', before: () => lose('/promo-code-redemptions'), run: () => createPromoCode('POINTS200'), outcome: CODE_UNCONFIRMED.balance, held: () => backend.points(), count: 1400 },
    { write: 'credit promo code', ending: 'silent', before: () => silence('/promo-code-redemptions'), run: () => createPromoCode('PROMO5'), outcome: CODE_UNCONFIRMED.balance, held: () => backend.credits(), count: 4 },
    { write: 'group join', ending: 'lost after acting', before: () => lose('/customer-organisations'), run: () => joinGroup('UNICLUB').then((m) => m.organisation.name), outcome: 'University Club', held: () => backend.groups(), count: 4 },
    { write: 'group join', ending: 'dropped before acting', before: () => drop('/customer-organisations'), run: () => joinGroup('UNICLUB'), outcome: CODE_NOT_APPLIED, held: () => backend.groups(), count: 3 },
    { write: 'group join', ending: 'lost, the groups unreadable before it', before: () => (lose('/customer-organisations'), refuse('/customer-organisations')), run: () => joinGroup('UNICLUB'), outcome: CODE_UNCONFIRMED.group, held: () => backend.groups(), count: 4 },
    { write: 'referral code', ending: 'lost after acting', before: () => lose('/customer-referral-code-redemptions'), run: () => redeemReferralCode('OLIVIA10'), outcome: CODE_UNCONFIRMED.balance, held: async () => posts('/customer-referral-code-redemptions'), count: 1 },
    { write: 'offer activation', ending: 'lost after acting', before: () => lose('/in-app-offer-customer-activations'), run: () => offers.activateConfirmed('offer-autumn-trivia').then((r) => r.outcome), outcome: 'done', held: () => backend.activated('offer-autumn-trivia').then(Number), count: 1 },
    { write: 'offer activation', ending: 'lost, the offer unreadable after it', before: () => (lose('/in-app-offer-customer-activations'), refuse('/available-offers/offer-autumn-trivia')), run: () => offers.activateConfirmed('offer-autumn-trivia').then((r) => r.outcome), outcome: 'unconfirmed', held: () => backend.activated('offer-autumn-trivia').then(Number), count: 1 },
    { write: 'offer activation', ending: 'dropped before acting', before: () => drop('/in-app-offer-customer-activations'), run: () => offers.activateConfirmed('offer-autumn-trivia'), outcome: /^Request error/, held: () => backend.activated('offer-autumn-trivia').then(Number), count: 0 },
  ])('$write, $ending: $outcome', async ({ ending, before, run, outcome, held, count }) => {
    if (ending === 'silent') Object.assign(provider.getResourceByName('v1')!, { timeLimitMs: 600 })
    // Not awaited, unlike in the redemption table: each `before` here only sets faults on the
    // control. One that first has to write from the other phone would need an await.
    before()
    // Value and error message land in the same variable, so one `outcome` column serves successes
    // and failures alike.
    const got = await run().then(
      (value) => value,
      (error: Error) => error.message,
    )
    // A pattern is used where only the start of the message is fixed.
    if (outcome instanceof RegExp) expect(got).toMatch(outcome)
    else expect(got).toBe(outcome)
    await expect.poll(held, { timeout: 3000 }).toBe(count)
  })
})

describe('the rewards writes never go twice', () => {
  // These POSTs spend points, apply codes, join groups or activate offers, so an automatic second
  // send after a lost reply could apply a change twice.
  it.each([
    ['POST', '/points-redemptions'],
    ['POST', '/gift-voucher-redemptions'],
    ['POST', '/promo-code-redemptions'],
    ['POST', '/customer-organisations'],
    ['POST', '/customer-referral-code-redemptions'],
    ['POST', '/code-offer-customer-activations'],
    ['POST', '/in-app-offer-customer-activations'],
  ])('%s %s is not repeatable', (method, path) => {
    expect(mayRepeat(method, path)).toBe(false)
    // The same rule must hold when the path arrives as a full address with the version prefix.
    expect(mayRepeat(method, `http://api.example/v1${path}`)).toBe(false)
  })
})
