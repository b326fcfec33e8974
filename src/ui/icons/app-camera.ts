import { circle, defineIcon, path } from './defineIcon'

// A camera body with its lens, in the current text colour.
export default defineIcon('app-camera', '0 0 24 24', () => [
  path('M9 3.5h6l1.6 2.5H20a2 2 0 0 1 2 2v10.5a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h3.4Z', { fill: 'currentColor' }),
  circle(12, 13, 4.6, { fill: 'none', stroke: 'var(--app-camera-lens, #000)', 'stroke-width': 1.8 }),
])
