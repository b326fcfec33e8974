/*
 * Runs the crash reporter end to end, from window, Vue and network events down to the reports a
 * sandbox collects, and checks the message filter and `prepareReport` on their own. Errors raised
 * before the client loads are held with their context and replayed in order on load; later ones go
 * straight through Bugsnag. Bugsnag outlives a single case, so the case that needs an unstarted
 * client must run first. Cases about another build mode, or about an unknown network, load fresh
 * copies of the modules instead.
 */
import Bugsnag, { type Event } from '@bugsnag/browser'
import { describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h } from 'vue'
import { until, useSandbox } from '../../../test/support/unit'

/**
 * Hoisted because the `vi.mock` factory below is moved above the imports and needs this object.
 * Cases change it to choose the status or to fire a network change.
 */
const network = vi.hoisted(() => ({
  listener: undefined as undefined | ((status: { connected: boolean; connectionType: string }) => void),
  status: Promise.resolve({ connected: true, connectionType: 'wifi' }) as Promise<{ connected: boolean; connectionType: string }>,
}))
vi.mock('@capacitor/network', () => ({
  Network: {
    addListener: async (_name: string, listener: typeof network.listener) => {
      network.listener = listener
      return { remove: async () => undefined }
    },
    // Reads `network.status` at call time, so a case can swap in a rejected promise before it
    // calls `startCrashReporter`.
    getStatus: () => network.status,
  },
}))

const sandbox = useSandbox('staging')

interface CrashEvent {
  exceptions: Array<{ errorClass: string; message: string }>
  app: Record<string, unknown>
  device: { time?: string }
  user: Record<string, unknown>
  metaData: Record<string, Record<string, unknown>>
  breadcrumbs: Array<{ name: string; type: string; timestamp: string; metaData: Record<string, unknown> }>
  unhandled: boolean
  severity: string
}

const sentReports = () => sandbox.current.control.crashReports as Array<{ apiKey: string; event: CrashEvent }>

/** The reporter modules as a build of the given mode loads them. */
async function reporterIn(mode: string) {
  // The reset has to precede both imports: otherwise cached modules would keep their held entries,
  // client and network state. Both imports then share one new `reportContext`, so what one notes
  // the other reads.
  vi.resetModules()
  vi.stubEnv('VITE_APP_MODE', mode)
  return { ...(await import('./crashReporter')), ...(await import('./crashReporterClient')) }
}

/**
 * Carries just what `prepareReport` touches. `request` has no `url`, so the address redaction is
 * skipped, and `addMetadata` is returned apart so that a case can inspect its calls.
 */
const fakeEvent = (message: string) => {
  const addMetadata = vi.fn()
  const event = { errors: [{ errorClass: 'Error', errorMessage: message }], request: {}, addMetadata }
  return { event: event as unknown as Event, addMetadata }
}

describe('ignored messages', () => {
  // Each near miss pins a match kind: 'No current user yet' is longer than a whole-message pattern
  // and stays, while the colon in 'FirebasePerformance:set…' is dropped because the unescaped dot
  // in that pattern matches any character.
  it.each([
    ['No current user', true],
    ['No current user yet', false],
    ['Error: The user is not authenticated', true],
    ['No activity within 45000 milliseconds. Reconnecting.', true],
    ['Request error "GET https://api/x": Failed to fetch', false],
    ['notify() received a non-error. See "notify()" event metadata for more information.', true],
    ['FirebasePerformance.setPerformanceCollectionEnabled failed', true],
    ['FirebasePerformance:setPerformanceCollectionEnabled failed', true],
    ['not implemented', true],
    ['Method not implemented', false],
  ])('%s -> dropped: %s', async (message, dropped) => {
    const { isIgnoredErrorMessage } = await import('./reportContext')
    expect(isIgnoredErrorMessage(message)).toBe(dropped)
  })
})

