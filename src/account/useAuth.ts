import { Capacitor } from '@capacitor/core'
import type { CognitoUser } from 'amazon-cognito-identity-js'
import { computed, markRaw, reactive, readonly, ref, shallowRef } from 'vue'
import { presentAlert, showToast } from '@/core/notices'
import { provider } from '@/core/api/provider'
import { useCognitoConfig } from '@/core/config'
import { APP_SCHEME } from '@/core/links/scheme'
import { useInAppBrowser } from '@/core/links/useInAppBrowser'
import { markRunEnding, openAppRoot } from '@/core/reload'
import { router } from '@/core/router'
import { setCrashReportUser } from '@/core/telemetry/crashReporter'
import { AUTH_STORAGE_PREFIX, AuthStorage } from './authStorage'
import { DUPLICATE_EMAIL, SIGN_IN_FAILED, SOCIAL_WITHOUT_EMAIL } from './failureTexts'
import { identity, isTransportFailure, NOT_AUTHENTICATED, type AuthEvent, type Session, type User } from './identity/identityClient'
import type { Customer } from './useCustomer'
import { useBiometrics } from './useBiometrics'
import { useCustomer } from './useCustomer'
import { useVault } from './useVault'

export type AttributeValue = string | boolean | null | undefined
export type AttributeMap = Record<string, AttributeValue>

/** The member's identity attributes, with the names and flags the screens read. */
export class UserAttributes {
  attributes: AttributeMap = {}

  private text(name: string): string {
    const value = this.attributes[name]
    return typeof value === 'string' ? value : ''
  }

  get firstName(): string {
    return this.text('given_name')
  }

  get lastName(): string {
    return this.text('family_name')
  }

  get fullName(): string {
    return `${this.firstName} ${this.lastName}`
  }

  get phone(): string {
    return this.text('phone_number')
  }

  get birthdate(): string {
    return this.text('birthdate')
  }

  get email(): string {
    return this.text('email')
  }

  get isEmailVerified(): boolean {
    return this.attributes.email_verified === true
  }

  get isPhoneVerified(): boolean {
    return this.attributes.phone_number_verified === true
  }

  get avatar(): AttributeValue {
    return this.attributes.image
  }

  /** The photo's address; empty without one. */
  get photoUrl(): string {
    return this.text('image')
  }

  get identityProviderName(): string | null {
    const identities = this.attributes.identities
    if (typeof identities !== 'string') return null
    try {
      return (JSON.parse(identities) as Array<{ providerName?: string }>)[0]?.providerName ?? null
    } catch {
      return null
    }
  }

  setAttributes(map: AttributeMap): void {
    this.attributes = map
  }

  getAttributes(): AttributeMap {
    return this.attributes
  }

  reset(): void {
    this.attributes = {}
  }
}

export interface UserAttributesUpdate {
  firstName?: string
  lastName?: string
  mobile?: string
  email?: string
  birthdate?: string
  image?: string
}

export const FACEBOOK = 'Facebook'
export const GOOGLE = 'Google'
export const APPLE = 'SignInWithApple'

