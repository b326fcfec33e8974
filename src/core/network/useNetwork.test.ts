/*
 * Checks which blocking modal a launch ends in, with the phone's network plugin replaced by a
 * controllable object and the API played by a sandbox. A test sets the connection status or the
 * sandbox's "/ping" reply first, then runs checkNetworkOnLaunch and reads the ids of the modals in
 * the document. Status listeners are collected rather than fired, so a test can report later
 * changes itself. The last test goes on from the health modal through its button to the restart.
 */
import { IonApp, IonicVue } from '@ionic/vue'
import { createMemoryHistory, createRouter } from '@ionic/vue-router'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { useSandbox } from '../../../test/support/unit'
import { provider } from '../api/provider'
import { appResources } from '@/app/resources'
import { useConfig } from '../config'
import { modalsPlugin } from '@/app/modals/appModals'
import { checkNetworkOnLaunch, HEALTH_CHECK_LIMIT_MS } from './useNetwork'

type Status = { connected?: boolean; connectionType?: string }
/**
 * Mock factories run before this module's ordinary statements, so the state they share with the
 * tests has to be hoisted too.
 */
const network = vi.hoisted(() => ({
  status: { connected: true, connectionType: 'wifi' } as Status | Error,
  listeners: [] as Array<(status: Status) => void>,
}))
vi.mock('@capacitor/network', () => ({
  Network: {
    // The status is read at call time, so a test may replace it until the launch check runs; an
    // Error stands for a plugin call that rejects.
    getStatus: async () => {
      if (network.status instanceof Error) throw network.status
      return network.status
    },
    addListener: async (_event: string, listener: (status: Status) => void) => void network.listeners.push(listener),
  },
}))
// A real restart would navigate the test page away; the spy only records that it was asked for.
vi.mock('@/core/reload', () => ({ reloadApp: vi.fn(), openAppRoot: vi.fn(), isRunEnding: () => false }))
vi.mock('@/core/telemetry/crashReporter', () => ({ leaveCrashBreadcrumb: () => undefined }))

const { openAppRoot } = await import('@/core/reload')
const sandbox = useSandbox()

const control = () => sandbox.current.control
const pings = () => control().requests({ service: 'api', path: '/ping' })
/**
 * The registry gives each modal its name as id, so this lists the open modals by name, in document
 * order and with repeats.
 */
const shown = () => [...document.querySelectorAll('ion-modal')].map((modal) => modal.id)

// Runs once, before any check: showing a modal whose name is not registered throws. The mounted
// app stays for all tests of the file.
beforeAll(() => {
  provider.createResources(appResources(useConfig().config))
  modalsPlugin.install(undefined as never)
  // The modals read the current route's status bar style when they close.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] })
  const plugins = [[IonicVue, { animated: false }], router] as never
  mount(defineComponent({ render: () => h(IonApp) }), { global: { plugins }, attachTo: document.body })
})

