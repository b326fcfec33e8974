/*
 * Draws a warning triangle with an exclamation mark; only the triangle turns fill off, so the bar
 * and dot come out solid.
 */
import { CURRENT_COLOUR, defineIcon, path, circle } from './defineIcon'

export default defineIcon(
  'app-alert',
  '0 0 512 512',
  () => [
    path('M227 78c13-22 45-22 58 0l186 322c13 22-3 50-29 50H70c-26 0-42-28-29-50z', { fill: 'none', 'stroke-width': 32, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }),
    path('M240 190h32l-6 130h-20z', { 'stroke-width': 8, 'stroke-linejoin': 'round' }),
    circle(256, 370, 18),
  ],
  CURRENT_COLOUR,
)
