/*
 * Runs the launch from different account states against a sandbox backend that logs requests and
 * can be given replies, with the native layer and the message hub replaced by doubles. A test
 * brings the account into a state, calls launch(), then checks what `next` received, which
 * requests went out and whether an alert came up. The stores are loaded once and shared, so a
 * sign-in carries over from test to test, while the doubles, the hub count and the alerts on the
 * page are cleared before each.
 */
import { native, resetNativeDoubles } from '../../../test/support/phoneDoubles'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { NavigationGuardNext } from 'vue-router'
import { loadAccountStores, type AccountStores } from '../../../test/support/accountStores'
import { dropIdentityCalls, useSandbox } from '../../../test/support/unit'
import { installMapsStandIn } from '../../../test/support/venueStores'
import { HUB_WAIT_MS, preloadApp } from './launch'
import { useUi } from '../useUi'

// The hub connection is held open by the test, to see what the first screen waits for.
const hub = vi.hoisted(() => ({ open: () => undefined as void, calls: 0 }))
// Each initialization is counted and stays pending until hub.open() is called, which releases the
// latest one.
vi.mock('@/core/app/messages/useInAppMessages', () => ({
  useInAppMessages: () => ({
    initializeInAppMessages: () => {
      hub.calls += 1
      return new Promise<void>((resolve) => (hub.open = resolve))
    },
  }),
}))

const sandbox = useSandbox()
let app: AccountStores

const control = () => sandbox.current.control
const apiPaths = () => control().requests({ service: 'api' }).map((request) => request.path)

/** Runs the launch; resolves with what the first navigation was given, once it was given anything. */
function launch() {
  // The launch's promise is handed back unawaited, so a test can look at `next` while the launch
  // is still held up.
  const next = vi.fn()
  const done = preloadApp(next as unknown as NavigationGuardNext)
  return { next, done }
}

/** `next` was called once, with no route: the requested one opens. */
function expectRequestedRoute(next: ReturnType<typeof vi.fn>) {
  expect(next).toHaveBeenCalledTimes(1)
  // A plain next() records an empty argument list, whose first entry reads as undefined; a
  // redirect would leave a route there.
  expect(next.mock.calls[0][0]).toBeUndefined()
}

async function signedInAs(username: string, password: string) {
  await app.useAuth().signIn({ username, password })
  // Empties the log in place, so the sign-in's own requests do not count as the launch's.
  control().log.length = 0
}

beforeAll(async () => {
  app = await loadAccountStores()
  // The maps SDK's host cannot be reached from here: its stand-in is on the page, as a loaded SDK would be.
  installMapsStandIn()
})

