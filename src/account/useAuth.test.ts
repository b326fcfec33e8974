/*
 * Runs the account stores against a sandbox identity provider and API, with doubles for the
 * phone's native features, and checks sign-up, sign-in, session refresh, hosted and biometric
 * sign-in and attribute changes. The tests share one set of stores and one faked clock, so the
 * hook before each test signs out and empties the vault, and the one after it looks for leaked
 * passwords. Tests that imitate a relaunch reset the modules and load the stores again, so the
 * session has to come back from the vault. Expiry comes from short token lifetimes followed by a
 * move of the clock.
 */
import { native, resetNativeDoubles } from '../../test/support/phoneDoubles'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadAccountStores, type AccountStores } from '../../test/support/accountStores'
import { dropIdentityCalls, loseIdentityReplies, useSandbox } from '../../test/support/unit'
import { watchForSecrets } from '../../test/support/nativeDoubles'

/**
 * Tests pass copies of these objects, because signIn writes the lower-cased username back into the
 * object it is given.
 */
const OLIVIA = { username: 'olivia.demo@example.com', password: 'Sandbox-Olivia-1' }
/**
 * This account has a login but no customer record, which is what lets the cancel test delete it;
 * OLIVIA has a record and is refused.
 */
const NOAH = { username: 'noah.newcomer@example.com', password: 'Sandbox-Noah-1' }
const NEW_PASSWORD = 'Tavlo-Test-Pass-1'

const sandbox = useSandbox()
/**
 * Tests that imitate a relaunch put freshly loaded stores here. The helpers read it when they are
 * called, so they follow the change.
 */
let app: AccountStores
let secrets: ReturnType<typeof watchForSecrets>

/**
 * Identity operations share the path '/', so the x-amz-target header tells them apart: 'GetUser'
 * keeps the requests whose target ends in '.GetUser'.
 */
const identityCalls = (operation: string) =>
  sandbox.current.control.requests({ service: 'identity', path: '/' }).filter((r) => r.headers['x-amz-target'] === `AWSCognitoIdentityProviderService.${operation}`)

/**
 * Builds the vault key under which an item of the identity library is stored: the app's prefix,
 * the library's prefix with the client id, then the name. Token names carry the username as well,
 * as in '<username>.idToken'.
 */
const libraryKey = (name: string) => `tavlo-auth-service-storage${`CognitoIdentityServiceProvider.${app.cognitoConfig.userPoolWebClientId}.`}${name}`

async function signedOutAndEmpty() {
  // A plain signOut leaves isLoggedIn true, so clearSession is needed for a signed-out start. The
  // loop then removes what a sign-out leaves in the vault, such as a token kept for biometrics.
  await app.useAuth().signOut({ clearSession: true })
  const { vault } = app.useVault()
  for (const key of await vault.keys()) await vault.remove(key)
}

/** Tokens that run out within two seconds (expiry times are whole seconds), so a later read refreshes the session. */
async function expireSessionSoon() {
  // Must run before the sign-in whose tokens are meant to run out.
  await sandbox.current.identity.setTokenLifetime(2)
}

// The file runs on a clock that keeps real pace (the sandbox and the stores share it) and that a test may move on:
// the expiry of the short tokens, and the identity library's retry backoff (about 6 s when a refresh is refused),
// pass at once instead of in real time.
const afterExpiry = () => vi.advanceTimersByTimeAsync(2200)

/**
 * Awaits the step on a clock ten times as fast as real time: the backoff passes at once, while a real reply of the
 * sandbox still comes well inside the app's time limits.
 */
async function withoutWaiting<T>(step: Promise<T>, pace = 10): Promise<T> {
  let settled = false
  const mark = () => (settled = true)
  // Marks both outcomes, so the loop also ends when the step fails, and a rejection already has a
  // handler while the loop is still running.
  step.then(mark, mark)
  let last = performance.now()
  while (!settled) {
    // setImmediate is not among the faked timers, so this gives the real event loop a turn and
    // lets sandbox replies arrive.
    await new Promise((resolve) => setImmediate(resolve))
    const now = performance.now()
    // The faked clock already keeps real pace, so only the difference is added: at pace 10, 5 ms
    // of real time adds 45 ms and the clock has moved 50 ms in all.
    await vi.advanceTimersByTimeAsync((now - last) * (pace - 1))
    last = now
  }
  // Returns the step itself, so the caller gets its value or its rejection unchanged.
  return step
}

