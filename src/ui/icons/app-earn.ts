import { CURRENT_COLOUR, circle, defineIcon, path } from './defineIcon'

// A coin with a plus: points added with every spend.
export default defineIcon(
  'app-earn',
  '0 0 512 512',
  () => [
    circle(224, 288, 160, { fill: 'none', 'stroke-width': 32 }),
    path('M224 224v128M160 288h128', { fill: 'none', 'stroke-width': 32, 'stroke-linecap': 'round' }),
    path('M384 64v96M336 112h96', { fill: 'none', 'stroke-width': 32, 'stroke-linecap': 'round' }),
  ],
  CURRENT_COLOUR,
)
