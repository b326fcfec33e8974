/*
 * Sends entered codes to the API as POST bodies, reads the member's own referral code, and turns
 * the API's referral error numbers into texts for the member.
 */
import { provider } from '@/core/api/provider'

// The codes a member enters (what kind each is) and the member's own referral code.

export type CodeType = 'gift_voucher' | 'promo_code' | 'referral_code' | 'offer_code' | 'customer_referral_code'

export interface CodeInfo {
  type: CodeType
}

export interface CustomerReferralCode {
  code: string
  limitReached: boolean
}

/**
 * The type argument only describes the reply to the compiler; nothing here checks the reply's
 * shape.
 */
const postCode = <T>(url: string, code: string) => provider.fetch<T>({ url, method: 'POST', body: { code } })

export const checkReferralCode = (code: string) => postCode<CodeInfo>('/code-info', code)
export const redeemCustomerReferralCode = (code: string) => postCode<unknown>('/customer-referral-code-redemptions', code)
export const fetchCustomerReferralCode = () => provider.fetch<CustomerReferralCode>({ url: '/customers/me/referral-code', method: 'GET' })

const REFERRAL_ERRORS: Record<number, string> = {
  13000: 'Referral program is disabled.',
  13001: 'You cannot refer yourself.',
  13002: 'You have already entered a referral code.',
  13003: 'Sorry, the referral bonus is only available before your first transaction.',
  13004: 'The referral code you have entered has reached its limit.',
}

/**
 * Null means there is no text for this failure: 13001 gives 'You cannot refer yourself.', while
 * 14000 or a missing code gives null.
 */
export function handleRedeemCustomerReferralCodeError(code?: number): string | null {
  return (code !== undefined && REFERRAL_ERRORS[code]) || null
}
