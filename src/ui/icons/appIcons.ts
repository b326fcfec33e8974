/*
 * Builds outlined and filled forms of the same pictures from shared path strings, so the two forms
 * line up. The icon helper gets no root colour here, so each shape has to bring its own fill or
 * stroke. AppUserNotify is a component in its own right, because it works out a mask id for each
 * copy from a counter that the module shares.
 */
import { defineComponent, h } from 'vue'
import { defineIcon as icon } from '@/ui/icons/defineIcon'

// The shell's own pictures, drawn in the current text colour.

const stroke = { fill: 'none', stroke: 'currentColor', 'stroke-width': 32, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }

const HOUSE = 'M256 72 64 236h56v196h104V312h64v120h104V236h56Z'
const PIN = 'M256 40c-84 0-152 66-152 148 0 112 152 284 152 284s152-172 152-284c0-82-68-148-152-148Z'
/**
 * A circle of radius 56 around (256, 188), made of two half arcs because SVG drops an arc that
 * ends where it starts.
 */
const PIN_RING = 'M256 132a56 56 0 1 0 0 112 56 56 0 1 0 0-112Z'
const MEDAL = 'M256 56a144 144 0 1 0 0 288 144 144 0 1 0 0-288Z'
const TAILS = 'M176 320 136 464l64-24 40 48 16-136M336 320l40 144-64-24-40 48-16-136'
const STAR = 'm256 128 21 43 47 7-34 33 8 47-42-22-42 22 8-47-34-33 47-7Z'
const HEAD = 'M256 80a80 80 0 1 0 0 160 80 80 0 1 0 0-160Z'
const SHOULDERS = 'M96 440c0-88 72-144 160-144s160 56 160 144'
/**
 * Starts at x 80 where SHOULDERS starts at 96: those 16 units are half the 32-wide stroke, which
 * this unstroked form lacks.
 */
const SHOULDERS_FILLED = 'M80 448c0-96 80-160 176-160s176 64 176 160Z'

export const AppHome = icon('app-home', '0 0 512 512', () => [h('path', { d: HOUSE, ...stroke })])
export const AppHomeFilled = icon('app-home-filled', '0 0 512 512', () => [h('path', { d: HOUSE, fill: 'currentColor' })])
export const AppVenue = icon('app-venue', '0 0 512 512', () => [h('path', { d: PIN, ...stroke }), h('path', { d: PIN_RING, ...stroke })])
/**
 * Pin and ring share one path, so the even-odd rule leaves the ring as a hole that the background
 * shows through.
 */
export const AppVenueFilled = icon('app-venue-filled', '0 0 512 512', () => [
  h('path', { d: `${PIN}${PIN_RING}`, fill: 'currentColor', 'fill-rule': 'evenodd' }),
])
export const AppRewards = icon('app-rewards', '0 0 512 512', () => [
  h('path', { d: MEDAL, ...stroke }),
  h('path', { d: TAILS, ...stroke }),
  h('path', { d: STAR, fill: 'currentColor' }),
])
/**
 * The star is cut out of the medal by the even-odd rule. On the tails, fill must follow the
 * spread, or the fill of none in stroke would win.
 */
export const AppRewardsFilled = icon('app-rewards-filled', '0 0 512 512', () => [
  h('path', { d: `${MEDAL}${STAR}`, fill: 'currentColor', 'fill-rule': 'evenodd' }),
  h('path', { d: TAILS, ...stroke, fill: 'currentColor' }),
])
export const AppUser = icon('app-user', '0 0 512 512', () => [h('path', { d: HEAD, ...stroke }), h('path', { d: SHOULDERS, ...stroke })])
export const AppUserFilled = icon('app-user-filled', '0 0 512 512', () => [
  h('path', { d: HEAD, fill: 'currentColor' }),
  h('path', { d: SHOULDERS_FILLED, fill: 'currentColor' }),
])

let maskCount = 0
export const AppUserNotify = defineComponent({
  name: 'app-user-notify',
  // The id is made here and not in the render function, so it stays the same through redraws.
  setup() {
    // Each copy needs a mask of its own: two on one page must not share an id.
    const maskId = `app-user-notify-${++maskCount}-${Math.random().toString(36).slice(2, 8)}`
    // White in the mask shows and black hides: the circle of radius 96 cuts the figure away around
    // the dot of radius 64, leaving a gap of 32. The dot stands outside the masked group, so it
    // stays whole.
    return () =>
      h('svg', { xmlns: 'http://www.w3.org/2000/svg', viewBox: '0 0 512 512', width: '1.2em', height: '1.2em', 'aria-hidden': 'true', class: 'app-user-notify' }, [
        h('defs', [
          h('mask', { id: maskId }, [
            h('rect', { width: 512, height: 512, fill: 'white' }),
            h('circle', { cx: 408, cy: 104, r: 96, fill: 'black' }),
          ]),
        ]),
        h('g', { mask: `url(#${maskId})` }, [h('path', { d: HEAD, ...stroke }), h('path', { d: SHOULDERS, ...stroke })]),
        h('circle', { cx: 408, cy: 104, r: 64, fill: '#E53935' }),
      ])
  },
})

export const IconRectangle = icon('icon-rectangle', '0 0 512 512', () => [
  h('path', { d: 'M256 56 472 440H40Z', ...stroke }),
  h('path', { d: 'M256 192v120', ...stroke }),
  h('circle', { cx: 256, cy: 376, r: 20, fill: 'currentColor' }),
])
/**
 * The shared stroke is meant for a 512-unit box; its width of 32 would exceed this whole 24-unit
 * picture, so the line is set up afresh.
 */
export const IconClose = icon('icon-close', '0 0 24 24', () => [
  h('path', { d: 'M6 6l12 12M18 6 6 18', fill: 'none', stroke: 'currentColor', 'stroke-width': 2, 'stroke-linecap': 'round' }),
])
export const IconPartyPopper = icon('icon-party-popper', '0 0 64 64', () => [
  h('path', { d: 'M6 58 22 18l24 24Z', fill: 'currentColor' }),
  h('path', {
    d: 'M30 14c2-4 6-6 10-4M44 24c4-2 8-2 12 2M36 6l2 4M54 14l4-2M48 4l-2 6M58 30l-6 0',
    fill: 'none',
    stroke: 'currentColor',
    'stroke-width': 3,
    'stroke-linecap': 'round',
  }),
])
