/*
 * Labels native crash reports with the app mode and version, then enables Crashlytics; in a
 * browser it does nothing.
 */
import { APP_VERSION, useConfig } from '../config'
import { FirebaseCrashlytics, isNativePlatform } from '../native/firebase'

async function initCrashlytics(): Promise<void> {
  if (!isNativePlatform()) return
  try {
    // Both keys are awaited before enabling; if either call fails, enabling is skipped and only a
    // warning is logged.
    await FirebaseCrashlytics.setCustomKey({ key: 'App Mode', value: useConfig().config.app.mode, type: 'string' })
    await FirebaseCrashlytics.setCustomKey({ key: 'App Build Version', value: APP_VERSION, type: 'string' })
    await FirebaseCrashlytics.setEnabled({ enabled: true })
  } catch (error) {
    console.warn('[Crashlytics]', (error as Error)?.message)
  }
}

export function useCrashlytics() {
  return { initCrashlytics }
}