beforeEach(() => {
  network.status = { connected: true, connectionType: 'wifi' }
  network.listeners.length = 0
  // The launch modals are opened with canDismiss false, so the elements are taken out of the
  // document directly instead of being dismissed.
  document.querySelectorAll('ion-modal, ion-toast').forEach((element) => element.remove())
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

describe('checkNetworkOnLaunch', () => {
  it('covers an offline start with "modal-no-internet", without asking the API', async () => {
    network.status = { connected: false, connectionType: 'none' }
    await checkNetworkOnLaunch()
    expect(shown()).toEqual(['modal-no-internet'])
    expect(pings()).toHaveLength(0)
    // The listener is added after the modal whatever the outcome, so an offline start still hears
    // of later losses.
    expect(network.listeners).toHaveLength(1)
  })

  it('shows nothing for "pong"', async () => {
    await checkNetworkOnLaunch()
    expect(shown()).toEqual([])
    expect(pings()[0].headers.authorization).toBeUndefined()
  })

  // The first three cases are online and fail in the ping itself. In the last the connection state
  // is unknown, neither true nor false, so the ping is skipped and the health modal is shown, not
  // the offline one.
  it.each<[string, () => void]>([
    ['a reply without "pong"', () => control().setReply({ service: 'api', path: '/ping', body: { message: 'ok' }, times: 1 })],
    ['an error status', () => control().setReply({ service: 'api', path: '/ping', status: 503, body: { message: 'pong' }, times: 1 })],
    ['three transport failures', () => control().dropNext({ service: 'api', path: '/ping', count: 3 })],
    ['a failing connection check', () => void (network.status = new Error('Network plugin failed'))],
  ])('covers %s with "modal-health-check"', async (_case, arrange) => {
    arrange()
    await checkNetworkOnLaunch()
    expect(shown()).toEqual(['modal-health-check'])
    expect(network.listeners).toHaveLength(1)
  })

  it('counts an API that takes the request but does not answer within the limit as unhealthy', async () => {
    // The reply is due after 7000 ms and the limit is 5000 ms, so finishing in under 6000 ms
    // proves that the limit ended the wait, not the late reply. The test's own timeout is raised
    // because Vitest's default of five seconds would run out first.
    control().delay({ service: 'api', path: '/ping', ms: HEALTH_CHECK_LIMIT_MS + 2000 })
    const started = Date.now()
    try {
      await checkNetworkOnLaunch()
      expect(Date.now() - started).toBeLessThan(HEALTH_CHECK_LIMIT_MS + 1000)
      expect(shown()).toEqual(['modal-health-check'])
    } finally {
      // Reset even when an expectation fails, or later pings would be slow as well.
      control().delay({ service: 'api', path: '/ping', ms: 0 })
    }
  }, 15_000)

  it('shows a new offline modal on each later loss of connection, and closes none on its return', async () => {
    await checkNetworkOnLaunch()
    const [listener] = network.listeners
    listener({ connected: false, connectionType: 'none' })
    listener({ connected: true, connectionType: 'wifi' })
    listener({ connected: false, connectionType: 'none' })
    // Three reports, two of them losses, leave two modals with the same id. The listener does not
    // hand back the promise of showing them, hence the wait.
    await vi.waitFor(() => expect(shown()).toEqual(['modal-no-internet', 'modal-no-internet']))
  })
})

describe('modal-health-check', () => {
  // Each step waits on a request to the sandbox and an overlay's first load: on a loaded machine more than a second.
  const answered = { timeout: 10_000 }

  it('"Try again" shows "Health check failed" while the API is down, and reloads once it answers "pong"', async () => {
    // Down until the test brings it up: a count of failed answers would depend on how many the client's retries use.
    control().setReply({ service: 'api', path: '/ping', status: 503, body: {} })
    await checkNetworkOnLaunch()
    const modal = document.querySelector('ion-modal#modal-health-check') as HTMLIonModalElement
    await vi.waitFor(() => expect(modal.textContent).toContain('It looks like the Health check failed.'), answered)
    // Looked up anew at each use, so a button replaced by a rerender is still found.
    const button = () => modal.querySelector('ion-button') as HTMLIonButtonElement

    button().click()
    await vi.waitFor(() => expect((document.querySelector('ion-toast') as HTMLIonToastElement | null)?.message).toBe('Health check failed'), answered)
    const toast = document.querySelector('ion-toast') as HTMLIonToastElement
    // One close button without a label, drawn from the app's own icon data.
    expect(toast.buttons).toEqual([{ role: 'cancel', icon: expect.stringMatching(/^data:image\/svg\+xml/) }])
    // The label has to be back before the second click, which starts a new check.
    await vi.waitFor(() => expect(button().textContent).toContain('Try again'), answered)
    expect(openAppRoot).not.toHaveBeenCalled()

    control().setReply({ service: 'api', path: '/ping', status: 200, body: { message: 'pong' } })
    button().click()
    // A fresh launch from the root, which chooses the first screen again.
    await vi.waitFor(() => expect(openAppRoot).toHaveBeenCalledTimes(1), answered)
    // Lets promise work still pending after the restart call settle before the test ends.
    await flushPromises()
  }, 30_000)
})
