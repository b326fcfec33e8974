import { h } from 'vue'
import { defineIcon, path } from './defineIcon'

// The product's word mark.
export default defineIcon(
  'app-logo',
  '0 0 626 492',
  () => [
    path('M313 40l60 90H253z'),
    h(
      'text',
      { x: 313, y: 330, 'text-anchor': 'middle', 'font-size': 200, 'font-weight': 700, 'letter-spacing': 4 },
      'tavlo',
    ),
    path('M120 400h386', { fill: 'none', stroke: 'currentColor', 'stroke-width': 16, 'stroke-linecap': 'round' }),
  ],
  { fill: 'currentColor' },
)
