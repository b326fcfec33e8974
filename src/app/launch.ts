import type { NavigationGuardNext, RouteComponent, RouteLocationNormalized, RouteRecordNormalized } from 'vue-router'
import { useAuth } from '@/account/useAuth'
import { useBiometrics } from '@/account/useBiometrics'
import { isSignUpCompleted } from '@/account/signUpSteps'
import { useCustomer } from '@/account/useCustomer'
import { useTour } from '@/account/useTour'
import { useWelcomeScreens } from '@/account/useWelcomeScreens'
import { useGeolocation } from '@/venues/useGeolocation'
import { useMaps } from '@/venues/useMaps'
import { usePaymentMethods } from '@/venues/usePaymentMethods'
import { useVenuesSelected } from '@/venues/useVenuesSelected'
import { ApiResponseError } from '@/core/api'
import { useCMS } from '@/core/cms/useCMS'
import { useInAppMessages } from './messages/useInAppMessages'
import { checkNetworkOnLaunch } from '@/core/network/useNetwork'
import { showLoadFailureAlert } from '@/core/notices'
import { useSettings } from '@/core/settings'
import { shareReads } from '@/core/sharedReads'
import { useAnalytics } from '@/core/telemetry/analytics'
import { useCrashlytics } from '@/core/telemetry/crashlytics'
import { TimeLimitError, withinTime } from '@/core/timeLimit'
import { adjustTextZoom, useUi } from '@/core/useUi'
import { afterFirstScreen } from '@/core/afterFirstScreen'
import { router } from '@/core/router'

/** How long the first screen waits for the hub's first connection; the stream goes on connecting behind it. */
export const HUB_WAIT_MS = 3000
/** How long the launch may run before the first screen shows anyway, with the reloading alert over it. */
const LAUNCH_TIME_LIMIT_MS = 20_000

const settle = (steps: Array<Promise<unknown>>) => Promise.allSettled(steps)
const swallow = (tag: string) => (error: unknown) => console.debug(`[Launch] ${tag}:`, (error as Error)?.message ?? error)

const isAccountError = (error: unknown): boolean => error instanceof ApiResponseError && useCustomer().isAccountError(error)

interface LoadOutcome {
  /** The failure that left the member's data unread, if any. */
  failure?: unknown
  /** An account error met the reads: the customer store's hook is moving the member (and may sign them out). */
  accountError: boolean
}

type Loader = () => Promise<RouteComponent>
// A route's screen that is not loaded yet is a loader: a plain function, not a component.
const isLoader = (component: unknown): component is Loader =>
  typeof component === 'function' && !('displayName' in component) && !('props' in component) && !('__vccOpts' in component)

/**
 * Starts loading the modules of the screen the launch will most likely open (the requested one for a signed-in
 * member, the welcome for a first start) as soon as the auth state is known, while the launch still waits for
 * its reads: the screen's chunks then need not be fetched one after another once the launch hands over.
 */
function warmFirstScreen(to: RouteLocationNormalized | undefined): void {
  const { authState } = useAuth()
  const target = !authState.hasUser ? router.resolve({ name: 'welcome' }) : authState.isLoggedIn ? to : undefined
  const records: RouteRecordNormalized[] = target?.matched ?? []
  for (const record of records) {
    for (const component of Object.values(record.components ?? {})) if (isLoader(component)) component().catch(swallow('first screen'))
  }
  if (authState.isLoggedIn) warmSessionModules()
}

/**
 * The modules a member's session set-up loads one after another (the maps loader, the hub client and its stream
 * client, the location service the home screen reads): fetched side by side while the launch still reads.
 */
function warmSessionModules(): void {
  for (const load of [
    () => import('@googlemaps/js-api-loader'),
    () => import('@/core/messages/MercureSubscriber'),
    () => import('event-source-polyfill'),
    () => import('@capacitor/geolocation'),
  ]) load().catch(swallow('session modules'))
}

async function initializeApp(to?: RouteLocationNormalized): Promise<LoadOutcome> {
  const accountErrorsBefore = useCustomer().accountErrorsMet.value
  await useCrashlytics().initCrashlytics()
  await adjustTextZoom().catch(swallow('text zoom'))
  await useUi().refreshFontSizeAdjust().catch(swallow('font size'))
  await checkNetworkOnLaunch().catch(swallow('network check'))

  const { fetchSettings, startSettingsPoll } = useSettings()
  await settle([
    useAnalytics().enableAnalyticsEngine(),
    fetchSettings().then(() => useCMS().setupConnectionToCMS()),
    useAuth().getAuthState().then(() => warmFirstScreen(to)),
    useBiometrics().checkDeviceBiometryFeatures(),
  ])
  const outcome: LoadOutcome = { accountError: false }
  if (useAuth().authState.isLoggedIn) {
    const loads = await settle([useCustomer().fetchCustomer(), usePaymentMethods().fetchPaymentMethods()])
    for (const load of loads) {
      if (load.status !== 'rejected') continue
      if (isAccountError(load.reason)) outcome.accountError = true
      else outcome.failure ??= load.reason
    }
  }
  // The auth read may have met it first; a read sent after the hook's sign-out then fails for want of a token.
  if (useCustomer().accountErrorsMet.value > accountErrorsBefore) outcome.accountError = true
  startSettingsPoll()
  return outcome
}

type LaunchRoute = 'welcome' | 'sign-in' | 'setup-birthdate' | 'sign-up' | undefined

