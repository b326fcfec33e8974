/*
 * Drives the app's own router through its global and per-route guards against a sandboxed backend
 * and checks where each navigation lands and what the member is told. The router, its routes and
 * the guard are set up once, so state carries over: the first test must use up the one navigation
 * that goes to the launch, and the later ones start from wherever the router stands. Most tests
 * therefore sign a member in and push a known starting page before the navigation under test. The
 * table number cases call a plain function, and the path cases use a fresh router without the
 * global guard.
 */
import { native, resetNativeDoubles } from '../../../test/support/phoneDoubles'
import { createMemoryHistory, createRouter } from '@ionic/vue-router'
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { NavigationGuardNext } from 'vue-router'
import { useSandbox } from '../../../test/support/unit'
import { startAuth, useAuth } from '@/account/useAuth'
import { openVault } from '@/account/useVault'
import { useCustomer } from '@/account/useCustomer'
import { provider } from '@/core/api/provider'
import { appResources } from '../resources'
import { useConfig } from '@/core/config'
import { useTabMenu } from '../shell/useTabMenu'
import { installGlobalGuard, parseTableNumber } from './guards'
import { addAppRoutes } from './index'
import { router } from '@/core/router'
import { routes } from './routes'

/**
 * The members differ in what the guards branch on: olivia has a customer record and a verified
 * phone, uma's phone is unverified, and noah has no record, so fetching his customer fails with
 * code 10400.
 */
const MEMBERS = {
  olivia: { username: 'olivia.demo@example.com', password: 'Sandbox-Olivia-1' },
  uma: { username: 'uma.unverified@example.com', password: 'Sandbox-Uma-1' },
  noah: { username: 'noah.newcomer@example.com', password: 'Sandbox-Noah-1' },
}

const sandbox = useSandbox()
/**
 * Lets the launch navigation through unchanged. The second test still expects a count of one, so
 * the calls must not be cleared between tests.
 */
const preload = vi.fn((next: NavigationGuardNext) => next())
const routeName = () => router.currentRoute.value.name
/**
 * Alerts and toasts are put into the document some time after the guard has decided, so the
 * element is polled for instead of being read right after the push.
 */
const overlay = async (tag: 'ion-alert' | 'ion-toast') => {
  await vi.waitFor(() => expect(document.querySelector(tag)).not.toBeNull())
  return document.querySelector(tag) as HTMLElement
}

beforeAll(() => {
  openVault()
  startAuth()
  provider.createResources(appResources(useConfig().config))
  provider.setDefaultResource('v1')
  addAppRoutes()
  // Installed once for the whole run: a second call would register another guard with its own
  // first-navigation flag, and preload would be called again.
  installGlobalGuard(router, preload)
})

