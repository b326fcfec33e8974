/*
 * Registers three plugins whose calls reach the native layer on a phone and resolve without effect
 * in a browser. Callers can therefore log, set keys and trace without checking the platform first.
 */
import { Capacitor, registerPlugin, WebPlugin } from '@capacitor/core'

// Firebase's analytics, crash analytics and performance live in the phone's native layer.
// A plain browser has none of them: these web versions record nothing.

export interface FirebaseAnalyticsPlugin {
  setEnabled(options: { enabled: boolean }): Promise<void>
  logEvent(options: { name: string; params?: Record<string, unknown> }): Promise<void>
  setCurrentScreen(options: { screenName: string; screenClassOverride?: string }): Promise<void>
}

export interface FirebaseCrashlyticsPlugin {
  setCustomKey(options: { key: string; value: string; type: 'string' }): Promise<void>
  setEnabled(options: { enabled: boolean }): Promise<void>
}

export interface FirebasePerformancePlugin {
  setEnabled(options: { enabled: boolean }): Promise<void>
  startTrace(options: { traceName: string }): Promise<void>
  stopTrace(options: { traceName: string }): Promise<void>
}

/**
 * One class stands in for all three plugins, so it holds the methods of their interfaces together.
 * A method added to an interface needs an empty counterpart here, or calling it in a browser
 * rejects as not implemented.
 */
class Inert extends WebPlugin {
  async setEnabled(): Promise<void> {}
  async logEvent(): Promise<void> {}
  async setCurrentScreen(): Promise<void> {}
  async setCustomKey(): Promise<void> {}
  async startTrace(): Promise<void> {}
  async stopTrace(): Promise<void> {}
}

/**
 * The factory runs on the first call in a browser, and each plugin gets an instance of its own.
 */
export const FirebaseAnalytics = registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics', { web: () => new Inert() })
export const FirebaseCrashlytics = registerPlugin<FirebaseCrashlyticsPlugin>('FirebaseCrashlytics', { web: () => new Inert() })
export const FirebasePerformance = registerPlugin<FirebasePerformancePlugin>('FirebasePerformance', { web: () => new Inert() })

export const isNativePlatform = (): boolean => Capacitor.isNativePlatform()
