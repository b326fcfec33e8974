/*
 * Sends events and screen views to Firebase Analytics, but only from a native platform and a
 * production release. Each call passes both checks first, and a native failure ends as a console
 * warning, so callers need no error handling of their own. `logScreenView` turns a route into a
 * screen name and class.
 */
import type { RouteLocationNormalized } from 'vue-router'
import { useConfig } from '../config'
import { FirebaseAnalytics, isNativePlatform } from '../native/firebase'

const ignored = (what: string): boolean => {
  if (useConfig().config.app.isProdRelease) return false
  console.debug(`[FirebaseAnalytics] ${what} ignored for not production release`)
  return true
}

const swallow = (error: unknown) => console.warn('[FirebaseAnalytics]', (error as Error)?.message ?? error)

async function enableAnalyticsEngine(): Promise<void> {
  if (!isNativePlatform() || ignored('Initialization')) return
  // Not awaited: the returned promise can settle before the plugin has answered.
  FirebaseAnalytics.setEnabled({ enabled: true }).catch(swallow)
}

async function logAnalyticsEvent(name: string, params: Record<string, unknown> = {}): Promise<void> {
  if (!isNativePlatform() || ignored('Log event')) return
  await FirebaseAnalytics.logEvent({ name, params }).catch(swallow)
}

async function logScreenWasViewed(screenName: string, screenClass: string): Promise<void> {
  if (!isNativePlatform() || ignored('Set Screen Name')) return
  await FirebaseAnalytics.setCurrentScreen({ screenName, screenClassOverride: screenClass }).catch(swallow)
}

export function useAnalytics() {
  return { enableAnalyticsEngine, logAnalyticsEvent, logScreenWasViewed }
}

export function logScreenView(route: Pick<RouteLocationNormalized, 'name' | 'meta'>): Promise<void> {
  const name = String(route.name ?? '')
  // An empty or non-text title falls back to the route name, so `sign-in` without a title is
  // reported with class `sign-in`.
  const title = typeof route.meta?.title === 'string' && route.meta.title ? route.meta.title : name
  return logScreenWasViewed(name, title)
}