async function resolveLaunchRoute(next: NavigationGuardNext, loads: LoadOutcome | undefined): Promise<void> {
  goTo(next, await chooseLaunchRoute(loads ?? { accountError: false }))
}

const goTo = (next: NavigationGuardNext, route: LaunchRoute) => (route ? next({ name: route }) : next())

async function chooseLaunchRoute({ failure: loadFailure, accountError }: LoadOutcome): Promise<LaunchRoute> {
  const { authState } = useAuth()
  const state = authState
  if (!state.hasUser) {
    useWelcomeScreens().fetchWelcomeScreensData().catch(swallow('welcome slides'))
    return 'welcome'
  }
  if (!state.isLoggedIn) return 'sign-in'
  // A birth date is missing only when the attributes were read; unknown ones say nothing about it.
  if (state.attributesLoaded && !state.user?.birthdate) {
    // The sign-up store is loaded only for a member without a birth date: no other start reads it.
    const signUp = (await import('@/account/useSignUp')).useSignUp()
    await signUp.restoreAttributes().catch(swallow('saved sign-up'))
    if (!signUp.signUpState.value.birthDate) return 'setup-birthdate'
  }
  // Unread cards or record would make a complete member look new: the wizard is no answer to a failed load.
  // A read that failed after an account error (the hook may have signed the member out) is the hook's to answer.
  if (loadFailure !== undefined && !accountError) {
    await reportUnloadedSession(loadFailure)
    return undefined
  }
  if (!isSignUpCompleted.value) return 'sign-up'
  // The hook's own moves stand; a session set up behind them would only meet the same error, or no token.
  if (accountError) return undefined
  try {
    await initializeSignedInSession()
  } catch (error) {
    await reportUnloadedSession(error)
  }
  return undefined
}

/** The account errors were routed by the customer store's hook; anything else leaves the member without data. */
export async function reportUnloadedSession(error: unknown): Promise<void> {
  if (isAccountError(error)) return
  console.error('[Launch] session could not be set up:', (error as Error)?.message)
  await showLoadFailureAlert()
}

/** The first screen when the launch ran out of time: only what is already known decides. */
function routeFromWhatIsKnown(): LaunchRoute {
  const { authState } = useAuth()
  if (!authState.hasUser) return 'welcome'
  if (!authState.isLoggedIn) return 'sign-in'
  return undefined
}

/** Runs the launch inside the first navigation; `next` is called exactly once and the splash always goes. */
export async function preloadApp(next: NavigationGuardNext, to?: RouteLocationNormalized): Promise<void> {
  let settled = false
  const once: NavigationGuardNext = ((to?: unknown) => {
    if (settled) return
    settled = true
    ;(next as (to?: unknown) => void)(to)
  }) as NavigationGuardNext
  const closeReads = shareReads()
  const launch = (async () => {
    const loads = await initializeApp(to).catch(swallow('initialisation'))
    await resolveLaunchRoute(once, loads || undefined)
  })()
  try {
    await withinTime(launch, LAUNCH_TIME_LIMIT_MS, 'The launch')
  } catch (error) {
    if (!(error instanceof TimeLimitError)) swallow('routing')(error)
    else {
      // What is still under way may end later; the member is not kept on the splash for it.
      console.error('[Launch]', error.message)
      goTo(once, routeFromWhatIsKnown())
      showLoadFailureAlert().catch(swallow('alert'))
    }
  } finally {
    closeReads()
    once()
    useUi().hideSplashScreen()
  }
}

export async function initializeSignedInSession(): Promise<void> {
  const customer = await useCustomer().fetchCustomer()
  // The card form brings the gateway's client with it; configured here, it need not hold the first screen.
  afterFirstScreen(() => usePaymentMethods().configurePaymentElements())
  if (customer) await initializeCustomerSession()
}

async function initializeCustomerSession(): Promise<void> {
  await settle([
    useMaps().initializeGoogleMapsSDK(),
    withinTime(useInAppMessages().initializeInAppMessages(), HUB_WAIT_MS, 'The hub'),
    usePaymentMethods().fetchPaymentMethods(),
  ])
  // The rest runs on once the first screen shows, so neither its modules nor its requests hold that screen.
  afterFirstScreen(() => settle([
    useCustomer().getCustomerOrganisations(),
    import('./push/usePushNotifications').then(({ initializePushNotifications }) => initializePushNotifications()),
    // Loaded here: nothing before the first screen needs the favourites or the venue records they carry.
    import('@/venues/useVenuesFavourites').then(({ useVenuesFavourites }) => useVenuesFavourites().fetchFavouriteVenues()),
    useTour().initializeTourState(),
    selectVenueOnLaunch().then(() => useVenuesSelected().selectedVenueDistanceCheck()),
  ]))
}

const LOG = 'SelectionVenueOnLaunch'

export async function selectVenueOnLaunch(): Promise<void> {
  const venues = useVenuesSelected()
  console.debug(`${LOG} / Trying to find the nearest venue`)
  await venues.selectNearVenue()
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
  const steps: Array<() => unknown> = [
    () => useBiometrics().checkDeviceBiometryFeatures(),
    () => useGeolocation().checkPermissions(),
    () => selectVenueOnLaunch(),
    // The read must see what the adjustment set.
    () => adjustTextZoom().catch(swallow('text zoom')).then(() => useUi().refreshFontSizeAdjust()),
  ]
  for (const step of steps) Promise.resolve().then(step).catch(swallow('resume'))
}
