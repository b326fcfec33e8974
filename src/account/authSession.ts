import type { CognitoUser } from 'amazon-cognito-identity-js'
import { computed, markRaw, reactive, readonly, ref, shallowRef } from 'vue'
import { provider } from '@/core/api/provider'
import { markRunEnding } from '@/core/reload'
import { router } from '@/core/router'
import { setCrashReportUser } from '@/core/telemetry/crashReporter'
import type { Customer } from './customerRecord'
import { identity, isTransportFailure, NOT_AUTHENTICATED, type Session, type User } from './identity/identityClient'
import { errorMessage, forgetOtherMembersToken, sessionOwner } from './keptToken'
import { user } from './member'
import { claimedAttributes, type AttributeMap } from './userAttributes'

// The session: who is held, loading and keeping it, reading the member's attributes, and ending it.

const heldUser = shallowRef<User | null>(null)
const session = shallowRef<Session | null>(null)
/** The attributes were read from the provider; false while only the held ID token's claims are known. */
const attributesLoaded = ref(false)
export const authState = readonly(
  reactive({
    user,
    session,
    hasUser: computed(() => heldUser.value !== null),
    hasSession: computed(() => session.value !== null),
    isLoggedIn: computed(() => heldUser.value !== null && session.value !== null),
    attributesLoaded,
  }),
)
let forcedSignOutCallback: (() => unknown) | undefined
/** The forced sign-out of the held session; the requests that meet the ended session after it join it. */
let forcedSignOut: Promise<void> | null = null
/** Counts sign-outs, so a read that was under way when the member was signed out does not bring them back. */
let signOutCount = 0

export const errorCode = (error: unknown) => (error as { code?: unknown } | null)?.code

/** Every path that makes a member the held user goes through here, so the kept token's owner rule holds on each. */
export async function holdUser(held: User, memberId: string): Promise<void> {
  heldUser.value = markRaw(held)
  forcedSignOut = null
  markRunEnding(false)
  await forgetOtherMembersToken(memberId)
}

export async function loadCurrentSession(): Promise<Session | undefined> {
  try {
    const current = markRaw(await identity.currentSession())
    session.value = current
    return current
  } catch (error) {
    if (errorCode(error) !== 'NotAuthorizedException') throw error
    // The refresh token was refused: expired or revoked.
    await signOut({ forced: true })
    return undefined
  }
}

export async function currentUser(): Promise<CognitoUser> {
  return (await identity.currentAuthenticatedUser()).user
}

/**
 * `forced`: the session ended without the member asking (the callback runs).
 * `clearSession`: no reload follows, so the held session goes too and no screen takes the member as signed in.
 */
export async function signOut({ forced = false, clearSession = forced }: { forced?: boolean; clearSession?: boolean } = {}): Promise<void> {
  if (forced) {
    forcedSignOut ??= endSession(true, clearSession)
    return forcedSignOut
  }
  return endSession(false, clearSession)
}

async function endSession(forced: boolean, clearSession: boolean): Promise<void> {
  signOutCount += 1
  // Every sign-out that keeps the held session ends in a reload.
  if (!clearSession) markRunEnding()
  if (heldUser.value) identity.signOutLocally(heldUser.value)
  user.reset()
  attributesLoaded.value = false
  if (clearSession) session.value = null
  if (forced && forcedSignOutCallback) {
    const callback = forcedSignOutCallback
    void Promise.resolve()
      .then(callback)
      .catch((error) => console.warn('[Auth] forced sign-out callback failed:', errorMessage(error)))
  }
}

export async function getAuthState(): Promise<void> {
  try {
    const current = await identity.currentUserAttributes()
    await holdUser(current.user, sessionOwner(current.session))
    await loadCurrentSession()
    const signOuts = signOutCount
    await getUserAttributes()
    if (signOuts === signOutCount) setCrashReportUser(current.user.getUsername(), user.email, user.fullName)
  } catch (error) {
    if (isTransportFailure(error)) {
      // Offline: nothing is known to be wrong with the session, so it stays.
      await keepStoredSession()
      console.warn('[Auth] auth state not refreshed:', errorMessage(error))
      return
    }
    if (errorMessage(error) === NOT_AUTHENTICATED) {
      if (router.currentRoute.value.meta.requiredAuth === true) await signOut({ clearSession: true })
      else console.debug(NOT_AUTHENTICATED)
      return
    }
    await signOut({ clearSession: true })
  }
}

/** Without the provider, the held session says who the member is; its tokens are refreshed at the next read. */
async function keepStoredSession(): Promise<void> {
  const held = await identity.heldSession().catch(() => null)
  // Nothing stored: the state stays as it was.
  if (!held) return
  const claims = held.session.getIdToken().decodePayload()
  await holdUser(held.user, sessionOwner(held.session))
  session.value = markRaw(held.session)
  // Attributes read earlier in this run for the same member say more than the token does.
  if (attributesLoaded.value && user.attributes.sub === claims.sub) return
  user.setAttributes(claimedAttributes(claims))
  attributesLoaded.value = false
}

export async function getAccessToken(): Promise<string | undefined> {
  if (!heldUser.value) await getAuthState()
  const current = await loadCurrentSession()
  return current?.getIdToken().getJwtToken()
}

export async function getUserAttributes(): Promise<void> {
  const signOuts = signOutCount
  let attributes: AttributeMap
  try {
    attributes = { ...(await identity.currentUserAttributes()).attributes }
  } catch (error) {
    if (isTransportFailure(error)) throw error
    throw new Error('No user attributes')
  }
  if (attributes.phone_number_verified === true) {
    try {
      const record = await provider.fetch<Customer>({ url: '/customers/me' })
      attributes.given_name = record.firstName || attributes.given_name
      attributes.family_name = record.lastName || attributes.family_name
      attributes.birthdate = record.dateOfBirth || attributes.birthdate
      attributes.image = record.image
    } catch {
      // The main API's error hook has already acted on it.
    }
  }
  // The hook may have signed the member out meanwhile (a suspended account).
  if (signOuts !== signOutCount) return
  user.setAttributes(attributes)
  attributesLoaded.value = true
}

export async function refreshUserSession(): Promise<void> {
  const current = await currentUser()
  const refreshToken = (await loadCurrentSession())?.getRefreshToken().getToken()
  if (!refreshToken) return
  try {
    session.value = markRaw(await identity.refreshSession(current, refreshToken))
  } catch (error) {
    console.warn('[Auth] session refresh refused:', errorMessage(error))
  }
}

export function setOnForcedSignOutCallback(callback: () => unknown): void {
  forcedSignOutCallback = callback
}
