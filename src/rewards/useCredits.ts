import { readonly, shallowRef } from 'vue'
import dayjs from 'dayjs'
import utc from 'dayjs/plugin/utc'
import { provider } from '@/core/api/provider'
import { withinTime } from '@/core/timeLimit'

dayjs.extend(utc)

/** One credit grant; amounts in cents. */
export interface Credit {
  expiresAt?: string
  status?: string
  originalBalance?: number
  availableBalance?: number
}

export interface CreditsReply {
  items?: Credit[]
}

const credits = shallowRef<Credit[]>([])
/** How long a read that tells whether a write went may take: the write itself still has its own time after it. */
export const TRACE_READ_MS = 5000

async function getCredits(): Promise<CreditsReply> {
  const reply = await provider.fetch<CreditsReply | null>({ url: '/credits?page=1&perPage=10000', method: 'GET' })
  credits.value = reply?.items ?? []
  return reply ?? {}
}

/**
 * The grants as they stand, for telling afterwards whether a write made one; nothing when they cannot be read.
 * The list carries no id: a grant is told apart by its amounts and expiry.
 */
export const readGrants = (): Promise<Credit[] | undefined> =>
  withinTime(getCredits(), TRACE_READ_MS, 'Credit grants')
    .then((reply) => reply.items ?? [])
    .catch(() => undefined)

// Spending moves a grant's available balance and status, never its original amount or expiry.
const grantKey = (credit: Credit) => `${credit.originalBalance}|${credit.expiresAt}`

/** A grant in `after` that was not in `before` (counted, so a second equal grant shows too), of `cents` when given. */
export function newGrant(before: readonly Credit[], after: readonly Credit[], cents?: number): Credit | undefined {
  const left = new Map<string, number>()
  for (const credit of before) left.set(grantKey(credit), (left.get(grantKey(credit)) ?? 0) + 1)
  return after.find((credit) => {
    const count = left.get(grantKey(credit)) ?? 0
    if (count > 0) {
      left.set(grantKey(credit), count - 1)
      return false
    }
    return cents === undefined || Number(credit.originalBalance) === cents
  })
}

/** The member's credit grants, every one in a single page. */
export function useCredits() {
  return { credits: readonly(credits), getCredits }
}

/** Credit dates are written in Australian Eastern Standard Time, whatever the device's zone or the season. */
const AEST_MINUTES = 600

const expiryOf = (credit: Credit) => {
  const time = credit.expiresAt ? Date.parse(credit.expiresAt) : NaN
  return Number.isFinite(time) ? time : undefined
}

/** Soonest expiry first; a credit without a readable expiry goes last. */
export const byExpiry = (list: readonly Credit[]): Credit[] =>
  [...list].sort((a, b) => (expiryOf(a) ?? Infinity) - (expiryOf(b) ?? Infinity))

/** "Spent", or "Expiring on"/"Expired on" with the time in AEST; a credit without an expiry reads "No expiry". */
export function creditLabel(credit: Credit, now = Date.now()): string {
  if (credit.status === 'spent') return 'Spent'
  const expiry = expiryOf(credit)
  if (expiry === undefined) return 'No expiry'
  const written = dayjs(expiry).utcOffset(AEST_MINUTES).format('hh:mma, DD MMM YYYY')
  return `${now < expiry ? 'Expiring on' : 'Expired on'} ${written}`
}
