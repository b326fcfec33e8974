import { currentUser, getUserAttributes, loadCurrentSession } from './authSession'
import { customer, updateCustomerAttributes } from './customerRecord'
import { identity, isTransportFailure } from './identity/identityClient'
import { attributeMap, type UserAttributesUpdate } from './userAttributes'

// A profile change: first at the identity provider, then on the customer record.

/** After a write whose reply was lost, the identity's attributes say whether it took effect. */
async function identityHolds(map: Record<string, string>): Promise<boolean> {
  try {
    const { attributes } = await identity.currentUserAttributes()
    return Object.entries(map).every(([name, value]) => attributes[name] === value)
  } catch {
    return false
  }
}

export async function updateUserAttributes(update: UserAttributesUpdate): Promise<void> {
  const map = attributeMap(update)
  const current = await currentUser()
  // The photo alone changes nothing at the identity provider.
  if (Object.keys(map).length) {
    try {
      await identity.updateUserAttributes(current, map)
    } catch (error) {
      // Sent once; a change the provider made goes on to the record, or the sign-in and the record part ways.
      if (!isTransportFailure(error) || !(await identityHolds(map))) throw error
    }
  }
  await loadCurrentSession()
  if (customer.value) await updateCustomerAttributes(update, Boolean(update.email))
  await getUserAttributes()
}
