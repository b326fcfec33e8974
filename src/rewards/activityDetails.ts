/*
 * Turns raw activity and order records into display texts for a details header, a redemption or
 * promo code body, a referral line and an order receipt. The functions are pure and keep no state:
 * each reads loosely typed fields, passes them through the text, number and date readers, and
 * hands cents to the money formatters. The activity's type picks the wording, and for most
 * functions missing data ends in empty strings or null, not in an error. The exception is
 * promoCodeLines, which throws on a strategy it does not know.
 */
import { isRecord } from '@/core/records'
import { compactDollarFromCents, dollarFromCents, dollarWithCentsFromCents } from '@/ui/format/money'
import { referralLine } from './activityRows'
import { readDeviceDate } from './Activity'
import { text, toNumber } from './recordValues'
import { mapOrderPublicLongStatus } from './useActivities'

/** The activity exactly as the backend sends it: dates are still text. */
export type PlainActivity = Record<string, unknown> & { id?: unknown; type?: unknown; updatedAt?: unknown; data?: unknown }

/**
 * Data that is not a record is replaced by an empty one, so callers can read fields without a
 * check of their own.
 */
export const dataOf = (activity: PlainActivity): Record<string, unknown> => (isRecord(activity.data) ? activity.data : {})

/** A date text in device time written in the format, or '' when there is none to read. */
export const dateText = (value: unknown, format: string): string => readDeviceDate(value)?.format(format) ?? ''

const REFERRALS = ['customer_referral_code_referee_reward', 'customer_referral_code_referrer_reward']

/**
 * The type alone decides the title, and a type without a branch is shown as "Redemption". Status
 * comes from the data unless the branch fixes it, so a new type needs a branch here if its raw
 * status should not be shown.
 */
export function headerOf(activity: PlainActivity): { title: string; date: string; status: string } {
  const data = dataOf(activity)
  const type = text(activity.type)
  const date = dateText(activity.updatedAt, 'ddd D MMM [at] h:mma')
  const status = text(data.status)
  // Of the types here, the order alone has its status mapped: "completed" becomes "Order
  // Completed".
  if (type === 'order') return { title: text(data.venue), date, status: mapOrderPublicLongStatus(status) }
  if (type === 'sevenrooms_reservation') return { title: text(data.venue), date, status }
  if (type === 'points_expiry' || type === 'credit_expiry') return { title: 'Expiry', date, status }
  if (type === 'promo_code_redemption') return { title: 'Promo Code', date, status: '' }
  if (type === 'gift_voucher_external_purchase') return { title: 'Gift Voucher', date, status: 'Order Completed' }
  if (REFERRALS.includes(type)) return { title: 'Referral', date, status: 'Referral complete' }
  if (type === 'external_purchase') return { title: 'External Purchase', date, status }
  return { title: 'Redemption', date, status }
}

/**
 * referralLine reads any type but the referee one as the referrer's side, so call this for
 * referral activities only.
 */
export const referralDetail = (activity: PlainActivity): string => referralLine(activity.type, dataOf(activity))

/**
 * "offer_activation" becomes "Offer Activation". The filter drops the empty pieces that doubled or
 * outer underscores leave, which would otherwise add extra spaces.
 */
const typeWords = (type: string): string =>
  type
    .split('_')
    .filter(Boolean)
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ')

/** "promo_code_redemption" → "Promo code redemption". */
export const typeSentence = (type: string): string => {
  // Split and join swap every underscore for a space; then the first letter alone is raised,
  // unlike typeWords, which raises each word.
  const words = type.split('_').join(' ')
  return words.charAt(0).toUpperCase() + words.slice(1)
}

const UNKNOWN_PROMO_CODE_STRATEGY = 'Unknown Promo Code Strategy'

/**
 * Takes the activity's data, not the activity itself. A missing strategy throws just like an
 * unknown one, so a caller has to be ready for the error.
 */
