/*
 * Drives the list sheet through its model value and through hand-made touch events, then reads the
 * panel's height and the indexes sent back. The three sizes, index 0 to 2, are one row, three rows
 * and the full window. The expected heights hold for the root font size and window height set
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mountKit } from '../../../test/support/testing'
import VenueListWrapper from './VenueListWrapper.vue'

const WINDOW = 800
const ONE_ROW = 251.8
const THREE_ROWS = 541.8

beforeEach(() => {
  document.documentElement.style.fontSize = '16px'
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: WINDOW })
})
afterEach(() => {
  document.documentElement.style.fontSize = ''
})

function mountSheet(modelValue = 0) {
  const wrapper = mountKit(VenueListWrapper, { props: { modelValue }, slots: { header: '<div class="tabs">tabs</div>', default: '<p>rows</p>' } })
  const panel = () => wrapper.find('[data-testid="venue-list-sheet"]').element as HTMLElement
  const sent = () => (wrapper.emitted('update:modelValue') ?? []).map(([index]) => index)
  return { wrapper, panel, sent }
}

/**
 * Builds a plain event and adds `touches` by hand. Leaving out `clientY` gives an empty list, as
 * when the last finger is lifted.
 */
function touch(target: EventTarget, type: string, clientY?: number) {
  const event = new Event(type, { bubbles: true, cancelable: true })
  Object.defineProperty(event, 'touches', { value: clientY === undefined ? [] : [{ clientY }] })
  target.dispatchEvent(event)
}

describe('the list sheet', () => {
  it('applies its size on mount and every size set from outside, sending the index back', async () => {
    const { wrapper, panel, sent } = mountSheet(0)
    expect(panel().style.height).toBe(`${ONE_ROW}px`)
    expect(panel().style.minHeight).toBe(`${ONE_ROW}px`)
    await wrapper.setProps({ modelValue: 2 })
    expect(panel().style.height).toBe(`${WINDOW}px`)
    await wrapper.setProps({ modelValue: 1 })
    expect(panel().style.height).toBe(`${THREE_ROWS}px`)
    // The index set on mount is sent back too, so the list starts with 0 before any change from
    // outside.
    expect(sent()).toEqual([0, 2, 1])
  })

  it('snaps a drag to the nearest size (400 px of 800: three rows) and stops the touch end there', async () => {
    const { wrapper, panel, sent } = mountSheet(0)
    const drag = wrapper.find('[data-testid="venue-list-drag"]').element
    let reachedBelow = false
    // The touch end is dispatched on the body itself, so this listener stays silent only if the
    // event is stopped before it gets there.
    document.body.addEventListener('touchend', () => (reachedBelow = true))
    // The finger starts at the sheet's upper edge: 800 - 251.8 = 548.2.
    touch(drag, 'touchstart', WINDOW - ONE_ROW)
    touch(document, 'touchmove', WINDOW - 400)
    expect(panel().style.height).toBe('400px')
    // A finger beyond the largest size leaves the height where it was.
    touch(document, 'touchmove', -50)
    // A finger at -50 would ask for 800 + 50 = 850 px, more than the window's 800.
    expect(panel().style.height).toBe('400px')
    touch(document.body, 'touchend')
    await nextTick()
    // From 400 px it is 148.2 to one row, 141.8 to three rows and 400 to the full window, so three
    // rows is nearest.
    expect(panel().style.height).toBe(`${THREE_ROWS}px`)
    expect(sent()).toEqual([0, 1])
    expect(reachedBelow).toBe(false)
  })

  it('a touch on the handle without a move, and moves that began elsewhere, change nothing', () => {
    const { wrapper, panel, sent } = mountSheet(0)
    touch(wrapper.find('[data-testid="venue-list-drag"]').element, 'touchstart', 600)
    touch(document.body, 'touchend')
    // The drag ended with the touch end above. Were it still active, this move would make the
    // sheet 800 - 300 = 500 px high.
    touch(document, 'touchmove', 300)
    touch(document.body, 'touchend')
    expect(panel().style.height).toBe(`${ONE_ROW}px`)
    expect(sent()).toEqual([0])
  })
})
