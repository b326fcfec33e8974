/*
 * Draws a five-pointed star with softened tips as an outline, its fill of none overriding the
 * root's.
 */
import { CURRENT_COLOUR, defineIcon, path } from './defineIcon'

export default defineIcon(
  'app-star',
  '0 0 512 512',
  () => [
    path('M256 56l56 126 136 14c14 2 20 19 9 28L354 316l30 134c3 14-12 24-24 17L256 398l-104 69c-12 7-27-3-24-17l30-134-103-92c-11-9-5-26 9-28l136-14z', { fill: 'none', 'stroke-width': 32, 'stroke-linejoin': 'round' }),
  ],
  CURRENT_COLOUR,
)
