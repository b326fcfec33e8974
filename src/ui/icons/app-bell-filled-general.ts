/*
 * Defines a bell icon on a 512-unit square that follows the surrounding text colour, with a solid
 * body and stroked arcs.
 */
import { CURRENT_COLOUR, defineIcon, path } from '@/ui/icons/defineIcon'

// A filled bell with one curved sound line on each side.
const BELL = 'M256 64c-17.7 0-32 14.3-32 32v10.7C169.4 120.9 128 170.4 128 230v82l-32 48v24h320v-24l-32-48v-82c0-59.6-41.4-109.1-96-123.3V96c0-17.7-14.3-32-32-32Zm-48 344a48 48 0 0 0 96 0Z'
const LINES = { fill: 'none', 'stroke-width': 28, 'stroke-linecap': 'round' }

/**
 * The body switches off the stroke it would inherit from CURRENT_COLOUR, which would outline and
 * thicken it.
 */
export default defineIcon(
  'app-bell-filled-general',
  '0 0 512 512',
  () => [path(BELL, { stroke: 'none' }), path('M88 148c-24 32-36 68-36 108', LINES), path('M424 148c24 32 36 68 36 108', LINES)],
  CURRENT_COLOUR,
)
