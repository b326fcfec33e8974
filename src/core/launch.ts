/*
 * Takes the app from its first navigation to its first screen, and repeats a few checks when it
 * returns to the foreground. preloadApp prepares the shared services, then picks a route from the
 * auth state: welcome, sign-in, a sign-up step, or the page asked for once the session is set up.
 * A failed preparation does not keep a route from being chosen, while a session that cannot be set
 * up may raise an alert. Order matters: the auth state must be settled before the customer fetch
 * and the route choice read it.
 */
import type { NavigationGuardNext } from 'vue-router'
import { useAuth } from '@/account/useAuth'
import { useBiometrics } from '@/account/useBiometrics'
import { ACCOUNT_ERROR_CODES, useCustomer } from '@/account/useCustomer'
import { useSignUp } from '@/account/useSignUp'
import { useTour } from '@/account/useTour'
import { useWelcomeScreens } from '@/account/useWelcomeScreens'
import { useGeolocation } from '@/venues/useGeolocation'
import { useMaps } from '@/venues/useMaps'
import { usePaymentMethods } from '@/venues/usePaymentMethods'
import { useVenuesFavourites } from '@/venues/useVenuesFavourites'
import { useVenuesSelected } from '@/venues/useVenuesSelected'
import { ApiResponseError } from './api'
import { useCMS } from './cms/useCMS'
import { useInAppMessages } from './messages/useInAppMessages'
import { checkNetworkOnLaunch } from './network/useNetwork'
import { initializePushNotifications } from './push/usePushNotifications'
import { showReloadingAlert } from './alerts'
import { useSettings } from './settings'
import { useAnalytics } from './telemetry/analytics'
import { useCrashlytics } from './telemetry/crashlytics'
import { adjustTextZoom, useUi } from './useUi'

/**
 * Waits for every step and does not reject, so one failure leaves the others running. Rejections
 * are dropped without a log, unlike with swallow.
 */
const settle = (steps: Array<Promise<unknown>>) => Promise.allSettled(steps)
const swallow = (tag: string) => (error: unknown) => console.debug(`[Launch] ${tag}:`, (error as Error)?.message ?? error)

async function initializeApp(): Promise<void> {
  // Not caught here: if it rejects, the rest of this function is skipped, preloadApp logs the
  // error and a route is still chosen.
  await useCrashlytics().initCrashlytics()
  await adjustTextZoom().catch(swallow('text zoom'))
  await useUi().refreshFontSizeAdjust().catch(swallow('font size'))
  await checkNetworkOnLaunch().catch(swallow('network check'))

  const { fetchSettings, startSettingsPoll } = useSettings()
  // The CMS connection waits for the settings and is skipped if they fail; the other steps run
  // alongside.
  await settle([
    useAnalytics().enableAnalyticsEngine(),
    fetchSettings().then(() => useCMS().setupConnectionToCMS()),
    useAuth().getAuthState(),
    useBiometrics().checkDeviceBiometryFeatures(),
  ])
  // Meaningful only after getAuthState above has settled. A signed-out run makes neither request.
  if (useAuth().authState.isLoggedIn) {
    await settle([useCustomer().fetchCustomer(), usePaymentMethods().fetchPaymentMethods()])
  }
  startSettingsPoll()
}

type LaunchRoute = 'welcome' | 'sign-in' | 'setup-birthdate' | 'sign-up' | undefined

async function resolveLaunchRoute(next: NavigationGuardNext): Promise<void> {
  const route = await chooseLaunchRoute()
  if (route) next({ name: route })
  else next()
}

/**
 * The first gap in the account decides. A signed-in member whose user has no birthdate, but whose
 * restored sign-up has one, passes on to the isCompleted check. Undefined lets the navigation go
 * on to the page asked for.
 */
async function chooseLaunchRoute(): Promise<LaunchRoute> {
  const { authState } = useAuth()
  const state = authState
  if (!state.hasUser) {
    // Not awaited, so the route does not wait for the slides.
    useWelcomeScreens().fetchWelcomeScreensData().catch(swallow('welcome slides'))
    return 'welcome'
  }
  if (!state.isLoggedIn) return 'sign-in'
  const signUp = useSignUp()
  if (!state.user?.birthdate) {
    // Awaited because the next line reads what it restores. After a failure, that check goes by
    // what the state already holds.
    await signUp.restoreAttributes().catch(swallow('saved sign-up'))
    if (!signUp.signUpState.value.birthDate) return 'setup-birthdate'
  }
  if (!signUp.signUpState.value.isCompleted) return 'sign-up'
  try {
    await initializeSignedInSession()
  } catch (error) {
    // Navigation is held until this settles, then goes on with no redirect, as after a successful
    // set-up.
    await reportUnloadedSession(error)
  }
  return undefined
}

