/*
 * Draws two hearts from one shared outline: the filled one inherits the root's fill, the other
 * turns it off. Both keep the same stroke, so their outer edges match.
 */
import { CURRENT_COLOUR, defineIcon, path } from './defineIcon'

const HEART = 'M256 448s-176-104-176-240c0-56 44-104 100-104 36 0 60 18 76 44 16-26 40-44 76-44 56 0 100 48 100 104 0 136-176 240-176 240z'

export const AppHeartFilled = defineIcon('app-heart-filled', '0 0 512 512', () => [path(HEART, { 'stroke-width': 32, 'stroke-linejoin': 'round' })], CURRENT_COLOUR)

export const AppHeartStroke = defineIcon('app-heart-stroke', '0 0 512 512', () => [path(HEART, { fill: 'none', 'stroke-width': 32, 'stroke-linejoin': 'round' })], CURRENT_COLOUR)
