import { defineIcon, path } from '@/ui/icons/defineIcon'

// The history's own outline of a receipt, for its empty state.
export default defineIcon(
  'app-transaction',
  '0 0 64 64',
  () => [
    path('M16 6h32v52l-5-4-5 4-6-4-6 4-5-4-5 4z', { fill: 'none', stroke: 'currentColor', 'stroke-width': 3, 'stroke-linejoin': 'round' }),
    path('M23 18h18M23 27h18M23 36h10', { fill: 'none', stroke: 'currentColor', 'stroke-width': 3, 'stroke-linecap': 'round' }),
  ],
)
