import { computed, readonly, shallowRef } from 'vue'
import { pathSegment } from '@/core/api/pathSegment'
import { ApiTransportError } from '@/core/api/errors'
import { provider } from '@/core/api/provider'
import { newGrant, readGrants } from './useCredits'

/** One rate at which points buy food and drink credit, as the backend sends it. */
export interface PointsExchangeRate {
  id: string | number
  /** A whole number, sometimes sent as numeric text: compare it as a number, show it as received. */
  pointsAmount: number | string
  /** Whole cents. */
  creditAmount: number
}

export interface PointsExchangeRatesReply {
  items?: PointsExchangeRate[]
}

const pointsExchange = shallowRef<PointsExchangeRate[]>([])
// Whether the rates are on their way, and whether the last fetch failed: an empty row is then no answer.
const ratesLoading = shallowRef(false)
const ratesFailed = shallowRef(false)

/** The points a rate costs as a number; a missing or unreadable amount counts as 0. */
export const pointsOf = (rate: Pick<PointsExchangeRate, 'pointsAmount'> | undefined): number => {
  const value = Number(rate?.pointsAmount)
  return Number.isFinite(value) ? value : 0
}

// The list is stored cheapest first (the sort is stable: equal amounts keep the reply's order).
const minPointsAmount = computed(() => (pointsExchange.value.length ? pointsOf(pointsExchange.value[0]) : 0))

async function getPointsExchange(): Promise<PointsExchangeRatesReply> {
  ratesLoading.value = true
  try {
    const reply = await provider.fetch<PointsExchangeRatesReply | null>({ url: '/points-exchange-rates', method: 'GET' })
    pointsExchange.value = [...(reply?.items ?? [])].sort((a, b) => pointsOf(a) - pointsOf(b))
    ratesFailed.value = false
    return reply ?? {}
  } catch (error) {
    ratesFailed.value = true
    throw error
  } finally {
    ratesLoading.value = false
  }
}

const getPointExchangeById = (id: string | number) =>
  provider.fetch<PointsExchangeRate>({ url: `/points-exchange-rates/${pathSegment(String(id))}`, method: 'GET' })

/** Sent once: a redemption repeated after a lost reply would spend the points twice. */
async function createPointsRedemption(id: string | number): Promise<void> {
  await provider.fetch({ url: '/points-redemptions', method: 'POST', body: JSON.stringify({ pointsExchangeRate: `/points-exchange-rates/${pathSegment(String(id))}` }) })
}

/** Known not to have happened: the backend holds no credit from it, so trying again spends nothing twice. */
export const NOT_REDEEMED = 'Your points were not redeemed. Please try again.'
/** The backend may or may not have taken it: the member checks the credits before another go. */
export const REDEMPTION_UNCONFIRMED = 'We could not confirm your redemption. Please check your Credit Balance before you try again.'

export type WriteOutcome = 'done' | 'unconfirmed'

/**
 * Redeems a rate once and says whether it went. A lost reply is judged on this redemption's own trace, the
 * credit grant it makes, read before the request and again after the loss, never on the points balance,
 * which other orders and phones move too. Refusals are thrown as they came; a redemption known not to have
 * happened throws `NOT_REDEEMED`; one the reads cannot settle answers 'unconfirmed'.
 */
async function redeemPoints(rate: Pick<PointsExchangeRate, 'id' | 'creditAmount'>): Promise<WriteOutcome> {
  const before = await readGrants()
  try {
    await createPointsRedemption(rate.id)
    return 'done'
  } catch (error) {
    if (!(error instanceof ApiTransportError)) throw error
    const after = before && (await readGrants())
    if (!before || !after) return 'unconfirmed'
    if (newGrant(before, after, Number(rate.creditAmount))) return 'done'
    // A reply that never came may still be on its way through the backend; a cut connection is over.
    if (error.timedOut) return 'unconfirmed'
    throw new Error(NOT_REDEEMED, { cause: error })
  }
}

/** The points exchange rates of the programme and the redemption that spends points on one of them. */
export function useReward() {
  return {
    pointsExchange: readonly(pointsExchange),
    ratesLoading: readonly(ratesLoading),
    ratesFailed: readonly(ratesFailed),
    minPointsAmount,
    getPointsExchange,
    getPointExchangeById,
    createPointsRedemption,
    redeemPoints,
  }
}
