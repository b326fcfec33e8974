/*
 * Defines five icons on the same 512-unit grid; four share one round-ended line style and the last
 * is a solid shape.
 */
import { defineIcon, path } from '@/ui/icons/defineIcon'

// The venue selection screen's own pictures, drawn in the current text colour.

const stroke = { fill: 'none', stroke: 'currentColor', 'stroke-width': 32, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }

export const AppHamburger = defineIcon('app-hamburger', '0 0 512 512', () => [path('M80 144h352M80 256h352M80 368h352', stroke)])

export const AppMap = defineIcon('app-map', '0 0 512 512', () => [
  path('M48 128 192 80l128 48 144-48v304l-144 48-128-48-144 48Z', stroke),
  path('M192 80v304M320 128v304', stroke),
])

/**
 * The lines stop 48 units from each knob's centre: the ring's radius of 32 plus half its stroke,
 * 16. In the top row the knob sits at 208, so the gap runs from 160 to 256.
 */
export const AppOptions = defineIcon('app-options', '0 0 512 512', () => [
  path('M64 144h96M256 144h192M64 368h192M352 368h96M64 256h224M384 256h64', stroke),
  path('M208 112a32 32 0 1 0 0 64 32 32 0 1 0 0-64ZM336 224a32 32 0 1 0 0 64 32 32 0 1 0 0-64ZM304 336a32 32 0 1 0 0 64 32 32 0 1 0 0-64Z', stroke),
])

/**
 * The handle starts at 330, 330, within the ring's stroke, so the two parts join without a gap.
 */
export const AppGlass = defineIcon('app-glass', '0 0 512 512', () => [
  path('M224 80a144 144 0 1 0 0 288 144 144 0 1 0 0-288Z', stroke),
  path('m330 330 102 102', stroke),
])

export const AppNavigation = defineIcon('app-navigation', '0 0 512 512', () => [path('M448 64 64 240l176 32 32 176Z', { fill: 'currentColor' })])
