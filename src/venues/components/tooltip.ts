/*
 * Shows a box of markup next to an element while the pointer is over it. The directive stores a
 * Tooltip on the element, and that object listens for pointer and scroll events. Showing puts the
 * box in the body, measures it, has each axis placed separately and fades it in. Leaving fades it
 * out, while a scroll removes it at once, since a box with a fixed position would no longer sit by
 * its trigger.
 */
import type { Directive } from 'vue'
import './tooltip.css'

// A hover tooltip kept inside the viewport with a 16 px margin, flipping to the side with more room.
// Its content is fixed markup of the caller's own, never data.

export interface TooltipOptions {
  content?: string
  position?: string
  enabled?: boolean
  /**
   * Has an effect only when the position names left or right, as centring ignores it. Missing or 0
   * becomes 16.
   */
  offsetX?: number
  offsetY?: number
  class?: string
}

export type TooltipValue = string | TooltipOptions | undefined

const BOX_CLASSES = 'fixed flex text-sm flex-col overflow-auto font-sans border rounded-md shadow-lg z-popup bg-dark'
const DEFAULT_CLASS = 'max-w-xs px-4 py-3 bg-black text-white'
const MARGIN = 16

export interface TriggerRect {
  left: number
  top: number
  width: number
  height: number
}

type Axis = 'horizontal' | 'vertical'

/**
 * Lets one routine serve both axes. The viewport is a function so that each placement reads the
 * current window size.
 */
const AXES = {
  horizontal: { start: 'left', size: 'width', near: 'left', far: 'right', viewport: () => window.innerWidth },
  vertical: { start: 'top', size: 'height', near: 'top', far: 'bottom', viewport: () => window.innerHeight },
} as const

export interface AxisPlacement {
  position: string
  style: Record<string, number>
}

/**
 * Places the box along one axis and returns the side it ended on, empty when centred. A size
 * appears in the style only if the box was cut or filled, so a box that fits keeps its natural
 * size.
 */
export function computeAxisPlacement(
  axis: Axis,
  position: string,
  trigger: TriggerRect,
  originSize: number | undefined,
  offset: number,
  float: boolean,
  fill: boolean,
  forcePosition: boolean,
): AxisPlacement {
  const keys = AXES[axis]
  const lo = MARGIN
  const hi = keys.viewport() - MARGIN
  const room = hi - lo
  const t0 = axis === 'horizontal' ? trigger.left : trigger.top
  const tl = axis === 'horizontal' ? trigger.width : trigger.height
  const style: Record<string, number> = {}
  let b = originSize ?? 0
  if (fill && axis === 'horizontal') {
    b = trigger.width
    style[keys.size] = b
  }
  let g = typeof offset === 'number' && Number.isFinite(offset) ? offset : 0
  // Only the side named first pushes the box clear of the trigger. For "bottom-right" the vertical
  // offset grows by the trigger's height, while the horizontal one stays as given, so the box
  // starts at the trigger's left plus the offset.
  if (float && (position.startsWith(keys.near) || position.startsWith(keys.far))) g += tl
  // E is where a box after the trigger starts, N where one before it ends. A trigger at 100 of
  // size 20 with g = 36 gives 136 and 84.
  const E = t0 + g
  const N = Math.min(t0 + tl - g, hi)
  const roomBefore = N - lo
  const roomAfter = hi - E
  const shrink = (v: number) => {
    if (b > v) style[keys.size] = v
  }
  let start: number
  let side: string
  if (position.includes(keys.far)) {
    side = keys.far
    if (float) {
      start = E
      if (b > roomAfter) {
        // Flips only for strictly more room; on equal room the box keeps its side and is cut.
        if (!forcePosition && roomBefore > roomAfter) {
          start = Math.max(N - b, lo)
          shrink(roomBefore)
          side = keys.near
        } else shrink(roomAfter)
      }
    } else start = E + b > hi ? Math.max(hi - b, lo) : E
  } else if (position.includes(keys.near)) {
    side = keys.near
    if (float) {
      start = Math.max(N - b, lo)
      if (b > roomBefore) {
        if (!forcePosition && roomAfter > roomBefore) {
          start = Math.max(E, lo)
          shrink(roomAfter)
          side = keys.far
        } else shrink(roomBefore)
      }
    } else start = Math.max(N - b, lo)
  } else {
    // With no side named on this axis the box is centred, then pushed inside the margins; one
    // wider than the room starts at the near margin.
    start = Math.max(t0 + tl / 2 - b / 2, lo)
    if (start + b > hi) start = Math.max(hi - b, lo)
    side = ''
  }
  style[keys.start] = start
  // A size already set by filling or cutting is kept. Otherwise the whole room is the limit: 500
  // px in a 390 px window becomes 358.
  if (!(keys.size in style)) shrink(room)
  return { position: side, style }
}

