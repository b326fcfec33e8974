import { computed, readonly, shallowRef } from 'vue'
import { pathSegment } from '@/core/api/pathSegment'
import { provider } from '@/core/api/provider'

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

/** The points a rate costs as a number; a missing or unreadable amount counts as 0. */
export const pointsOf = (rate: Pick<PointsExchangeRate, 'pointsAmount'> | undefined): number => {
  const value = Number(rate?.pointsAmount)
  return Number.isFinite(value) ? value : 0
}

// The list is stored cheapest first (the sort is stable: equal amounts keep the reply's order).
const minPointsAmount = computed(() => (pointsExchange.value.length ? pointsOf(pointsExchange.value[0]) : 0))

async function getPointsExchange(): Promise<PointsExchangeRatesReply> {
  const reply = await provider.fetch<PointsExchangeRatesReply | null>({ url: '/points-exchange-rates', method: 'GET' })
  pointsExchange.value = [...(reply?.items ?? [])].sort((a, b) => pointsOf(a) - pointsOf(b))
  return reply ?? {}
}

const getPointExchangeById = (id: string | number) =>
  provider.fetch<PointsExchangeRate>({ url: `/points-exchange-rates/${pathSegment(String(id))}`, method: 'GET' })

/** Sent once: a redemption repeated after a lost reply would spend the points twice. */
async function createPointsRedemption(id: string | number): Promise<void> {
  await provider.fetch({ url: '/points-redemptions', method: 'POST', body: JSON.stringify({ pointsExchangeRate: `/points-exchange-rates/${pathSegment(String(id))}` }) })
}

/** The points exchange rates of the programme and the redemption that spends points on one of them. */
export function useReward() {
  return {
    pointsExchange: readonly(pointsExchange),
    minPointsAmount,
    getPointsExchange,
    getPointExchangeById,
    createPointsRedemption,
  }
}
