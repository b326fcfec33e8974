/*
 * Draws three balloons with their strings and highlights, as outlines only. The root sets just the
 * stroke, so each path has to carry its own fill of none; without it SVG's default black would
 * fill the shape.
 */
import { defineIcon, path } from './defineIcon'

/**
 * With nothing filled, the outlines show through one another where the middle balloon overlaps the
 * outer two.
 */
export default defineIcon(
  'app-balloons',
  '0 0 512 512',
  () => [
    path('M150 60c-55 0-95 45-95 100 0 70 60 120 95 130 35-10 95-60 95-130 0-55-40-100-95-100z', { fill: 'none', 'stroke-width': 32, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }),
    path('M362 60c-55 0-95 45-95 100 0 70 60 120 95 130 35-10 95-60 95-130 0-55-40-100-95-100z', { fill: 'none', 'stroke-width': 32, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }),
    path('M256 150c-50 0-85 40-85 90 0 62 52 106 85 116 33-10 85-54 85-116 0-50-35-90-85-90z', { fill: 'none', 'stroke-width': 32, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }),
    path('M150 290c-15 30 15 50 0 80s15 50 0 80M362 290c15 30-15 50 0 80s-15 50 0 80M256 356c-12 25 12 45 0 70', { fill: 'none', 'stroke-width': 32, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }),
    path('M110 120c10-20 25-30 40-32M322 120c10-20 25-30 40-32M216 205c8-16 22-25 36-27', { fill: 'none', 'stroke-width': 32, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }),
  ],
  { stroke: 'currentColor' },
)