beforeAll(async () => {
  // Only these three are faked; performance.now and setImmediate stay real, and withoutWaiting
  // depends on both. The clock is in place before the stores load, so timers they set up while
  // loading use it too.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], shouldAdvanceTime: true })
  app = await loadAccountStores()
})

afterAll(() => {
  vi.useRealTimers()
})

beforeEach(async () => {
  resetNativeDoubles(native)
  // Starts after the doubles are reset and before the first sign-out, so output from the set-up is
  // watched as well. The last entry is the password that the mobile number test writes inline.
  secrets = watchForSecrets(native, [OLIVIA.password, NOAH.password, NEW_PASSWORD, 'Sandbox-Uma-1'])
  await signedOutAndEmpty()
  await app.router.push('/test-start')
  // An alert left by an earlier test would otherwise be the first one querySelector finds.
  document.querySelectorAll('ion-alert').forEach((alert) => alert.remove())
})

afterEach(() => {
  expect(secrets.leaks()).toEqual([])
})

describe('password accounts', () => {
  it('signs up, then signs in to the lower-cased account, and carries the ID token on the main API', async () => {
    const auth = app.useAuth()
    const details = { email: 'New.Member@Example.COM', password: NEW_PASSWORD, birthDate: '1992-02-29' }
    await auth.signUp(details)
    // signUp lower-cases the address in the caller's own object, so the change shows here.
    expect(details.email).toBe('new.member@example.com')
    expect(auth.authState.isLoggedIn).toBe(true)
    expect(auth.user.birthdate).toBe('1992-02-29')
    // No name has been given yet, and fullName is then a single space rather than an empty string,
    // so a plain truth test on it would pass.
    expect(auth.user.fullName).toBe(' ')
    expect(auth.user.identityProviderName).toBeNull()

    await auth.signOut()
    await auth.signIn({ username: 'NEW.member@example.com', password: NEW_PASSWORD })
    expect(auth.user.email).toBe('new.member@example.com')

    // A new login has no customer record. 10400 is also one of the two codes deleteCognitoUser
    // accepts as proof that a sign-up is unfinished.
    await expect(app.useCustomer().fetchCustomer()).rejects.toMatchObject({ code: 10400 })
    const [sent] = sandbox.current.control.requests({ service: 'api', path: '/customers/me' })
    // The header must hold the ID token and not the access token; the token_use check on the next
    // line tells the two apart.
    expect(sent.headers.authorization).toBe(`Bearer ${auth.authState.session?.getIdToken().getJwtToken()}`)
    expect(auth.authState.session?.getIdToken().decodePayload().token_use).toBe('id')
  })

  it('refuses a second account for a registered e-mail address with the known text', async () => {
    // The address differs from the registered one only in case. The text is the one signUp puts on
    // a UserLambdaValidationException before it rethrows.
    await expect(app.useAuth().signUp({ email: 'OLIVIA.demo@example.com', password: NEW_PASSWORD, birthDate: '1990-01-01' })).rejects.toThrow(
      'An account with the given email already exists.',
    )
  })

  it('passes a refused password on with the sign-in failure alert, and overlays the customer record on the attributes', async () => {
    const auth = app.useAuth()
    await expect(auth.signIn({ ...OLIVIA, password: 'not-her-password' })).rejects.toMatchObject({ code: 'NotAuthorizedException' })
    // The alert is not tied to the rejected promise, so it may appear after signIn has already
    // failed.
    await vi.waitFor(() => expect(document.querySelector('ion-alert')?.message).toBe('We cannot log you in because of an error. Please try again.'))
    expect(secrets.lines).toContain('Auth hub @ signIn_failure')
    await auth.signIn({ ...OLIVIA })
    expect(auth.user.firstName).toBe('Olivia')
    expect(auth.user.avatar).toBeNull()
    expect(auth.user.isPhoneVerified).toBe(true)
    expect(auth.userId.value).toMatch(/^[0-9a-f-]{36}$/)
    expect(native.crashReports).toContainEqual({ user: [OLIVIA.username, OLIVIA.username, 'Olivia Demo'] })
  })

  it('keeps isLoggedIn true right after a member-asked sign-out (a reload follows) and clears it otherwise', async () => {
    const auth = app.useAuth()
    await auth.signIn({ ...OLIVIA })
    await auth.signOut()
    // The flag stays true although the attributes are already emptied, so code that runs between
    // the sign-out and the reload cannot use isLoggedIn to tell whether a member is there.
    expect(auth.authState.isLoggedIn).toBe(true)
    expect(auth.user.email).toBe('')
    // The vault is cleared in the background; signOut may resolve before the library's keys are
    // gone.
    await vi.waitFor(async () => expect(await app.useVault().vault.keys()).not.toContain(libraryKey('LastAuthUser')))
    await auth.signOut({ clearSession: true })
    expect(auth.authState.isLoggedIn).toBe(false)
    // hasUser stays true after a sign-out, so it does not say that somebody is signed in.
    expect(auth.authState.hasUser).toBe(true)
  })
})