beforeEach(() => {
  resetNativeDoubles(native)
  hub.calls = 0
  for (const method of ['info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, method).mockImplementation(() => undefined)
  // showLoadFailureAlert shows no second alert while its first is still on the page. Removing
  // leftovers lets the next failing launch present its own, and keeps a test from finding an older
  // one.
  document.querySelectorAll('ion-alert').forEach((alert) => alert.remove())
})

// The identity store keeps the member it read for the run: the first start without one comes first.
describe('preloadApp', () => {
  it('sends a first start to welcome, fetching the slides, and hides the splash', async () => {
    const { next, done } = launch()
    await done
    // Comparing the whole call list checks both the route and that `next` was called just once.
    expect(next.mock.calls).toEqual([[{ name: 'welcome' }]])
    expect(useUi().isSplashScreenVisible.value).toBe(false)
    // The launch may end before the slides are asked for, so the request is waited for.
    await vi.waitFor(() => expect(control().requests({ service: 'cms', path: '/items/welcome_screens' })).toHaveLength(1))
    expect(apiPaths()).not.toContain('/customers/me')
  })

  it('sends a signed-in member without a card to sign-up, without setting up the session', async () => {
    await signedInAs('noah.newcomer@example.com', 'Sandbox-Noah-1')
    const { next, done } = launch()
    await done
    expect(next.mock.calls).toEqual([[{ name: 'sign-up' }]])
    expect(hub.calls).toBe(0)
  })

  it.each([
    ['no saved birth date goes to the age gate', undefined, 'setup-birthdate'],
    ['a saved birth date goes on to the sign-up check', '1999-12-31', 'sign-up'],
  ])('a member without a birth date: %s', async (_case, saved, route) => {
    // The route in the address gives each row an account of its own, so the second sign-up does
    // not meet the first one's.
    await app.useAuth().signUp({ email: `no.birthday.${route}@example.com`, password: 'Tavlo-Test-Pass-1', birthDate: '' })
    // Only the second row has a date stored on the phone, and that alone moves the outcome from
    // setup-birthdate to sign-up.
    if (saved) native.preferences.set('signup-state-device-under-test', JSON.stringify({ birthDate: saved }))
    const { next, done } = launch()
    await done
    expect(next.mock.calls).toEqual([[{ name: route }]])
  })

  it('opens the requested screen for a complete sign-up only once the session, hub included, is set up', async () => {
    await signedInAs('olivia.demo@example.com', 'Sandbox-Olivia-1')
    const { next, done } = launch()
    await vi.waitFor(() => expect(hub.calls).toBe(1))
    // The hub is still pending here, so these 50 ms give a call to `next` that does not wait for
    // it time to show up.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(next).not.toHaveBeenCalled()
    hub.open()
    await done
    expectRequestedRoute(next)
    // Within the launch a read once answered serves every later step that asks for it.
    expect(apiPaths().filter((path) => path === '/payment-methods')).toHaveLength(1)
    expect(apiPaths().filter((path) => path === '/customers/me')).toHaveLength(1)
    // The identity service's operations are told apart by this header, not by the path, so the
    // count goes by its ending.
    expect(control().requests({ service: 'identity' }).filter((r) => r.headers['x-amz-target']?.toString().endsWith('.GetUser'))).toHaveLength(1)
  })

  it('does not hold the first screen longer than a few seconds for a hub that never opens', async () => {
    await signedInAs('olivia.demo@example.com', 'Sandbox-Olivia-1')
    const started = Date.now()
    const { next, done } = launch()
    await done
    expectRequestedRoute(next)
    expect(hub.calls).toBe(1)
    // hub.open() is never called, so the launch ends by its own limit. The elapsed time proves it
    // did wait that long, and the missing alert that a silent hub is not reported as a failure.
    expect(Date.now() - started).toBeGreaterThanOrEqual(HUB_WAIT_MS)
    expect(document.querySelector('ion-alert')).toBeNull()
  }, 15_000)

  it.each([
    ['the cards fail', '/payment-methods', { status: 500, body: { message: 'Internal error' } }],
    ['the cards come unreadable', '/payment-methods', { status: 200, body: 'not json', headers: { 'content-type': 'text/plain' } }],
    ['the record is an empty record', '/customers/me', { status: 200, body: {} }],
    ['the record is a list', '/customers/me', { status: 200, body: [] }],
  ])('a complete member whose data could not be read (%s) gets the reloading alert, never the wizard', async (_case, path, reply) => {
    await signedInAs('olivia.demo@example.com', 'Sandbox-Olivia-1')
    // Set after the sign-in, so that only the launch meets this reply. Three of the rows answer
    // 200: there the contents, not the status, must be recognized as unusable.
    control().setReply({ service: 'api', path, method: 'GET', ...reply })
    const { next, done } = launch()
    await done
    expectRequestedRoute(next)
    // With the data unread the session is not set up, though the requested route still opens
    // beneath the alert.
    expect(hub.calls).toBe(0)
    await vi.waitFor(() => expect(document.querySelector('ion-alert')?.textContent).toContain("We couldn't load your data"))
  })

  it('ends with nothing and an alert whose button reloads when the record cannot be loaded', async () => {
    await signedInAs('olivia.demo@example.com', 'Sandbox-Olivia-1')
    control().setReply({ service: 'api', path: '/customers/me', status: 500, body: { message: 'Internal error' } })
    const { next, done } = launch()
    await done
    expectRequestedRoute(next)
    expect(useUi().isSplashScreenVisible.value).toBe(false)
    expect(hub.calls).toBe(0)
    // Ionic keeps the overlay-hidden class on an alert until it is presented, so this waits for
    // one whose button can be clicked.
    await vi.waitFor(() => expect(document.querySelector('ion-alert:not(.overlay-hidden)')).not.toBeNull())
    const alert = document.querySelector('ion-alert') as HTMLIonAlertElement
    expect(alert.message).toBe("We couldn't load your data. Please check your connection and try again.")
    ;[...alert.querySelectorAll('button')].find((button) => button.textContent?.trim() === 'Try again')!.click()
    // The reload follows the alert's dismissal, not the click itself, hence the wait.
    await vi.waitFor(() => expect(native.reloadApp).toHaveBeenCalledTimes(1))
  })

  it('sends a remembered member whose session has ended to sign-in, loading nothing of the account', async () => {
    await signedInAs('olivia.demo@example.com', 'Sandbox-Olivia-1')
    // A sign-out that is not followed by a reload keeps the member known but ends the session.
    await app.useAuth().signOut({ clearSession: true })
    // Emptied again, because signing out may send requests of its own after signedInAs cleared the
    // log.
    control().log.length = 0
    const { next, done } = launch()
    await done
    expect(next.mock.calls).toEqual([[{ name: 'sign-in' }]])
    expect(apiPaths()).not.toContain('/customers/me')
    expect(apiPaths()).not.toContain('/payment-methods')
  })
})

// Last: a fresh module registry leaves the stores loaded later by the other tests' launch apart from theirs.
describe('a fresh run', () => {
  it('does not send a member whose attributes could not be read to the age gate', async () => {
    // The account has no birth date, so a launch that took unread attributes for missing ones
    // would go to setup-birthdate and fail the last check.
    await app.useAuth().signUp({ email: 'unread.attributes@example.com', password: 'Tavlo-Test-Pass-1', birthDate: '' })
    // A fresh run, whose auth read loses the connection; the other tests keep this run's stores.
    vi.resetModules()
    const fresh = await loadAccountStores()
    // Imported after the reset, so it shares the fresh stores; the preloadApp imported at the top
    // still belongs to the earlier ones.
    const { preloadApp: freshLaunch } = await import('./launch')
    const restore = dropIdentityCalls('GetUser')
    const next = vi.fn()
    // Restores the identity calls even when the launch rejects, so the dropped connection does not
    // outlast this test.
    await freshLaunch(next as unknown as NavigationGuardNext).finally(restore)
    // Makes sure the intended state was reached: signed in, with the attributes unread.
    expect(fresh.useAuth().authState).toMatchObject({ isLoggedIn: true, attributesLoaded: false })
    expect(next.mock.calls).toEqual([[{ name: 'sign-up' }]])
  })
})
