import type { CognitoUser, CognitoUserPool, CognitoUserSession, ICognitoStorage } from 'amazon-cognito-identity-js'
import type { CognitoConfig } from '@/core/config'
import { sharedRead } from '@/core/sharedReads'
import { TimeLimitError, withinTime } from '@/core/timeLimit'
import { fetchUserAttributes, forgetHeldSession, libraryKeyPrefix, readHeldSession, type Session, type User } from './heldSession'

export type { Session, User } from './heldSession'

// What the app needs of the user pool, over the maintained client library: one awaited storage load, an event
// channel, the hosted sign-in page's implicit grant, and promises in place of callbacks.

export const NOT_AUTHENTICATED = 'The user is not authenticated'
const NO_CURRENT_USER = 'No current user'

export type AuthEventName =
  | 'parsingCallbackUrl'
  | 'signIn'
  | 'cognitoHostedUI'
  | 'signOut'
  | 'signIn_failure'
  | 'cognitoHostedUI_failure'
  | 'implicitFlow'
  | 'tokenRefresh'

export interface AuthEvent {
  event: AuthEventName
  /** The failure of a "_failure" event. */
  error?: Error
}

export type AuthListener = (event: AuthEvent) => void

/** The storage the library is given: the library's own synchronous calls, plus the one load before the first read. */
export interface SyncedStorage extends ICognitoStorage {
  sync(): Promise<void>
}

export interface IdentityClientOptions {
  cognito: CognitoConfig
  storage: SyncedStorage
  /** Opens the hosted sign-in page. */
  openUrl: (url: string) => Promise<void>
}

export type UserAttributeMap = Record<string, string | boolean>

export interface AuthenticatedUser {
  user: CognitoUser
  session: CognitoUserSession
}

export interface UserWithAttributes {
  user: User
  session: Session
  /** Fetched from the provider. */
  attributes: UserAttributeMap
}

const OAUTH_STATE_KEY = 'oauthState'
const BOOLEAN_ATTRIBUTES = ['email_verified', 'phone_number_verified']

/** The library reports a request that never got an answer with this code; a call past its time limit is one too. */
export const isTransportFailure = (error: unknown): boolean =>
  error instanceof TimeLimitError || (error as { code?: string } | null)?.code === 'NetworkError'

/** The library sets no time limit of its own and retries some calls with back-off: a member waits this long at most. */
const IDENTITY_TIME_LIMIT_MS = 20_000

const bounded = <T>(task: Promise<T>, what: string): Promise<T> => withinTime(task, IDENTITY_TIME_LIMIT_MS, `The identity service (${what})`)

const callback =
  <T>(resolve: (value: T) => void, reject: (error: Error) => void) =>
  (error?: Error | null, result?: T) =>
    error ? reject(error) : resolve(result as T)

const poolData = (cognito: CognitoConfig, storage: ICognitoStorage) => ({
  UserPoolId: cognito.userPoolId,
  ClientId: cognito.userPoolWebClientId,
  endpoint: cognito.endpoint || undefined,
  Storage: storage,
})

type Library = typeof import('amazon-cognito-identity-js')

let library: Promise<Library> | undefined
/**
 * The provider's library (about 26 kB with its buffer and crypto helpers) loads on first need: a start with no
 * member stored finds that out from the stored keys and never needs it.
 */
function loadLibrary(): Promise<Library> {
  library ??= import('amazon-cognito-identity-js').catch((error: unknown) => {
    library = undefined
    throw error
  })
  return library
}

export class IdentityClient {
  private source?: () => IdentityClientOptions
  private options?: IdentityClientOptions
  private handle?: Promise<{ lib: Library; pool: CognitoUserPool }>
  private listeners: AuthListener[] = []

  /** The settings are read, and the user pool handle made, on first use. */
  configure(options: () => IdentityClientOptions): void {
    this.source = options
    this.options = undefined
    this.handle = undefined
  }

