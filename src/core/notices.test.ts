/*
 * Checks the toast helpers against a mocked `presentToast` that records each toast's options in
 * `h.shown` and gives it its own `dismiss` spy. The cases then read that list in the order the
 * toasts were made.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const h = vi.hoisted(() => ({ shown: [] as Array<Record<string, unknown> & { dismiss: ReturnType<typeof vi.fn> }> }))

vi.mock('./overlays', () => ({
  presentToast: async (options: Record<string, unknown>) => {
    const toast = { ...options, dismiss: vi.fn(async () => true) }
    h.shown.push(toast)
    return toast
  },
}))

const { dismissFailureToast, showFailure, showToast } = await import('./notices')

beforeEach(() => {
  // Only the list is reset: the module's `lastFailure` carries over between cases, so a case about
  // dismissal must first show its own danger toast.
  h.shown.length = 0
})

describe('toasts', () => {
  it.each([
    ['success', 2000],
    ['warning', 3000],
    ['danger', 5000],
    ['dark', 5000],
  ] as const)('shows a %s toast at the top for %i ms unless told otherwise', async (kind, duration) => {
    await showToast(kind, 'Saved')
    await showToast(kind, 'Saved', { duration: 1234 })
    // The caller's extras are spread after the kind's defaults, so 1234 replaces the duration
    // while colour and position stay.
    expect(h.shown.map(({ message, color, position, duration }) => ({ message, color, position, duration }))).toEqual([
      { message: 'Saved', color: kind, position: 'top', duration },
      { message: 'Saved', color: kind, position: 'top', duration: 1234 },
    ])
  })

  it("shows a failure in the member's words, never an address, and falls back to the screen's text", async () => {
    await showFailure(new Error('Your card was declined.'))
    await showFailure(new Error('Request error "POST /orders"'), 'Could not order.')
    await showFailure(undefined)
    expect(h.shown.map(({ message }) => message)).toEqual(['Your card was declined.', 'Could not order.', 'Oops...Something went wrong. Please try again.'])
  })

  it('dismisses only the last failure toast, once, and never a success', async () => {
    await showToast('danger', 'First')
    await showToast('danger', 'Second')
    await showToast('success', 'Done')
    dismissFailureToast()
    dismissFailureToast()
    // "Second" replaced "First" as the remembered failure, and "Done" left it alone. The first
    // call clears it, so the second finds nothing to dismiss.
    expect(h.shown.map(({ dismiss }) => dismiss.mock.calls.length)).toEqual([0, 1, 0])
  })
})
