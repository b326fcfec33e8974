import type { Page } from 'playwright-core'

// Plays a phone in a plain browser page without touching app code: the script below runs before the app,
// tells Capacitor it is on a native platform, and answers the plugins the journey names. The phone services
// the account uses (biometric prompt, secure store, privacy screen) are always played, with state that
// survives reloads of the tab; other plugins keep their browser implementations.

export type Answer = { value?: unknown } | { error: string; code?: string }

export interface AccountPhone {
  /** 0: no biometric hardware; 1 Touch ID, 2 Face ID, 3 Android fingerprint... */
  biometryType: number
  biometryEnrolled: boolean
  /** Whether the member passes the biometric prompt. */
  promptPasses: boolean
}

/** The phone's location: its permission, its location services, and the fix it would give. */
export interface PhoneLocation {
  permission: 'granted' | 'denied' | 'prompt'
  /** What the member answers when the app asks while the permission is "prompt" ("granted" unless told; "prompt": a phone that never decides). */
  answer?: 'granted' | 'denied' | 'prompt'
  /** false: the phone's location services are off, and every location call fails as the phone's do. */
  services?: boolean
  /** The fix the phone reports; null: none to be had (the request times out). */
  position?: { lat: number; lng: number } | null
}

/** The phone's camera and photo library: one permission state for both, and the picture they give. */
export interface PhoneCamera {
  permission: 'granted' | 'denied' | 'prompt'
  /** What the member answers to the system's prompt ("granted" unless told). */
  answer?: 'granted' | 'denied'
  /** The picture taken or chosen, as a data address; none: the member cancels the picker. */
  picture?: string
}

export interface PhoneOptions extends Partial<AccountPhone> {
  platform?: 'android' | 'ios'
  /** Plays the geolocation plugin with this state (kept across reloads of the tab). */
  location?: PhoneLocation
  /** Plays the camera plugin with this state (kept across reloads of the tab). */
  camera?: PhoneCamera
  /** Further plugins played natively: their promise methods; addListener/removeListener come with each. */
  plugins?: Record<string, string[]>
  /** Answers by "Plugin.method"; a method without one resolves with nothing. */
  answers?: Record<string, Answer>
  /** Events by "Plugin.event", sent as soon as the app listens for them (a phone's cold-start link). */
  emitOnListen?: Record<string, unknown>
}

export interface PhoneCall {
  plugin: string
  method: string
  options: unknown
}

declare global {
  interface Window {
    __phone: {
      calls: PhoneCall[]
      settings: AccountPhone & { prompts: number }
      location: PhoneLocation | null
      answer(key: string, answer: Answer): void
      emit(plugin: string, eventName: string, data: unknown): void
      /** Changes the played location; a new position reaches the running watches. */
      moveTo(next: Partial<PhoneLocation>): void
    }
  }
}

const DEFAULTS: Required<Omit<PhoneOptions, 'plugins' | 'answers' | 'location' | 'camera' | 'emitOnListen'>> = {
  platform: 'android',
  biometryType: 3,
  biometryEnrolled: true,
  promptPasses: true,
}
const SETTINGS_KEY = 'phone-bridge:settings'
const LOCATION_KEY = 'phone-bridge:location'
const CAMERA_KEY = 'phone-bridge:camera'
/** Where the played secure store keeps its items (session storage, so reloads keep them). */
export const PHONE_STORE_KEY = 'phone-bridge:secure-store'

