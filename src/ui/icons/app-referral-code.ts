/*
 * Draws its picture from filled shapes and passes no colour, so SVG's default black applies
 * whatever the text colour is.
 */
import { defineIcon, path } from './defineIcon'

export default defineIcon(
  'app-referral-code',
  '0 0 104.8 113.4',
  () => [
    path('M8 78c0-14 14-24 34-24s34 10 34 24z'),
    path('M6 84h72v6H6zM8 96h68c0 8-6 12-14 12H22c-8 0-14-4-14-12z'),
    path('M62 4h16l-4 46h-8z'),
    path('M80 30h18v60c0 6-4 10-10 10h-8zM98 44h4c2 0 3 2 3 4v22c0 2-1 4-3 4h-4v-6h1V50h-1z'),
    path('M78 24c2-6 8-8 12-6 4-4 10-2 12 4v6H78z'),
  ],
)
