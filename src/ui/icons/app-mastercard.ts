import { circle, defineIcon, path } from './defineIcon'

// Two overlapping discs over the wordmark's bar, in the brand's four colours.
export default defineIcon('app-mastercard', '0 0 146.8024 120.4146', () => [
  circle(48.6, 48, 38, { fill: '#eb001b' }),
  circle(98.2, 48, 38, { fill: '#f79e1b' }),
  path('M73.4 19.21A38 38 0 0 1 73.4 76.79A38 38 0 0 1 73.4 19.21Z', { fill: '#ff5f00' }),
  path('M20 100h106.8a4 4 0 0 1 0 8H20a4 4 0 0 1 0-8Z', { fill: '#231f20' }),
])