function install(
  options: Required<Omit<PhoneOptions, 'location' | 'camera'>> & Pick<PhoneOptions, 'location' | 'camera'>,
  settingsKey: string,
  storeKey: string,
  locationKey: string,
  cameraKey: string,
) {
  const saved = JSON.parse(sessionStorage.getItem(settingsKey) ?? '{}') as Partial<AccountPhone>
  const settings = {
    biometryType: options.biometryType,
    biometryEnrolled: options.biometryEnrolled,
    promptPasses: options.promptPasses,
    ...saved,
    prompts: 0,
  }
  const answers: Record<string, Answer> = { ...options.answers }
  const listeners: Record<string, Array<{ id: string; callback: (data: unknown) => void }>> = {}
  let nextId = 1
  const read = (): Record<string, string> => JSON.parse(sessionStorage.getItem(storeKey) ?? '{}') as Record<string, string>
  const write = (store: Record<string, string>) => sessionStorage.setItem(storeKey, JSON.stringify(store))
  const enrolled = () => settings.biometryType !== 0 && settings.biometryEnrolled
  const savedLocation = JSON.parse(sessionStorage.getItem(locationKey) ?? 'null') as PhoneLocation | null
  const location: PhoneLocation | null = options.location ? { services: true, position: null, ...options.location, ...savedLocation } : null
  const watchers: Array<{ id: string; callback: (data: unknown) => void }> = []
  const locationError = (message: string, code: string) => Object.assign(new Error(message), { code })
  // Android's own failures: services off, a refused permission, no fix within the time allowed.
  const servicesOn = () => {
    if (!location?.services) throw locationError('Location services are not enabled', 'OS-PLUG-GLOC-0007')
    return location
  }
  const locating = () => {
    const location = servicesOn()
    if (location.permission !== 'granted') throw locationError('Location permission request was denied.', 'OS-PLUG-GLOC-0003')
    return location
  }
  const fix = () => {
    const position = locating().position
    if (!position) throw locationError('Timeout', 'OS-PLUG-GLOC-0010')
    return { timestamp: Date.now(), coords: { latitude: position.lat, longitude: position.lng, accuracy: 5, altitude: null, altitudeAccuracy: null, speed: null, heading: null } }
  }
  // A watch reports a fix, or nothing when none is to be had.
  const report = (callback: (data: unknown) => void) => {
    try {
      callback(fix())
    } catch {
      callback(null)
    }
  }
  const camera: PhoneCamera | null = options.camera ? { ...options.camera, ...(JSON.parse(sessionStorage.getItem(cameraKey) ?? 'null') as object | null) } : null
  const cameraStatus = () => ({ camera: camera!.permission, photos: camera!.permission })
  const picture = () => {
    if (camera!.permission !== 'granted') throw Object.assign(new Error('User denied access to camera'), { code: 'OS-PLUG-CAMR-0003' })
    if (!camera!.picture) throw new Error('User cancelled photos app')
    return { type: 0, webPath: camera!.picture, saved: false }
  }
  const permissionStatus = () => {
    const { permission } = servicesOn()
    return { location: permission, coarseLocation: permission }
  }

  const played: Record<string, Record<string, (opts: Record<string, string>) => unknown>> = {
    BiometricAuthNative: {
      checkBiometry: () => ({
        isAvailable: enrolled(),
        strongBiometryIsAvailable: enrolled(),
        biometryType: settings.biometryType,
        biometryTypes: settings.biometryType ? [settings.biometryType] : [],
        deviceIsSecure: true,
        reason: '',
        code: '',
      }),
      internalAuthenticate: () => {
        settings.prompts += 1
        if (!(enrolled() && settings.promptPasses)) throw Object.assign(new Error('Authentication failed.'), { code: 'authenticationFailed' })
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
    ...(camera && {
      Camera: {
        checkPermissions: cameraStatus,
        requestPermissions: () => {
          if (camera.permission === 'prompt') camera.permission = camera.answer ?? 'granted'
          sessionStorage.setItem(cameraKey, JSON.stringify({ permission: camera.permission }))
          return cameraStatus()
        },
        takePhoto: picture,
        chooseFromGallery: () => ({ results: [picture()] }),
      },
    }),
    ...(location && {
      Geolocation: {
        checkPermissions: permissionStatus,
        requestPermissions: () => {
          permissionStatus()
          if (location.permission === 'prompt') location.permission = location.answer ?? 'granted'
          sessionStorage.setItem(locationKey, JSON.stringify(location))
          return permissionStatus()
        },
        getCurrentPosition: fix,
        clearWatch: ({ id }) => {
          const index = watchers.findIndex((watcher) => watcher.id === id)
          if (index >= 0) watchers.splice(index, 1)
        },
      },
    }),
  }

  const phone = {
    calls: [] as PhoneCall[],
    settings,
    location,
    answer(key: string, answer: Answer) {
      answers[key] = answer
    },
    emit(plugin: string, eventName: string, data: unknown) {
      for (const listener of listeners[`${plugin}.${eventName}`] ?? []) listener.callback(data)
    },
    moveTo(next: Partial<PhoneLocation>) {
      if (!location) throw new Error('The phone plays no location: open it with the location option')
      Object.assign(location, next)
      sessionStorage.setItem(locationKey, JSON.stringify(location))
      if (next.position) for (const watcher of watchers) report(watcher.callback)
    },
  }
  const headers = [
    ...Object.entries(played).map(([name, methods]) => ({ name, methods: Object.keys(methods) })),
    ...Object.entries(options.plugins).map(([name, methods]) => ({ name, methods })),
  ]
  // Methods that report through a callback rather than one answer.
  const callbackMethods: Record<string, string[]> = location ? { Geolocation: ['watchPosition'] } : {}
  const w = window as unknown as Record<string, unknown>
  w.__phone = phone
  w.CapacitorCustomPlatform = { name: options.platform }
  w.Capacitor = {
    PluginHeaders: headers.map(({ name, methods }) => ({
      name,
      methods: [
        ...methods.map((method) => ({ name: method, rtype: 'promise' })),
        ...(callbackMethods[name] ?? []).map((method) => ({ name: method, rtype: 'callback' })),
        { name: 'addListener', rtype: 'callback' },
        { name: 'removeListener', rtype: 'promise' },
      ],
    })),
    nativePromise: async (plugin: string, method: string, opts: Record<string, string>) => {
      phone.calls.push({ plugin, method, options: opts })
      if (method === 'removeListener') {
        const key = `${plugin}.${String(opts?.eventName)}`
        listeners[key] = (listeners[key] ?? []).filter((l) => l.id !== opts?.callbackId)
        return undefined
      }
      const answer = answers[`${plugin}.${method}`]
      if (answer && 'error' in answer) throw Object.assign(new Error(answer.error), { code: answer.code })
      if (answer) return answer.value
      const call = played[plugin]?.[method]
      return call ? call(opts ?? {}) : undefined
    },
    nativeCallback: (plugin: string, method: string, opts: Record<string, unknown>, callback: (data: unknown) => void) => {
      phone.calls.push({ plugin, method, options: opts })
      const id = String(nextId++)
      if (method === 'addListener') {
        const key = `${plugin}.${String(opts?.eventName)}`
        ;(listeners[key] ??= []).push({ id, callback })
        if (key in options.emitOnListen) setTimeout(() => callback(options.emitOnListen[key]), 0)
      }
      if (plugin === 'Geolocation' && method === 'watchPosition') {
        watchers.push({ id, callback })
        // The watch reports on its own schedule, after the call has answered.
        setTimeout(() => report(callback))
      }
      return Promise.resolve(id)
    },
  }
}

export function phoneInitScript(options: PhoneOptions = {}): string {
  const full = { ...DEFAULTS, plugins: {}, answers: {}, emitOnListen: {}, ...options }
  // Transpilers that keep function names wrap inner functions in a `__name` helper the page lacks.
  return `var __name = (f) => f; (${install.toString()})(${JSON.stringify(full)}, ${JSON.stringify(SETTINGS_KEY)}, ${JSON.stringify(PHONE_STORE_KEY)}, ${JSON.stringify(LOCATION_KEY)}, ${JSON.stringify(CAMERA_KEY)});`
}

/** What the played secure store holds now. */
export const phoneStore = (page: Page): Promise<Record<string, string>> =>
  page.evaluate((key) => JSON.parse(sessionStorage.getItem(key) ?? '{}') as Record<string, string>, PHONE_STORE_KEY)

/** Call before the page's first navigation. */
export async function installPhoneBridge(page: Page, options: PhoneOptions = {}): Promise<void> {
  await page.addInitScript({ content: phoneInitScript(options) })
}

/** Changes the phone while the journey runs (the app sees it at its next check, and after reloads). */
export async function setPhone(page: Page, settings: Partial<AccountPhone>): Promise<void> {
  await page.evaluate(
    ([next, key]) => {
      Object.assign(window.__phone.settings, next)
      sessionStorage.setItem(key, JSON.stringify({ ...JSON.parse(sessionStorage.getItem(key) ?? '{}'), ...next }))
    },
    [settings, SETTINGS_KEY] as const,
  )
}

/** Changes the played location while the journey runs: permission, services, or a new position for the watches. */
export async function setPhoneLocation(page: Page, next: Partial<PhoneLocation>): Promise<void> {
  await page.evaluate((changes) => window.__phone.moveTo(changes), next)
}

/** The hardware back button as Android's app plugin reports it: its listeners first, then the document event. */
export async function pressBackButton(page: Page, canGoBack: boolean): Promise<void> {
  await page.evaluate((back) => {
    window.__phone.emit('App', 'backButton', { canGoBack: back })
    document.dispatchEvent(new Event('backbutton'))
  }, canGoBack)
}
