/*
 * Mounts the balance counter on a fake clock and checks what it shows tick by tick, when the
 * celebration plays, and how balances are abbreviated. The vector player and the first-screen
 * signal are replaced by hoisted records, which the tests read or set and which are renewed before
 * each test. A last test checks the shape of the animation data itself.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountKit } from '../../../test/support/testing'
import { CelebrationAnimation } from './celebrationAnimation'
import BalanceCounter from './BalanceCounter.vue'

// The vector player needs a canvas; a stand-in records what the counter asks of it.
const player = vi.hoisted(() => ({ plays: [] as Array<{ speed: number; at: number }>, stops: 0, speed: 1, loaded: [] as unknown[] }))
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: {
    loadAnimation: (options: { animationData: { op: number; fr: number } }) => {
      player.loaded.push(options)
      return {
        // Frames divided by frames per second gives seconds: the celebration's 90 frames at 45 per
        // second last 2.
        getDuration: () => options.animationData.op / options.animationData.fr,
        setSpeed: (speed: number) => (player.speed = speed),
        // Stores the speed in force at the moment of the call, so a speed set after `play` would
        // not show up in that record. The time comes from the fake clock and can be compared
        // exactly.
        play: () => player.plays.push({ speed: player.speed, at: Date.now() }),
        stop: () => (player.stops += 1),
        destroy: () => undefined,
      }
    },
  },
}))

// The first screen is on show unless a test holds it back.
const screen = vi.hoisted(() => ({ shown: Promise.resolve() }))
// `screen.shown` is read at each call, not when the mock is made, so a test can put in a pending
// promise before it mounts the counter.
vi.mock('@/core/afterFirstScreen', () => ({ firstScreenShown: () => screen.shown }))

beforeEach(() => {
  vi.useFakeTimers()
  screen.shown = Promise.resolve()
  player.plays = []
  player.stops = 0
  player.loaded = []
})
afterEach(() => vi.useRealTimers())

const shown = (wrapper: ReturnType<typeof mountKit>) => wrapper.get('[data-testid="balance-shown"]').text()

/**
 * Waits for pending promises and then for dynamic imports, so that a test starts from a settled
 * component.
 */
async function counter(props: Record<string, unknown>) {
  const wrapper = mountKit(BalanceCounter, { props })
  await flushPromises()
  await vi.dynamicImportSettled()
  return wrapper
}