describe('errors raised before the client has loaded', () => {
  it('are all sent once it loads, each with the breadcrumbs, user, network state and time of its own moment', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // First in the file: the client is a page-wide singleton, started once.
    const reporter = await import('./crashReporter')
    // Awaited so that the wifi status is noted before the first error; an error held earlier would
    // carry an empty network state.
    await reporter.startCrashReporter()
    const app = createApp({ render: () => h(Broken) })
    app.use(reporter.crashReporterVuePlugin)

    reporter.leaveCrashBreadcrumb('before the first', {}, 'manual')
    reporter.setCrashReportUser('user-3', 'cy@example.com', 'Cy Dee')
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('Early failure'), message: 'Early failure' }))
    const firstAt = Date.now()
    // Separates the moments by more than the 15 ms allowed below, so a report stamped at load time
    // instead of at its own time would fail the check.
    await new Promise((resolve) => setTimeout(resolve, 20))
    network.listener?.({ connected: false, connectionType: 'none' })
    reporter.leaveCrashBreadcrumb('before the second', {}, 'request')
    // The handler reads only `reason`, so a plain event with that property added is enough.
    const rejection = Object.assign(new window.Event('unhandledrejection'), { reason: new Error('Early rejection') })
    window.dispatchEvent(rejection)
    // Mounting runs the setup of `Broken` at once; its throw reaches the plugin's `errorHandler`
    // and becomes the third held error.
    app.mount(document.createElement('div'))
    // This one is held as well and is dropped only when `prepareReport` judges it after the load,
    // which is why four errors give three reports.
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('No current user'), message: 'No current user' }))
    reporter.leaveCrashBreadcrumb('after them', {}, 'manual')
    expect(sentReports()).toHaveLength(0)

    await reporter.loadCrashReporter()
    await until(() => sentReports().length >= 3)
    // Leaves time for an unwanted fourth report to arrive; without the pause the list could be
    // read too early to show it.
    await new Promise((resolve) => setTimeout(resolve, 100))

    const events = sentReports().map((r) => r.event)
    expect(events.map((e) => e.exceptions[0].message)).toEqual(['Early failure', 'Early rejection', 'Setup broke'])
    // The app's own breadcrumbs (the client adds some of its own).
    const crumbs = (e: CrashEvent) => e.breadcrumbs.filter((b) => b.type === 'manual' || b.type === 'request').map((b) => b.name)
    expect(crumbs(events[0])).toEqual(['before the first'])
    expect(crumbs(events[1])).toEqual(['before the first', 'before the second'])
    // 'after them' was held behind all the errors, so it must appear in none of the reports. This
    // holds only if the entries are replayed strictly in order.
    expect(crumbs(events[2])).toEqual(['before the first', 'before the second'])
    expect(events.map((e) => e.metaData.network)).toEqual([
      { connected: true, connectionType: 'wifi' },
      { connected: false, connectionType: 'none' },
      { connected: false, connectionType: 'none' },
    ])
    for (const e of events) expect(e).toMatchObject({ unhandled: true, severity: 'error', user: { id: 'user-3', email: 'cy@example.com' } })
    expect(events[2].metaData.vue).toMatchObject({ component: 'Broken' })
    expect(Math.abs(Date.parse(events[0].device.time ?? '') - firstAt)).toBeLessThan(15)
    expect(Date.parse(events[0].breadcrumbs.find((b) => b.name === 'before the first')?.timestamp ?? '')).toBeLessThanOrEqual(firstAt)

  })
})

describe('reports', () => {
  it('go out with the user, the network state, at most 100 breadcrumbs and no token', async () => {
    const reporter = await import('./crashReporter')
    await reporter.startCrashReporter()
    await reporter.loadCrashReporter()
    network.listener?.({ connected: false, connectionType: 'none' })
    // These 120 and the request breadcrumb below make 121, over the limit of 100, so the oldest
    // fall out and the request one, being recent, stays.
    for (let i = 0; i < 120; i++) reporter.leaveCrashBreadcrumb(`crumb ${i}`, { i }, 'manual')
    reporter.leaveCrashBreadcrumb('Native HTTP request (success)', { request: 'GET https://cms/x?access_token=secret-token&a=1' }, 'request')
    reporter.setCrashReportUser('user-1', 'ann@example.com', 'Ann Bee')

    // Notified before the real error, so if the filter let it through it would be counted in the
    // length check.
    Bugsnag.notify(new Error('No current user'))
    Bugsnag.notify(new Error('Something broke'))
    await until(() => sentReports().length > 0)
    await new Promise((resolve) => setTimeout(resolve, 100))

    const reports = sentReports()
    expect(reports).toHaveLength(1)
    const [{ apiKey, event }] = reports
    expect(apiKey).toBe(sandbox.current.credentials.crashReporterApiKey)
    expect(event.exceptions[0].message).toBe('Something broke')
    expect(event.app).toMatchObject({ version: '11.23.14', releaseStage: 'staging' })
    expect(event.user).toEqual({ id: 'user-1', email: 'ann@example.com', name: 'Ann Bee' })
    expect(event.metaData.network).toEqual({ connected: false, connectionType: 'none' })
    expect(event.breadcrumbs.length).toBe(100)
    const request = event.breadcrumbs.find((b) => b.name === 'Native HTTP request (success)')
    expect(request).toMatchObject({ type: 'request', metaData: { request: 'GET https://cms/x?a=1' } })
    // Searches the whole serialized event, so a token left in any field fails, not just one in the
    // request breadcrumb.
    expect(JSON.stringify(event)).not.toContain('secret-token')
  })

  it('keeps only the user name in production', async () => {
    const reporter = await reporterIn('prod')
    await reporter.loadCrashReporter()
    reporter.setCrashReportUser('user-2', 'bo@example.com', 'Bo Cee')
    // Read back from Bugsnag itself: in 'prod' the client passes on the id alone, although the
    // caller gave all three values.
    expect(Bugsnag.getUser()).toEqual({ id: 'user-2', email: undefined, name: undefined })
  })

  it('sends nothing in development, but still logs the error list', async () => {
    const reporter = await reporterIn('development')
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { event, addMetadata } = fakeEvent('Something broke')
    expect(reporter.prepareReport(event)).toBe(false)
    // The development check returns before the network section is added, so the event stays
    // untouched.
    expect(addMetadata).not.toHaveBeenCalled()
    expect(logged).toHaveBeenCalledWith('[CrashReporter]', ['Error: Something broke'])
  })

  it('adds an empty network section while no status is known', async () => {
    network.status = Promise.reject(new Error('no network service'))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Fresh modules matter here: the shared network state would otherwise still hold what earlier
    // cases noted.
    const reporter = await reporterIn('staging')
    await reporter.startCrashReporter().catch(() => undefined)
    const { event, addMetadata } = fakeEvent('Something broke')
    expect(reporter.prepareReport(event)).toBe(true)
    expect(addMetadata).toHaveBeenCalledWith('network', { connected: undefined, connectionType: undefined })
  })
})

/**
 * Declared last yet usable above, since the render function reads it only when a case mounts the
 * app. Its `name` is what the report gives as the component.
 */
const Broken = defineComponent({
  name: 'Broken',
  setup() {
    throw new Error('Setup broke')
  },
})