export function promoCodeLines(data: Record<string, unknown>): { label: string; value: string; received: string } {
  switch (data.strategy) {
    case 'credit': {
      // Cents: 1000 gives "$10", used both as the value and in "$10 credit!".
      const amount = dollarFromCents(toNumber(data.amount))
      return { label: 'Credit', value: amount, received: `${amount} credit!` }
    }
    case 'points':
      // Points and discount are plain counts, not cents, so they are written as they come, without
      // the money formatter.
      return { label: 'Points', value: `${text(data.points)} Points`, received: `${text(data.points)} points!` }
    case 'discount':
      return { label: 'Discount', value: `${text(data.discount)}%`, received: `${text(data.discount)}% off your next eligible order!` }
    default:
      throw new Error(UNKNOWN_PROMO_CODE_STRATEGY)
  }
}

export interface RedemptionLines {
  redeemed: string
  /**
   * A label and its value; the value may be empty, as with a voucher number. Null means the type
   * has no detail line.
   */
  details: [string, string] | null
  /**
   * Empty for every type but external_purchase.
   */
  purchaseTotal: string
  footer: { amount: string; expires: string } | null
}

/**
 * Picks the body by type. Points and amount are read up front, but the footer is built only in the
 * branches that can grant credit; expiries, external purchases and refunds return null for it even
 * when the data has an amount.
 */
export function redemptionLines(activity: PlainActivity): RedemptionLines {
  const data = dataOf(activity)
  const type = text(activity.type)
  const points = text(data.points)
  const amount = toNumber(data.amount)
  // A missing or zero amount gives no footer. 2500 gives "$25 Food & Drink Credit", and an expiry
  // that cannot be read leaves just that text empty.
  const footer = () =>
    typeof data.amount !== 'undefined' && amount !== 0
      ? { amount: `${compactDollarFromCents(amount)} Food & Drink Credit`, expires: dateText(data.expiry, 'ddd D MMM [at] h:mma') }
      : null
  switch (type) {
    case 'points_redemption':
      return { redeemed: 'Points Redemption', details: ['Points Cost', `-${points} points`], purchaseTotal: '', footer: footer() }
    case 'gift_voucher_redemption':
      return { redeemed: 'Gift Voucher Redemption', details: [`Voucher Number: ${text(data.code)}`, ''], purchaseTotal: '', footer: footer() }
    case 'credit_expiry':
      // The minus is part of the text, put in front of the formatted amount: 500 gives "-$5.00
      // credit".
      return { redeemed: '', details: ['Credit Expiry', `-${dollarWithCentsFromCents(amount)} credit`], purchaseTotal: '', footer: null }
    case 'points_expiry':
      return { redeemed: '', details: ['Points Expiry', `-${points} points`], purchaseTotal: '', footer: null }
    case 'external_purchase':
      return { redeemed: 'External Purchase', details: ['Points', `${points} points`], purchaseTotal: compactDollarFromCents(amount), footer: null }
    case 'external_refund':
      return { redeemed: 'External Refund', details: ['Points', `-${points} points`], purchaseTotal: '', footer: null }
    default:
      // Types without a branch get a title made from their own name, so a new backend type still
      // shows something readable.
      return { redeemed: typeWords(type), details: null, purchaseTotal: '', footer: footer() }
  }
}

export interface OrderItem {
  quantity?: unknown
  name?: unknown
  amountWithTax?: unknown
}

/**
 * The offer's type decides whether the reward is shown at all, and the reward's strategy decides
 * its label and how its value is read.
 */
export interface OfferRedemption {
  id?: unknown
  offer?: { type?: unknown; rewardDeliveryStrategy?: unknown; endAt?: unknown }
  reward?: { strategy?: unknown; value?: unknown }
}

/** The order record as the receipt reads it. */
export interface OrderReceipt {
  referenceId?: unknown
  items?: OrderItem[]
  subtotal?: unknown
  totalTax?: unknown
  discountsAmountWithTax?: unknown
  totalAmountWithTax?: unknown
  payments?: Array<{ amount?: unknown; method?: unknown }>
  offerRedemptions?: OfferRedemption[]
}

