import type { OfferTime } from '../offerRecords'

/** Below this width (CSS pixels) the month is written short. */
const NARROW_SCREEN = 400

/** "Ends 5 Mar 2024" on a narrow screen, "Ends 5 March 2024" otherwise; the date is Sydney's. */
export function offerEndsText(endAt: OfferTime | null | undefined, screenWidth: number): string {
  if (!endAt) return ''
  return `Ends ${endAt.format(screenWidth < NARROW_SCREEN ? 'D MMM YYYY' : 'D MMMM YYYY')}`
}
