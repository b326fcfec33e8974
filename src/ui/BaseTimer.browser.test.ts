import { describe, expect, it } from 'vitest'
import BaseTimer from './BaseTimer.vue'
import { mountKit } from '../../test/support/testing'

describe('BaseTimer in Chromium', () => {
  it('counts down in real time and expires once its rounded time reaches 0', async () => {
    const started = performance.now()
    let expiredAt = 0
    const wrapper = mountKit(BaseTimer, {
      props: { distance: 2, onExpired: () => (expiredAt = performance.now()) },
      slots: {
        default: (slot: { time: { minutes: string; seconds: string }; expired: boolean }) =>
          slot.expired ? 'done' : `${slot.time.minutes}:${slot.time.seconds}`,
      },
    })
    expect(wrapper.text()).toBe('00:01')
    await new Promise((resolve) => setTimeout(resolve, 2200))
    expect(wrapper.text()).toBe('done')
    // The first tick whose rounded time is 0: at 1.5 s when it comes a little late, at 2 s when exactly on time.
    expect(expiredAt - started).toBeGreaterThan(1400)
    expect(expiredAt - started).toBeLessThan(2150)
  })
})
