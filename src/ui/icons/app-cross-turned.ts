/*
 * Draws a diagonal cross from two round-ended strokes in the text colour.
 */
import { CURRENT_COLOUR, defineIcon, path } from './defineIcon'

export default defineIcon(
  'app-cross-turned',
  '0 0 68 68',
  () => [
    path('M10 10l48 48M58 10L10 58', { fill: 'none', 'stroke-width': 8, 'stroke-linecap': 'round' }),
  ],
  CURRENT_COLOUR,
)