  /** Adds a listener to the client's events; the returned function takes it off again. */
  listen(listener: AuthListener): () => void {
    this.listeners.push(listener)
    return () => {
      this.listeners = this.listeners.filter((entry) => entry !== listener)
    }
  }

  private emit(event: AuthEvent): void {
    for (const listener of this.listeners) listener(event)
  }

  private get config(): IdentityClientOptions {
    if (this.options) return this.options
    if (!this.source) throw new Error('The identity client is not configured')
    this.options = this.source()
    return this.options
  }

  private library(): Promise<{ lib: Library; pool: CognitoUserPool }> {
    const { cognito, storage } = this.config
    this.handle ??= loadLibrary().then(
      (lib) => ({
        lib,
        pool: new lib.CognitoUserPool(
          poolData(cognito, storage),
          // Every refresh the library makes with the stored refresh token is announced.
          (done) => (error, session) => {
            if (!error) this.emit({ event: 'tokenRefresh' })
            done(error, session)
          },
        ),
      }),
      (error: unknown) => {
        this.handle = undefined
        throw error
      },
    )
    return this.handle
  }

  /** The library's own record of who signed in last, read without the library. */
  private hasStoredUser(): boolean {
    const { cognito, storage } = this.config
    return !!storage.getItem(`${libraryKeyPrefix(cognito.userPoolWebClientId)}LastAuthUser`)
  }

  private async newUser(username: string): Promise<CognitoUser> {
    const { lib, pool } = await this.library()
    const user = new lib.CognitoUser({ Username: username, Pool: pool, Storage: this.config.storage })
    user.setAuthenticationFlowType(this.config.cognito.authenticationFlowType)
    return user
  }

  /** The stored session while its tokens hold: what the library would answer, without loading it. */
  private validHeldSession(): { user: User; session: Session } | null {
    const { storage, cognito } = this.config
    const held = readHeldSession(storage, cognito.userPoolWebClientId)
    return held?.session.isValid() ? held : null
  }

  /** The stored session, refreshed with the refresh token when the ID or access token has run out. */
  async currentSession(): Promise<Session> {
    await this.config.storage.sync()
    if (!this.hasStoredUser()) throw new Error(NO_CURRENT_USER)
    const held = this.validHeldSession()
    if (held) return held.session
    const user = (await this.library()).pool.getCurrentUser()
    if (!user) throw new Error(NO_CURRENT_USER)
    return this.sessionOf(user)
  }

  private sessionOf(user: CognitoUser): Promise<CognitoUserSession> {
    return bounded(new Promise((resolve, reject) => user.getSession(callback(resolve, reject))), 'session')
  }

  /** The signed-in user, as the library holds it for acting on; any failure but a lost connection reads as "The user is not authenticated". */
  async currentAuthenticatedUser(): Promise<AuthenticatedUser> {
    await this.config.storage.sync()
    if (!this.hasStoredUser()) throw new Error(NOT_AUTHENTICATED)
    const user = (await this.library()).pool.getCurrentUser()
    if (!user) throw new Error(NOT_AUTHENTICATED)
    try {
      return { user, session: await this.sessionOf(user) }
    } catch (error) {
      if (isTransportFailure(error)) throw error
      throw new Error(NOT_AUTHENTICATED)
    }
  }

  /** The signed-in user with its attributes, fetched from the provider; failures read as above. */
  async currentUserAttributes(): Promise<UserWithAttributes> {
    await this.config.storage.sync()
    if (!this.hasStoredUser()) throw new Error(NOT_AUTHENTICATED)
    try {
      const { user, session } = this.validHeldSession() ?? (await this.currentAuthenticatedUser())
      const accessToken = session.getAccessToken().getJwtToken()
      const list = await sharedRead(`identity attributes ${user.getUsername()}`, () =>
        bounded(fetchUserAttributes(this.config.cognito, accessToken), 'attributes'),
      )
      const attributes: UserAttributeMap = {}
      for (const { Name, Value } of list) attributes[Name] = BOOLEAN_ATTRIBUTES.includes(Name) ? Value === 'true' : Value
      return { user, session, attributes }
    } catch (error) {
      if (isTransportFailure(error)) throw error
      throw new Error(NOT_AUTHENTICATED)
    }
  }

