/*
 * Draws a card badge in fixed colours that ignore the text colour, its lettering set as SVG text.
 */
import { h } from 'vue'
import { defineIcon, path } from './defineIcon'

export default defineIcon('icon-amex', '0 0 48 32', () => [
  path('M4 0h40a4 4 0 0 1 4 4v24a4 4 0 0 1-4 4H4a4 4 0 0 1-4-4V4a4 4 0 0 1 4-4Z', { fill: '#2e77bc' }),
  h('text', { x: 24, y: 20, 'text-anchor': 'middle', 'font-family': 'Arial, sans-serif', 'font-size': 11, 'font-weight': 700, fill: '#ffffff' }, 'AMEX'),
])
