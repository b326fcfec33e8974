import type { Session } from './identity/identityClient'
import { useVault } from './useVault'

// The refresh token kept in the vault for biometric sign-in belongs to one member only.

export const errorMessage = (error: unknown) => (error instanceof Error ? error.message : String(error))

export const sessionOwner = (current: Session) => String(current.getIdToken().decodePayload().sub ?? '')

/** A kept biometric refresh token is for its own member only; one kept for nobody known is for nobody. */
export const isKeptFor = async (memberId: string) => {
  const owner = await useVault().getSessionOwner()
  return owner !== '' && owner === memberId
}

export async function forgetOtherMembersToken(memberId: string): Promise<void> {
  const vault = useVault()
  try {
    if (!(await vault.getSession())) return
    if (!(await isKeptFor(memberId))) await vault.deleteSession()
  } catch (error) {
    console.warn('[Auth] kept biometric session not checked:', errorMessage(error))
  }
}
