/*
 * Tests the countdown on fake timers, so a run of over an hour passes at once and each tick falls
 * at a known moment. mountTimer captures the slot props and moves the clock slightly ahead of the
 * timers; the tests then advance time and read the text, the events and the expired flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import BaseTimer from './BaseTimer.vue'
import { mountKit } from '../../test/support/testing'

type Slot = { time: { minutes: string; seconds: string }; expired: boolean }

function mountTimer(distance: number) {
  let slot!: Slot
  const wrapper = mountKit(BaseTimer, {
    props: { distance },
    slots: { default: (props: Slot) => ((slot = props), `${props.time.minutes}:${props.time.seconds}`) },
  })
  // Real ticks come a little after their time; the clock runs 1 ms ahead of the fake timers.
  vi.setSystemTime(Date.now() + 1)
  return { wrapper, slot: () => slot }
}

describe('BaseTimer', () => {
  // Must come before mounting, so that the timer's ticks and clock readings are the fake ones.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows one second less from the start and expires once, half a second before the end', async () => {
    const { wrapper, slot } = mountTimer(30)
    expect(wrapper.text()).toBe('00:29')
    await vi.advanceTimersByTimeAsync(29_000)
    expect(wrapper.emitted('expired')).toBeUndefined()
    expect(wrapper.emitted('update:distance')?.at(-1)).toEqual([1])
    // At 29.501 s on the clock 0.499 s is left, which rounds to 0 and ends the countdown.
    await vi.advanceTimersByTimeAsync(500)
    expect(wrapper.emitted('expired')).toHaveLength(1)
    expect(slot().expired).toBe(true)
    // Another minute passes to show that expiry is not raised again.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(wrapper.emitted('expired')).toHaveLength(1)
  })

  it('drops the hours and starts again from the current distance on resetTimer', async () => {
    const { wrapper, slot } = mountTimer(3701)
    // 3701 s is 1 h 1 min 41 s. Without the hour and one second less, that reads 01:40.
    expect(wrapper.text()).toBe('01:40')
    await vi.advanceTimersByTimeAsync(3701_000)
    expect(slot().expired).toBe(true)

    await wrapper.setProps({ distance: 300 })
    ;(wrapper.vm as unknown as { resetTimer(): void }).resetTimer()
    // Puts the clock 1 ms ahead again for the restarted countdown, as mountTimer did for the
    // first.
    vi.setSystemTime(Date.now() + 1)
    await nextTick()
    expect(slot().expired).toBe(false)
    expect(wrapper.text()).toBe('05:00')
    await vi.advanceTimersByTimeAsync(500)
    expect(wrapper.text()).toBe('04:59')
  })

  it('stops ticking when it leaves the page', async () => {
    const { wrapper } = mountTimer(10)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
