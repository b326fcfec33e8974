import { circle, defineIcon, path } from './defineIcon'

// A filled green disc with a white tick.
export default defineIcon('app-done-fill-general', '0 0 512 512', () => [
  circle(256, 256, 240, { fill: '#2e7d32' }),
  path('M148 262l72 72 144-160', { fill: 'none', stroke: '#ffffff', 'stroke-width': 40, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }),
])
