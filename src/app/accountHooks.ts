import { connectAccountHooks } from '@/account/featureHooks'
import { usePaymentMethods } from '@/venues/usePaymentMethods'

// The offer and venue stores are read only after the first screen: they load on first use.
const offers = async () => (await import('@/rewards/useOffer')).useOffer()
const venuesSearch = async () => (await import('@/venues/useVenuesSearch')).useVenuesSearch()

/** Hands the account what it needs of the other features; the boot calls it before anything signs in. */
export function connectAccount(): void {
  connectAccountHooks({
    hasPaymentCards: () => usePaymentMethods().paymentMethods.value.length > 0,
    organisationOffers: async (organisationId) => (await (await offers()).fetchOffersByOrganisationIds(organisationId)).offers,
    venuesNamesAndStates: async (ids) => {
      const search = await venuesSearch()
      return ids ? search.getVenuesNamesAndStatesByIds(ids) : search.getAllVenuesNamesAndStates()
    },
    // A new member's push communications start switched off.
    recordCreated: async () => (await import('@/rewards/useCommunicationPreferences')).useCommunicationPreferences().turnOffPushCommunications(),
  })
}
