import { vi } from 'vitest'

/**
 * State behind the phone-service doubles that account tests install with `vi.mock` (plugin objects are
 * proxies, so they are replaced whole). Create it inside `vi.hoisted` and hand it to the factories below.
 */
export interface NativeDoubles {
  preferences: Map<string, string>
  /** 0: no biometric hardware (a plain browser); other values: a kind of biometry. */
  biometryType: number
  biometryEnrolled: boolean
  promptPasses: boolean
  browserOpen: ReturnType<typeof vi.fn>
  browserClose: ReturnType<typeof vi.fn>
  reloadApp: ReturnType<typeof vi.fn>
  openAppRoot: ReturnType<typeof vi.fn>
  /** Everything handed to the crash reporter: users and breadcrumbs. */
  crashReports: unknown[]
}

export function createNativeDoubles(): NativeDoubles {
  return {
    preferences: new Map(),
    biometryType: 0,
    biometryEnrolled: false,
    promptPasses: false,
    browserOpen: vi.fn(async () => undefined),
    browserClose: vi.fn(async () => undefined),
    reloadApp: vi.fn(),
    openAppRoot: vi.fn(),
    crashReports: [],
  }
}

export const preferencesModule = (d: NativeDoubles) => ({
  Preferences: {
    get: async ({ key }: { key: string }) => ({ value: d.preferences.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void d.preferences.set(key, value),
    remove: async ({ key }: { key: string }) => void d.preferences.delete(key),
    keys: async () => ({ keys: [...d.preferences.keys()] }),
  },
})

export const biometricModule = (d: NativeDoubles) => ({
  BiometryType: { none: 0, touchId: 1, faceId: 2 },
  BiometricAuth: {
    checkBiometry: async () => ({
      isAvailable: d.biometryType !== 0 && d.biometryEnrolled,
      biometryType: d.biometryType,
      biometryTypes: d.biometryType ? [d.biometryType] : [],
    }),
    authenticate: async () => {
      if (!(d.biometryType && d.biometryEnrolled && d.promptPasses)) throw new Error('Biometry failed')
    },
  },
})

export const browserModule = (d: NativeDoubles) => ({ Browser: { open: d.browserOpen, close: d.browserClose } })
export const reloadModule = async (d: NativeDoubles) => {
  // The run-ending mark is plain state: kept real, so sign-outs silence what they silence in the app.
  const actual = await vi.importActual<typeof import('@/core/reload')>('@/core/reload')
  return { ...actual, reloadApp: d.reloadApp, openAppRoot: d.openAppRoot }
}
export const deviceModule = () => ({ Device: { getId: async () => ({ identifier: 'device-under-test' }) } })
export const crashReporterModule = (d: NativeDoubles) => ({
  setCrashReportUser: (...user: unknown[]) => d.crashReports.push({ user }),
  leaveCrashBreadcrumb: (...breadcrumb: unknown[]) => d.crashReports.push({ breadcrumb }),
  // What start-up calls: no reporting client in a test.
  startCrashReporter: async () => undefined,
  loadCrashReporter: async () => undefined,
  crashReporterVuePlugin: { install: () => undefined },
})

export function resetNativeDoubles(d: NativeDoubles): void {
  Object.assign(d, { biometryType: 0, biometryEnrolled: false, promptPasses: false })
  d.preferences.clear()
  d.crashReports.length = 0
  for (const fn of [d.browserOpen, d.browserClose, d.reloadApp, d.openAppRoot]) fn.mockClear()
}

const SECRET = /eyJ[\w-]+\.[\w-]+\.[\w-]+/

const asText = (value: unknown) => (value instanceof Error ? value.message : typeof value === 'string' ? value : JSON.stringify(value))

/**
 * Collects console lines (silencing them) for one test. Neither they nor what reached the crash reporter may
 * carry a token or one of the given passwords.
 */
export function watchForSecrets(d: NativeDoubles, passwords: string[]): { lines: string[]; leaks: () => string[] } {
  const lines: string[] = []
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void lines.push(args.map(asText).join(' ')))
  }
  return {
    lines,
    leaks: () => [...lines, ...d.crashReports.map(asText)].filter((line) => SECRET.test(line) || passwords.some((p) => line.includes(p))),
  }
}