describe('session reads', () => {
  it('signs out once with the forced callback when requests meet a revoked refresh token, and then sends no token', async () => {
    const auth = app.useAuth()
    const forced = vi.fn()
    auth.setOnForcedSignOutCallback(forced)
    // The order matters: the short lifetime applies to the sign-in after it, the refresh token is
    // revoked while the session is still valid, and only then does the clock pass the expiry. The
    // next token read has to refresh and is refused.
    const revokedSession = async () => {
      await expireSessionSoon()
      await auth.signIn({ ...OLIVIA })
      await sandbox.current.identity.revokeRefreshTokens(OLIVIA.username)
      await afterExpiry()
    }
    await revokedSession()

    // Three requests at once meet the ended session: one sign-out, the others join it. Without a token they
    // go without the header.
    const balances = () => app.useCustomer().fetchBalances().catch((error: { statusCode?: number }) => error.statusCode)
    // Each failed request is turned into its status code, so Promise.all waits for all three
    // instead of stopping at the first rejection.
    expect(await withoutWaiting(Promise.all([balances(), balances(), balances()]))).toEqual([401, 401, 401])
    // Leaves time for a second, late sign-out to show up before the calls are counted.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(forced).toHaveBeenCalledTimes(1)
    expect(auth.authState.isLoggedIn).toBe(false)
    expect(auth.authState.hasUser).toBe(true)
    expect(auth.user.email).toBe('')
    const sent = sandbox.current.control.requests({ service: 'api', path: '/customer-balances' })
    expect(sent.map((request) => request.headers.authorization)).toEqual([undefined, undefined, undefined])

    // A new session may end again, with its own sign-out.
    await revokedSession()
    // The forced sign-out above must not block later ones: a new sign-in starts over, and its
    // ended session calls the callback a second time.
    await withoutWaiting(auth.getAccessToken())
    await vi.waitFor(() => expect(forced).toHaveBeenCalledTimes(2))
  }, 40000)

  it('refreshes an expired session and keeps its refresh token, with its member, for biometric sign-in', async () => {
    const auth = app.useAuth()
    await expireSessionSoon()
    await auth.signIn({ ...OLIVIA })
    const first = auth.authState.session?.getIdToken().getJwtToken()
    // A password sign-in alone keeps nothing for biometrics; the token is stored when the session
    // is refreshed.
    expect(await app.useVault().getSession()).toBe('')
    await afterExpiry()

    const token = await auth.getAccessToken()
    expect(token).not.toBe(first)
    // Storing the token is not awaited by getAccessToken, so the vault is polled.
    await vi.waitFor(async () => expect(await app.useVault().getSession()).not.toBe(''))
    expect(await app.useVault().getSessionOwner()).toBe(auth.userId.value)
  })

  it.each([
    ['on a route without requiredAuth changes nothing', '/welcome', true],
    ['on a route with requiredAuth signs the member out', '/profile', false],
  ])('"The user is not authenticated" %s', async (_case, route, staysSignedIn) => {
    const auth = app.useAuth()
    await auth.signIn({ ...OLIVIA })
    await app.router.push(route)
    // One scripted refusal for the next identity request; later ones get the sandbox's normal
    // replies. Whether it ends the session depends on the current route, which is why the route is
    // pushed first.
    sandbox.current.control.setReply({ service: 'identity', path: '/', status: 400, body: { __type: 'NotAuthorizedException', message: 'Access Token has been revoked' }, times: 1 })
    await auth.getAuthState()
    expect(auth.authState.isLoggedIn).toBe(staysSignedIn)
    expect(auth.user.email).toBe(staysSignedIn ? OLIVIA.username : '')
  })

  it.each([
    ['its tokens still valid', 'GetUser', false],
    ['its tokens run out, so the refresh drops', 'InitiateAuth', true],
  ])('keeps the session of a launch whose auth read loses the connection, %s, and who the member is', async (_case, operation, expired) => {
    if (expired) await expireSessionSoon()
    await app.useAuth().signIn({ ...OLIVIA })
    const sub = app.useAuth().userId.value
    // The library's keys reach the vault some time after signIn resolves. Loading the new stores
    // before that would leave them no session to find.
    await vi.waitFor(async () => expect(await app.useVault().vault.keys()).toContain(libraryKey('LastAuthUser')))
    if (expired) await afterExpiry()

    vi.resetModules()
    app = await loadAccountStores()
    const auth = app.useAuth()
    const restore = dropIdentityCalls(operation)
    await withoutWaiting(auth.getAuthState())
    restore()
    expect(auth.authState.isLoggedIn).toBe(true)
    // The attributes below are filled although the provider could not be read, and
    // attributesLoaded staying false is how callers can tell.
    expect(auth.authState.attributesLoaded).toBe(false)
    expect([auth.userId.value, auth.user.email, auth.user.birthdate, auth.user.fullName, auth.user.isPhoneVerified]).toEqual([
      sub,
      OLIVIA.username,
      '1990-04-12',
      'Olivia Demo',
      true,
    ])

    // With the connection back, the next read has the provider's attributes.
    await auth.getAuthState()
    expect(auth.authState.attributesLoaded).toBe(true)
    expect(auth.user.phone).toBe('+61412000001')
    expect(await auth.getAccessToken()).toBeTruthy()
  }, 20000)

  it('stays signed in across a reload: the session comes back from the vault', async () => {
    await app.useAuth().signIn({ ...OLIVIA })
    await vi.waitFor(async () => expect(await app.useVault().vault.keys()).toContain(libraryKey('LastAuthUser')))
    // The library's keys belong in the vault only; none may appear in localStorage.
    expect(Object.keys(localStorage).filter((key) => key.includes('CognitoIdentityServiceProvider'))).toEqual([])

    vi.resetModules()
    app = await loadAccountStores()
    const auth = app.useAuth()
    // Fresh stores know nobody until getAuthState has read the vault.
    expect(auth.authState.hasUser).toBe(false)
    await auth.getAuthState()
    expect(auth.authState.isLoggedIn).toBe(true)
    expect(auth.user.email).toBe(OLIVIA.username)
  })

  it('starts with held tokens that still hold, and signs out, without loading the identity library', async () => {
    await app.useAuth().signIn({ ...OLIVIA })
    await vi.waitFor(async () => expect(await app.useVault().vault.keys()).toContain(libraryKey('LastAuthUser')))

    vi.resetModules()
    let libraryLoads = 0
    // Counts loads while still handing out the real library. doMock affects only imports made
    // after it, so it stands after resetModules and before the stores are loaded.
    vi.doMock('amazon-cognito-identity-js', async (importOriginal) => {
      libraryLoads += 1
      return importOriginal()
    })
    try {
      app = await loadAccountStores()
      const auth = app.useAuth()
      await auth.getAuthState()
      expect(auth.authState.isLoggedIn).toBe(true)
      expect(auth.authState.attributesLoaded).toBe(true)
      expect(auth.user.email).toBe(OLIVIA.username)
      expect(await auth.getAccessToken()).toMatch(/^ey/)
      await auth.signOut({ clearSession: true })
      await vi.waitFor(async () => expect(await app.useVault().vault.keys()).not.toContain(libraryKey('LastAuthUser')))
      // Checked after the auth read, the token read and the sign-out, so none of the three may
      // import the library. The sign-in below then raises the count to exactly one.
      expect(libraryLoads).toBe(0)
      // The first call that needs the provider's own flows brings the library in.
      await auth.signIn({ ...OLIVIA })
      expect(libraryLoads).toBe(1)
    } finally {
      // Runs even when an expectation fails, so later tests do not import the counting wrapper.
      vi.doUnmock('amazon-cognito-identity-js')
    }
  })
})

