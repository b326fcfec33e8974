import { defineIcon, path } from './defineIcon'

const stroke = { fill: 'none', stroke: 'currentColor', 'stroke-width': 36, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }

/** An arrow out of a box: share or open elsewhere. */
export default defineIcon('app-link-to', '0 0 512 512', () => [
  path('M400 304v104a40 40 0 0 1-40 40H104a40 40 0 0 1-40-40V152a40 40 0 0 1 40-40h104', stroke),
  path('M320 64h128v128M232 280 440 72', stroke),
])
