import type { Page } from 'playwright-core'

/**
 * Plays a phone for a journey in Chromium, without touching app code: the page's Capacitor runs on a custom
 * native platform, and the phone services the account screens use (biometric prompt, secure store, privacy
 * screen) answer from this bridge. Other plugins keep their browser implementations.
 */
export interface PhoneSettings {
  platform: 'ios' | 'android'
  /** 0: no biometric hardware; 1 Touch ID, 2 Face ID, 3 Android fingerprint... */
  biometryType: number
  biometryEnrolled: boolean
  /** Whether the member passes the biometric prompt. */
  promptPasses: boolean
}

export const DEFAULT_PHONE: PhoneSettings = { platform: 'ios', biometryType: 2, biometryEnrolled: true, promptPasses: true }

declare global {
  interface Window {
    phoneBridge?: PhoneSettings & { prompts: number }
  }
}

const SETTINGS_KEY = 'phone-bridge:settings'

/** Runs in the page before the app's scripts. The secure store and changed settings survive reloads (for the tab only). */
function bridge(settings: PhoneSettings, settingsKey: string): void {
  const state = { ...settings, ...(JSON.parse(sessionStorage.getItem(settingsKey) ?? '{}') as Partial<PhoneSettings>), prompts: 0 }
  window.phoneBridge = state
  const STORE = 'phone-bridge:secure-store'
  const read = (): Record<string, string> => JSON.parse(sessionStorage.getItem(STORE) ?? '{}') as Record<string, string>
  const write = (store: Record<string, string>) => sessionStorage.setItem(STORE, JSON.stringify(store))

  const methods: Record<string, Record<string, (options: Record<string, string>) => unknown>> = {
    BiometricAuthNative: {
      checkBiometry: () => ({
        isAvailable: state.biometryType !== 0 && state.biometryEnrolled,
        strongBiometryIsAvailable: state.biometryType !== 0 && state.biometryEnrolled,
        biometryType: state.biometryType,
        biometryTypes: state.biometryType ? [state.biometryType] : [],
        deviceIsSecure: true,
        reason: '',
        code: '',
      }),
      internalAuthenticate: () => {
        state.prompts += 1
        if (!(state.biometryType && state.biometryEnrolled && state.promptPasses)) {
          throw Object.assign(new Error('Authentication failed.'), { code: 'authenticationFailed' })
        }
        return undefined
      },
    },
    SecureStorage: {
      setSynchronizeKeychain: () => undefined,
      internalGetItem: ({ prefixedKey }) => ({ data: read()[prefixedKey] ?? null }),
      internalSetItem: ({ prefixedKey, data }) => write({ ...read(), [prefixedKey]: data }),
      internalRemoveItem: ({ prefixedKey }) => {
        const store = read()
        const found = prefixedKey in store
        delete store[prefixedKey]
        write(store)
        return { success: found }
      },
      internalGetPrefixedKeys: ({ prefix }) => ({ keys: Object.keys(read()).filter((key) => key.startsWith(prefix)) }),
      internalClearItemsWithPrefix: ({ prefix }) => write(Object.fromEntries(Object.entries(read()).filter(([key]) => !key.startsWith(prefix)))),
    },
    PrivacyScreen: { enable: () => undefined, disable: () => undefined },
  }

  const win = window as unknown as Record<string, unknown>
  win.CapacitorCustomPlatform = { name: state.platform }
  win.Capacitor = {
    PluginHeaders: Object.entries(methods).map(([name, calls]) => ({ name, methods: Object.keys(calls).map((method) => ({ name: method, rtype: 'promise' })) })),
    nativePromise: async (plugin: string, method: string, options: Record<string, string>) => {
      const call = methods[plugin]?.[method]
      if (!call) throw Object.assign(new Error(`${plugin}.${method} is not played by the phone bridge`), { code: 'UNIMPLEMENTED' })
      return call(options ?? {})
    },
  }
}

/** Call before the page's first navigation. */
export async function installPhoneBridge(page: Page, settings: Partial<PhoneSettings> = {}): Promise<void> {
  // Sent as text: transpilers that keep function names (tsx) wrap inner functions in a `__name` helper the page lacks.
  const content = `var __name = (f) => f; (${bridge.toString()})(${JSON.stringify({ ...DEFAULT_PHONE, ...settings })}, ${JSON.stringify(SETTINGS_KEY)})`
  await page.addInitScript({ content })
}

/** Changes the phone while the journey runs (the app sees it at its next biometry check, and after reloads). */
export async function setPhone(page: Page, settings: Partial<Omit<PhoneSettings, 'platform'>>): Promise<void> {
  await page.evaluate(
    ([next, key]) => {
      Object.assign(window.phoneBridge!, next)
      sessionStorage.setItem(key, JSON.stringify({ ...JSON.parse(sessionStorage.getItem(key) ?? '{}'), ...next }))
    },
    [settings, SETTINGS_KEY] as const,
  )
}
