/*
 * Fetches the member's balances and publishes them, with the points' expiry, as module-level refs
 * that every importer shares.
 */
import { computed, ref, shallowRef } from 'vue'
import { provider } from '@/core/api/provider'

// The member's credit and points, and when the points expire.

export interface CustomerBalances {
  creditBalance?: number | string
  pointsBalance?: number | string
  pointsExpireAt?: string
}

const DAY_MS = 24 * 60 * 60 * 1000

export const balances = ref<{ pointsBalance?: number; creditBalance?: number }>({ pointsBalance: undefined, creditBalance: undefined })
export const pointsExpireAt = shallowRef<Date | undefined>(undefined)
export const pointsExpireInDays = ref<number | undefined>(undefined)
/**
 * 30 days left counts as expiring, 31 does not; an unknown day count becomes Infinity and never
 * does.
 */
export const isPointsExpiring = computed(() => pointsExpireAt.value !== undefined && (pointsExpireInDays.value ?? Infinity) < 31)

const isSameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()

export async function fetchBalances(): Promise<CustomerBalances> {
  const reply = await provider.fetch<CustomerBalances | null | ''>({ url: '/customer-balances', method: 'GET' })
  const record: CustomerBalances = reply || {}
  // Numbers and numeric texts both parse; a missing field becomes NaN, not undefined.
  balances.value = { creditBalance: parseFloat(String(record.creditBalance)), pointsBalance: parseFloat(String(record.pointsBalance)) }
  if (record.pointsExpireAt) {
    const expiry = new Date(record.pointsExpireAt)
    const days = Math.trunc((expiry.getTime() - Date.now()) / DAY_MS)
    if (days >= 0) {
      pointsExpireAt.value = expiry
      // Truncation turns 30.9 days into 30 and anything under a day into 0. With ten hours left,
      // an expiry later today stays 0, while one past midnight counts as 1.
      pointsExpireInDays.value = days > 0 ? days : isSameDay(expiry, new Date()) ? 0 : 1
    }
  }
  return reply as CustomerBalances
}
