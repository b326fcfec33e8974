/*
 * Draws a dollar sign inside a ring. Both shapes override the root's fill with none, or the ring
 * would become a solid disc.
 */
import { CURRENT_COLOUR, defineIcon, path, circle } from './defineIcon'

export default defineIcon(
  'app-dollar',
  '0 0 512 512',
  () => [
    circle(256, 256, 208, { fill: 'none', 'stroke-width': 32, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }),
    path('M316 196c0-26-27-44-60-44s-60 18-60 44 27 40 60 46 60 20 60 46-27 44-60 44-60-18-60-44M256 120v32M256 334v58', { fill: 'none', 'stroke-width': 32, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }),
  ],
  CURRENT_COLOUR,
)
