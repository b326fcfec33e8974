import { defineIcon, path } from './defineIcon'

const PIN = 'M256 40c-84 0-152 66-152 148 0 112 152 284 152 284s152-172 152-284c0-82-68-148-152-148Z'

/** A pin with a tick: the venue the member has chosen. */
export default defineIcon('app-venue-selected', '0 0 512 512', () => [
  path(PIN, { fill: 'currentColor' }),
  path('m196 190 44 44 80-84', { fill: 'none', stroke: '#fff', 'stroke-width': 36, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' }),
])
