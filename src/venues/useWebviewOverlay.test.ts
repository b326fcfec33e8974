/*
 * These tests drive the page overlay through its public calls and compare one shared list of
 * events, so the order between web view and loading indicator is checked as well as the calls
 * themselves. On the phone a creation stays pending until the page loads, a close cuts it short or
 * the indicator times out. Such tests therefore start it without awaiting, let it reach its open,
 * and only then fire the load. In a plain browser the page is an iframe and the creation settles
 * without waiting for its load. The module is loaded anew for each test, so no open or remembered
 * page carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/** A stand-in for the phone's overlay web view and the framework's loading indicator, recording what happens in order. */
const m = vi.hoisted(() => {
  const events: string[] = []
  let pageLoaded: (() => void) | undefined
  const phone = {
    onPhone: true,
    snapshot: '' as string,
    openFails: false,
    open: async (_element: HTMLElement, url: string) => {
      // Recorded before the failure is thrown, so an open that fails still appears in the list.
      events.push(`open ${url}`)
      if (phone.openFails) throw new Error('the web view is gone')
    },
    // `void` drops the new length that `push` returns, so the promise resolves to nothing.
    close: async () => void events.push('close'),
    hide: async () => void events.push('hide'),
    // The empty default becomes `undefined`: unless a test sets a picture, there is no snapshot.
    snapshotOf: async () => phone.snapshot || undefined,
    // Does nothing until a listener is registered, and reaches only the latest one.
    loaded: () => pageLoaded?.(),
  }
  const indicators: Array<{ duration?: number; role?: string }> = []
  const loadingController = {
    create: async (options: { message: string; duration: number }) => {
      // The promise executor runs at once, so `settle` is assigned before anything below can call
      // it.
      let settle!: (detail: { role?: string }) => void
      const dismissed = new Promise<{ role?: string }>((resolve) => (settle = resolve))
      // `role` stays undefined while the indicator is still up, and tests read it to see whether
      // and how it went away.
      const record: { duration?: number; role?: string; message: string } = { duration: options.duration, message: options.message }
      indicators.push(record)
      let timer: ReturnType<typeof setTimeout> | undefined
      // The first dismissal wins: a later one returns false and changes neither the record nor the
      // events. A call without a role is recorded as `timeout`, while those waiting on
      // `onDidDismiss` receive the undefined role as given. So the timer yields the event
      // `indicator timeout`, and a call with the role `dismiss` yields `indicator dismiss`.
      const dismiss = async (_data?: unknown, role?: string) => {
        clearTimeout(timer)
        if (record.role !== undefined) return false
        record.role = role ?? 'timeout'
        events.push(`indicator ${record.role}`)
        settle({ role })
        return true
      }
      return {
        present: async () => {
          events.push('indicator')
          // The time runs from presenting, not from creating.
          timer = setTimeout(() => void dismiss(), options.duration)
        },
        dismiss,
        // One promise for all callers, so asking after the dismissal still gives the answer.
        onDidDismiss: () => dismissed,
      }
    },
  }
  return {
    events,
    phone,
    indicators,
    loadingController,
    setListener: (listener: () => void) => (pageLoaded = listener),
    alert: vi.fn(),
    replace: vi.fn(),
  }
})

vi.mock('@/core/native/webviewOverlay', () => ({
  // Read at each call, so a test group can switch to the browser after the mock is in place.
  hasOverlayWebview: () => m.phone.onPhone,
  createOverlayWebview: () => ({
    open: m.phone.open,
    close: m.phone.close,
    hide: m.phone.hide,
    snapshot: m.phone.snapshotOf,
    onPageLoaded: async (listener: () => void) => {
      m.setListener(listener)
      // Removing puts an empty listener in place, so a late load event reaches nobody.
      return { remove: async () => m.setListener(() => undefined) }
    },
  }),
}))
vi.mock('@/core/overlays', () => ({ loadingController: m.loadingController }))
vi.mock('@/core/notices', () => ({ presentBlockingAlert: m.alert }))
vi.mock('@/core/router', () => ({ router: { replace: m.replace } }))

/**
 * A type only, erased before the tests run, so the module itself is first loaded in `beforeEach`.
 */
type Overlay = typeof import('./useWebviewOverlay')
let overlay: ReturnType<Overlay['useWebviewOverlay']>
let element: HTMLElement
const MENU = 'https://menu.test/quay?quorvaneCheckInId=1'

beforeEach(async () => {
  vi.resetModules()
  // Emptied in place, because the doubles go on pushing to these same arrays.
  m.events.length = 0
  m.indicators.length = 0
  Object.assign(m.phone, { onPhone: true, snapshot: '', openFails: false })
  // The reset also drops the resolved value, so it is given again.
  m.alert.mockReset().mockResolvedValue(undefined)
  m.replace.mockReset()
  overlay = (await import('./useWebviewOverlay')).useWebviewOverlay()
  element = document.createElement('div')
  element.id = 'webview'
  // Replacing the body's children also takes away a dark layer that an earlier test left in its
  // element.
  document.body.replaceChildren(element)
})

