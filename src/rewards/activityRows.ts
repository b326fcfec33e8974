import dayjs from 'dayjs'
import { dollarFromCents, dollarWithCentsFromCents } from '@/ui/format/money'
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

/** A kind the app does not know: its points as points, else its credit as money, as its details page says. */
function otherPill(data: Record<string, unknown>): Pick<ActivityRow, 'pill' | 'pillValue'> {
  if (hasPoints(data)) {
    const n = toNumber(data.points)
    return { pill: `${n > 0 ? '+' : ''}${n} points`, pillValue: n }
  }
  const cents = toNumber(data.amount)
  return cents ? { pill: `${dollarFromCents(cents)} credit`, pillValue: cents } : { pill: '', pillValue: 0 }
}

export function activityRow(activity: Activity): ActivityRow {
  const { data } = activity
  const n = toNumber(data.points)
  const v = hasPoints(data) ? n : -toNumber(data.amount)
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
      return { ...REDEMPTION, bottom: 'Points redemption', ...otherPill(data) }
  }
}

/** "completed order" → "Completed Order". */
export const capitalizeWords = (value: string): string => value.replace(/(^|\s)(\S)/g, (_match, space: string, letter: string) => space + letter.toUpperCase())

/**
 * Groups by month of `updatedAt`, in the order of each month's first entry; the device's current month is
 * "This month". `entries` join the groups already made: a group they do not touch is kept as the same object,
 * so a next page costs only its own entries.
 */
export function groupByMonth(entries: readonly Activity[], now = dayjs(), groups: readonly ActivityGroup[] = []): ActivityGroup[] {
  const thisMonth = now.format('MMMM YYYY')
  const result = [...groups]
  const at = new Map(result.map((group, index) => [group.title, index]))
  const grown = new Set<number>()
  for (const activity of entries) {
    const key = activity.updatedAt ? activity.updatedAt.format('MMMM YYYY') : ''
    const title = key === thisMonth ? 'This month' : key
    let index = at.get(title)
    if (index === undefined) {
      index = result.push({ title, items: [] }) - 1
      at.set(title, index)
      grown.add(index)
    } else if (!grown.has(index)) {
      result[index] = { title, items: [...result[index].items] }
      grown.add(index)
    }
    result[index].items.push(activity)
  }
  return result
}

/** What the windowed history draws: a month's heading, then its entries that pass the filter. */
export type HistoryRow = { kind: 'heading'; key: string; title: string } | { kind: 'entry'; key: string; activity: Activity }

export function historyRows(groups: readonly ActivityGroup[], filter: ActivityFilter): HistoryRow[] {
  const rows: HistoryRow[] = []
  const seen = new Set<string>()
  for (const group of groups) {
    const items = filter === 'all' ? group.items : group.items.filter((activity) => matchesFilter(activity, filter))
    // A month left with no entry is not drawn, heading included.
    if (!items.length) continue
    rows.push({ kind: 'heading', key: `month ${group.title}`, title: group.title })
    for (const activity of items) {
      // An entry sent twice (pages shifted by a new entry) still gets a key of its own.
      let key = `entry ${String(activity.id)}`
      while (seen.has(key)) key += '+'
      seen.add(key)
      rows.push({ kind: 'entry', key, activity })
    }
  }
  return rows
}

/**
 * Two yes/no answers are compared: under "orders" the activity must be an order, under "other" it
 * must not be.
 */
export const matchesFilter = (activity: Activity, filter: ActivityFilter): boolean =>
  filter === 'all' || (filter === 'orders') === (activity.type === 'order')
