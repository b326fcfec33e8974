/*
 * Checks which native settings page the platform helpers open for a given platform list, and what
 * the web view helper hands to the browser plugin. One hoisted object replaces the native side: a
 * test writes its platform list, runs a helper and then reads the calls recorded by its mock
 * functions. Those mocks are shared between the tests, so their recorded calls are cleared before
 * each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const native = vi.hoisted(() => ({
  platforms: [] as string[],
  openAndroid: vi.fn(async (_options: { option: string }) => ({ status: true })),
  openIOS: vi.fn(async (_options: { option: string }) => ({ status: true })),
  open: vi.fn(async (_options: Record<string, string>) => undefined),
}))

// The list is read when a helper asks for it, not when the mock is built, so a test can replace it
// with a plain assignment.
vi.mock('@ionic/vue', () => ({ getPlatforms: () => native.platforms }))
vi.mock('capacitor-native-settings', () => ({
  AndroidSettings: { ApplicationDetails: 'application_details', Security: 'security' },
  IOSSettings: { App: 'app' },
  NativeSettings: { openAndroid: native.openAndroid, openIOS: native.openIOS },
}))
vi.mock('@capacitor/browser', () => ({ Browser: { open: native.open } }))

import { isIOS, openAppSettings, openNativeSecuritySettings } from './platform'
import { useWebView } from './useWebView'

/**
 * Both openers are joined into one list, so a helper that called the two of them would fail the
 * comparison.
 */
const opened = () => [
  ...native.openAndroid.mock.calls.map(([{ option }]) => `android:${option}`),
  ...native.openIOS.mock.calls.map(([{ option }]) => `ios:${option}`),
]

describe('platform helpers', () => {
  beforeEach(() => vi.clearAllMocks())

  it.each([
    [['desktop'], false, [], 'Go To Settings / Not Applicable', []],
    [['ios', 'iphone'], true, ['ios:app'], 'Go To Settings / iOS', ['ios:app']],
    [['android'], false, ['android:application_details'], 'Go To Settings / Android', ['android:security']],
    [['android', 'ios'], true, ['android:application_details'], 'Go To Settings / Android', ['android:security']],
  ])('on %o', async (platforms, ios, appSettings, line, securitySettings) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    native.platforms = platforms
    expect(isIOS()).toBe(ios)
    await openAppSettings()
    expect(opened()).toEqual(appSettings)
    expect(debug).toHaveBeenCalledWith(line)

    // Clearing also empties the debug spy's calls, so the checks below see only what the second
    // helper did.
    vi.clearAllMocks()
    await openNativeSecuritySettings()
    expect(opened()).toEqual(securitySettings)
    expect(debug).not.toHaveBeenCalled()
  })

  it('passes a failure of the settings opener on', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined)
    native.platforms = ['ios']
    // Rejects a single call; afterwards the resolving default answers again.
    native.openIOS.mockRejectedValueOnce(new Error('Not implemented for web.'))
    await expect(openAppSettings()).rejects.toThrow('Not implemented for web.')
  })

  it('opens a web page as a sheet under its window name', async () => {
    await useWebView().openWebView('https://example.com/terms', 'Terms & Conditions')
    expect(native.open).toHaveBeenCalledWith({
      url: 'https://example.com/terms',
      windowName: 'Terms & Conditions',
      presentationStyle: 'popover',
    })
  })
})
