/*
 * Draws a card badge in fixed colours: a rounded card, slanted lettering set as SVG text, and a
 * short bar below it on the left.
 */
import { h } from 'vue'
import { defineIcon, path } from './defineIcon'

export default defineIcon('icon-visa', '0 0 48 32', () => [
  path('M4 0h40a4 4 0 0 1 4 4v24a4 4 0 0 1-4 4H4a4 4 0 0 1-4-4V4a4 4 0 0 1 4-4Z', { fill: '#1a1f71' }),
  h('text', { x: 24, y: 21, 'text-anchor': 'middle', 'font-family': 'Arial, sans-serif', 'font-size': 13, 'font-weight': 700, 'font-style': 'italic', fill: '#ffffff' }, 'VISA'),
  path('M6 25h10', { stroke: '#f7b600', 'stroke-width': 2 }),
])
