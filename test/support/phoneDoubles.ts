import { vi } from 'vitest'
import type { NativeDoubles } from './nativeDoubles'

/**
 * The phone's services, the page reload and the crash reporter, replaced by doubles for the whole test file.
 * Import it before anything of the app: its mocks then stand when the app's modules load.
 */
const doubles: NativeDoubles = await vi.hoisted(async () => (await import('./nativeDoubles')).createNativeDoubles())

vi.mock('@capacitor/preferences', async () => (await import('./nativeDoubles')).preferencesModule(doubles))
vi.mock('@aparajita/capacitor-biometric-auth', async () => (await import('./nativeDoubles')).biometricModule(doubles))
vi.mock('@capacitor/browser', async () => (await import('./nativeDoubles')).browserModule(doubles))
vi.mock('@capacitor/device', async () => (await import('./nativeDoubles')).deviceModule())
vi.mock('@/core/reload', async () => (await import('./nativeDoubles')).reloadModule(doubles))
vi.mock('@/core/telemetry/crashReporter', async () => (await import('./nativeDoubles')).crashReporterModule(doubles))

export const native = doubles
export { resetNativeDoubles } from './nativeDoubles'
