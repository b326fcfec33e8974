import type { BreadcrumbType } from '@bugsnag/browser'
import { Network } from '@capacitor/network'
import type { App, ComponentPublicInstance } from 'vue'
import { nextTask } from '../nextTask'
import { lastKnownNetworkState, noteNetworkState, type NetworkState } from './reportContext'

/**
 * What happens before the reporting client has loaded, in order: it gets each entry once it is there,
 * so every early error goes out with the breadcrumbs, user and network state of its own moment.
 */
export type EarlyEntry =
  | { kind: 'breadcrumb'; at: Date; message: string; metadata: Record<string, unknown>; type: BreadcrumbType }
  | { kind: 'user'; id?: string; email?: string; fullName?: string }
  | {
      kind: 'error'
      at: Date
      source: 'window onerror' | 'unhandledrejection' | 'vue error handler'
      error: unknown
      network: NetworkState
      vue?: { errorInfo: unknown; component?: string }
    }

/** The loaded client, as this module drives it. */
export interface ReporterClient {
  take(entry: EarlyEntry): void
  installVue(app: App): void
}

let client: ReporterClient | undefined
let loading: Promise<void> | undefined
let wanted = false
let vueApp: App | undefined
const early: EarlyEntry[] = []
// Bounds the held entries should the client never load; the oldest breadcrumbs go first.
const MAX_EARLY = 1000

function hold(entry: EarlyEntry): void {
  if (client) return client.take(entry)
  early.push(entry)
  if (early.length > MAX_EARLY) {
    const oldCrumb = early.findIndex((e) => e.kind === 'breadcrumb')
    early.splice(oldCrumb >= 0 ? oldCrumb : 0, 1)
  }
  // A load that failed is tried again by the next error.
  if (entry.kind === 'error' && wanted && !loading) void loadCrashReporter()
}

const holdError = (source: Extract<EarlyEntry, { kind: 'error' }>['source'], error: unknown, vue?: { errorInfo: unknown; component?: string }) =>
  hold({ kind: 'error', at: new Date(), source, error, network: lastKnownNetworkState(), vue })

const onWindowError = (event: ErrorEvent) => holdError('window onerror', event.error ?? new Error(event.message))
const onUnhandledRejection = (event: PromiseRejectionEvent) => holdError('unhandledrejection', event.reason)

/** Keeps the network state for reports and holds errors until the client has loaded (`loadCrashReporter`). */
export async function startCrashReporter(): Promise<void> {
  window.addEventListener('error', onWindowError)
  window.addEventListener('unhandledrejection', onUnhandledRejection)
  await Network.addListener('networkStatusChange', (status) => {
    noteNetworkState(status)
  })
  try {
    const status = await Network.getStatus()
    noteNetworkState(status)
  } catch (error) {
    console.warn('[CrashReporter] network status unknown:', (error as Error).message)
  }
}

/** Loads and starts the reporting client, then hands it everything held so far. */
export function loadCrashReporter(): Promise<void> {
  wanted = true
  loading ??= import('./crashReporterClient')
    // The client starts in a task of its own, not in the one that read its module: each is a long one on a slow phone.
    .then(async (module) => (await nextTask(), module))
    .then(({ startReporterClient }) => {
      // From here the client catches uncaught errors itself.
      window.removeEventListener('error', onWindowError)
      window.removeEventListener('unhandledrejection', onUnhandledRejection)
      client = startReporterClient()
      if (vueApp) client.installVue(vueApp)
      for (const entry of early.splice(0)) client.take(entry)
    })
    .catch((error: unknown) => {
      console.warn('[CrashReporter] client did not load:', (error as Error)?.message)
      loading = undefined
    })
  return loading
}

const componentName = (instance: ComponentPublicInstance | null) =>
  instance ? (instance.$parent === null ? 'App' : (instance.$options?.name ?? 'Anonymous')) : undefined

/** The component-framework integration, installed at app creation; the client's own takes over once it loads. */
export const crashReporterVuePlugin = {
  install(app: App) {
    vueApp = app
    app.config.errorHandler = (error, instance, info) => {
      if (client) return
      console.error(error)
      holdError('vue error handler', error, { errorInfo: info, component: componentName(instance) })
    }
    client?.installVue(app)
  },
}

export function leaveCrashBreadcrumb(message: string, metadata: Record<string, unknown>, type: BreadcrumbType): void {
  hold({ kind: 'breadcrumb', at: new Date(), message, metadata, type })
}

export function setCrashReportUser(id?: string, email?: string, fullName?: string): void {
  hold({ kind: 'user', id, email, fullName })
}