  /**
   * The stored session of the last signed-in user as it is held, without asking the provider: its tokens may
   * have run out. Null when none is stored.
   */
  async heldSession(): Promise<{ user: User; session: Session } | null> {
    const { storage, cognito } = this.config
    await storage.sync()
    return readHeldSession(storage, cognito.userPoolWebClientId)
  }

  async signIn(username: string, password: string): Promise<CognitoUser> {
    await this.config.storage.sync()
    const { lib } = await this.library()
    const user = await this.newUser(username)
    try {
      await bounded(new Promise<void>((resolve, reject) =>
        user.authenticateUser(new lib.AuthenticationDetails({ Username: username, Password: password }), {
          onSuccess: () => resolve(),
          onFailure: reject,
          newPasswordRequired: () => reject(new Error('A new password is required')),
          mfaRequired: () => reject(new Error('Multi-factor sign-in is not supported')),
          totpRequired: () => reject(new Error('Multi-factor sign-in is not supported')),
          customChallenge: () => reject(new Error('Custom sign-in challenges are not supported')),
        }),
      ), 'sign-in')
    } catch (error) {
      this.emit({ event: 'signIn_failure', error: error instanceof Error ? error : new Error(String(error)) })
      throw error
    }
    this.emit({ event: 'signIn' })
    return user
  }

  /** Registers the user; `userSub` is the new member's id at the provider. */
  async signUp(username: string, password: string, attributes: Record<string, string>): Promise<{ user: CognitoUser; userSub: string }> {
    await this.config.storage.sync()
    const { lib, pool } = await this.library()
    const list = Object.entries(attributes).map(([Name, Value]) => new lib.CognitoUserAttribute({ Name, Value }))
    return bounded(new Promise<{ user: CognitoUser; userSub: string }>((resolve, reject) => pool.signUp(username, password, list, [], callback(resolve, reject))), 'sign-up')
  }

  /** Refreshes the user's session with its refresh token; on the app's own pool it is stored and announced. */
  async refreshSession(user: CognitoUser, refreshToken: string): Promise<CognitoUserSession> {
    const { lib } = await this.library()
    return bounded(new Promise((resolve, reject) => user.refreshSession(new lib.CognitoRefreshToken({ RefreshToken: refreshToken }), callback(resolve, reject))), 'refresh')
  }

  /**
   * The provider's refresh exchange on a handle of its own that keeps the tokens in memory only: nothing is
   * stored and nothing announced. The caller decides what to keep.
   */
  async exchangeRefreshToken(refreshToken: string): Promise<CognitoUserSession> {
    const { cognito } = this.config
    const { lib } = await this.library()
    const memory = new Map<string, string>()
    const storage: ICognitoStorage = {
      getItem: (key) => memory.get(key) ?? null,
      setItem: (key, value) => void memory.set(key, value),
      removeItem: (key) => void memory.delete(key),
      clear: () => memory.clear(),
    }
    const user = new lib.CognitoUser({ Username: '', Pool: new lib.CognitoUserPool(poolData(cognito, storage)), Storage: storage })
    return this.refreshSession(user, refreshToken)
  }

  /** Writes a session in the library's own key layout, so that it finds the member signed in. */
  storeSession(username: string, tokens: { idToken: string; accessToken: string; refreshToken?: string }): void {
    const { storage, cognito } = this.config
    const prefix = libraryKeyPrefix(cognito.userPoolWebClientId)
    storage.setItem(`${prefix}LastAuthUser`, username)
    storage.setItem(`${prefix}${username}.idToken`, tokens.idToken)
    storage.setItem(`${prefix}${username}.accessToken`, tokens.accessToken)
    if (tokens.refreshToken) storage.setItem(`${prefix}${username}.refreshToken`, tokens.refreshToken)
  }