beforeEach(async () => {
  resetNativeDoubles(native)
  for (const method of ['info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, method).mockImplementation(() => undefined)
  // Overlays are attached to the document and outlive a test. One left behind would satisfy the
  // next wait, or break a check that none is shown.
  document.querySelectorAll('ion-alert, ion-toast').forEach((element) => element.remove())
})

describe('global guard', () => {
  it('hands the first navigation to the launch alone, even to the home tab without a customer', async () => {
    await router.push('/main/home')
    // Nobody is signed in and tab-home requires a customer, yet the guard returns right after
    // calling preload, before it reaches the customer check.
    expect(preload).toHaveBeenCalledTimes(1)
    expect(routeName()).toBe('tab-home')
    expect(document.querySelector('ion-alert')).toBeNull()
  })

  it('later sends the home tab without a customer to welcome, signs out, and reloads once the alert is dismissed', async () => {
    const auth = useAuth()
    await auth.signIn({ ...MEMBERS.noah })
    // The backend says there is no record.
    await expect(useCustomer().fetchCustomer()).rejects.toMatchObject({ code: 10400 })
    await router.push('/settings')
    expect(useTabMenu().isShowMenu.value).toBe(true)

    // The fetch ended with 10400, so the record counts as missing rather than unread: the guard
    // starts the sign-out and redirects instead of keeping the member on the settings page.
    await router.push({ name: 'tab-home' })
    expect(routeName()).toBe('welcome')
    // The redirect passed the guard again: welcome hides the tab bar.
    expect(useTabMenu().isShowMenu.value).toBe(false)
    const alert = await overlay('ion-alert')
    // Already empty here because signOutAndReload waits for the sign-out before it shows the
    // alert.
    expect(auth.user.email).toBe('')
    expect(alert.textContent).toContain("Something went wrong, we couldn't get your data. Please try logging in again.")
    expect(native.reloadApp).not.toHaveBeenCalled()
    // The alert is in the document before it is visible, so the button is pressed only once Ionic
    // has taken the hidden class away.
    await vi.waitFor(() => expect(alert.classList).not.toContain('overlay-hidden'))
    ;[...alert.querySelectorAll('button')].find((button) => button.textContent?.trim() === 'OK')!.click()
    await vi.waitFor(() => expect(native.reloadApp).toHaveBeenCalledTimes(1))
    expect(preload).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a server error', { status: 500, body: { message: 'Down' } }],
    ['a reply that is no record', { status: 200, body: {} }],
  ])('keeps a signed-in member whose record could not be read (%s) where they are, told, not signed out', async (_case, reply) => {
    const auth = useAuth()
    await auth.signIn({ ...MEMBERS.olivia })
    sandbox.current.control.setReply({ service: 'api', path: '/customers/me', method: 'GET', ...reply })
    await expect(useCustomer().fetchCustomer()).rejects.toBeDefined()
    // Neither reply says that there is no record, so hasCustomer is false without the customer
    // being known as missing. That combination makes the guard answer next(false) and leave the
    // session alone.
    expect(useCustomer().hasCustomer.value).toBe(false)
    await router.push('/settings')

    await router.push({ name: 'tab-home' })
    expect(routeName()).toBe('settings')
    expect(auth.authState.isLoggedIn).toBe(true)
    const alert = await overlay('ion-alert')
    expect(alert.textContent).toContain("We couldn't load your data")
  })
})

describe('qr-venue', () => {
  beforeEach(async () => {
    await useAuth().signIn({ ...MEMBERS.olivia })
    await router.push('/settings')
    // Empties the request log, so that the counts below cover the QR navigation and not the
    // sign-in before it.
    sandbox.current.control.log.length = 0
  })

  it('stays where it was when the cards cannot be fetched', async () => {
    sandbox.current.control.setReply({ service: 'api', path: '/payment-methods', status: 503, body: { message: 'Down' }, times: 1 })
    await router.push('/qr-venue/venue-harbour?tableNum=12')
    expect(routeName()).toBe('settings')
  })

  it('sends a member without cards, after fetching them, to sign-up', async () => {
    // The fetch succeeds but leaves hasPaymentMethods false, which leads to sign-up; a failed
    // fetch, as in the test before, cancels the navigation instead.
    sandbox.current.control.setReply({ service: 'api', path: '/payment-methods', body: { items: [] }, times: 1 })
    await router.push('/qr-venue/venue-harbour?tableNum=12')
    expect(routeName()).toBe('sign-up')
    expect(sandbox.current.control.requests({ service: 'api', path: '/payment-methods' })).toHaveLength(1)
  })
})

describe('table number of a QR link', () => {
  // Only an optional sign and the digits at the start count: '12b' matches '12' and gives 12,
  // while 'abc' matches nothing. A query key given twice arrives as an array, which is not a
  // string and so gives undefined.
  it.each([
    ['12', 12],
    ['12b', 12],
    ['-3', -3],
    ['abc', undefined],
    ['', undefined],
    [undefined, undefined],
    [['4', '5'], undefined],
  ])('reads the table of %j as %s', (value, table) => {
    expect(parseTableNumber(value)).toBe(table)
  })
})

describe('profile', () => {
  // The columns are member, starting page, landing page and whether a toast is due. The guard
  // checks the phone only when coming from one of the two phone pages, so uma passes from
  // settings. In the last row the redirect leads to the page already open.
  it.each([
    ['from settings, unverified: no check', 'uma', '/settings', 'profile', false],
    ['from phone editing, verified: goes on', 'olivia', '/profile/edit-phone', 'profile', false],
    ['from phone editing, unverified: verify first', 'uma', '/profile/edit-phone', 'profile-edit-phone-verify', true],
    ['from the phone code, unverified: verify first', 'uma', '/profile/edit-phone-verify', 'profile-edit-phone-verify', true],
  ] as const)('%s', async (_case, member, from, landsOn, toast) => {
    await useAuth().signIn({ ...MEMBERS[member] })
    await router.push(from)
    await router.push('/profile')
    expect(routeName()).toBe(landsOn)
    // Compares the element's message property, as Ionic renders the toast's text inside its shadow
    // root.
    if (toast) expect(((await overlay('ion-toast')) as HTMLIonToastElement).message).toBe('You need to verify your phone number.')
    else expect(document.querySelector('ion-toast')).toBeNull()
  })

  it('stays where it was when the attributes cannot be read', async () => {
    await useAuth().signIn({ ...MEMBERS.uma })
    await router.push('/profile/edit-phone')
    // Set only after the starting page is reached, so it hits the attribute check. The guard
    // catches that failure and returns false, with neither a toast nor a redirect.
    sandbox.current.control.setReply({ service: 'identity', path: '/', status: 500, body: { __type: 'InternalErrorException', message: 'Down' } })
    await router.push('/profile')
    expect(routeName()).toBe('profile-edit-phone')
  })
})

describe('route table', () => {
  it.each([
    ['/main', 'tab-home', {}],
    ['/offers/7', 'offer', { id: '7' }],
    ['/offer/7', 'offer', { id: '7' }],
    ['/venues/7', 'venue', { id: '7' }],
    ['/main/rewards', 'tab-rewards', { tabName: '' }],
    ['/nowhere/at/all', 'tab-home', {}],
  ])('%s shows %s', async (path, name, params) => {
    // A new router with memory history shows what the table alone does with aliases, redirects and
    // an omitted optional parameter, which reads as an empty string.
    const table = createRouter({ history: createMemoryHistory(), routes })
    await table.push(path)
    expect(table.currentRoute.value.name).toBe(name)
    expect(table.currentRoute.value.params).toEqual(params)
  })

  it('customer check passes a member with a record', async () => {
    await useAuth().signIn({ ...MEMBERS.olivia })
    // Loads the record first, because the guard looks at hasCustomer and does not fetch it itself.
    await useCustomer().fetchCustomer()
    await router.push('/settings')
    await router.push('/main/home')
    expect(routeName()).toBe('tab-home')
  })
})