describe('social sign-in through the hosted page', () => {
  // Plays the member's part on the hosted page: starts the sign-in, takes the address handed to
  // the browser double, fetches that page, follows the link of the chosen account and returns the
  // address the provider redirects to.
  async function hostedReturn(provider: string, account: string): Promise<string> {
    await app.useAuth().socialSignIn(provider)
    const address = String(native.browserOpen.mock.calls.at(-1)?.[0]?.url)
    expect(address.startsWith(`${sandbox.current.urls['hosted-sign-in']}/oauth2/authorize?`)).toBe(true)
    const page = await (await fetch(address)).text()
    // Dots in the account are escaped, since ids such as '000123.abcdef.0456' would otherwise
    // match loosely as a pattern.
    const href = new RegExp(`data-account="${account.replace(/\./g, '\\.')}" href="([^"]+)"`).exec(page)?.[1]
    expect(href).toBeTruthy()
    // The link comes from raw HTML, so its ampersands are decoded first. The redirect is not
    // followed, because the test needs the location header itself.
    const choice = await fetch(`${sandbox.current.urls['hosted-sign-in']}${href!.replace(/&amp;/g, '&')}`, { redirect: 'manual' })
    return choice.headers.get('location')!
  }

  const alertText = async () => {
    await vi.waitFor(() => expect(document.querySelector('ion-alert')).not.toBeNull())
    const alert = document.querySelector('ion-alert') as HTMLIonAlertElement
    // Removed once read, so a second call waits for a new alert instead of finding this one again.
    alert.remove()
    return typeof alert.message === 'string' ? alert.message : alert.message?.value
  }

  it('stores the returned session and reloads at the root; the launch then finds the member', async () => {
    const returned = await hostedReturn(app.useAuth().GOOGLE, '100200300400')
    expect(returned.startsWith(`${window.location.origin}#id_token=`)).toBe(true)
    await app.handleHostedSignInReturn(returned)
    expect(native.browserClose).toHaveBeenCalled()
    // Opening the root is a double here, so nothing reloads and the same stores go on to play the
    // launch.
    await vi.waitFor(() => expect(native.openAppRoot).toHaveBeenCalledTimes(1))

    const auth = app.useAuth()
    await auth.getAuthState()
    expect(auth.authState.isLoggedIn).toBe(true)
    expect(auth.user.email).toBe('grace.google@example.com')
    expect(auth.user.identityProviderName).toBe('Google')
    // The hosted return brings no refresh token, so this session has none to renew itself with or
    // to keep for biometrics.
    expect(auth.authState.session?.getRefreshToken().getToken()).toBeFalsy()
    expect(secrets.lines.some((line) => line.includes('Auth hub @ signIn/cognitoHostedUI'))).toBe(true)

    // The pre-sign-up check now refuses a password account for that address.
    await expect(auth.signUp({ email: 'grace.google@example.com', password: NEW_PASSWORD, birthDate: '1990-01-01' })).rejects.toMatchObject({
      code: 'UserLambdaValidationException',
      message: 'An account with the given email already exists.',
    })
  })

  it.each([
    ['an e-mail address already registered', 'Google', '100200300999', 'An account with the given email already exists.'],
    ['a social account without an e-mail address', 'Facebook', '5006007999', "The social account you are trying to use doesn't have an email."],
  ])('turns a refusal for %s into its alert', async (_case, provider, account, text) => {
    // The expected texts come from showSignInFailureAlert, which matches patterns in the
    // provider's message and falls back to the general text. The openAppRoot check below shows
    // that a refusal does not reload the app.
    await app.handleHostedSignInReturn(await hostedReturn(provider, account))
    expect(await alertText()).toBe(text)
    expect(native.openAppRoot).not.toHaveBeenCalled()
  })

  it('refuses a return whose state was not the one sent', async () => {
    const returned = await hostedReturn(app.useAuth().APPLE, '000123.abcdef.0456')
    // Only the state is changed; the tokens in the address stay genuine, so the refusal can only
    // come from the state check.
    await app.handleHostedSignInReturn(returned.replace(/state=[^&]+/, 'state=forged'))
    expect(await alertText()).toBe('We cannot log you in because of an error. Please try again.')
    // The state is spent: replaying the genuine return later is refused too.
    await app.handleHostedSignInReturn(returned)
    expect(await alertText()).toBe('We cannot log you in because of an error. Please try again.')
    expect(native.openAppRoot).not.toHaveBeenCalled()
    await app.useAuth().getAuthState()
    // After a read that finds nobody hasUser is still true; the empty e-mail address is what shows
    // that no session was stored.
    expect(app.useAuth().authState.hasUser).toBe(true)
    expect(app.useAuth().user.email).toBe('')
  })
})

