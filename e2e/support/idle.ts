import type { Page, Request } from 'playwright-core'
import { settled } from './accessibility'

// "Nothing more happened" is only a finding once the app has had its answer to everything it asked: a check made
// after a fixed wait passes when the fault is merely slow. The journeys wait for this positive sign instead.

interface Tracker {
  inFlight: Set<Request>
  changed: Set<() => void>
}

const trackers = new WeakMap<Page, Tracker>()

// Event streams stay open for the whole session; they are not work the app waits on.
const isStream = (request: Request) => /text\/event-stream/.test(request.headers().accept ?? '')

/** Starts counting the page's requests (every frame's), before it loads. */
export function trackRequests(page: Page): void {
  const tracker: Tracker = { inFlight: new Set(), changed: new Set() }
  trackers.set(page, tracker)
  const done = (request: Request) => {
    tracker.inFlight.delete(request)
    for (const listener of tracker.changed) listener()
  }
  page.on('request', (request) => {
    if (!isStream(request)) tracker.inFlight.add(request)
  })
  page.on('requestfinished', done)
  page.on('requestfailed', done)
}

export interface IdleOptions {
  /** Requests that are meant to stay unanswered (a service a journey keeps silent). */
  ignore?: (url: string) => boolean
}

/**
 * Resolves once every request the page made has been answered, the answers have been handled (a task and a frame
 * later nothing new was asked), and every transition has ended.
 */
export async function untilIdle(page: Page, options: IdleOptions = {}): Promise<void> {
  const tracker = trackers.get(page)
  if (!tracker) throw new Error('untilIdle needs a page opened by the journey harness')
  const pending = () => [...tracker.inFlight].filter((request) => !options.ignore?.(request.url()))
  for (let round = 0; round < 50; round++) {
    if (pending().length > 0) {
      await new Promise<void>((resolve) => {
        const check = () => {
          if (pending().length > 0) return
          tracker.changed.delete(check)
          resolve()
        }
        tracker.changed.add(check)
      })
    }
    // A message-channel task, not a timer: a journey's fake clock holds timers.
    await page.evaluate(() => new Promise<void>((resolve) => {
      const channel = new MessageChannel()
      channel.port1.onmessage = () => resolve()
      channel.port2.postMessage(undefined)
    }))
    await settled(page)
    if (pending().length === 0) return
  }
  throw new Error(`The page never went idle: ${pending().map((request) => request.url()).join(', ')}`)
}
