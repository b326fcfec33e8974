import { currentUser, errorCode } from './authSession'
import { fetchCustomerQuietly } from './customerRecord'
import { identity } from './identity/identityClient'

/** An unfinished sign-up is undone at the identity provider; once the record exists it stays. */
export async function deleteCognitoUser(): Promise<void> {
  let mayCancel = false
  try {
    await fetchCustomerQuietly()
  } catch (error) {
    mayCancel = errorCode(error) === 10400 || errorCode(error) === 10404
  }
  if (!mayCancel) throw new Error("Registration can't be canceled after completion")
  await identity.deleteUser(await currentUser())
}