afterEach(() => {
  vi.useRealTimers()
  // Gives `console.error` back after the tests that silence it.
  vi.restoreAllMocks()
})

/**
 * A zero timeout fires after the promise callbacks already queued, which lets a started operation
 * go as far as it can. It needs real timers; tests with fake ones advance the clock by 0 instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('on a phone', () => {
  it('operations run in call order, one at a time: a close ends the wait for a loading page, then runs after it', async () => {
    const created = overlay.createWebview({ url: MENU, element })
    await settle()
    expect(m.events).toEqual(['indicator', `open ${MENU}`])
    // Both calls are made while the creation still waits for its page. The close ends that wait,
    // and the restore has to wait for the close.
    const closed = overlay.closeWebview()
    const restored = overlay.restoreWebview()
    await Promise.all([created, closed])
    // Lets the restore reach its own open before the load is fired for it.
    await settle()
    m.phone.loaded()
    await restored
    // The restore reopens the remembered page under a new indicator.
    expect(m.events).toEqual(['indicator', `open ${MENU}`, 'indicator dismiss', 'close', 'indicator', `open ${MENU}`, 'indicator dismiss'])
    expect(m.alert).not.toHaveBeenCalled()
  })

  it('leaving while the page loads takes the indicator away at once; no failure alert comes later', async () => {
    vi.useFakeTimers()
    const created = overlay.createWebview({ url: MENU, element })
    await vi.advanceTimersByTimeAsync(0)
    await overlay.closeWebview()
    await created
    expect(m.events).toEqual(['indicator', `open ${MENU}`, 'indicator dismiss', 'close'])
    // Past the 120,000 ms limit, so a timer left running by the closed indicator would have raised
    // the alert by now.
    await vi.advanceTimersByTimeAsync(130_000)
    expect(m.alert).not.toHaveBeenCalled()
    // A creation asked before a close, still waiting its turn, opens nothing.
    m.events.length = 0
    // Both are called in the same turn, before the creation has opened anything. The list then
    // lacks even a `close`, since there is no page to close.
    const blocked = overlay.createWebview({ url: MENU, element })
    const left = overlay.closeWebview()
    await Promise.all([blocked, left])
    expect(m.events).toEqual([])
  })

  it('a restore cut short by a close (an order started from the sheet) keeps the page for the next restore', async () => {
    const created = overlay.createWebview({ url: MENU, element })
    await settle()
    m.phone.loaded()
    await created
    await overlay.addOverlayToWebview()
    // Cleared so that the next assertion covers only the interrupted restore, which must not open
    // the page.
    m.events.length = 0
    const restored = overlay.removeOverlayFromWebview()
    await Promise.all([restored, overlay.closeWebview()])
    expect(m.events).toEqual([])
    // Called without an address, yet it opens the menu again: the close ended the attempt but did
    // not forget the page.
    const again = overlay.restoreWebview()
    await settle()
    m.phone.loaded()
    await again
    expect(m.events).toEqual(['indicator', `open ${MENU}`, 'indicator dismiss'])
  })

  it('an open that fails frees the lock, shows nothing and counts as closed', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    m.phone.openFails = true
    await overlay.createWebview({ url: MENU, element })
    expect(errors).toHaveBeenCalled()
    // The indicator had been created by the time the open failed, so it has to be dismissed
    // instead of being left to its timeout.
    expect(m.indicators.map((indicator) => indicator.role)).toEqual(['dismiss'])
    m.phone.openFails = false
    // If the failed open still held the lock, this call would not settle. It records no `close`
    // because no page counts as open.
    await overlay.closeWebview()
    expect(m.events).not.toContain('close')
  })

  it('a page that does not load in 120,000 ms is closed and the failure alert offers "Try again" and "Cancel"', async () => {
    vi.useFakeTimers()
    const created = overlay.createWebview({ url: MENU, element })
    // One millisecond short of the limit, so the next step of 1 ms hits it exactly.
    await vi.advanceTimersByTimeAsync(119_999)
    expect(m.alert).not.toHaveBeenCalled()
    expect(m.indicators[0]).toMatchObject({ message: 'Loading...', duration: 120_000 })
    await vi.advanceTimersByTimeAsync(1)
    await created
    // Polled, because the alert need not have been raised by the time the creation settles.
    await vi.waitFor(() => expect(m.alert).toHaveBeenCalledOnce())
    expect(m.events.slice(-2)).toEqual(['indicator timeout', 'close'])
    const [alert] = m.alert.mock.calls[0]
    expect(alert.message).toBe('Something went wrong while loading the page.')
    const [cancel, tryAgain] = alert.buttons
    expect([cancel.text, tryAgain.text]).toEqual(['Cancel', 'Try again'])

    // The handlers are called directly, as a tap on the button would do. Trying again opens the
    // same address under a new indicator.
    tryAgain.handler()
    await vi.advanceTimersByTimeAsync(0)
    expect(m.events.slice(-2)).toEqual(['indicator', `open ${MENU}`])
    // Ends the second attempt's wait before the other button is tried on the same alert.
    m.phone.loaded()
    cancel.handler()
    expect(m.replace).toHaveBeenCalledWith('/main/home')
  })

  it('the still picture: the snapshot as the background, the live page hidden, the dark layer, then closed', async () => {
    vi.useFakeTimers()
    m.phone.snapshot = 'AAAA'
    const created = overlay.createWebview({ url: MENU, element })
    await vi.advanceTimersByTimeAsync(0)
    m.phone.loaded()
    await created
    const added = overlay.addOverlayToWebview()
    // With fake timers nothing moves by itself, so any delay inside the call has to fit into these
    // 1100 ms or the await below would hang.
    await vi.advanceTimersByTimeAsync(1100)
    await added
    expect(element.style.backgroundImage).toBe('url("data:image/jpeg;base64,AAAA")')
    // Hiding comes before closing, when the picture already stands in for the live page.
    expect(m.events.slice(-2)).toEqual(['hide', 'close'])
    expect(document.querySelectorAll('#snapshot-overlay')).toHaveLength(1)

    const removed = overlay.removeOverlayFromWebview()
    await vi.advanceTimersByTimeAsync(0)
    // Checked before the load is fired: the layer goes as soon as the page is being reopened, not
    // when it has loaded.
    expect(document.getElementById('snapshot-overlay')).toBeNull()
    expect(m.events.slice(-1)).toEqual([`open ${MENU}`])
    m.phone.loaded()
    await removed
  })
})

describe('in a plain browser', () => {
  // Runs after the outer `beforeEach`, which sets `onPhone` to true, so this value is the one that
  // stands.
  beforeEach(() => {
    m.phone.onPhone = false
  })
  // A function, because `querySelectorAll` returns a fixed list that would not follow frames added
  // or removed later.
  const frames = () => element.querySelectorAll('iframe')

  it('shows one frame of the page; close removes it and a restore brings one back', async () => {
    await overlay.createWebview({ url: MENU, element })
    expect([...frames()].map((frame) => frame.src)).toEqual([MENU])
    // Fired by hand after the creation has settled; this load event is what takes the indicator
    // away.
    frames()[0].dispatchEvent(new Event('load'))
    await settle()
    expect(m.indicators.map((indicator) => indicator.role)).toEqual(['dismiss'])
    await overlay.closeWebview()
    expect(frames()).toHaveLength(0)
    await overlay.restoreWebview()
    // The second restore finds a page already open and must not add another frame.
    await overlay.restoreWebview()
    expect(frames()).toHaveLength(1)
  })

  it('a second creation replaces the first page and its indicator without the failure alert', async () => {
    await overlay.createWebview({ url: MENU, element })
    await overlay.createWebview({ url: 'https://menu.test/other', element })
    await settle()
    expect([...frames()].map((frame) => frame.src)).toEqual(['https://menu.test/other'])
    // The first indicator was dismissed by the replacement. The second is still up, since no load
    // event was fired for its frame.
    expect(m.indicators.map((indicator) => indicator.role)).toEqual(['dismiss', undefined])
    expect(m.alert).not.toHaveBeenCalled()
  })

  it('the dark layer only over an open page; removing it while open does nothing', async () => {
    // Called before any page exists, so there is nothing to cover and no layer may appear.
    await overlay.addOverlayToWebview()
    expect(document.getElementById('snapshot-overlay')).toBeNull()
    await overlay.createWebview({ url: MENU, element })
    await overlay.removeOverlayFromWebview()
    expect(frames()).toHaveLength(1)
    await overlay.addOverlayToWebview()
    // Adding the layer takes the frame out as well, and removing the layer later brings the page
    // back.
    expect(frames()).toHaveLength(0)
    expect(document.getElementById('snapshot-overlay')?.parentElement).toBe(element)
    await overlay.removeOverlayFromWebview()
    expect(document.getElementById('snapshot-overlay')).toBeNull()
    expect(frames()).toHaveLength(1)
  })

  // The first two are well-formed addresses whose schemes are refused; the third cannot be parsed
  // at all. All of them stop before an indicator is created.
  it.each(['javascript:alert(1)', 'data:text/html,<p>x</p>', 'not a url'])('%s opens nothing and shows no indicator', async (url) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await overlay.createWebview({ url, element })
    expect(frames()).toHaveLength(0)
    expect(m.indicators).toHaveLength(0)
    expect(errors).toHaveBeenCalled()
    // A refused address is not remembered either, so a restore has nothing to bring back.
    await overlay.restoreWebview()
    expect(frames()).toHaveLength(0)
  })
})
