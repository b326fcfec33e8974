import dayjs, { type Dayjs } from 'dayjs'
import { isRecord } from '@/core/records'

export type ActivityType =
  | 'order'
  | 'points_redemption'
  | 'points_expiry'
  | 'credit_expiry'
  | 'gift_voucher_redemption'
  | 'promo_code_redemption'
  | 'offer_activation'
  | 'external_purchase'
  | 'external_refund'
  | 'gift_voucher_external_purchase'
  | 'sevenrooms_reservation'
  | 'customer_referral_code_referee_reward'
  | 'customer_referral_code_referrer_reward'

/** The type-specific members, copied as they come (numbers may arrive as text). */
export type ActivityData = Record<string, unknown>

type Json = Record<string, unknown>

const DATES = ['updatedAt', 'createdAt', 'expiry'] as const

/** A date text in device time; anything unreadable becomes null so no "Invalid Date" reaches a screen. */
export function readDeviceDate(value: unknown): Dayjs | null {
  if (typeof value !== 'string' || !value.trim()) return null
  const date = dayjs(value)
  return date.isValid() ? date : null
}

/** One entry of the member's ledger. */
export class Activity {
  // Declared only: a member the reply lacks stays absent, not undefined.
  declare id: string | number
  declare type: ActivityType | string
  declare updatedAt?: Dayjs | null
  declare createdAt?: Dayjs | null
  declare expiry?: Dayjs | null
  declare data: ActivityData

  static create(input: readonly unknown[]): Activity[]
  static create(input: unknown): Activity | undefined
  static create(input: unknown): Activity | Activity[] | undefined {
    if (Array.isArray(input)) return input.filter(isRecord).map(build)
    return isRecord(input) ? build(input) : undefined
  }
}

function build(json: Json): Activity {
  const activity = new Activity()
  for (const [key, value] of Object.entries(json)) {
    if (key === 'data') continue
    ;(activity as unknown as Json)[key] = value
  }
  // A member missing from the reply stays unset; a present one is read in device time.
  for (const field of DATES) if (field in json) activity[field] = readDeviceDate(json[field])
  activity.data = isRecord(json.data) ? json.data : {}
  return activity
}
