/*
 * Runs the geolocation store against a fake Capacitor plugin whose answers each test sets. The
 * permission tests check how an answer or a rejection turns into the granted flag, a null or a
 * thrown error. The position tests follow a first fix into the watch that updates it, including
 * fixes that fail, come late or are overtaken. Each test loads a new copy of the store's module,
 * so nothing it holds carries over. Console output is captured throughout and searched for
 * coordinates after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

type Callback = (position: { coords: { latitude: number; longitude: number } } | null, error?: unknown) => void

/**
 * Hoisted because vi.mock is moved above the imports and its factory needs this object. Callbacks
 * given to watchPosition collect in `watchers`, so a test can play the phone and report positions.
 */
const phone = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getCurrentPosition: vi.fn(),
  watchPosition: vi.fn(),
  watchers: [] as Array<(position: { coords: { latitude: number; longitude: number } } | null) => void>,
}))
vi.mock('@capacitor/geolocation', () => ({ Geolocation: phone }))

/**
 * Carries accuracy and timestamp as well, while the tests expect just { lat, lng } back.
 */
const fix = (lat: number, lng: number) => ({ coords: { latitude: lat, longitude: lng, accuracy: 5 }, timestamp: 0 })
const status = (location: string) => ({ location, coarseLocation: location })
/**
 * The store has to recognise this failure by its code or text: it is expected to mean "no
 * permission", where other permission failures reach the caller.
 */
const servicesOff = () => Object.assign(new Error('Location services are not enabled'), { code: 'OS-PLUG-GLOC-0007' })

/**
 * Without the module reset, the import would return the cached module along with the state the
 * previous test left in it.
 */
async function freshStore() {
  vi.resetModules()
  return (await import('./useGeolocation')).useGeolocation()
}

let logs: unknown[][]
beforeEach(() => {
  // mockReset also drops implementations and queued one-time answers, so the default watch has to
  // be set again after it.
  for (const fn of [phone.checkPermissions, phone.requestPermissions, phone.getCurrentPosition, phone.watchPosition]) fn.mockReset()
  phone.watchers.length = 0
  // The default watch starts and stays silent until a test calls the stored callback.
  phone.watchPosition.mockImplementation(async (_options: unknown, callback: Callback) => {
    phone.watchers.push(callback)
    return 'watch-1'
  })
  logs = []
  for (const level of ['debug', 'log', 'info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation((...line) => void logs.push(line))
})

// The pattern covers the coordinates used below and longer ones that begin the same way, such as
// -33.81 and 151.21.
afterEach(() => {
  // No position may reach a log line.
  expect(JSON.stringify(logs)).not.toMatch(/-33\.8|151\.2/)
})

describe('permission', () => {
  // A permission still at "prompt" counts as not granted.
  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
  ])('an answer of "%s" sets granted to %s', async (answer, granted) => {
    const store = await freshStore()
    phone.requestPermissions.mockResolvedValue(status(answer))
    phone.checkPermissions.mockResolvedValue(status(answer))
    expect(await store.requestGeolocationPermissions()).toEqual(status(answer))
    expect(phone.requestPermissions).toHaveBeenCalledWith({ permissions: ['location'] })
    expect(store.granted.value).toBe(granted)
    expect(await store.checkPermissions()).toEqual(status(answer))
    expect(await store.checkGeolocationPermissions()).toBe(granted)
    expect(store.granted.value).toBe(granted)
  })

  it('location services off: no permission, and no failure', async () => {
    const store = await freshStore()
    // Granted first, so the false further down shows that the flag was cleared and not merely left
    // at its start value.
    phone.checkPermissions.mockResolvedValueOnce(status('granted'))
    expect(await store.checkGeolocationPermissions()).toBe(true)
    phone.checkPermissions.mockRejectedValue(servicesOff())
    phone.requestPermissions.mockRejectedValue(servicesOff())
    expect(await store.checkGeolocationPermissions()).toBe(false)
    expect(store.granted.value).toBe(false)
    // The calls that return the plugin's status give null here, while checkGeolocationPermissions
    // gives a plain false.
    expect(await store.checkPermissions()).toBeNull()
    expect(await store.requestGeolocationPermissions()).toBeNull()
  })

  it('any other failure clears granted and reaches the caller', async () => {
    const store = await freshStore()
    phone.checkPermissions.mockResolvedValueOnce(status('granted'))
    await store.checkPermissions()
    phone.checkPermissions.mockRejectedValue(new Error('Permissions API not available in this browser'))
    await expect(store.checkGeolocationPermissions()).rejects.toThrow('Permissions API not available')
    expect(store.granted.value).toBe(false)
  })

  it('in a browser, a permission still to be asked is asked through one position request', async () => {
    const store = await freshStore()
    phone.requestPermissions.mockRejectedValue(Object.assign(new Error('Not implemented on web.'), { code: 'UNIMPLEMENTED' }))
    // The first check finds the question still open; the second, after the browser has asked,
    // reads the member's answer.
    phone.checkPermissions.mockResolvedValueOnce(status('prompt')).mockResolvedValueOnce(status('granted'))
    // The position request itself fails, yet the result is "granted": the outcome comes from the
    // second permission check, not from this callback.
    const ask = vi.fn((_ok: () => void, refused: () => void) => refused())
    vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition: ask } })
    try {
      expect(await store.requestGeolocationPermissions()).toEqual(status('granted'))
      expect(ask).toHaveBeenCalledTimes(1)
      expect(store.granted.value).toBe(true)
      // Already answered: the browser is not asked again.
      phone.checkPermissions.mockResolvedValue(status('denied'))
      expect(await store.requestGeolocationPermissions()).toEqual(status('denied'))
      expect(ask).toHaveBeenCalledTimes(1)
    } finally {
      // In a finally block, so a failed expectation cannot leave the stubbed navigator to later
      // tests.
      vi.unstubAllGlobals()
    }
  })
})

