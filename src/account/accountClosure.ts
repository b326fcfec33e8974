import { ApiResponseError, ApiTransportError } from '@/core/api/errors'
import { useAuth } from './useAuth'
import { useBiometrics } from './useBiometrics'
import { useCustomer } from './useCustomer'
import { useSupportRequests } from './useSupportRequests'
import { useVault } from './useVault'

/** Why a member closes the account: `value` is kept by the screen, `label` shown and sent. */
export const CLOSURE_REASONS = [
  { value: 'duplicate', label: 'I have a duplicate account' },
  { value: 'much-marketing', label: "I'm getting too much marketing" },
  { value: 'no-value', label: "I'm no longer getting any value" },
  { value: 'privacy-concern', label: 'I have a privacy concern' },
  { value: 'not-say', label: "I'd rather not say" },
] as const

const CLOSED = 10404

/** The ticket that tells the support team whose account to close and why, read from the member at this moment. */
function closureTicket(reasonLabel: string): { subject: string; body: string } {
  const { user } = useAuth()
  return {
    subject: 'Account closure',
    body: [
      `Full name: ${user.fullName}`,
      `Mobile phone number: ${user.phone}`,
      `Email address: ${user.email}`,
      `Reason for account closure: ${reasonLabel}`,
    ].join('\n'),
  }
}

/** After a lost reply the backend may well have closed the record: only a fresh read says. */
async function closeCustomerOnce(): Promise<void> {
  const { closeCustomer, fetchCustomer, disableCustomerErrorsHandlers, enableCustomerErrorsHandlers } = useCustomer()
  try {
    await closeCustomer()
  } catch (error) {
    if (!(error instanceof ApiTransportError)) throw error
    // A closed record is what this read hopes to find: the hook must not end the flow with its own alert.
    disableCustomerErrorsHandlers()
    try {
      await fetchCustomer()
    } catch (reread) {
      if (reread instanceof ApiResponseError && reread.code === CLOSED) return
    } finally {
      enableCustomerErrorsHandlers()
    }
    throw error
  }
}

/**
 * Closes the member's account, each step after the one before: the ticket, the closure, the biometric
 * preference back to "prompt", the sign-out, and the session kept for biometric sign-in removed.
 * A failing step stops the rest; the steps done stay done.
 */
export async function closeAccount(reasonLabel: string): Promise<void> {
  await useSupportRequests().postRequests(closureTicket(reasonLabel))
  await closeCustomerOnce()
  await useBiometrics().setBiometricSignInPreference('prompt')
  await useAuth().signOut()
  await useVault().deleteSession()
}
