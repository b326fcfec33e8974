import { compactDollarFromCents } from '@/ui/format/money'
import type { PointsExchangeRate } from './useReward'

const ENOUGH_POINTS = '🥳 You have enough points to redeem a reward!'

/** A balance not yet known (or unreadable) counts as none. */
export const knownPoints = (balance: number | undefined | null): number => (typeof balance === 'number' && Number.isFinite(balance) ? balance : 0)

/** The header's line under the balance; nothing until a rate is known, so it never claims enough points early. */
export function nextRewardMessage(balance: number, minimum: number, ratesLoaded: boolean): string {
  if (!ratesLoaded) return ''
  return balance >= minimum ? ENOUGH_POINTS : `You’re ${minimum - balance} points away from your next reward!`
}

/** A rate as its screens show it; a missing or zero points amount shows nothing. */
export function rateTexts(rate: Pick<PointsExchangeRate, 'pointsAmount' | 'creditAmount'>): { credit: string; label: string; points: string } {
  const credit = compactDollarFromCents(rate.creditAmount)
  const points = rate.pointsAmount === undefined || rate.pointsAmount === null || Number(rate.pointsAmount) === 0 ? '' : String(rate.pointsAmount)
  return { credit, label: `${credit} Food & Drink Credit`, points }
}
