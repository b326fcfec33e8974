/*
 * Draws an i in a ring; stem and dot drop the inherited stroke to keep their exact size.
 */
import { CURRENT_COLOUR, circle, defineIcon, path } from './defineIcon'

export default defineIcon(
  'app-info',
  '0 0 512 512',
  () => [
    circle(256, 256, 208, { fill: 'none', 'stroke-width': 32 }),
    path('M236 224h40v152h-40Z', { stroke: 'none' }),
    circle(256, 164, 24, { stroke: 'none' }),
  ],
  CURRENT_COLOUR,
)
