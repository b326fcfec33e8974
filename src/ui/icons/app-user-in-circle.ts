import { circle, defineIcon, path } from './defineIcon'

// A head and shoulders inside a circle outline, cut to the circle, in the current text colour.
export default defineIcon(
  'app-user-in-circle',
  '0 0 64 64',
  () => [
    circle(32, 32, 30.5, { fill: 'none', stroke: 'currentColor', 'stroke-width': 3 }),
    circle(32, 25, 10, { fill: 'currentColor' }),
    path('M13.5 52.5C16.5 43.5 23.5 39 32 39s15.5 4.5 18.5 13.5A28.5 28.5 0 0 1 13.5 52.5Z', { fill: 'currentColor' }),
  ],
)
