import { Capacitor } from '@capacitor/core'
import { useCognitoConfig } from '@/core/config'
import { APP_SCHEME } from '@/core/links/scheme'
import { useInAppBrowser } from '@/core/links/useInAppBrowser'
import { openAppRoot } from '@/core/reload'
import { setCrashReportUser } from '@/core/telemetry/crashReporter'
import { AUTH_STORAGE_PREFIX, AuthStorage } from './authStorage'
import { keepRefreshTokenForBiometrics } from './biometricSignIn'
import { identity, type AuthEvent } from './identity/identityClient'
import { showSignInFailureAlert } from './signInFailureAlert'
import { useVault } from './useVault'

// The identity client's start and its events, and the sign-ins that go through the provider's hosted page.

export const FACEBOOK = 'Facebook'
export const GOOGLE = 'Google'
export const APPLE = 'SignInWithApple'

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

export async function socialSignIn(providerName: string): Promise<void> {
  await identity.federatedSignIn(providerName, String(Math.random()))
}

/** Hands the hosted sign-in page's return address (in the web view's own origin) to the identity client. */
export const handleHostedSignInReturn = (url: string): Promise<void> => identity.handleHostedReturn(url)