describe('BalanceCounter', () => {
  it('counts up over 60 ticks of 50 ms along the quartic curve, with the celebration at half and then full speed', async () => {
    const wrapper = await counter({ balanceType: 'points', value: 0, animateOnChange: true })
    // The player loads with the first celebration, not with the screen.
    expect(player.loaded).toEqual([])
    // The fake clock stands still until it is advanced, so a play started by the prop change
    // carries exactly this time.
    const start = Date.now()
    await wrapper.setProps({ value: 1234 })
    // The final value's hidden copy holds the width from the first step.
    expect(wrapper.get('.balance-counter__final').text()).toBe('1234')
    const seen: string[] = []
    for (let tick = 1; tick <= 60; tick++) {
      // The async form lets promises settle between timers, so the DOM is up to date when the text
      // is read.
      await vi.advanceTimersByTimeAsync(50)
      seen.push(shown(wrapper))
    }
    // The curve starts so slowly that the first tick still shows 0.
    expect(seen[0]).toBe('0')
    expect(seen[29]).toBe('617') // half the change at tick 30
    expect(seen[58]).not.toBe('1234')
    expect(seen[59]).toBe('1234')
    // Comparing with a numerically sorted copy proves that the shown number never steps back.
    expect(seen.map(Number)).toEqual([...seen.map(Number)].sort((a, b) => a - b))
    // One load serves both plays; a second load would add an entry and fail the comparison.
    expect(player.loaded).toEqual([expect.objectContaining({ renderer: 'svg', loop: false, autoplay: false, animationData: CelebrationAnimation })])
    expect(player.plays).toEqual([
      { speed: 0.5, at: start },
      { speed: 1, at: start + 1000 },
    ])
    // The 60 ticks took 3000 ms, so this reaches 5000 ms after the change, by which time there are
    // as many stops as plays.
    await vi.advanceTimersByTimeAsync(2000)
    expect(player.stops).toBe(2)
  })

  it('holds a rise that comes under the splash until the first screen shows, then counts it with the celebration', async () => {
    let show = () => undefined as void
    // The promise runs its callback at once, so `show` is already the real resolver before the
    // counter mounts.
    screen.shown = new Promise<void>((resolve) => (show = resolve))
    const wrapper = await counter({ balanceType: 'points', value: 0, animateOnChange: true })
    await wrapper.setProps({ value: 1234 })
    // Longer than a whole count of 3000 ms, so a 0 here means the count is held and not merely
    // slow.
    await vi.advanceTimersByTimeAsync(5000)
    expect(shown(wrapper)).toBe('0')
    expect(player.plays).toEqual([])
    show()
    // Half of a count measured from `show()`: the number must lie strictly between its ends, and
    // both plays, at 0 and 1000 ms, have happened.
    await vi.advanceTimersByTimeAsync(1500)
    expect(Number(shown(wrapper))).toBeGreaterThan(0)
    expect(Number(shown(wrapper))).toBeLessThan(1234)
    expect(player.plays).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1500)
    expect(shown(wrapper)).toBe('1234')
  })

  it('counts down without the celebration', async () => {
    const wrapper = await counter({ balanceType: 'points', value: 500, animateOnChange: true })
    await wrapper.setProps({ value: 200 })
    await vi.advanceTimersByTimeAsync(1500)
    expect(Number(shown(wrapper))).toBeLessThan(500)
    expect(Number(shown(wrapper))).toBeGreaterThan(200)
    await vi.advanceTimersByTimeAsync(1500)
    expect(shown(wrapper)).toBe('200')
    expect(player.plays).toEqual([])
  })

  it('jumps to a new value when not animated', async () => {
    const wrapper = await counter({ balanceType: 'points', value: 5 })
    await wrapper.setProps({ value: 900 })
    // No timer has been advanced, so the new value must be there with the first update after the
    // prop change.
    expect(shown(wrapper)).toBe('900')
    expect(player.plays).toEqual([])
  })

  it('ends on the last value when a second change comes during a count', async () => {
    const wrapper = await counter({ balanceType: 'points', value: 0, animateOnChange: true })
    await wrapper.setProps({ value: 1000 })
    await vi.advanceTimersByTimeAsync(1000)
    await wrapper.setProps({ value: 3000 })
    // A full count's length after the second change. The first count, left to itself, would have
    // ended at 1000 within this time.
    await vi.advanceTimersByTimeAsync(3000)
    expect(shown(wrapper)).toBe('3000')
  })

  // Credits are in cents: 15,050 reads $150, without its 50 cents, while 9,999 keeps them as
  // $99.99. Points round to whole numbers, 12.6 to 13, and shorten to one decimal by 12,345. An
  // unknown balance type shows the bare number with an empty label.
  it.each([
    ['points', 9_999, '9999', 'pts balance'],
    ['points', 12_345, '12.3k', 'pts balance'],
    ['points', 12.6, '13', 'pts balance'],
    ['credits', 9_999, '$99.99', 'off next order'],
    ['credits', 15_050, '$150', 'off next order'],
    ['credits', 250_000, '$2.5K', 'off next order'],
    // Unreadable: the dash every screen shows for it.
    ['points', Number.NaN, '–', 'pts balance'],
    ['credits', Number.NaN, '–', 'off next order'],
    ['other', 42, '42', ''],
  ])('%s of %d read %s', async (balanceType, value, text, label) => {
    const wrapper = await counter({ balanceType, value })
    expect(shown(wrapper)).toBe(text)
    expect(wrapper.get('.balance-counter__label').text()).toBe(label)
  })
})

describe('the celebration', () => {
  it('is a 2-second run of 12 bursts drawn from 7 line precompositions', () => {
    const data = CelebrationAnimation as { fr: number; ip: number; op: number; w: number; h: number; ddd: number; assets: Array<{ id: string; layers: Array<{ ty: number; parent?: number; shapes?: Array<{ ty: string }> }> }>; layers: Array<{ refId: string; ip: number; w: number; h: number }> }
    // `Object.keys` follows insertion order, so this fixes the order of the members as well as
    // their names.
    expect(Object.keys(data)).toEqual(['v', 'meta', 'fr', 'ip', 'op', 'w', 'h', 'nm', 'ddd', 'assets', 'layers'])
    expect([data.fr, data.ip, data.op, data.w, data.h, data.ddd]).toEqual([45, 0, 90, 300, 300, 0])
    expect(data.assets).toHaveLength(7)
    for (const asset of data.assets) {
      const [carrier, ...lines] = asset.layers
      expect(carrier.ty).toBe(3)
      expect([12, 13]).toContain(lines.length)
      for (const line of lines) {
        expect(line).toMatchObject({ ty: 4, parent: 1 })
        expect(line.shapes?.map((shape) => shape.ty)).toEqual(['gr', 'tm'])
      }
    }
    expect(data.layers).toHaveLength(12)
    for (const layer of data.layers) {
      // A burst draws nothing of its own but names a precomposition by id, so each reference has
      // to match one of the seven assets.
      expect(data.assets.map((a) => a.id)).toContain(layer.refId)
      expect(layer).toMatchObject({ w: 100, h: 100 })
      expect(layer.ip).toBeGreaterThanOrEqual(0)
      // A burst starting at frame 72 of 90 still has 18 frames, 0.4 seconds, before the run ends.
      expect(layer.ip).toBeLessThanOrEqual(72)
    }
  })
})