const user = reactive(new UserAttributes()) as UserAttributes
const heldUser = shallowRef<User | null>(null)
const session = shallowRef<Session | null>(null)
/** The attributes were read from the provider; false while only the held ID token's claims are known. */
const attributesLoaded = ref(false)
const userId = computed(() => {
  const sub = user.attributes.sub
  return typeof sub === 'string' ? sub : undefined
})
const authState = readonly(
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

const errorMessage = (error: unknown) => (error instanceof Error ? error.message : String(error))
const errorCode = (error: unknown) => (error as { code?: unknown } | null)?.code

let authStorage: AuthStorage | undefined
let stopListening: (() => void) | undefined

/** On a phone the hosted page must come back through the app's scheme, not the web view's own origin. */
async function openHostedPage(url: string): Promise<void> {
  const address = Capacitor.isNativePlatform()
    ? url.split(encodeURIComponent(window.location.origin)).join(encodeURIComponent(APP_SCHEME))
    : url
  await useInAppBrowser().openInAppBrowser(address)
}

/** Start-up: the library's storage in the vault, the library itself and its event listener. */
export function startAuth(): void {
  stopListening?.()
  const storage = new AuthStorage(AUTH_STORAGE_PREFIX, useVault().vault)
  authStorage = storage
  identity.configure(() => ({ cognito: useCognitoConfig(), storage, openUrl: openHostedPage }))
  void storage.sync()
  stopListening = identity.listen(handleAuthHubEvent)
}

const closeBrowser = () => useInAppBrowser().closeInAppBrowser().catch(() => undefined)

function handleAuthHubEvent({ event, error }: AuthEvent): void {
  if (event === 'parsingCallbackUrl') {
    void closeBrowser()
    return
  }
  if (event === 'tokenRefresh') {
    void keepRefreshTokenForBiometrics()
    return
  }
  console.info(`Auth hub @ ${event === 'signIn' || event === 'cognitoHostedUI' ? 'signIn/cognitoHostedUI' : event}`)
  if (event === 'signOut') setCrashReportUser(undefined, undefined, undefined)
  if (event === 'signIn_failure') {
    void closeBrowser()
    void showSignInFailureAlert(error?.message ?? '')
  }
  // Vault writes on a phone are asynchronous: the fresh session must be in before the page goes.
  if (event === 'implicitFlow') void authStorage?.flushed().then(openAppRoot)
}

async function showSignInFailureAlert(message: string): Promise<void> {
  let text = SIGN_IN_FAILED
  if (/PreSignUp.+SIGN_UP_FAILED/.test(message)) text = DUPLICATE_EMAIL
  else if (/attributes.required.+email/.test(message)) text = SOCIAL_WITHOUT_EMAIL
  await presentAlert({ message: text, buttons: ['OK'] })
}

const sessionOwner = (current: Session) => String(current.getIdToken().decodePayload().sub ?? '')

async function keepRefreshTokenForBiometrics(): Promise<void> {
  try {
    const current = await loadCurrentSession()
    const refreshToken = current?.getRefreshToken().getToken()
    if (current && refreshToken) await useVault().saveSession(refreshToken, sessionOwner(current))
  } catch (error) {
    console.warn('[Auth] refresh token not kept:', errorMessage(error))
  }
}

/** A kept biometric refresh token is for its own member only; one kept for nobody known is for nobody. */
const isKeptFor = async (memberId: string) => {
  const owner = await useVault().getSessionOwner()
  return owner !== '' && owner === memberId
}

async function forgetOtherMembersToken(memberId: string): Promise<void> {
  const vault = useVault()
  try {
    if (!(await vault.getSession())) return
    if (!(await isKeptFor(memberId))) await vault.deleteSession()
  } catch (error) {
    console.warn('[Auth] kept biometric session not checked:', errorMessage(error))
  }
}

/** Every path that makes a member the held user goes through here, so the kept token's owner rule holds on each. */
async function holdUser(held: User, memberId: string): Promise<void> {
  heldUser.value = markRaw(held)
  forcedSignOut = null
  markRunEnding(false)
  await forgetOtherMembersToken(memberId)
}

// The pool attributes an ID token carries: who the member is, when the provider cannot be asked.
const CLAIMED_ATTRIBUTES = ['sub', 'email', 'email_verified', 'birthdate', 'given_name', 'family_name', 'phone_number', 'phone_number_verified', 'identities']

function claimedAttributes(claims: Record<string, unknown>): AttributeMap {
  const map: AttributeMap = {}
  for (const name of CLAIMED_ATTRIBUTES) {
    const value = claims[name]
    if (value === undefined || value === null) continue
    if (name.endsWith('_verified')) map[name] = value === true || value === 'true'
    else map[name] = typeof value === 'string' ? value : JSON.stringify(value)
  }
  return map
}

async function loadCurrentSession(): Promise<Session | undefined> {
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

async function currentUser(): Promise<CognitoUser> {
  return (await identity.currentAuthenticatedUser()).user
}

/**
 * `forced`: the session ended without the member asking (the callback runs).
 * `clearSession`: no reload follows, so the held session goes too and no screen takes the member as signed in.
 */
async function signOut({ forced = false, clearSession = forced }: { forced?: boolean; clearSession?: boolean } = {}): Promise<void> {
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

async function getAuthState(): Promise<void> {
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

async function getAccessToken(): Promise<string | undefined> {
  if (!heldUser.value) await getAuthState()
  const current = await loadCurrentSession()
  return current?.getIdToken().getJwtToken()
}

async function signIn(credentials: { username: string; password: string }): Promise<CognitoUser> {
  credentials.username = credentials.username.toLowerCase()
  const result = await identity.signIn(credentials.username, credentials.password)
  await getAuthState()
  return result
}

async function signUp(details: { email: string; password: string; birthDate: string }): Promise<void> {
  details.email = details.email.toLowerCase()
  let registered: { user: CognitoUser; userSub: string }
  try {
    registered = await identity.signUp(details.email, details.password, { birthdate: details.birthDate })
  } catch (error) {
    if (errorCode(error) === 'UserLambdaValidationException' && error instanceof Error) error.message = DUPLICATE_EMAIL
    throw error
  }
  await holdUser(registered.user, registered.userSub)
  await signIn({ username: details.email, password: details.password })
}

async function socialSignIn(providerName: string): Promise<void> {
  await identity.federatedSignIn(providerName, String(Math.random()))
}

async function getUserAttributes(): Promise<void> {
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

function attributeMap(update: UserAttributesUpdate): Record<string, string> {
  const map: Record<string, string> = {}
  if (update.firstName) map.given_name = update.firstName
  if (update.lastName) map.family_name = update.lastName
  if (update.mobile) map.phone_number = update.mobile
  if (update.email) map.email = update.email.toLowerCase()
  if (update.birthdate) map.birthdate = update.birthdate
  return map
}

/** After a write whose reply was lost, the identity's attributes say whether it took effect. */
async function identityHolds(map: Record<string, string>): Promise<boolean> {
  try {
    const { attributes } = await identity.currentUserAttributes()
    return Object.entries(map).every(([name, value]) => attributes[name] === value)
  } catch {
    return false
  }
}

async function updateUserAttributes(update: UserAttributesUpdate): Promise<void> {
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
  const customers = useCustomer()
  if (customers.customer.value) await customers.updateCustomerAttributes(update, Boolean(update.email))
  await getUserAttributes()
}

async function sendMobileVerificationCode(): Promise<void> {
  await identity.sendAttributeVerificationCode(await currentUser(), 'phone_number')
  await showToast('success', 'Code sent')
  await loadCurrentSession()
  await getUserAttributes()
}

async function sendEmailVerificationCode(): Promise<void> {
  await identity.sendAttributeVerificationCode(await currentUser(), 'email')
}

async function verifyEmail(code: string): Promise<string> {
  return identity.verifyAttribute(await currentUser(), 'email', code)
}

async function refreshUserSession(): Promise<void> {
  const current = await currentUser()
  const refreshToken = (await loadCurrentSession())?.getRefreshToken().getToken()
  if (!refreshToken) return
  try {
    session.value = markRaw(await identity.refreshSession(current, refreshToken))
  } catch (error) {
    console.warn('[Auth] session refresh refused:', errorMessage(error))
  }
}

async function verifyMobile(code: string): Promise<void> {
  await identity.verifyAttribute(await currentUser(), 'phone_number', code)
  await refreshUserSession()
  await loadCurrentSession()
  await getUserAttributes()
}

async function updatePassword(oldPassword: string, newPassword: string): Promise<void> {
  await identity.changePassword(await currentUser(), oldPassword, newPassword)
}

async function checkPhoneNumberVerifiedAttribute(): Promise<boolean> {
  const { attributes } = await identity.currentUserAttributes()
  return attributes?.phone_number_verified === true
}

async function deleteCognitoUser(): Promise<void> {
  const customers = useCustomer()
  let mayCancel = false
  customers.disableCustomerErrorsHandlers()
  try {
    await customers.fetchCustomer()
  } catch (error) {
    mayCancel = errorCode(error) === 10400 || errorCode(error) === 10404
  } finally {
    customers.enableCustomerErrorsHandlers()
  }
  if (!mayCancel) throw new Error("Registration can't be canceled after completion")
  await identity.deleteUser(await currentUser())
}

async function isAvailableBiometricSignIn(): Promise<boolean> {
  if (!useBiometrics().isBiometricsEnabled.value) return false
  if (!(await useVault().getSession())) return false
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
  identity.storeSession(String(claims['cognito:username'] ?? claims.sub), {
    idToken: restored.getIdToken().getJwtToken(),
    accessToken: restored.getAccessToken().getJwtToken(),
    refreshToken: restored.getRefreshToken().getToken(),
  })
  await getAuthState()
}

async function biometricSignIn(): Promise<void> {
  if (!(await isAvailableBiometricSignIn())) throw new Error('Biometric Sign In Is Unavailable')
  if (!(await useVault().showBiometricPrompt())) throw new Error('Biometric verification failed')
  const refreshToken = await useVault().getSession()
  if (!refreshToken) throw new Error('Login data not found')
  await restoreSessionFromRefreshToken(refreshToken)
}

/** Has the identity provider send the account's password-reset message. */
const forgotPassword = (username: string): Promise<void> => identity.forgotPassword(username)

function setOnForcedSignOutCallback(callback: () => unknown): void {
  forcedSignOutCallback = callback
}

export function useAuth() {
  return {
    authState,
    user,
    userId: readonly(userId),
    signIn,
    signUp,
    signOut,
    getAuthState,
    getAccessToken,
    verifyEmail,
    updatePassword,
    sendMobileVerificationCode,
    sendEmailVerificationCode,
    verifyMobile,
    updateUserAttributes,
    socialSignIn,
    FACEBOOK,
    GOOGLE,
    APPLE,
    isAvailableBiometricSignIn,
    biometricSignIn,
    getUserAttributes,
    checkPhoneNumberVerifiedAttribute,
    deleteCognitoUser,
    forgotPassword,
    setOnForcedSignOutCallback,
  }
}

/** Hands the hosted sign-in page's return address (in the web view's own origin) to the identity client. */
export const handleHostedSignInReturn = (url: string): Promise<void> => identity.handleHostedReturn(url)
