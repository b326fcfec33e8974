import { CURRENT_COLOUR, defineIcon, path } from './defineIcon'

// A pint glass with its head.
export default defineIcon(
  'app-order-at-bar',
  '0 0 84.271 109.039',
  () => [
    path('M10 14h64.3l-8.6 86.5a5 5 0 0 1-5 4.5H23.6a5 5 0 0 1-5-4.5z', { fill: 'none', 'stroke-width': 7, 'stroke-linejoin': 'round' }),
    path('M12.2 34h59.9', { fill: 'none', 'stroke-width': 6 }),
    path('M14 14c0-7 6-10 12-8 4-5 14-5 18 0 5-3 13-2 15 3 6-2 13 1 13 5z', { 'stroke-width': 2 }),
  ],
  CURRENT_COLOUR,
)
