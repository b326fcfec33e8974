// The phone's camera card scanner: one card recognizer, an overlay over the camera, and the results it read.

export interface CardRecognizerSettings {
  extractCardNumber: boolean
  extractOwner: boolean
  extractExpiryDate: boolean
  extractCvv: boolean
  extractIban: boolean
  returnFullDocumentImage: boolean
}

export interface CardOverlaySettings {
  firstSideInstructions: string
  useFrontCamera: boolean
  enableBeep: boolean
}

export interface CardScanOptions {
  /** The scanner's licence, a deployment setting. */
  licenseKey: string
  recognizer: CardRecognizerSettings
  overlay: CardOverlaySettings
  allowMultipleResults: boolean
  timeoutMs: number
}

export const UNSUPPORTED_PLATFORM_TEXT = 'Card scanner can only be used on a mobile device.'

export const CardScanResultState = { Empty: 1, Uncertain: 2, Valid: 3, StageValid: 4 } as const

export interface CardScanResult {
  /** Which recognizer produced the result; "card" for the card recognizer. */
  recognizer: string
  /** 1 means empty. */
  resultState: number
  processingStatus: number
  owner?: string
  cardNumber?: string
  cvv?: string
  expiryDate?: { month?: number; year?: number }
}

export interface CardScannerPlugin {
  /** The non-empty results, an empty list when the member cancels, or none when the scan broke down. */
  scanWithCamera(options: CardScanOptions): Promise<{ results?: CardScanResult[] | null }>
}
