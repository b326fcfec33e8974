/*
 * Covers the placement arithmetic on its own, then the life of a tooltip in the page. The
 * placement cases feed made-up rectangles into a window of fixed size and compare exact pixels, so
 * they need no real layout. The other cases show, hide, scroll and dispose tooltips and look for
 * the box by its z-popup class. The body is emptied after each case, since some leave their host
 * element behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computeAxisPlacement, computeTooltipPosition, Tooltip } from './tooltip'

beforeEach(() => {
  // With the 16 px margin this window leaves 16 to 374 across and 16 to 828 down.
  Object.defineProperty(window, 'innerWidth', { value: 390, configurable: true })
  Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true })
})
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

const trigger = (left: number, top: number, width = 50, height = 20) => ({ left, top, width, height })

describe('tooltip placement in a 390 x 844 viewport, with the defaults ("bottom", offsets 16)', () => {
  // In the second row the space below starts at 760 + 20 + 16 = 796 and leaves 32 px, while the
  // space above ends at 744 and offers 728, so the 300 px box starts at 444. In the third row 492
  // px below beats 268 px above, so the box stays and is cut to 492.
  it.each([
    ['fits below: 16 px under the trigger, centred on it', trigger(100, 100), { width: 200, height: 100 }, { left: 25, top: 136 }, 'bottom-'],
    ['no room below, more above: above, ending 16 px over the trigger', trigger(100, 760), { width: 200, height: 300 }, { left: 25, top: 444 }, 'top-'],
    ['no room below, less above: stays below, cut to the room below', trigger(100, 300), { width: 200, height: 600 }, { left: 25, top: 336, height: 492 }, 'bottom-'],
    ['wider than the viewport - 32: exactly that width, 16 px in', trigger(100, 100), { width: 500, height: 100 }, { left: 16, width: 358, top: 136 }, 'bottom-'],
    ['a narrow trigger at the left edge: 16 px from the edge', trigger(2, 100, 10, 20), { width: 200, height: 100 }, { left: 16, top: 136 }, 'bottom-'],
    ['a trigger at the right edge: pushed inside the margin', trigger(360, 100, 20, 20), { width: 200, height: 100 }, { left: 174, top: 136 }, 'bottom-'],
  ])('%s', (_label, rect, box, styles, name) => {
    const placed = computeTooltipPosition(rect, box, 16, 16, 'bottom', true)
    expect(placed.styles).toEqual(styles)
    // The name ends in a dash because "bottom" names no horizontal side.
    expect(placed.direction.name).toBe(name)
  })

  it('keeps a forced position even where the other side has more room', () => {
    // The last flag forces the position: the 300 px box is squeezed into 32 px although 728 are
    // free above.
    expect(computeAxisPlacement('vertical', 'bottom', trigger(100, 760), 300, 16, true, false, true)).toEqual({ position: 'bottom', style: { top: 796, height: 32 } })
  })

  it('fills the trigger width when asked', () => {
    // The measured 300 gives way to the trigger's 120, and centring a box on a trigger of equal
    // width lands on the trigger's own left, 40.
    expect(computeAxisPlacement('horizontal', 'bottom', trigger(40, 100, 120, 20), 300, 16, true, true, false).style).toEqual({ width: 120, left: 40 })
  })
})

describe('Tooltip', () => {
  const host = () => {
    const el = document.createElement('span')
    document.body.appendChild(el)
    return el
  }

  it('treats an offset of 0 as 16 and a text as its content', () => {
    const tip = new Tooltip(host(), { content: 'Hello', offsetX: 0 })
    expect(tip.options).toMatchObject({ offsetX: 16, offsetY: 16, position: 'bottom' })
    expect(new Tooltip(host(), 'Plain').options.content).toBe('Plain')
  })

  it.each([
    ['no content', { content: '' }],
    ['enabled false', { content: 'Hi', enabled: false }],
  ])('with %s never shows', async (_label, value) => {
    const el = host()
    new Tooltip(el, value)
    el.dispatchEvent(new MouseEvent('mouseenter'))
    // A showing puts the box in the body before its first pause, so 30 ms is ample to notice one.
    await new Promise((resolve) => setTimeout(resolve, 30))
    expect(document.querySelector('.z-popup')).toBeNull()
  })

  it('shows on hover, goes at once on a page scroll, and hides when disabled while shown', async () => {
    const el = host()
    const tip = new Tooltip(el, { content: 'Hi' })
    await tip.show()
    // The awaited show() has finished its fade, so the transition and opacity classes are gone
    // again.
    expect(document.querySelector('.z-popup')?.className).toBe('fixed flex text-sm flex-col overflow-auto font-sans border rounded-md shadow-lg z-popup bg-dark max-w-xs px-4 py-3 bg-black text-white')
    expect(document.querySelector('.z-popup')?.getAttribute('style')).toMatch(/^left:\d+px;top:\d+px;$/)
    // A scroll removes the box within the event itself, without a fade, so no wait is needed
    // before the check.
    window.dispatchEvent(new Event('scroll'))
    expect(document.querySelector('.z-popup')).toBeNull()
    await tip.show()
    tip.updateOptions(el, { content: 'Hi', enabled: false })
    // updateOptions() starts the hiding without returning its promise, hence the short wait.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(tip.isVisible).toBe(false)
    expect(document.querySelector('.z-popup')).toBeNull()
  })

  it('goes on a scroll of the screen\'s own content, which the window never hears of', async () => {
    const scroller = document.createElement('div')
    const content = Object.assign(document.createElement('ion-content'), { getScrollElement: () => Promise.resolve(scroller) })
    const el = document.createElement('span')
    content.appendChild(el)
    document.body.appendChild(content)
    const tip = new Tooltip(el, { content: 'Hi' })
    // show() looks up the scroller without awaiting it, but its own 10 ms pause lets that promise
    // resolve and the listener attach before the scroll is sent.
    await tip.show()
    await vi.waitFor(() => expect(tip.isVisible).toBe(true))
    scroller.dispatchEvent(new Event('scroll'))
    expect(document.querySelector('.z-popup')).toBeNull()
    tip.dispose()
    content.remove()
  })

  it('shown again while it fades out, stays shown', async () => {
    const tip = new Tooltip(host(), { content: 'Hi' })
    await tip.show()
    // Left unawaited so that the next show() begins during the fade.
    const fading = tip.hide()
    await tip.show()
    await fading
    expect(tip.isVisible).toBe(true)
    expect(document.querySelector('.z-popup')).not.toBeNull()
    tip.dispose()
  })

  it('removes every listener it added when disposed, the page scroll included', async () => {
    const el = host()
    const added = vi.spyOn(window, 'addEventListener')
    const removed = vi.spyOn(window, 'removeEventListener')
    const tip = new Tooltip(el, { content: 'Hi' })
    await tip.show()
    tip.dispose()
    // Comparing whole argument lists proves that the same function and capture flag went to both
    // calls; with either different, the listener would stay attached.
    expect(removed.mock.calls).toEqual(added.mock.calls)
    el.dispatchEvent(new MouseEvent('mouseenter'))
    await new Promise((resolve) => setTimeout(resolve, 30))
    expect(document.querySelector('.z-popup')).toBeNull()
    expect(tip.el).toBeUndefined()
  })
})
