/*
 * Tests the guard that holds an action until an invisible challenge passes, and the logging of
 * visible puzzles. Small components are mounted so that the lifecycle hooks really run, while the
 * challenge itself is mocked: each binding hands its handlers to the test, which then plays the
 * service by calling passed, expired or failed. Waiting a turn between steps lets the promise
 * chains finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import type { ChallengeHandlers } from '@/core/recaptcha'

const { bindChallenge, settings, logAnalyticsEvent, toastCreate } = vi.hoisted(() => ({
  bindChallenge: vi.fn(),
  settings: { value: { reCaptchaEnabled: true as boolean | undefined } },
  logAnalyticsEvent: vi.fn(async () => {}),
  toastCreate: vi.fn(async () => {}),
}))
vi.mock('@/core/recaptcha', () => ({ bindChallenge }))
vi.mock('@/core/settings', () => ({ useSettings: () => ({ settings }) }))
vi.mock('@/core/telemetry/analytics', () => ({ useAnalytics: () => ({ logAnalyticsEvent }) }))
vi.mock('@/core/native/device', () => ({ getDeviceId: async () => 'device-1' }))
vi.mock('@/core/overlays', () => ({ presentToast: toastCreate }))

import { useInvisibleChallenge, watchChallengePuzzles } from './useInvisibleChallenge'

/**
 * A timer fires only after the queued promise callbacks have run, so one wait covers the whole
 * chain.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * Mounts a component owning the challenge element and gives back its guard. Setup runs during
 * mount, so the guard is assigned by the time this returns.
 */
function host(wanted = () => true) {
  let guard!: ReturnType<typeof useInvisibleChallenge>['guard']
  const wrapper = mount(
    defineComponent({
      setup() {
        const element = ref<HTMLElement>()
        guard = useInvisibleChallenge(element, wanted).guard
        return () => h('div', { ref: element })
      },
    }),
    { attachTo: document.body },
  )
  return { wrapper, guard: (action: () => unknown) => guard(action) }
}

let handlers: ChallengeHandlers
const challenge = { run: vi.fn(), reset: vi.fn() }

beforeEach(() => {
  vi.clearAllMocks()
  settings.value = { reCaptchaEnabled: true }
  // Keeps the handlers of the latest binding, so a test can decide the outcome.
  bindChallenge.mockImplementation(async (_element: HTMLElement, given: ChallengeHandlers) => {
    handlers = given
    return challenge
  })
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('useInvisibleChallenge', () => {
  it('binds when mounted and acts once the challenge passes, then resets it', async () => {
    const { guard } = host()
    await settle()
    expect(bindChallenge).toHaveBeenCalledTimes(1)
    const action = vi.fn()
    // The guard resolves once the challenge has been started, not once it has passed, so the
    // action is still pending here.
    await guard(action)
    expect(challenge.run).toHaveBeenCalledTimes(1)
    expect(action).not.toHaveBeenCalled()
    handlers.passed('token')
    // A pass runs the action in a later microtask, hence the wait before looking.
    await settle()
    expect(action).toHaveBeenCalledTimes(1)
    expect(challenge.reset).toHaveBeenCalled()
    // A late second pass runs nothing more.
    handlers.passed('token')
    await settle()
    expect(action).toHaveBeenCalledTimes(1)
  })

  it.each(['expired', 'failed'] as const)('drops the action when the challenge is %s, and a second tap can pass', async (outcome) => {
    const { guard } = host()
    const first = vi.fn()
    await guard(first)
    handlers[outcome]?.()
    await settle()
    expect(first).not.toHaveBeenCalled()
    // A reset after the failure is what leaves the widget ready for the second tap, which reuses
    // the same binding.
    expect(challenge.reset).toHaveBeenCalledTimes(1)
    const second = vi.fn()
    await guard(second)
    handlers.passed('token')
    await settle()
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
  })

  it('acts at once and loads nothing when the setting or the caller turns it off', async () => {
    settings.value = { reCaptchaEnabled: false }
    const off = host()
    const action = vi.fn()
    await off.guard(action)
    const unwanted = host(() => false)
    // Switching the setting on after mounting leaves the caller's own refusal as the only reason
    // the second host skips the challenge.
    settings.value = { reCaptchaEnabled: true }
    await unwanted.guard(action)
    expect(action).toHaveBeenCalledTimes(2)
    expect(bindChallenge).not.toHaveBeenCalled()
  })

  it('shows a toast when the challenge cannot load, and tries to load again on the next tap', async () => {
    // Rejects only the first binding, the one made on mounting; the next falls back to the working
    // mock.
    bindChallenge.mockRejectedValueOnce(new Error('no script'))
    const { guard } = host()
    const action = vi.fn()
    // Called without waiting after the mount, so it joins the binding that is about to fail and
    // shows the toast. After a wait the failed binding would already be forgotten, and this tap
    // would bind afresh and succeed.
    await guard(action)
    expect(toastCreate).toHaveBeenCalledWith(expect.objectContaining({ color: 'danger', position: 'top' }))
    // The failed promise was dropped, so this tap binds again and reaches run; the first tap's
    // action was never stored.
    await guard(action)
    expect(challenge.run).toHaveBeenCalledTimes(1)
    handlers.passed('token')
    await settle()
    expect(action).toHaveBeenCalledTimes(1)
  })
})

describe('watchChallengePuzzles', () => {
  it('logs the event with the device id when a puzzle shows, and stops with its screen', async () => {
    const wrapper = mount(
      defineComponent({
        setup() {
          watchChallengePuzzles(1, 'signin-recaptcha-challenge')
          return () => h('div')
        },
      }),
    )
    const container = document.createElement('div')
    container.style.visibility = 'hidden'
    container.innerHTML = '<iframe title="recaptcha challenge"></iframe>'
    document.body.appendChild(container)
    // The container has to be noticed while still hidden, so that turning visible counts as a
    // change.
    await settle()
    container.style.visibility = 'visible'
    await settle()
    // The event is logged only after the device id has resolved, so a further turn is allowed for
    // it.
    await settle()
    expect(logAnalyticsEvent).toHaveBeenCalledWith('signin-recaptcha-challenge', { deviceId: 'device-1' })
    wrapper.unmount()
    // Forgets the call above, so the last check sees only what happens after unmounting.
    logAnalyticsEvent.mockClear()
    container.style.visibility = 'hidden'
    container.style.visibility = 'visible'
    await settle()
    expect(logAnalyticsEvent).not.toHaveBeenCalled()
  })
})