describe('position', () => {
  it('overlapping calls share one first fix and one watch; the watch then keeps the position', async () => {
    const store = await freshStore()
    let give!: (value: unknown) => void
    // The fix is held back until `give` runs, so all three calls are waiting at the same time.
    phone.getCurrentPosition.mockReturnValue(new Promise((resolve) => (give = resolve)))
    const calls = [store.getGeolocation(), store.getGeolocation(), store.getGeolocation()]
    give(fix(-33.8, 151.2))
    expect(await Promise.all(calls)).toEqual(Array(3).fill({ lat: -33.8, lng: 151.2 }))
    expect(phone.getCurrentPosition).toHaveBeenCalledTimes(1)
    expect(phone.getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: true })
    expect(phone.watchPosition).toHaveBeenCalledTimes(1)
    expect(phone.watchPosition.mock.calls[0][0]).toEqual({ enableHighAccuracy: true, timeout: 1000 })

    phone.watchers[0](fix(-33.81, 151.21))
    // A report without a position must leave the last one standing.
    phone.watchers[0](null)
    expect(store.location.value).toEqual({ lat: -33.81, lng: 151.21 })
    expect(await store.getGeolocation()).toEqual({ lat: -33.81, lng: 151.21 })
    expect(phone.getCurrentPosition).toHaveBeenCalledTimes(1)
  })

  it('a watch report that arrives before the first fix is kept is not overwritten by it', async () => {
    const store = await freshStore()
    phone.getCurrentPosition.mockResolvedValue(fix(-33.8, 151.2))
    // This watch reports before its own start has resolved, which puts -33.9 ahead of the moment
    // the first fix of -33.8 would be stored.
    phone.watchPosition.mockImplementation(async (_options: unknown, callback: Callback) => {
      callback(fix(-33.9, 151.3))
      return 'watch-1'
    })
    expect(await store.getGeolocation()).toEqual({ lat: -33.9, lng: 151.3 })
  })

  it.each([
    ['services off', servicesOff(), []],
    ['"location disabled"', new Error('location disabled'), [['getGeolocation / Error / location disabled']]],
    ['a timeout', Object.assign(new Error('Timeout'), { code: 3 }), []],
  ])('without a fix (%s): {0, 0}, nothing thrown, and the next call asks again', async (_case, failure, errorLines) => {
    const store = await freshStore()
    phone.getCurrentPosition.mockRejectedValue(failure)
    expect(await store.getGeolocation()).toEqual({ lat: 0, lng: 0 })
    // The third column lists the error lines expected in the log: only "location disabled" writes
    // one.
    expect(logs.filter(([line]) => String(line).includes('/ Error /'))).toEqual(errorLines)
    phone.getCurrentPosition.mockResolvedValue(fix(-33.8, 151.2))
    expect(await store.getGeolocation()).toEqual({ lat: -33.8, lng: 151.2 })
    expect(phone.getCurrentPosition).toHaveBeenCalledTimes(2)
    expect(phone.watchPosition).toHaveBeenCalledTimes(1)
  })

  it('a first fix that outlives its wait gives {0, 0} once; later calls wait for nothing, and the late fix is kept', async () => {
    const store = await freshStore()
    // The placeholder gives `arrive` a value before the promise below swaps in its real resolver.
    let arrive: (value: ReturnType<typeof fix>) => void = () => undefined
    vi.useFakeTimers()
    try {
      phone.getCurrentPosition.mockReturnValueOnce(new Promise((resolve) => (arrive = resolve)))
      const waiting = store.getGeolocation()
      // The async form also lets pending promises run while the clock moves, so the store's
      // timeout can settle the call.
      await vi.advanceTimersByTimeAsync(15_000)
      expect(await waiting).toEqual({ lat: 0, lng: 0 })
      // No second wait of 15 s: the answer is the position as held, at once.
      expect(await store.getGeolocation()).toEqual({ lat: 0, lng: 0 })
      // The start value is no position: the member's position stays unknown until a fix comes.
      phone.checkPermissions.mockResolvedValue(status('granted'))
      // Permission is granted here, so undefined can only come from the absence of a fix.
      expect(await store.getMemberPosition()).toBeUndefined()
    } finally {
      vi.useRealTimers()
    }
    // Still one request: the second call did not start another while the first was open.
    expect(phone.getCurrentPosition).toHaveBeenCalledTimes(1)
    arrive(fix(-33.8, 151.2))
    await vi.waitFor(() => expect(phone.watchPosition).toHaveBeenCalledTimes(1))
    expect(await store.getGeolocation()).toEqual({ lat: -33.8, lng: 151.2 })
    expect(await store.getMemberPosition()).toEqual({ lat: -33.8, lng: 151.2 })
    // Withdrawn permission hides the position even though the store still holds one.
    phone.checkPermissions.mockResolvedValue(status('denied'))
    expect(await store.getMemberPosition()).toBeUndefined()
    expect(phone.getCurrentPosition).toHaveBeenCalledTimes(1)
  })

  it('a watch that cannot start leaves the store unrequested, so the next call tries again', async () => {
    const store = await freshStore()
    phone.getCurrentPosition.mockResolvedValue(fix(-33.8, 151.2))
    // Fails once only; the second call gets the default watch from beforeEach.
    phone.watchPosition.mockRejectedValueOnce(new Error('watch failed'))
    // The fix did arrive, but with no watch running the call still answers with the start value.
    expect(await store.getGeolocation()).toEqual({ lat: 0, lng: 0 })
    expect(await store.getGeolocation()).toEqual({ lat: -33.8, lng: 151.2 })
    expect(phone.watchPosition).toHaveBeenCalledTimes(2)
  })
})
