/*
 * Joins the customer record, balances, organisations, referral codes and account error handling
 * into one object for the screens. The state lives in the imported modules, so every caller sees
 * the same values, and a fetch made by one screen updates the others. The constants and types are
 * re-exported so that callers needn't reach into those modules.
 */
import { readonly } from 'vue'
import {
  accountErrorsMet,
  customerPhoneUniq,
  customerPhoneVerified,
  disableCustomerErrorsHandlers,
  enableCustomerErrorsHandlers,
  handleCustomerError,
  isAccountErrorOf,
} from './accountErrors'
import { balances, fetchBalances, isPointsExpiring, pointsExpireAt, pointsExpireInDays } from './customerBalances'
import { benefits, createCustomerOrganisation, getCustomerOrganisation, getCustomerOrganisations, hasBenefits } from './customerOrganisations'
import { closeCustomer, createCustomer, customer, customerMissing, fetchCustomer, hasCustomer, initCustomer, updateCustomerAttributes } from './customerRecord'
import { checkReferralCode, fetchCustomerReferralCode, handleRedeemCustomerReferralCodeError, redeemCustomerReferralCode } from './referralCodes'

export { ACCOUNT_CLOSED_TEXT, ACCOUNT_ERROR_CODES, CLOSED_ACCOUNT } from './accountErrors'
export type { CustomerBalances } from './customerBalances'
export type { CustomerOrganisation, Organisation } from './customerOrganisations'
export type { Customer } from './customerRecord'
export type { CodeInfo, CodeType, CustomerReferralCode } from './referralCodes'

/**
 * Calling it fetches nothing: `customer` and `balances` hold whatever earlier calls left there
 * until a fetch function runs.
 */
export function useCustomer() {
  // `readonly` is deep in Vue, so a screen can't change even a field inside `customer`; changes go
  // through the functions below. Note that `isAccountErrorOf` is handed out as `isAccountError`.
  return {
    customer: readonly(customer),
    balances: readonly(balances),
    customerPhoneUniq: readonly(customerPhoneUniq),
    customerPhoneVerified: readonly(customerPhoneVerified),
    benefits: readonly(benefits),
    pointsExpireAt: readonly(pointsExpireAt),
    pointsExpireInDays: readonly(pointsExpireInDays),
    hasBenefits: readonly(hasBenefits),
    hasCustomer,
    customerMissing: readonly(customerMissing),
    accountErrorsMet: readonly(accountErrorsMet),
    isPointsExpiring,
    fetchCustomer,
    fetchBalances,
    createCustomer,
    initCustomer,
    updateCustomerAttributes,
    getCustomerOrganisations,
    getCustomerOrganisation,
    createCustomerOrganisation,
    checkReferralCode,
    fetchCustomerReferralCode,
    redeemCustomerReferralCode,
    handleRedeemCustomerReferralCodeError,
    closeCustomer,
    handleCustomerError,
    isAccountError: isAccountErrorOf,
    disableCustomerErrorsHandlers,
    enableCustomerErrorsHandlers,
  }
}
