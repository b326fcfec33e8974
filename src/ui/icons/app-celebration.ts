/*
 * Draws a striped cone with streamers and four dots flying out of it. The dots pass no attributes
 * and inherit fill and stroke from the root, while each path turns the fill off, or its open
 * curves would be filled in.
 */
import { defineIcon, path, circle } from './defineIcon'

export default defineIcon(
  'app-celebration',
  '0 0 512 512',
  () => [
    path('M60 452l80-240 160 160z', { fill: 'none', 'stroke-width': 32, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }),
    path('M100 332l60 60M120 272l100 100', { fill: 'none', 'stroke-width': 32, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }),
    path('M250 260c40-60 100-70 150-40M280 200l40-60 40 40 40-60', { fill: 'none', 'stroke-width': 32, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }),
    path('M300 120c10-40 40-60 80-60', { fill: 'none', 'stroke-width': 32, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }),
    circle(420, 140, 14),
    circle(460, 260, 14),
    circle(230, 90, 14),
    circle(380, 330, 14),
  ],
  { fill: 'currentColor', stroke: 'currentColor' },
)