describe('biometric sign-in', () => {
  /** A phone with biometrics set up, whose member chose biometric sign-in and holds a kept refresh token. */
  async function phoneWithKeptToken(member = OLIVIA) {
    Object.assign(native, { biometryType: 2, biometryEnrolled: true, promptPasses: true })
    await app.useBiometrics().checkDeviceBiometryFeatures()
    await app.useBiometrics().setBiometricSignInPreference('enabled')
    // A token is kept only on a refresh, so the helper signs in with short tokens, lets them run
    // out and reads the access token to force one.
    await expireSessionSoon()
    await app.useAuth().signIn({ ...member })
    await afterExpiry()
    await app.useAuth().getAccessToken()
    await vi.waitFor(async () => expect(await app.useVault().getSession()).not.toBe(''))
    // Called without a lifetime, so that sessions started later in the test do not run out after
    // two seconds as well.
    await sandbox.current.identity.setTokenLifetime()
  }

  it('signs the member back in after a sign-out, writing the library keys', async () => {
    await phoneWithKeptToken()
    const auth = app.useAuth()
    await auth.signOut({ clearSession: true })
    // The kept token outlives even a sign-out that clears the session; otherwise there would be
    // nothing to sign in with.
    expect(await auth.isAvailableBiometricSignIn()).toBe(true)

    await auth.biometricSignIn()
    expect(auth.authState.isLoggedIn).toBe(true)
    expect(auth.user.email).toBe(OLIVIA.username)
    const { vault } = app.useVault()
    await vi.waitFor(async () => expect(await vault.get(libraryKey('LastAuthUser'))).toBe(OLIVIA.username))
    // A later launch restores the session from these keys, so a biometric sign-in has to write the
    // same set as a password sign-in.
    for (const part of ['idToken', 'accessToken', 'refreshToken']) expect(await vault.get(libraryKey(`${OLIVIA.username}.${part}`))).toBeTruthy()
    expect(await app.useVault().getSession()).not.toBe('')
  }, 20000)

  it('deletes the kept token when another member signs in on the phone', async () => {
    await phoneWithKeptToken()
    const auth = app.useAuth()
    await auth.signOut()
    await auth.signIn({ ...NOAH })
    // The recorded owner is not the member who just signed in, so forgetOtherMembersToken deletes
    // the token. The first member cannot use biometrics on this phone again until a new token is
    // kept.
    expect(await app.useVault().getSession()).toBe('')
    expect(await auth.isAvailableBiometricSignIn()).toBe(false)
    await expect(auth.biometricSignIn()).rejects.toThrow('Biometric Sign In Is Unavailable')
  }, 20000)

  it('deletes the kept token when another member signs in while an identity call drops', async () => {
    await phoneWithKeptToken()
    const auth = app.useAuth()
    await auth.signOut()
    // The new member's attributes cannot be read here, so the owner check has to work without a
    // reply to GetUser. If it relied on one, the first member's token would stay behind.
    const restore = dropIdentityCalls('GetUser')
    await auth.signIn({ ...NOAH })
    restore()
    expect(auth.authState.isLoggedIn).toBe(true)
    expect(await app.useVault().getSession()).toBe('')
    await auth.signOut({ clearSession: true })
    await expect(auth.biometricSignIn()).rejects.toThrow('Biometric Sign In Is Unavailable')
  }, 20000)

  it('refuses a kept token that restores another member than its owner, and deletes it', async () => {
    await phoneWithKeptToken()
    const auth = app.useAuth()
    await auth.signOut({ clearSession: true })
    // Overwrites the recorded owner directly, so the token restores one member while the vault
    // names another.
    await app.useVault().vault.set('c-owner', 'another-member')
    await expect(auth.biometricSignIn()).rejects.toThrow('Biometric Sign In Is Unavailable')
    expect(auth.authState.isLoggedIn).toBe(false)
    // The mismatch has to be noticed before the library's keys are written, or the next launch
    // would find a session.
    expect(await app.useVault().vault.get(libraryKey('LastAuthUser'))).toBeNull()
    expect(await app.useVault().getSession()).toBe('')
  }, 20000)

  it('deletes a kept token that no member is recorded for', async () => {
    // Sets a token without an owner beside it. isKeptFor is then false for whoever signs in, so
    // the token goes.
    await app.useVault().vault.set('c', 'a-token-kept-by-an-earlier-version')
    await app.useAuth().signIn({ ...NOAH })
    expect(await app.useVault().getSession()).toBe('')
  })

  it('fails as the member would see it, and writes nothing, when a step refuses', async () => {
    await phoneWithKeptToken()
    const auth = app.useAuth()
    await auth.signOut({ clearSession: true })

    native.promptPasses = false
    await expect(auth.biometricSignIn()).rejects.toThrow('Biometric verification failed')
    native.promptPasses = true

    await sandbox.current.identity.revokeRefreshTokens(OLIVIA.username)
    // The identity library retries a refused refresh with a backoff, hence the faster clock.
    await expect(withoutWaiting(auth.biometricSignIn())).rejects.toMatchObject({ code: 'NotAuthorizedException' })
    expect(auth.authState.isLoggedIn).toBe(false)
    expect(await app.useVault().vault.get(libraryKey('LastAuthUser'))).toBeNull()
    // A refused refresh leaves the kept token in place, unlike an owner mismatch, which deletes
    // it.
    expect(await app.useVault().getSession()).not.toBe('')

    await app.useBiometrics().setBiometricSignInPreference('disabled')
    await expect(auth.biometricSignIn()).rejects.toThrow('Biometric Sign In Is Unavailable')
  }, 30000)

  it('is never offered in a plain browser, whose prompt never passes', async () => {
    // A fresh run: the device flags start false.
    vi.resetModules()
    app = await loadAccountStores()
    const biometrics = app.useBiometrics()
    await biometrics.checkDeviceBiometryFeatures()
    expect([biometrics.isBiometricsSupported.value, biometrics.isBiometricsEnabled.value]).toEqual([false, false])
    expect(await app.useVault().showBiometricPrompt()).toBe(false)
    // A kept token and an enabled preference are both present, so the missing device support alone
    // makes biometric sign-in unavailable.
    await app.useVault().vault.set('c', 'kept')
    await biometrics.setBiometricSignInPreference('enabled')
    expect(await app.useAuth().isAvailableBiometricSignIn()).toBe(false)
  })

  it.each([
    [undefined, 'prompt'],
    ['', 'prompt'],
    ['prompt', 'prompt'],
    ['enabled', 'enabled'],
    ['disabled', 'disabled'],
    ['yes please', 'disabled'],
  ])('reads the stored choice %j as %s', async (stored, expected) => {
    // Undefined stands for nothing stored, so the key is left out. A missing or empty choice reads
    // as 'prompt', while an unknown text such as 'yes please' reads as 'disabled'.
    if (stored !== undefined) native.preferences.set('bioSignIn', stored)
    expect(await app.useBiometrics().checkBiometricSignInPreference()).toBe(expected)
  })
})

