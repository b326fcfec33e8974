import Bugsnag, { type BreadcrumbType, type Event } from '@bugsnag/browser'
import BugsnagPluginVue from '@bugsnag/plugin-vue'
import { Network } from '@capacitor/network'
import type { App } from 'vue'
import { APP_VERSION, useConfig } from '../config'
import { redactSecrets, redactValue } from '../redact'

type Match = 'whole' | 'start' | 'anywhere'

/** Harmless messages that are never reported; a report is judged by its first error. */
export const IGNORED_ERROR_PATTERNS: ReadonlyArray<{ text: string | RegExp; match: Match }> = [
  { text: 'No current user', match: 'whole' },
  { text: 'No active window to close!', match: 'whole' },
  { text: 'The user is not authenticated', match: 'anywhere' },
  { text: 'kCLErrorDomain error 0', match: 'anywhere' },
  { text: 'kCLErrorDomain error 1', match: 'anywhere' },
  { text: 'Location services are not enabled', match: 'whole' },
  { text: 'location disabled', match: 'whole' },
  { text: 'not implemented', match: 'whole' },
  { text: 'overlay does not exist', match: 'whole' },
  { text: 'traceName already assigned', match: 'anywhere' },
  { text: 'No trace was found with the provided traceName', match: 'anywhere' },
  { text: /FirebasePerformance.setPerformanceCollectionEnabled/s, match: 'anywhere' },
  { text: "CheckIn can't be closed", match: 'anywhere' },
  { text: 'No activity within 45000 milliseconds', match: 'start' },
  { text: 'Load failed', match: 'whole' },
  { text: 'ResizeObserver loop limit exceeded', match: 'whole' },
  { text: 'notify() received a non-error.', match: 'start' },
  { text: 'Cannot retrieve a new session. Please authenticate.', match: 'whole' },
  { text: 'Share canceled', match: 'whole' },
  { text: "Can't close keyboard, not currently focused", match: 'anywhere' },
]

export function isIgnoredErrorMessage(message: string): boolean {
  return IGNORED_ERROR_PATTERNS.some(({ text, match }) => {
    if (text instanceof RegExp) return text.test(message)
    if (match === 'whole') return message === text
    if (match === 'start') return message.startsWith(text)
    return message.includes(text)
  })
}

interface NetworkState {
  connected?: boolean
  connectionType?: string
}

let lastNetworkState: NetworkState = {}

/** Decides whether a report goes out, and adds what every report carries. */
export function prepareReport(event: Event): boolean {
  console.error('[CrashReporter]', event.errors.map((error) => `${error.errorClass}: ${redactSecrets(error.errorMessage)}`))
  if (useConfig().config.app.mode === 'development') return false
  if (isIgnoredErrorMessage(event.errors[0]?.errorMessage ?? '')) return false
  for (const error of event.errors) error.errorMessage = redactSecrets(error.errorMessage)
  if (event.request.url) event.request.url = redactSecrets(event.request.url)
  event.addMetadata('network', { connected: lastNetworkState.connected, connectionType: lastNetworkState.connectionType })
  return true
}

export async function startCrashReporter(): Promise<void> {
  await Network.addListener('networkStatusChange', (status) => {
    lastNetworkState = { connected: status.connected, connectionType: status.connectionType }
  })
  try {
    const status = await Network.getStatus()
    lastNetworkState = { connected: status.connected, connectionType: status.connectionType }
  } catch (error) {
    console.warn('[CrashReporter] network status unknown:', (error as Error).message)
  }

  const { app } = useConfig().config
  const endpoint = app.crashReporterEndpoint.replace(/\/+$/, '')
  Bugsnag.start({
    apiKey: app.crashReporterApiKey,
    appVersion: APP_VERSION,
    releaseStage: app.mode,
    maxBreadcrumbs: 100,
    plugins: [new BugsnagPluginVue()],
    ...(endpoint ? { endpoints: { notify: `${endpoint}/`, sessions: `${endpoint}/sessions` } } : {}),
    autoTrackSessions: app.mode !== 'development',
    // The client's own request breadcrumbs would repeat ours and carry raw addresses.
    enabledBreadcrumbTypes: ['error', 'log', 'manual', 'navigation', 'process', 'state', 'user'],
    redactedKeys: [/token/i, /password/i, /secret/i, /^authorization$/i],
    onBreadcrumb: (breadcrumb) => {
      breadcrumb.message = redactSecrets(breadcrumb.message)
      breadcrumb.metadata = redactValue(breadcrumb.metadata)
    },
    onError: prepareReport,
  })
}

/** The component-framework integration, installed at app creation. */
export const crashReporterVuePlugin = {
  install(app: App) {
    Bugsnag.getPlugin('vue')?.install(app)
  },
}

export function leaveCrashBreadcrumb(message: string, metadata: Record<string, unknown>, type: BreadcrumbType): void {
  if (Bugsnag.isStarted()) Bugsnag.leaveBreadcrumb(message, metadata, type)
}

export function setCrashReportUser(id?: string, email?: string, fullName?: string): void {
  if (!Bugsnag.isStarted()) return
  if (useConfig().config.app.mode === 'prod') Bugsnag.setUser(id)
  else Bugsnag.setUser(id, email, fullName)
}
