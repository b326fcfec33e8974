import { shallowRef } from 'vue'
import type { PlainOffer } from '@/rewards/useOffer'
import type { VenueNameAndState } from '@/venues/useVenuesSearch'

// What the account needs from the other features, handed in by the app at start-up: the account imports none of them.

export interface AccountHooks {
  /** The member has a payment card saved (the sign-up's last step). */
  hasPaymentCards: () => boolean
  /** A group's offers, for its benefits page. */
  organisationOffers: (organisationId: string) => Promise<PlainOffer[]>
  /** The names and states of these venues, or of every venue without ids. */
  venuesNamesAndStates: (ids?: string[]) => Promise<VenueNameAndState[]>
  /** A first sign-up has just made the member's record. */
  recordCreated: () => Promise<void>
}

// Reactive, so that a step read before the app handed them in is read again.
const hooks = shallowRef<AccountHooks | undefined>(undefined)

export function connectAccountHooks(given: AccountHooks): void {
  hooks.value = given
}

export function accountHooks(): AccountHooks {
  if (!hooks.value) throw new Error('[Account] the app has not connected the other features')
  return hooks.value
}

/** Until the app has handed them in, no card is known. */
export const hasPaymentCards = (): boolean => hooks.value?.hasPaymentCards() ?? false
