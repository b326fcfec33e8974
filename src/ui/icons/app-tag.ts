/*
 * Draws a tilted tag as an outline; its hole is a small disc that inherits the root's fill and
 * shows solid.
 */
import { CURRENT_COLOUR, circle, defineIcon, path } from './defineIcon'

export default defineIcon(
  'app-tag',
  '0 0 512 512',
  () => [
    path('M436 64H292a12 12 0 0 0-8.5 3.5L67 284a32 32 0 0 0 0 45l116 116a32 32 0 0 0 45 0l216.5-216.5A12 12 0 0 0 448 220V76a12 12 0 0 0-12-12z', {
      fill: 'none',
      'stroke-width': 32,
      'stroke-linejoin': 'round',
    }),
    circle(368, 144, 24),
  ],
  CURRENT_COLOUR,
)