describe('account changes', () => {
  it('confirms a mobile number by its SMS code; the refresh that follows keeps the token for biometrics', async () => {
    const auth = app.useAuth()
    await auth.signIn({ username: 'uma.unverified@example.com', password: 'Sandbox-Uma-1' })
    expect(auth.user.isPhoneVerified).toBe(false)
    await auth.sendMobileVerificationCode()
    await expect(auth.verifyMobile('000000')).rejects.toBeTruthy()
    await expect(auth.verifyMobile(sandbox.current.identity.expiredVerificationCode)).rejects.toMatchObject({ code: 'ExpiredCodeException' })
    await auth.verifyMobile(sandbox.current.identity.verificationCode)
    expect(auth.user.isPhoneVerified).toBe(true)
    // The first entry is the sign-in and the second the refresh after the accepted code. The two
    // refused codes before it must not refresh, or the list would be longer.
    expect(identityCalls('InitiateAuth').map((r) => JSON.parse(String(r.body)).AuthFlow)).toEqual(['USER_PASSWORD_AUTH', 'REFRESH_TOKEN_AUTH'])
    await vi.waitFor(async () => expect(await app.useVault().getSessionOwner()).toBe(auth.userId.value))
  })

  it('refuses to delete a registration that has a customer record, and deletes one that has none', async () => {
    const auth = app.useAuth()
    await auth.signIn({ ...OLIVIA })
    // The customer fetch succeeds for this member, so mayCancel stays false and the error is
    // thrown before deleteUser is reached.
    await expect(auth.deleteCognitoUser()).rejects.toThrow("Registration can't be canceled after completion")
    expect(identityCalls('DeleteUser')).toHaveLength(0)

    await auth.signIn({ ...NOAH })
    await app.router.push('/test-start')
    // Here the fetch fails with a code that means no record, which is the only way to the
    // deletion.
    await auth.deleteCognitoUser()
    // The hook was off around the expected failure: nobody was sent to the sign-up screen.
    expect(app.router.currentRoute.value.path).toBe('/test-start')
    await expect(auth.signIn({ ...NOAH })).rejects.toBeTruthy()
  })

  it('saves a photo alone on the customer profile without asking the identity provider', async () => {
    const auth = app.useAuth()
    await auth.signIn({ ...OLIVIA })
    // Fills customer.value; without it updateUserAttributes would skip the record and no PUT would
    // be sent.
    await app.useCustomer().fetchCustomer()
    await auth.updateUserAttributes({ image: 'https://images.example/olivia.jpg' })
    // A photo gives an empty attribute map, so the provider step is skipped.
    expect(identityCalls('UpdateUserAttributes')).toHaveLength(0)
    const [put] = sandbox.current.control.requests({ service: 'api', path: '/customers/me' }).filter((r) => r.method === 'PUT')
    // The PUT carries the names and birth date along with the new photo, not just the changed
    // field.
    expect(put.body).toEqual({ dateOfBirth: '1990-04-12', firstName: 'Olivia', lastName: 'Demo', image: 'https://images.example/olivia.jpg' })
    expect(auth.user.avatar).toBe('https://images.example/olivia.jpg')
  })

  it('writes the attributes, forcing the profile save for an e-mail address alone', async () => {
    const auth = app.useAuth()
    await auth.signIn({ ...OLIVIA })
    await app.useCustomer().fetchCustomer()
    await auth.updateUserAttributes({ email: 'OLIVIA.demo@example.com' })
    const [update] = identityCalls('UpdateUserAttributes')
    expect(JSON.parse(String(update.body)).UserAttributes).toEqual([{ Name: 'email', Value: 'olivia.demo@example.com' }])
    const puts = sandbox.current.control.requests({ service: 'api', path: '/customers/me' }).filter((r) => r.method === 'PUT')
    // The body holds no e-mail address and nothing in it has changed. It is sent because
    // updateUserAttributes passes true as the second argument whenever the update has an address.
    expect(puts.map((r) => r.body)).toEqual([{ dateOfBirth: '1990-04-12', firstName: 'Olivia', lastName: 'Demo', image: null }])
  })

  it.each([
    ['lost after the provider changed it: goes on to the record, as after a reply', loseIdentityReplies, 'olivia.new@example.com'],
    ['dropped before the provider saw it: fails, and the record keeps the old address', dropIdentityCalls, 'olivia.demo@example.com'],
  ])('an e-mail change whose connection was %s', async (_case, cut, email) => {
    const auth = app.useAuth()
    await auth.signIn({ ...OLIVIA })
    await app.useCustomer().fetchCustomer()
    const restore = cut('UpdateUserAttributes')
    // Both outcomes become plain strings, so a rejection is handled at once and the connection is
    // restored in either case.
    const outcome = auth.updateUserAttributes({ email: 'olivia.new@example.com' }).then(() => 'saved', () => 'failed')
    try {
      expect(await outcome).toBe(email === 'olivia.new@example.com' ? 'saved' : 'failed')
    } finally {
      restore()
    }
    // The sandbox counts only requests that reached it: one when just the reply was lost, none
    // when the call was dropped. One rather than two also shows that the write is not repeated.
    expect(identityCalls('UpdateUserAttributes')).toHaveLength(email === 'olivia.new@example.com' ? 1 : 0)
    const puts = sandbox.current.control.requests({ service: 'api', path: '/customers/me' }).filter((r) => r.method === 'PUT')
    // After a lost reply the provider's attributes are read back; they hold the new address, so
    // the record is saved too. After a dropped call they still hold the old one, and the error
    // ends the update before the record.
    expect(puts).toHaveLength(email === 'olivia.new@example.com' ? 1 : 0)
    await auth.getUserAttributes()
    expect(auth.user.email).toBe(email)
  })

  it('takes the customer record over the pool where it has a value', async () => {
    const auth = app.useAuth()
    await auth.signIn({ ...OLIVIA })
    // Empty values in the record do not replace the provider's: the first name stays 'Olivia' and
    // the birth date '1990-04-12', while the surname becomes 'Record-Surname'. The reply has no
    // image, so avatar is undefined rather than null.
    sandbox.current.control.setReply({ service: 'api', method: 'GET', path: '/customers/me', body: { firstName: '', lastName: 'Record-Surname', dateOfBirth: '' } })
    await auth.getUserAttributes()
    expect([auth.user.firstName, auth.user.lastName, auth.user.birthdate, auth.user.avatar]).toEqual(['Olivia', 'Record-Surname', '1990-04-12', undefined])
  })
})
