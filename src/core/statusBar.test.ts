/*
 * Checks which native status bar calls each look leads to, with Capacitor replaced by mocks. The
 * last case mounts a modal in a small app with its own router, to see the look change on opening
 * and come back on closing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { mount } from '@vue/test-utils'

/**
 * Mock factories are moved above the imports, so what they use has to be created by `vi.hoisted`.
 */
const native = vi.hoisted(() => ({
  isNativePlatform: vi.fn(() => true),
  isPluginAvailable: vi.fn(() => true),
  getPlatform: vi.fn(() => 'android'),
  setStyle: vi.fn(async (_options: { style: string }) => undefined),
  setBackgroundColor: vi.fn(async (_options: { color: string }) => undefined),
}))

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    isNativePlatform: native.isNativePlatform,
    isPluginAvailable: native.isPluginAvailable,
    getPlatform: native.getPlatform,
  },
}))
vi.mock('@capacitor/status-bar', () => ({
  Style: { Light: 'LIGHT', Dark: 'DARK' },
  StatusBar: { setStyle: native.setStyle, setBackgroundColor: native.setBackgroundColor },
}))

import { setStatusBarDark, setStatusBarLight, useStatusBarStyle } from './statusBar'

/**
 * Groups by kind, colours before styles, whatever the order in time.
 */
const calls = () => [
  ...native.setBackgroundColor.mock.calls.map(([options]) => options.color),
  ...native.setStyle.mock.calls.map(([options]) => options.style),
]

describe('status bar', () => {
  // Clearing drops the recorded calls but keeps a return value that a case has set, so the
  // platform answers are put back by hand.
  beforeEach(() => {
    vi.clearAllMocks()
    native.isNativePlatform.mockReturnValue(true)
    native.getPlatform.mockReturnValue('android')
  })

  it.each([
    ['android', setStatusBarLight, ['#FFFFFF', 'LIGHT']],
    ['android', setStatusBarDark, ['#000000', 'DARK']],
    ['ios', setStatusBarLight, ['LIGHT']],
  ])('on %s sets %o', async (platform, set, expected) => {
    native.getPlatform.mockReturnValue(platform)
    await set()
    expect(calls()).toEqual(expected)
  })

  it('does nothing in a plain browser', async () => {
    native.isNativePlatform.mockReturnValue(false)
    await setStatusBarLight()
    expect(calls()).toEqual([])
  })

  it('gives the current route its look back when a modal closes', async () => {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', component: { render: () => null } },
        { path: '/light', component: { render: () => null }, meta: { statusBarStyle: 'light' } },
      ],
    })
    await router.push('/')
    // The comma expression runs the composable during setup, then returns the render function.
    const modal = defineComponent({ setup: () => (useStatusBarStyle('light'), () => h('div')) })
    // The app stays; only the modal comes and goes.
    const app = mount(defineComponent({ props: { open: Boolean }, setup: (props) => () => (props.open ? h(modal) : null) }), {
      global: { plugins: [router] },
    })
    const lastStyle = () => native.setStyle.mock.calls.at(-1)?.[0].style

    await app.setProps({ open: true })
    await vi.waitFor(() => expect(lastStyle()).toBe('LIGHT'))
    await app.setProps({ open: false })
    // The route "/" has no `statusBarStyle`, and an absent style selects the dark look.
    await vi.waitFor(() => expect(lastStyle()).toBe('DARK'))

    await router.push('/light')
    await app.setProps({ open: true })
    await app.setProps({ open: false })
    // Opening and closing twice makes four style calls: light, dark, light, light. The last two
    // are equal, so only the count tells that the second closing has been applied.
    await vi.waitFor(() => expect(native.setStyle).toHaveBeenCalledTimes(4))
    expect(lastStyle()).toBe('LIGHT')
  })
})
