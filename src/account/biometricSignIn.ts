/*
 * Keeps the signed-in member's refresh token in the vault and later exchanges it for a new session
 * once the biometric prompt passes. The exchanged tokens go into the identity client's storage,
 * and getAuthState then loads the member from there into the shared auth state.
 */
import { getAuthState, loadCurrentSession } from './authSession'
import { identity } from './identity/identityClient'
import { errorMessage, isKeptFor, sessionOwner } from './keptToken'
import { useBiometrics } from './useBiometrics'
import { useVault } from './useVault'

// Biometric sign-in: the refresh token kept in the vault, and the session it brings back.

export async function keepRefreshTokenForBiometrics(): Promise<void> {
  try {
    const current = await loadCurrentSession()
    const refreshToken = current?.getRefreshToken().getToken()
    // A refused refresh token makes loadCurrentSession sign out and return undefined, so nothing
    // is saved then. The owner goes in with the token for the later isKeptFor check.
    if (current && refreshToken) await useVault().saveSession(refreshToken, sessionOwner(current))
  } catch (error) {
    console.warn('[Auth] refresh token not kept:', errorMessage(error))
  }
}

export async function isAvailableBiometricSignIn(): Promise<boolean> {
  if (!useBiometrics().isBiometricsEnabled.value) return false
  if (!(await useVault().getSession())) return false
  // Any answer other than "enabled", such as "prompt", leaves biometric sign-in unavailable.
  return (await useBiometrics().checkBiometricSignInPreference()) === 'enabled'
}

async function restoreSessionFromRefreshToken(refreshToken: string): Promise<void> {
  const restored = await identity.exchangeRefreshToken(refreshToken)
  // The token signs in only the member it was kept for: never someone else's session.
  if (!(await isKeptFor(sessionOwner(restored)))) {
    await useVault().deleteSession()
    throw new Error('Biometric Sign In Is Unavailable')
  }
  const claims = restored.getIdToken().decodePayload()
  // Must come before getAuthState, which asks the identity client for the current user. The name
  // falls back to sub when the token has no username claim.
  identity.storeSession(String(claims['cognito:username'] ?? claims.sub), {
    idToken: restored.getIdToken().getJwtToken(),
    accessToken: restored.getAccessToken().getJwtToken(),
    refreshToken: restored.getRefreshToken().getToken(),
  })
  await getAuthState()
}

export async function biometricSignIn(): Promise<void> {
  if (!(await isAvailableBiometricSignIn())) throw new Error('Biometric Sign In Is Unavailable')
  if (!(await useVault().showBiometricPrompt())) throw new Error('Biometric verification failed')
  const refreshToken = await useVault().getSession()
  if (!refreshToken) throw new Error('Login data not found')
  await restoreSessionFromRefreshToken(refreshToken)
}
