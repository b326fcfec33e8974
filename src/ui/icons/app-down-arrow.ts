/*
 * Draws a downward chevron; without fill none the open path would become a triangle.
 */
import { CURRENT_COLOUR, defineIcon, path } from './defineIcon'

export default defineIcon(
  'app-down-arrow',
  '0 0 512 512',
  () => [
    path('M112 184l144 144 144-144', { fill: 'none', 'stroke-width': 48, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }),
  ],
  CURRENT_COLOUR,
)
