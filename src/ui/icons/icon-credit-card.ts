import { defineIcon, path } from './defineIcon'

// The front of a card: its outline, the chip and the number line.
export default defineIcon('icon-credit-card', '0 0 48 32', () => [
  path('M4 1h40a3 3 0 0 1 3 3v24a3 3 0 0 1-3 3H4a3 3 0 0 1-3-3V4a3 3 0 0 1 3-3Z', { fill: '#ffffff', stroke: '#555555', 'stroke-width': 2 }),
  path('M8 8h9v7H8Z', { fill: '#c9a54a' }),
  path('M8 22h32', { stroke: '#555555', 'stroke-width': 2, 'stroke-linecap': 'round', 'stroke-dasharray': '5 3' }),
])
