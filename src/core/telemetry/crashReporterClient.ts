// The crash-reporting client itself: loaded once the first screen shows (see `loadCrashReporter`).
import Bugsnag, { type Client, type Event } from '@bugsnag/browser'
import BugsnagPluginVue from '@bugsnag/plugin-vue'
import type { App } from 'vue'
import { APP_VERSION, useConfig } from '../config'
import { redactSecrets, redactValue } from '../redact'
import type { EarlyEntry, ReporterClient } from './crashReporter'
import { isIgnoredErrorMessage, lastKnownNetworkState, type NetworkState } from './reportContext'

/** Decides whether a report goes out, and adds what every report carries. */
export function prepareReport(event: Event): boolean {
  // Logged before any decision, so ignored and development errors still show on the console. Only
  // the logged copy is redacted here; the event itself is changed further down.
  console.error('[CrashReporter]', event.errors.map((error) => `${error.errorClass}: ${redactSecrets(error.errorMessage)}`))
  if (useConfig().config.app.mode === 'development') return false
  if (isIgnoredErrorMessage(event.errors[0]?.errorMessage ?? '')) return false
  for (const error of event.errors) error.errorMessage = redactSecrets(error.errorMessage)
  if (event.request.url) event.request.url = redactSecrets(event.request.url)
  // An error held while offline and sent once online still reports the offline state; an error
  // caught live has no entry in the map and takes the latest state.
  const network = heldNetworkState.get(event) ?? lastKnownNetworkState()
  event.addMetadata('network', { connected: network.connected, connectionType: network.connectionType })
  return true
}

// An error held from before the client loaded carries the network state and time of its own moment.
const heldNetworkState = new WeakMap<Event, NetworkState>()
/**
 * Set only while `take` leaves a breadcrumb; undefined for those the client records itself, which
 * keep their own timestamp.
 */
let heldBreadcrumbTime: Date | undefined

const UNHANDLED = { severity: 'error', unhandled: true } as const

function reportHeldError(client: Client, entry: Extract<EarlyEntry, { kind: 'error' }>): void {
  const rejection = entry.source === 'unhandledrejection'
  const event = client.Event.create(
    entry.error,
    !rejection,
    { ...UNHANDLED, severityReason: { type: rejection ? 'unhandledPromiseRejection' : 'unhandledException' } },
    entry.source,
    0,
  )
  if (entry.vue) event.addMetadata('vue', entry.vue)
  // Must come before `_notify`, whose `onError` step runs `prepareReport` and looks this event up.
  heldNetworkState.set(event, entry.network)
  client._notify(event, (sent) => {
    sent.device = { ...sent.device, time: entry.at }
  })
}

export function startReporterClient(): ReporterClient {
  const { app } = useConfig().config
  // Strips trailing slashes, so a base ending in `/x//` gives `/x/` for reports and `/x/sessions`
  // for sessions. With nothing left, the library's own endpoints apply.
  const endpoint = app.crashReporterEndpoint.replace(/\/+$/, '')
  const client = Bugsnag.start({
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
    // Runs for the client's own breadcrumbs as well as ours, so both are redacted before they are
    // stored.
    onBreadcrumb: (breadcrumb) => {
      if (heldBreadcrumbTime) breadcrumb.timestamp = heldBreadcrumbTime
      breadcrumb.message = redactSecrets(breadcrumb.message)
      breadcrumb.metadata = redactValue(breadcrumb.metadata)
    },
    onError: prepareReport,
  })

  return {
    // Also receives live breadcrumbs and users, since `hold` passes them straight here once the
    // client exists.
    take(entry) {
      if (entry.kind === 'error') return reportHeldError(client, entry)
      if (entry.kind === 'user') {
        if (useConfig().config.app.mode === 'prod') Bugsnag.setUser(entry.id)
        else Bugsnag.setUser(entry.id, entry.email, entry.fullName)
        return
      }
      heldBreadcrumbTime = entry.at
      try {
        Bugsnag.leaveBreadcrumb(entry.message, entry.metadata, entry.type)
      } finally {
        // `leaveBreadcrumb` calls `onBreadcrumb` synchronously, so the time can be cleared right
        // after. Without `finally`, a throw would leave later breadcrumbs with a stale time.
        heldBreadcrumbTime = undefined
      }
    },
    installVue(vueApp: App) {
      Bugsnag.getPlugin('vue')?.install(vueApp)
    },
  }
}