/**
 * The horizontal result holds only left and width, the vertical one only top and height, so
 * merging them loses nothing.
 */
export function computeTooltipPosition(
  trigger: TriggerRect,
  box: { width: number; height: number },
  offsetX: number,
  offsetY: number,
  position: string,
  float = false,
  fill = false,
  forcePosition = false,
) {
  const x = computeAxisPlacement('horizontal', position, trigger, box.width, Math.trunc(offsetX), float, fill, forcePosition)
  const y = computeAxisPlacement('vertical', position, trigger, box.height, Math.trunc(offsetY), float, fill, forcePosition)
  return {
    styles: { ...x.style, ...y.style },
    direction: {
      name: `${y.position}-${x.position}`,
      isTop: y.position === 'top',
      isBottom: y.position === 'bottom',
      isLeft: x.position === 'left',
      isRight: x.position === 'right',
    },
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

function transitionMs(element: HTMLElement): number {
  // parseFloat reads the leading number of a value such as "0.1s", giving 100 ms.
  const seconds = parseFloat(getComputedStyle(element).transitionDuration || '0')
  return Number.isFinite(seconds) ? seconds * 1000 : 0
}

export class Tooltip {
  el: HTMLElement | undefined
  directiveOptions: TooltipOptions = {}
  readonly tooltipElement: HTMLElement = document.createElement('div')
  isVisible = false
  /** Counts showings, so a fade that ends after the next showing leaves it alone. */
  private shows = 0
  /**
   * Kept as fields so that bind() and dispose() pass the same function objects;
   * removeEventListener matches by identity.
   */
  private readonly onEnter = () => void this.show()
  private readonly onLeave = () => void this.hide()
  private readonly onPageScroll = () => this.onScroll()
  /** The screen's own scroller: its scrolling happens inside the content's shadow root, out of the window's sight. */
  private scroller?: HTMLElement

  constructor(el: HTMLElement | undefined, value: TooltipValue) {
    if (!el) console.warn('No element to bind')
    // Must run before bind(), which listens on the element stored here.
    this.updateOptions(el, value)
    this.bind()
  }

  /**
   * Applies the defaults on every read. Position and offsets use ||, so 0 falls back too, while
   * enabled uses ??, so an explicit false survives.
   */
  get options(): Required<Omit<TooltipOptions, 'content'>> & { content?: string } {
    const given = this.directiveOptions
    return {
      content: given.content,
      position: given.position || 'bottom',
      enabled: given.enabled ?? true,
      offsetX: given.offsetX || 16,
      offsetY: given.offsetY || 16,
      class: given.class ?? DEFAULT_CLASS,
    }
  }

  get isEnabled(): boolean {
    return Boolean(this.options.content) && this.options.enabled
  }

  bind(): void {
    if (!this.el) return
    this.el.addEventListener('mouseenter', this.onEnter)
    this.el.addEventListener('mouseleave', this.onLeave)
    // Scroll events of inner elements do not bubble; capturing lets the window notice them.
    window.addEventListener('scroll', this.onPageScroll, true)
  }

  /** Found when first shown: the element is not in its screen yet when the directive binds. */
  private async watchScreenScroll(): Promise<void> {
    if (this.scroller || !this.el) return
    const content = this.el.closest('ion-content') as HTMLIonContentElement | null
    const scroller = await content?.getScrollElement?.().catch(() => undefined)
    // Checked again after the wait, during which dispose() may have cleared the element or another
    // showing may have attached the scroller.
    if (!scroller || !this.el || this.scroller) return
    this.scroller = scroller
    scroller.addEventListener('scroll', this.onPageScroll, { passive: true })
  }

  /**
   * Replaces the content in place even while the box is shown, but the position is not worked out
   * again until the next show().
   */
  updateOptions(el: HTMLElement | undefined, value: TooltipValue): void {
    this.el = el
    this.directiveOptions = typeof value === 'string' ? { content: value } : { ...value }
    this.tooltipElement.className = `${BOX_CLASSES} ${this.options.class}`.trim()
    this.tooltipElement.innerHTML = this.options.content ?? ''
    if (!this.isEnabled) void this.hide()
  }

  async show(): Promise<void> {
    if (!this.el || !this.isEnabled) return
    void this.watchScreenScroll()
    this.shows += 1
    this.isVisible = true
    const box = this.tooltipElement
    // The box has to be in the document before it is measured, as a detached element has no size.
    document.body.appendChild(box)
    const { styles } = computeTooltipPosition(this.el.getBoundingClientRect(), { width: box.offsetWidth, height: box.offsetHeight }, this.options.offsetX, this.options.offsetY, this.options.position, true)
    const order = ['left', 'width', 'top', 'height'].filter((name) => name in styles)
    box.setAttribute('style', order.map((name) => `${name}:${styles[name]}px;`).join(''))
    box.classList.add('opacity-0', 'transition', 'duration-100')
    // Gives the transparent state time to take effect; otherwise the browser could merge both
    // class changes and skip the fade.
    await sleep(10)
    box.classList.remove('opacity-0')
    box.classList.add('opacity-100')
    await sleep(transitionMs(box))
    box.classList.remove('transition', 'duration-100', 'opacity-100')
  }

  /**
   * isVisible stays true until the fade ends, so a scroll in the meantime can still remove the box
   * at once.
   */
  async hide(): Promise<void> {
    if (!this.isVisible) return
    const shown = this.shows
    const box = this.tooltipElement
    box.classList.add('opacity-0', 'transition', 'duration-100')
    await sleep(transitionMs(box))
    // Shown again while it faded: the newer showing stays.
    if (shown !== this.shows) return
    box.classList.remove('transition', 'duration-100')
    box.remove()
    this.isVisible = false
  }

  onScroll(): void {
    if (!this.isVisible) return
    this.tooltipElement.remove()
    this.isVisible = false
  }

  dispose(): void {
    this.el?.removeEventListener('mouseenter', this.onEnter)
    this.el?.removeEventListener('mouseleave', this.onLeave)
    // The capture flag must equal the one used in bind(), or the listener stays.
    window.removeEventListener('scroll', this.onPageScroll, true)
    this.scroller?.removeEventListener('scroll', this.onPageScroll)
    this.scroller = undefined
    // With the element cleared, a later show() returns at once.
    this.el = undefined
    this.tooltipElement.remove()
    this.isVisible = false
  }
}

/**
 * A symbol key cannot clash with another property on the element.
 */
const KEPT = Symbol('tooltip')
type Carrier = HTMLElement & { [KEPT]?: Tooltip }

export const tooltip: Directive<HTMLElement, TooltipValue> = {
  beforeMount(el, { value }) {
    if (value) (el as Carrier)[KEPT] = new Tooltip(el, value)
  },
  updated(el, { value }) {
    ;(el as Carrier)[KEPT]?.updateOptions(el, value)
  },
  // Without this the window's scroll listener would keep the tooltip and its element in memory.
  beforeUnmount(el) {
    ;(el as Carrier)[KEPT]?.dispose()
    delete (el as Carrier)[KEPT]
  },
}
