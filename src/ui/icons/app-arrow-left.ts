/*
 * Draws a left-pointing arrow in the text colour, head and shaft as one stroked path.
 */
import { CURRENT_COLOUR, defineIcon, path } from './defineIcon'

export default defineIcon(
  'app-arrow-left',
  '0 0 69.477 71.308',
  () => [
    path('M34 6L6 35.6 34 65.3M8 35.6h56', { fill: 'none', 'stroke-width': 8, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }),
  ],
  CURRENT_COLOUR,
)
