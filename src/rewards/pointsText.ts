import { compactDollarFromCents } from '@/ui/format/money'
import type { PointsExchangeRate } from './useReward'

const ENOUGH_POINTS = '🥳 You have enough points to redeem a reward!'

/** What every screen shows for a balance the backend sent but that is no number: never a made-up 0. */
const UNREADABLE_BALANCE = '–'

/** A balance as a figure: not yet read counts as 0, unreadable shows the dash, a number as it is. */
export const balanceFigure = (balance: number | undefined | null, text: (value: number) => string = String): string =>
  balance === undefined || balance === null ? text(0) : Number.isFinite(balance) ? text(balance) : UNREADABLE_BALANCE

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
