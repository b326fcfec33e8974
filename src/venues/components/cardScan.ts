/*
 * Reads a payment card with the phone's camera and returns the fields it could make out. The
 * scanner's answer passes a chain of checks, each failing with a message: no native platform, no
 * list, an empty list, no usable result. The results that pass are cut down to card fields and
 * merged into one card.
 */
import { Capacitor } from '@capacitor/core'
import { useConfig } from '@/core/config'
import { CardScanner, CardScanResultState, UNSUPPORTED_PLATFORM_TEXT, type CardScanResult } from '@/core/native/cardScanner'
import type { ScannedCard } from '../paymentElements/elements'

export const CARD_SCAN_ERRORS = {
  UNSUPPORTED_PLATFORM: UNSUPPORTED_PLATFORM_TEXT,
  SCAN_FAILED: 'Something went wrong while scanning the card.',
  INVALID_SCAN_RESULT: 'Failed to read card details. Please make sure card details are visible.',
  NO_SCAN_RESULT: 'Failed to read the card. Please make sure card details are visible.',
} as const

const TAG = '[CARD SCAN]'

/** The fields one result read; only their names are ever logged. */
function fieldsOf(result: CardScanResult): ScannedCard {
  // Empty strings and a zero month or year are left out instead of being stored, because a key
  // that is present would overwrite an earlier reading in the merge.
  const card: ScannedCard = {}
  if (result.owner) card.cardholder = result.owner
  if (result.cardNumber) card.number = result.cardNumber
  if (result.cvv) card.cvc = result.cvv
  if (result.expiryDate?.month) card.expiryMonth = result.expiryDate.month
  if (result.expiryDate?.year) card.expiryYear = result.expiryDate.year
  return card
}

export async function scanPaymentCard(): Promise<ScannedCard> {
  // Checked before the scanner is called, so off a phone the promise rejects without a native
  // call.
  if (!Capacitor.isNativePlatform()) throw new Error(CARD_SCAN_ERRORS.UNSUPPORTED_PLATFORM)
  const { results } = await CardScanner.scanWithCamera({
    licenseKey: useConfig().config.app.cardScannerLicenseKey,
    recognizer: { extractCardNumber: true, extractOwner: true, extractExpiryDate: true, extractCvv: true, extractIban: false, returnFullDocumentImage: false },
    overlay: { firstSideInstructions: 'Scan your card, ensure the card number is visible', useFrontCamera: false, enableBeep: false },
    allowMultipleResults: false,
    timeoutMs: 10_000,
  })
  if (!Array.isArray(results)) throw new Error(CARD_SCAN_ERRORS.SCAN_FAILED)
  console.log(TAG, `${results.length} result(s)`)
  if (results.length === 0) throw new Error(CARD_SCAN_ERRORS.NO_SCAN_RESULT)

  const kept: ScannedCard[] = []
  for (const result of results) {
    console.log(TAG, `state ${result?.resultState}, processing status ${result?.processingStatus}`)
    // The optional chaining makes a null entry in the list drop out here instead of throwing.
    if (result?.recognizer !== 'card' || !(result.resultState > CardScanResultState.Empty)) continue
    const card = fieldsOf(result)
    console.log(TAG, 'fields:', Object.keys(card).join(', ') || 'none')
    // A result can be a card and still have no readable field; dropping it means an empty `kept`
    // stands for nothing read.
    if (Object.keys(card).length > 0) kept.push(card)
  }
  console.log(TAG, `kept ${kept.length} of ${results.length}`)
  if (kept.length === 0) throw new Error(CARD_SCAN_ERRORS.INVALID_SCAN_RESULT)

  // The latest result that read a field wins it.
  const merged = kept.reduce<ScannedCard>((card, result) => ({ ...card, ...result }), {})
  console.log(TAG, 'merged fields:', Object.keys(merged).join(', '))
  if (Object.keys(merged).length === 0) throw new Error(CARD_SCAN_ERRORS.NO_SCAN_RESULT)
  return merged
}