/**
 * Adds up the credit rewards whatever the offer's type, unlike redemptionRows, which filters by
 * it. A missing list or a sum of zero gives an empty text, not "$0".
 */
export function offerCredit(order: OrderReceipt): string {
  const redemptions = Array.isArray(order.offerRedemptions) ? order.offerRedemptions : []
  const sum = redemptions.filter((r) => r?.reward?.strategy === 'credit').reduce((total, r) => total + toNumber(r.reward?.value), 0)
  return sum !== 0 ? dollarFromCents(sum) : ''
}

/**
 * Gives the rows to list as deductions and the amount paid. The two are not the same sum: vouchers
 * lower the total, while a discount is listed only.
 */
export function orderTotals(order: OrderReceipt): { deductions: Array<{ label: string; amount: string }>; totalPaid: string } {
  const deductions: Array<{ label: string; amount: string }> = []
  let counted = 0
  // The list has to be there, though it may be empty, before any deduction is shown. Without it
  // the discount is left out as well.
  if (Array.isArray(order.payments)) {
    const discount = toNumber(order.discountsAmountWithTax)
    if (discount > 0) deductions.push({ label: 'Discount', amount: dollarWithCentsFromCents(discount) })
    // Several voucher payments become one row with their sum.
    const vouchers = order.payments.filter((p) => p?.method === 'CreditVoucher').reduce((total, p) => total + toNumber(p.amount), 0)
    if (vouchers !== 0) {
      deductions.push({ label: 'Credit Voucher', amount: dollarWithCentsFromCents(vouchers) })
      counted += vouchers
    }
  }
  // With a total of 4550 and vouchers of 1000 this is 3550, so "$35.50". A 500 discount is not in
  // counted and changes nothing here.
  return { deductions, totalPaid: dollarWithCentsFromCents(toNumber(order.totalAmountWithTax) - counted) }
}

/**
 * Reward strategies shown for each offer type. An offer type that is not a key here shows no rows.
 */
const SHOWN_REWARDS: Record<string, string[]> = {
  single_step: ['credit', 'points', 'points_multiplier'],
  multi_step: ['credit', 'discount', 'points'],
}

/**
 * Filters first and words the rows after, keeping the list's order. The default covers a missing
 * list.
 */
export function redemptionRows(redemptions: readonly OfferRedemption[] = []) {
  return redemptions
    .filter((r) => {
      const shown = SHOWN_REWARDS[text(r?.offer?.type)]
      return !!shown && shown.includes(text(r?.reward?.strategy))
    })
    .map((r) => {
      const value = toNumber(r.reward?.value)
      const strategy = text(r.reward?.strategy)
      // The last branch needs no check because the filter lets through just these four strategies.
      // One added to SHOWN_REWARDS must get its own branch, or it would be labelled a points
      // multiplier. The multiplier is stored in hundredths and borrows the money format: 150 gives
      // "$1.5", and without the dollar sign "1.5 x Points".
      const [label, shown] =
        strategy === 'credit'
          ? ['Bonus credit', `${dollarFromCents(value)} Credit`]
          : strategy === 'discount'
            ? ['Discount off next order', `${text(r.reward?.value)}%`]
            : strategy === 'points'
              ? ['Bonus points', `${text(r.reward?.value)} Points`]
              : ['Points multiplier', `${dollarFromCents(value).replace(/^\$/, '')} x Points`]
      // Only a multi_step offer that delivers on close has a waiting date, taken from its end. If
      // that end cannot be read, the row goes without the "Available from" text.
      const availableFrom =
        r.offer?.type === 'multi_step' && r.offer?.rewardDeliveryStrategy === 'on_offer_close' ? dateText(r.offer?.endAt, 'DD MMM YYYY') : ''
      return { id: text(r.id), label, value: shown, availableFrom: availableFrom ? `Available from ${availableFrom}` : '' }
    })
}

/** Cents from the record (a number or text) as money with cents. */
export const money = (cents: unknown): string => dollarWithCentsFromCents(toNumber(cents))