  async updateUserAttributes(user: CognitoUser, attributes: Record<string, string>): Promise<void> {
    const list = Object.entries(attributes).map(([Name, Value]) => ({ Name, Value }))
    await bounded(new Promise((resolve, reject) => user.updateAttributes(list, callback(resolve, reject))), 'attribute update')
  }

  sendAttributeVerificationCode(user: CognitoUser, attribute: string): Promise<void> {
    return bounded(
      new Promise((resolve, reject) =>
        user.getAttributeVerificationCode(attribute, { onSuccess: () => resolve(), onFailure: reject, inputVerificationCode: () => resolve() }),
      ),
      'verification code',
    )
  }

  verifyAttribute(user: CognitoUser, attribute: string, code: string): Promise<string> {
    return bounded(new Promise((resolve, reject) => user.verifyAttribute(attribute, code, { onSuccess: resolve, onFailure: reject })), 'verification')
  }

  changePassword(user: CognitoUser, oldPassword: string, newPassword: string): Promise<void> {
    return bounded(new Promise((resolve, reject) => user.changePassword(oldPassword, newPassword, (error) => (error ? reject(error) : resolve()))), 'password change')
  }

  /** Has the provider send a password-reset code to the account's address. */
  async forgotPassword(username: string): Promise<void> {
    await this.config.storage.sync()
    const user = await this.newUser(username)
    await bounded(new Promise<void>((resolve, reject) => user.forgotPassword({ onSuccess: () => resolve(), onFailure: reject, inputVerificationCode: () => resolve() })), 'password reset')
  }

  deleteUser(user: CognitoUser): Promise<void> {
    return bounded(new Promise((resolve, reject) => user.deleteUser((error) => (error ? reject(error) : resolve()))), 'account removal')
  }

  /** Forgets the user's session on this phone; the provider is not asked to revoke anything. */
  signOutLocally(user: User): void {
    if ('signOut' in user) (user as CognitoUser).signOut()
    else forgetHeldSession(this.config.storage, this.config.cognito.userPoolWebClientId, user.getUsername())
    this.emit({ event: 'signOut' })
  }

  /** Sends the member to the hosted sign-in page of a social provider. */
  async federatedSignIn(provider: string, customState: string): Promise<void> {
    const { cognito, storage, openUrl } = this.config
    await storage.sync()
    const { authorizeUrl, newOAuthState } = await import('./hostedSignIn')
    const state = newOAuthState(customState)
    storage.setItem(OAUTH_STATE_KEY, state)
    await openUrl(authorizeUrl(cognito, provider, state))
  }

  /** Takes the hosted page's return address: stores the session it carries, or reports why there is none. */
  async handleHostedReturn(url: string): Promise<void> {
    const { storage } = this.config
    await storage.sync()
    this.emit({ event: 'parsingCallbackUrl' })
    const expected = storage.getItem(OAUTH_STATE_KEY)
    storage.removeItem(OAUTH_STATE_KEY)
    const { readHostedReturn } = await import('./hostedSignIn')
    const result = readHostedReturn(url, expected)
    if ('error' in result) {
      this.emit({ event: 'signIn_failure', error: result.error })
      this.emit({ event: 'cognitoHostedUI_failure', error: result.error })
      return
    }
    const { lib } = await this.library()
    const claims = new lib.CognitoIdToken({ IdToken: result.idToken }).decodePayload()
    const username = String(claims['cognito:username'] ?? claims.sub ?? '')
    this.storeSession(username, result)
    this.emit({ event: 'signIn' })
    this.emit({ event: 'cognitoHostedUI' })
    this.emit({ event: 'implicitFlow' })
  }
}

export const identity = new IdentityClient()
