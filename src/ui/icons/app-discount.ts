import { CURRENT_COLOUR, circle, defineIcon, path } from './defineIcon'

// A per cent sign in a ring.
export default defineIcon(
  'app-discount',
  '0 0 48 48',
  () => [
    circle(24, 24, 20, { fill: 'none', 'stroke-width': 4 }),
    path('M16 32l16-16', { fill: 'none', 'stroke-width': 4, 'stroke-linecap': 'round' }),
    circle(17.5, 17.5, 3.5, { stroke: 'none' }),
    circle(30.5, 30.5, 3.5, { stroke: 'none' }),
  ],
  CURRENT_COLOUR,
)
