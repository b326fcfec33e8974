/*
 * Shapes activities into a history list: which are listed, which pass the chosen filter, what one
 * row says, and under which month it stands. The functions are pure and independent of each other,
 * so a caller can filter and group in steps. Row texts depend on the activity's type, with one
 * signed number behind the points pill that also sets its look. Amounts are cents.
 */
import dayjs from 'dayjs'
import { dollarWithCentsFromCents } from '@/ui/format/money'
import type { Activity } from './Activity'
import { text, toNumber } from './recordValues'
import { mapOrderPublicStatus } from './useActivities'

export type ActivityFilter = 'all' | 'orders' | 'other'

export interface ActivityGroup {
  /**
   * "This month", a month such as "February 2024", or empty for entries without a date.
   */
  title: string
  items: Activity[]
}

export interface ActivityRow {
  title: string
  status: string
  bottom: string
  /**
   * Empty for gift voucher and promo code redemptions.
   */
  pill: string
  /** Above zero the pill is highlighted, otherwise muted. */
  pillValue: number
}

const NEVER_LISTED = new Set(['offer_activation', 'credit_expiry', 'points_expiry'])

/** Offer activations, expiries and reversed orders never reach the history. */
export const isListed = (activity: Activity): boolean => !NEVER_LISTED.has(activity.type) && activity.data.status !== 'reversed'

/** Points worth showing: present and neither 0 nor empty. */
export const hasPoints = (data: Record<string, unknown>): boolean => data.points != null && data.points !== '' && toNumber(data.points) !== 0

/**
 * Shared by referralLine and the switch below, so both recognise the same type.
 */
const REFEREE = 'customer_referral_code_referee_reward'

/** Who referred whom, by the other member's name; nothing without one. */
export function referralLine(type: unknown, data: Record<string, unknown>): string {
  // Every other type is read as the referrer's side; the caller makes sure it is a referral.
  const isReferee = type === REFEREE
  const other = (isReferee ? data.referrerCustomer : data.refereeCustomer) as Record<string, unknown> | undefined
  // A name that is not text, or is only spaces, counts as missing, and the line is then empty
  // instead of ending in "undefined".
  const name = typeof other?.fullName === 'string' ? other.fullName.trim() : ''
  if (!name) return ''
  return isReferee ? `Referred by ${name}` : `You referred ${name}`
}

const REDEMPTION = { title: 'Redemption', status: 'Applied' }

/**
 * Builds the row from the type; n is the plain points, v the points or, failing them, the negated
 * amount. Orders use n for the highlight, while reservations, referrals and voucher purchases use
 * v.
 */
export function activityRow(activity: Activity): ActivityRow {
  const { data } = activity
  const n = toNumber(data.points)
  // Points win when they are not zero. With 0 points and an amount of 6000, v is -6000.
  const v = hasPoints(data) ? n : -toNumber(data.amount)
  // The text is built from n whatever value is passed, so the pill can read "+0 points" while its
  // value is below zero.
  const earned = (value: number) => ({ pill: `+${n} points`, pillValue: value })
  switch (activity.type) {
    case 'order':
      return { title: text(data.venue), status: mapOrderPublicStatus(text(data.status)), bottom: dollarWithCentsFromCents(toNumber(data.amount)), ...earned(n) }
    case 'points_redemption':
    case 'external_refund':
      return { ...REDEMPTION, bottom: 'Points redemption', pill: `-${n} points`, pillValue: -n }
    case 'gift_voucher_redemption':
      return { ...REDEMPTION, bottom: 'Gift voucher redemption', pill: '', pillValue: 0 }
    case 'promo_code_redemption':
      return { ...REDEMPTION, bottom: 'Promo code', pill: '', pillValue: 0 }
    case 'external_purchase':
      return { title: 'External Purchase', status: 'Completed', bottom: dollarWithCentsFromCents(toNumber(data.amount)), ...earned(n) }
    case 'gift_voucher_external_purchase':
      return { title: 'Gift Voucher', status: 'Completed', bottom: dollarWithCentsFromCents(toNumber(data.totalAmount)), ...earned(v) }
    case 'sevenrooms_reservation':
      return { title: text(data.venue), status: 'Booking', bottom: dollarWithCentsFromCents(toNumber(data.amount)), ...earned(v) }
    case REFEREE:
    case 'customer_referral_code_referrer_reward':
      return { title: 'Referral', status: 'Completed', bottom: referralLine(activity.type, data), ...earned(v) }
    default:
      // Types without a branch are worded as a redemption, and the sign of v picks the word: 20
      // gives "20 credit", -300 gives "-300 points".
      return { ...REDEMPTION, bottom: 'Points redemption', pill: v >= 0 ? `${v} credit` : `${v} points`, pillValue: v }
  }
}

/** "completed order" → "Completed Order". */
export const capitalizeWords = (value: string): string => value.replace(/(^|\s)(\S)/g, (_match, space: string, letter: string) => space + letter.toUpperCase())

/** Groups by month of `updatedAt`, in the order of each month's first entry; the device's current month is "This month". */
export function groupByMonth(list: readonly Activity[], now = dayjs()): ActivityGroup[] {
  // Formatted like the keys below, year included, so March of another year is not taken for this
  // month.
  const thisMonth = now.format('MMMM YYYY')
  const groups = new Map<string, Activity[]>()
  for (const activity of list) {
    const key = activity.updatedAt ? activity.updatedAt.format('MMMM YYYY') : ''
    // Map.set returns the map, so the second get yields the array just stored; push then changes
    // the stored array itself. The map also keeps the order in which months first appeared.
    const items = groups.get(key) ?? groups.set(key, []).get(key)!
    items.push(activity)
  }
  return [...groups].map(([key, items]) => ({ title: key === thisMonth ? 'This month' : key, items }))
}

/**
 * Two yes/no answers are compared: under "orders" the activity must be an order, under "other" it
 * must not be.
 */
export const matchesFilter = (activity: Activity, filter: ActivityFilter): boolean =>
  filter === 'all' || (filter === 'orders') === (activity.type === 'order')
