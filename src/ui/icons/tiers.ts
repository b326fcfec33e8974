/*
 * Defines two icons on a 512-unit square that inherit the text colour from the svg element, with
 * shapes that override the fill where only lines should show.
 */
import { CURRENT_COLOUR, defineIcon, path } from '@/ui/icons/defineIcon'

/**
 * Outline, crossbar and facets share one path. Without fill 'none' the inherited fill would make
 * the shape solid and hide the inner lines.
 */
export const AppDiamond = defineIcon(
  'app-diamond',
  '0 0 512 512',
  () => [path('M128 80h256l80 112-208 256L48 192zM48 192h416M208 80l-48 112 96 256 96-256-48-112', { fill: 'none', 'stroke-width': 28, 'stroke-linejoin': 'round' })],
  CURRENT_COLOUR,
)

// A wreath of leaves around a star outline.
export const AppTierInviteOnly = defineIcon(
  'app-tier-invite-only',
  '0 0 512 512',
  () => [
    path('M256 170l26 58 62 6-47 42 14 62-55-32-55 32 14-62-47-42 62-6z', { fill: 'none', 'stroke-width': 20, 'stroke-linejoin': 'round' }),
    path('M140 400c-60-50-80-150-40-230M372 400c60-50 80-150 40-230', { fill: 'none', 'stroke-width': 20, 'stroke-linecap': 'round' }),
    path('M96 250c-26-6-40-26-40-46 24 0 40 18 40 46zM112 330c-26 0-46-16-50-36 24-4 44 12 50 36zM416 250c26-6 40-26 40-46-24 0-40 18-40 46zM400 330c26 0 46-16 50-36-24-4-44 12-50 36z', { 'stroke-width': 8 }),
  ],
  CURRENT_COLOUR,
)
