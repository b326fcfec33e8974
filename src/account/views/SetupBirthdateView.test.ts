/*
 * Mounts the birth date gate on an in-memory router and drives it through onSubmit and onAbort,
 * then looks at the route it ends on and at the mocked calls. The hoisted objects replace the
 * account composables and are shared by all tests, so beforeEach puts their state back. Tests set
 * the member, customer or saved date before mountGate, because the starting date is expected to be
 * there right after mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { mountKit } from '../../../test/support/testing'

const { auth, customer, signUp, presentToast } = vi.hoisted(() => ({
  auth: {
    authState: { isLoggedIn: false, user: { birthdate: '' } as { birthdate: string } | null },
    updateUserAttributes: vi.fn(async () => {}),
    signOut: vi.fn(async () => {}),
  },
  customer: { value: null as object | null },
  signUp: {
    signUpState: { value: { birthDate: '' } },
    updateAttributes: vi.fn(async () => {}),
    clearStorage: vi.fn(async () => {}),
    resetSignUpState: vi.fn(),
  },
  presentToast: vi.fn(async () => {}),
}))
vi.mock('../useAuth', () => ({ useAuth: () => auth }))
vi.mock('../useCustomer', () => ({ useCustomer: () => ({ customer }) }))
vi.mock('../useSignUp', () => ({ useSignUp: () => signUp }))
vi.mock('@/core/overlays', () => ({ presentToast }))

import SetupBirthdateView from './SetupBirthdateView.vue'

/**
 * Matches on message and colour only, so other toast options may differ.
 */
const underAge = expect.objectContaining({ message: 'You must be at least 18 years old to use our services', color: 'warning' })

async function mountGate() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/welcome', '/sign-up', '/setup-birthdate'].map((path) => ({ path, name: path.slice(1), component: { render: () => null } })),
  })
  // The gate's route has to be current before mounting: the failure cases show that the screen
  // stays by finding this name still there.
  await router.push('/setup-birthdate')
  const wrapper = mountKit(SetupBirthdateView, { plugins: [router] })
  const gate = wrapper.vm as unknown as { selectedDate: string; onSubmit: () => Promise<void>; onAbort: () => Promise<void> }
  return { router, gate }
}

beforeEach(() => {
  // Month 11 is December, so today is 28 December 2026 at 09:00 local time. Only Date is faked;
  // real timers keep running for the router and flushPromises.
  vi.useFakeTimers({ now: new Date(2026, 11, 28, 9, 0), toFake: ['Date'] })
  vi.clearAllMocks()
  auth.authState = { isLoggedIn: false, user: null }
  customer.value = null
  signUp.signUpState.value = { birthDate: '' }
})
afterEach(() => vi.useRealTimers())

describe('SetupBirthdateView', () => {
  // Eighteen years back from the fixed day is 2008-12-28, which is just old enough; a birth one
  // day later is one day short.
  it.each([
    { birthdate: '2008-12-28', passes: true, label: '18th birthday today' },
    { birthdate: '2008-12-29', passes: false, label: '18th birthday tomorrow' },
  ])('$label: passes $passes', async ({ birthdate, passes }) => {
    const { router, gate } = await mountGate()
    gate.selectedDate = birthdate
    await gate.onSubmit()
    expect(router.currentRoute.value.name).toBe(passes ? 'sign-up' : 'welcome')
    if (passes) expect(signUp.updateAttributes).toHaveBeenCalledWith({ birthDate: birthdate })
    else expect(presentToast).toHaveBeenCalledWith(underAge)
  })

  it('writes to the identity record for a signed-in member with a customer record, and starts from the known date', async () => {
    auth.authState = { isLoggedIn: true, user: { birthdate: '1990-05-17' } }
    customer.value = {}
    const { gate } = await mountGate()
    expect(gate.selectedDate).toBe('1990-05-17')
    // The date is already filled in from the member, so submitting needs no choice; the identity
    // record gets it and the saved sign-up state is left alone.
    await gate.onSubmit()
    expect(auth.updateUserAttributes).toHaveBeenCalledWith({ birthdate: '1990-05-17' })
    expect(signUp.updateAttributes).not.toHaveBeenCalled()
  })

  it('stays with the date chosen when the write fails', async () => {
    // Here the starting date comes from the saved sign-up state, as there is no user.
    signUp.signUpState.value = { birthDate: '1990-05-17' }
    signUp.updateAttributes.mockRejectedValueOnce(new Error('no storage'))
    const { router, gate } = await mountGate()
    await gate.onSubmit()
    expect(router.currentRoute.value.name).toBe('setup-birthdate')
    expect(gate.selectedDate).toBe('1990-05-17')
  })

  it('"No" clears the saved state, signs a signed-in member out with the session cleared, and warns', async () => {
    auth.authState = { isLoggedIn: true, user: { birthdate: '' } }
    const { router, gate } = await mountGate()
    await gate.onAbort()
    // Lets promises still pending after onAbort settle before the checks.
    await flushPromises()
    expect(signUp.clearStorage).toHaveBeenCalled()
    expect(signUp.resetSignUpState).toHaveBeenCalled()
    expect(auth.signOut).toHaveBeenCalledWith({ clearSession: true })
    expect(router.currentRoute.value.name).toBe('welcome')
    expect(presentToast).toHaveBeenCalledWith(underAge)
  })

  it('"No" stays on the gate when the sign-out fails', async () => {
    auth.authState = { isLoggedIn: true, user: null }
    auth.signOut.mockRejectedValueOnce(new Error('offline'))
    const { router, gate } = await mountGate()
    // onAbort has to resolve even though signOut rejects: an error reaching this await would fail
    // the test.
    await gate.onAbort()
    expect(router.currentRoute.value.name).toBe('setup-birthdate')
  })
})
