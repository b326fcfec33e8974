import { WebPlugin } from '@capacitor/core'
import { UNSUPPORTED_PLATFORM_TEXT, type CardScannerPlugin } from './cardScannerTypes'

/** A browser has no camera card scanner. */
export class CardScannerWeb extends WebPlugin implements CardScannerPlugin {
  async scanWithCamera(): Promise<never> {
    throw new Error(UNSUPPORTED_PLATFORM_TEXT)
  }
}
