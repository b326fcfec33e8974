/*
 * Checks when analytics and crash reporting reach the native Firebase plugins and when they hold
 * back. Each case loads both modules afresh for one app mode through `load`, then looks at the
 * calls on the mocked plugins. Two conditions decide: whether the platform is native and, for
 * analytics, also whether the mode is a production release.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const native = vi.hoisted(() => ({
  isNative: true,
  setEnabled: vi.fn(async () => undefined),
  logEvent: vi.fn(async () => undefined),
  setCurrentScreen: vi.fn(async () => undefined),
  setCustomKey: vi.fn(async () => undefined),
}))
// One `setEnabled` mock serves all three plugins, so "not called" rules out that any of them was
// switched on.
vi.mock('../native/firebase', () => ({
  isNativePlatform: () => native.isNative,
  FirebaseAnalytics: { setEnabled: native.setEnabled, logEvent: native.logEvent, setCurrentScreen: native.setCurrentScreen },
  FirebaseCrashlytics: { setEnabled: native.setEnabled, setCustomKey: native.setCustomKey },
  FirebasePerformance: { setEnabled: native.setEnabled },
}))

/**
 * The mode is stubbed after the registry is emptied and before the imports, so that the modules
 * and the configuration under them are evaluated with it.
 */
async function load(mode: string) {
  vi.resetModules()
  vi.stubEnv('VITE_APP_MODE', mode)
  const [analytics, crashlytics] = await Promise.all([import('./analytics'), import('./crashlytics')])
  return { ...analytics, ...crashlytics }
}

// `isNative` is a plain field that `vi.clearAllMocks()` does not touch, so the browser case's
// change is undone here.
beforeEach(() => {
  native.isNative = true
  vi.clearAllMocks()
})

describe('analytics', () => {
  it('reaches nothing outside a production release, logging each attempt', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    const { useAnalytics, logScreenView } = await load('staging')
    const { enableAnalyticsEngine, logAnalyticsEvent } = useAnalytics()
    await enableAnalyticsEngine()
    await logAnalyticsEvent('user_interaction_sign_up_with_bonus', { bonus_amount: 1000 })
    await logScreenView({ name: 'welcome', meta: {} })
    expect(native.setEnabled).not.toHaveBeenCalled()
    expect(native.logEvent).not.toHaveBeenCalled()
    expect(native.setCurrentScreen).not.toHaveBeenCalled()
    // One line per attempt also shows that the production check was reached, which happens only on
    // a native platform.
    expect(debug.mock.calls.map((call) => call[0])).toEqual([
      '[FirebaseAnalytics] Initialization ignored for not production release',
      '[FirebaseAnalytics] Log event ignored for not production release',
      '[FirebaseAnalytics] Set Screen Name ignored for not production release',
    ])
  })

  it('logs events and screen views (meta title as class, else the route name) in production', async () => {
    const { useAnalytics, logScreenView } = await load('prod')
    await useAnalytics().logAnalyticsEvent('signin-recaptcha-challenge', { deviceId: 'd-1' })
    await logScreenView({ name: 'tab-home', meta: { title: 'Home' } })
    await logScreenView({ name: 'sign-in', meta: {} })
    expect(native.logEvent).toHaveBeenCalledWith({ name: 'signin-recaptcha-challenge', params: { deviceId: 'd-1' } })
    expect(native.setCurrentScreen.mock.calls).toEqual([
      [{ screenName: 'tab-home', screenClassOverride: 'Home' }],
      [{ screenName: 'sign-in', screenClassOverride: 'sign-in' }],
    ])
  })

  it('does nothing in a plain browser, even in production', async () => {
    native.isNative = false
    const { useAnalytics, useCrashlytics } = await load('prod')
    await useAnalytics().enableAnalyticsEngine()
    await useCrashlytics().initCrashlytics()
    // In this mode the production check would let the call through, so the platform alone stops
    // it.
    expect(native.setEnabled).not.toHaveBeenCalled()
    expect(native.setCustomKey).not.toHaveBeenCalled()
  })
})

describe('crash analytics', () => {
  it('sets the mode and build version keys, then collection on; a failure is swallowed', async () => {
    // Staging is enough here: unlike analytics, crash collection is not held back outside
    // production.
    const { useCrashlytics } = await load('staging')
    await useCrashlytics().initCrashlytics()
    expect(native.setCustomKey.mock.calls).toEqual([
      [{ key: 'App Mode', value: 'staging', type: 'string' }],
      [{ key: 'App Build Version', value: '11.23.14', type: 'string' }],
    ])
    expect(native.setEnabled).toHaveBeenCalledWith({ enabled: true })

    // Only the first key fails, once; `initCrashlytics` still has to resolve, so that a failing
    // plugin does not stop its caller.
    native.setCustomKey.mockRejectedValueOnce(new Error('native failure'))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await expect(useCrashlytics().initCrashlytics()).resolves.toBeUndefined()
  })
})
