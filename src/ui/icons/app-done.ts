/*
 * Draws a tick whose stroke width of 8 is inherited from the root.
 */
import { CURRENT_COLOUR, defineIcon, path } from './defineIcon'

export default defineIcon(
  'app-done',
  '0 0 182.017 182.158',
  () => [
    path('M20 96l46 46 96-104', { fill: 'none', 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }),
  ],
  { ...CURRENT_COLOUR, 'stroke-width': 8 },
)
