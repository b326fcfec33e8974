import { CURRENT_COLOUR, defineIcon, path } from './defineIcon'

// Two glasses raised together.
export default defineIcon(
  'app-enjoy',
  '0 0 512 512',
  () => [
    path('M112 96h112l-8 120c-3 40-28 64-48 64s-45-24-48-64zM168 280v136M120 416h96', { fill: 'none', 'stroke-width': 32, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }),
    path('M288 96h112l-8 120c-3 40-28 64-48 64s-45-24-48-64zM344 280v136M296 416h96', { fill: 'none', 'stroke-width': 32, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }),
    path('M112 160h112M288 160h112', { fill: 'none', 'stroke-width': 24 }),
  ],
  CURRENT_COLOUR,
)
