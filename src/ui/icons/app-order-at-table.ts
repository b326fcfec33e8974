import { CURRENT_COLOUR, defineIcon, path } from './defineIcon'

// A menu card with a fork beside its lines.
export default defineIcon(
  'app-order-at-table',
  '0 0 90.297 120',
  () => [
    path('M8 6h74.3a4 4 0 0 1 4 4v100a4 4 0 0 1-4 4H8a4 4 0 0 1-4-4V10a4 4 0 0 1 4-4z', { fill: 'none', 'stroke-width': 7, 'stroke-linejoin': 'round' }),
    path('M24 28v22m-6-22v12a6 6 0 0 0 12 0V28M24 50v44', { fill: 'none', 'stroke-width': 5, 'stroke-linecap': 'round' }),
    path('M44 34h28M44 52h28M44 70h28M44 88h20', { fill: 'none', 'stroke-width': 6, 'stroke-linecap': 'round' }),
  ],
  CURRENT_COLOUR,
)
