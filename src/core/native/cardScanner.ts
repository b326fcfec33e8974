/*
 * Registers the card scanner with Capacitor; its browser class is imported only when needed.
 */
import { registerPlugin } from '@capacitor/core'
import type { CardScannerPlugin } from './cardScannerTypes'

export * from './cardScannerTypes'

export const CardScanner = registerPlugin<CardScannerPlugin>('CardScanner', {
  web: () => import('./cardScannerWeb').then((m) => new m.CardScannerWeb()),
})
