import { useCustomer, type CustomerOrganisation } from '@/account/useCustomer'
import { ApiTransportError } from '@/core/api/errors'
import { provider } from '@/core/api/provider'
import { pathSegment } from '@/core/api/pathSegment'
import { withinTime } from '@/core/timeLimit'
import { newGrant, readGrants, TRACE_READ_MS, type Credit } from './useCredits'

/** What a gift voucher became: its credit, in cents. */
export interface GiftVoucherRedemption {
  credit?: { availableBalance?: number }
}

export interface PromoCodeRedemption {
  discount?: { value?: number }
  strategy?: string
  credit?: { availableBalance?: number }
}

/** A lost reply that the backend's records cannot settle: the member is told where to look before another go. */
export const CODE_UNCONFIRMED = {
  credit: 'We could not confirm your code. Please check your Credit Balance before you enter it again.',
  balance: 'We could not confirm your code. Please check your balance before you enter it again.',
  group: 'We could not confirm your code. Please check My Benefits on the Rewards tab before you enter it again.',
} as const
/** The backend's records show the code was not used: entering it again spends nothing twice. */
export const CODE_NOT_APPLIED = 'Your code was not applied. Please try again.'

/**
 * Sends a code write once. After a lost reply, `settle` reads what the backend holds now: it answers the
 * write's result when the records show it was done, `false` when they show it was not, or nothing when
 * they cannot tell. A reply that never came may still be on its way, so only a cut connection is "not done".
 */
async function once<T>(send: () => Promise<T>, settle: () => Promise<T | false | undefined>, unconfirmed: string): Promise<T> {
  try {
    return await send()
  } catch (error) {
    if (!(error instanceof ApiTransportError)) throw error
    const found = await settle().catch(() => undefined)
    if (found) return found
    if (found === false && !error.timedOut) throw new Error(CODE_NOT_APPLIED, { cause: error })
    throw new Error(unconfirmed, { cause: error })
  }
}

/** The grant made since `before`, or false when none was; nothing when either list could not be read. */
async function grantSince(before: Credit[] | undefined): Promise<Credit | false | undefined> {
  const after = before && (await readGrants())
  if (!before || !after) return undefined
  return newGrant(before, after) ?? false
}

async function createGiftVoucher(code: string): Promise<GiftVoucherRedemption> {
  const before = await readGrants()
  return once(
    () => provider.fetch<GiftVoucherRedemption>({ url: '/gift-voucher-redemptions', method: 'POST', body: { code } }),
    async () => {
      const grant = await grantSince(before)
      return grant && { credit: grant }
    },
    CODE_UNCONFIRMED.credit,
  )
}

/** A promo code's kind is known only from its answer: a new credit grant settles a credit code; points and discounts stay unconfirmed. */
async function createPromoCode(code: string): Promise<PromoCodeRedemption> {
  const before = await readGrants()
  return once(
    () => provider.fetch<PromoCodeRedemption>({ url: '/promo-code-redemptions', method: 'POST', body: { promoCode: `/promo-codes/${pathSegment(code)}` } }),
    async () => {
      const grant = await grantSince(before)
      return grant ? { strategy: 'credit', credit: grant } : undefined
    },
    CODE_UNCONFIRMED.balance,
  )
}

const membershipIds = (list: CustomerOrganisation[]) => new Set(list.map((item) => String(item.id)))

/** A join changes no balance: after a lost reply the member's groups say whether it went. */
async function joinGroup(code: string): Promise<CustomerOrganisation> {
  const customer = useCustomer()
  const before = await withinTime(customer.getCustomerOrganisations(), TRACE_READ_MS, 'Groups').then(membershipIds, () => undefined)
  return once(
    () => customer.createCustomerOrganisation(code),
    async () => {
      if (!before) return undefined
      const after = await withinTime(customer.getCustomerOrganisations(), TRACE_READ_MS, 'Groups')
      return after.find((item) => !before.has(String(item.id))) ?? false
    },
    CODE_UNCONFIRMED.group,
  )
}

/** Another member's referral code: its points cannot be told from points that came by other routes. */
const redeemReferralCode = (code: string) =>
  once(
    () => useCustomer().redeemCustomerReferralCode(code),
    async () => {
      await useCustomer().fetchBalances()
      return undefined
    },
    CODE_UNCONFIRMED.balance,
  )

// Every one goes once: a code is spent by its first use.
export const useGiftVoucher = () => ({ createGiftVoucher })
export const usePromoCode = () => ({ createPromoCode })
export const useCodeJoins = () => ({ joinGroup, redeemReferralCode })
