/*
 * Runs the deferral on fake timers, with a router whose isReady hands back a promise the test can
 * hold open. The promise behind firstScreenShown is module state, so each test clears the module
 * registry and imports anew through modules().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because vi.mock moves above the declarations. isReady reads `ended` at each call, so the
 * pending promise that hold() puts there counts for later calls, until end() resolves it.
 */
const navigation = vi.hoisted(() => {
  let end: () => void = () => undefined
  const state = { ended: Promise.resolve(), hold: () => (state.ended = new Promise<void>((resolve) => (end = resolve))), end: () => end() }
  return state
})
vi.mock('./router', () => ({ router: { isReady: () => navigation.ended } }))

beforeEach(() => {
  vi.resetModules()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'requestIdleCallback'] })
})
afterEach(() => {
  vi.useRealTimers()
})

async function modules() {
  const [{ afterFirstScreen, firstScreenShown, FIRST_SCREEN_WAIT_LIMIT_MS }, { useUi }] = await Promise.all([import('./afterFirstScreen'), import('./useUi')])
  return { afterFirstScreen, firstScreenShown, FIRST_SCREEN_WAIT_LIMIT_MS, ui: useUi() }
}

describe('a task deferred until after the first screen', () => {
  it('waits for the splash to go and fade, then runs once', async () => {
    const { afterFirstScreen, FIRST_SCREEN_WAIT_LIMIT_MS, ui } = await modules()
    const task = vi.fn()
    afterFirstScreen(task)
    await vi.advanceTimersByTimeAsync(3000)
    expect(task).not.toHaveBeenCalled()

    ui.hideSplashScreen()
    await vi.advanceTimersByTimeAsync(100)
    expect(task).not.toHaveBeenCalled()
    // With the 100 ms above, 1600 ms have passed: enough for the 200 ms fade, two frames and the
    // idle callback's 1000 ms timeout.
    await vi.advanceTimersByTimeAsync(1500)
    expect(task).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_LIMIT_MS)
    expect(task).toHaveBeenCalledTimes(1)
  })

  it('waits for the first navigation to end, the screen it shows being loaded', async () => {
    void navigation.hold()
    const { afterFirstScreen, ui } = await modules()
    const task = vi.fn()
    afterFirstScreen(task)
    ui.hideSplashScreen()
    await vi.advanceTimersByTimeAsync(2000)
    expect(task).not.toHaveBeenCalled()
    navigation.end()
    await vi.advanceTimersByTimeAsync(1500)
    expect(task).toHaveBeenCalledTimes(1)
    // This object outlives vi.resetModules(), so the settled promise is put back for the tests
    // that follow.
    navigation.ended = Promise.resolve()
  })

  it('runs at the limit when the first screen never comes', async () => {
    const { afterFirstScreen, FIRST_SCREEN_WAIT_LIMIT_MS } = await modules()
    const task = vi.fn()
    afterFirstScreen(task)
    // One millisecond short, at 9,999 of 10,000, the limit timer must not have fired.
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_LIMIT_MS - 1)
    expect(task).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(task).toHaveBeenCalledTimes(1)
  })

  it('settles its promise once the screen shows, and at once for every later caller', async () => {
    const { firstScreenShown, ui } = await modules()
    const seen: string[] = []
    void firstScreenShown().then(() => seen.push('first'))
    await vi.advanceTimersByTimeAsync(3000)
    expect(seen).toEqual([])
    ui.hideSplashScreen()
    await vi.advanceTimersByTimeAsync(1500)
    expect(seen).toEqual(['first'])
    void firstScreenShown().then(() => seen.push('later'))
    // No timer moves here: the kept promise has already settled, so a later caller needs
    // microtasks only.
    await Promise.resolve()
    await Promise.resolve()
    expect(seen).toEqual(['first', 'later'])
  })
})