/** The account errors were routed by the customer store's hook; anything else leaves the member without data. */
export async function reportUnloadedSession(error: unknown): Promise<void> {
  // A response error without a code, or with one outside the list, still brings up the alert.
  if (error instanceof ApiResponseError && error.code !== undefined && ACCOUNT_ERROR_CODES.includes(error.code)) return
  console.error('[Launch] session could not be set up:', (error as Error)?.message)
  await showReloadingAlert("We couldn't load your data. Please check your connection and try again.", 'Try again', {
    backdropDismiss: false,
  })
}

/** Runs the launch inside the first navigation; `next` is called exactly once and the splash always goes. */
export async function preloadApp(next: NavigationGuardNext): Promise<void> {
  let settled = false
  // Passes on the first call and ignores later ones. After a redirect to 'welcome', the call in
  // the finally block does nothing; if routing threw before calling, that same call lets the
  // navigation proceed.
  const once: NavigationGuardNext = ((to?: unknown) => {
    if (settled) return
    settled = true
    ;(next as (to?: unknown) => void)(to)
  }) as NavigationGuardNext
  try {
    // Has its own catch so that a failed preparation still reaches the routing below.
    await initializeApp().catch(swallow('initialisation'))
    await resolveLaunchRoute(once)
  } catch (error) {
    swallow('routing')(error)
  } finally {
    once()
    useUi().hideSplashScreen()
  }
}

/**
 * A rejected fetch goes to the caller, before the payment elements are configured. A fetch that
 * resolves without a customer skips only the session steps.
 */
export async function initializeSignedInSession(): Promise<void> {
  const customer = await useCustomer().fetchCustomer()
  usePaymentMethods().configurePaymentElements()
  if (customer) await initializeCustomerSession()
}

async function initializeCustomerSession(): Promise<void> {
  // The first screen waits for these to settle, whether they succeed or not.
  await settle([useMaps().initializeGoogleMapsSDK(), useInAppMessages().initializeInAppMessages(), usePaymentMethods().fetchPaymentMethods()])
  // The rest runs on after the first screen shows.
  void settle([
    useCustomer().getCustomerOrganisations(),
    initializePushNotifications(),
    useVenuesFavourites().fetchFavouriteVenues(),
    useTour().initializeTourState(),
    selectVenueOnLaunch().then(() => useVenuesSelected().selectedVenueDistanceCheck()),
  ])
}

const LOG = 'SelectionVenueOnLaunch'

export async function selectVenueOnLaunch(): Promise<void> {
  const venues = useVenuesSelected()
  console.debug(`${LOG} / Trying to find the nearest venue`)
  await venues.selectNearVenue()
  // The outcome is read from the shared selection, not from what selectNearVenue returns. Storage
  // is consulted only when that selection is empty.
  if (venues.selectedVenue.value) {
    console.debug(`${LOG} / The nearest venue has been found and selected.`)
    return
  }
  console.debug(`${LOG} / Nearby venue not found`)
  console.debug(`${LOG} / Trying to restore a selected venue from storage`)
  const stored = await venues.getSelectedVenueFromStorage()
  if (stored) {
    await venues.selectVenue(stored, false)
    console.debug(`${LOG} / Selected venue has been restored from storage`)
  } else {
    console.debug(`${LOG} / Selected venue not found in storage`)
  }
}

/** Each return to the foreground re-checks what may have changed while away. */
export function onAppResume(state: { isActive: boolean }): void {
  if (!state.isActive) return
  // Held as functions so that none starts before the loop below.
  const steps: Array<() => unknown> = [
    () => useBiometrics().checkDeviceBiometryFeatures(),
    () => useGeolocation().checkPermissions(),
    () => selectVenueOnLaunch(),
    // The read must see what the adjustment set.
    () => adjustTextZoom().catch(swallow('text zoom')).then(() => useUi().refreshFontSizeAdjust()),
  ]
  // Starting each step inside then turns even a synchronous throw into a logged rejection, so the
  // other steps still run.
  for (const step of steps) Promise.resolve().then(step).catch(swallow('resume'))
}
