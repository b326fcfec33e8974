import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { CardScanResult } from '@/core/native/cardScanner'

const native = vi.hoisted(() => ({ isNative: true, scan: vi.fn() }))
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => native.isNative },
}))
vi.mock('@/core/native/cardScanner', async (original) => ({
  ...(await original<typeof import('@/core/native/cardScanner')>()),
  CardScanner: { scanWithCamera: native.scan },
}))

const { CARD_SCAN_ERRORS, scanPaymentCard } = await import('./cardScan')

const result = (fields: Partial<CardScanResult>): CardScanResult => ({ recognizer: 'card', resultState: 3, processingStatus: 0, ...fields })

beforeEach(() => {
  native.isNative = true
  native.scan.mockReset()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

describe('scanPaymentCard', () => {
  it('merges the kept results, the latest reading of a field winning, and logs no card value', async () => {
    native.scan.mockResolvedValue({
      results: [
        result({ owner: 'FIRST NAME' }),
        result({ owner: 'SECOND NAME', cardNumber: '5555555555554444', expiryDate: { month: 7, year: 2030 } }),
        result({ resultState: 1, cvv: '999' }),
        result({ recognizer: 'barcode', cvv: '888' }),
      ],
    })
    expect(await scanPaymentCard()).toEqual({ cardholder: 'SECOND NAME', number: '5555555555554444', expiryMonth: 7, expiryYear: 2030 })
    const logged = JSON.stringify(vi.mocked(console.log).mock.calls)
    for (const value of ['5555555555554444', 'SECOND NAME', '999', '2030']) expect(logged).not.toContain(value)
    expect(native.scan.mock.calls[0][0]).toMatchObject({
      allowMultipleResults: false,
      timeoutMs: 10_000,
      recognizer: { extractCardNumber: true, extractOwner: true, extractExpiryDate: true, extractCvv: true, extractIban: false, returnFullDocumentImage: false },
      overlay: { firstSideInstructions: 'Scan your card, ensure the card number is visible', useFrontCamera: false, enableBeep: false },
    })
  })

  it.each([
    ['no list at all', { results: null }, CARD_SCAN_ERRORS.SCAN_FAILED],
    ['an empty list (cancelled)', { results: [] }, CARD_SCAN_ERRORS.NO_SCAN_RESULT],
    ['only empty or fieldless results', { results: [result({ resultState: 1, owner: 'X' }), result({})] }, CARD_SCAN_ERRORS.INVALID_SCAN_RESULT],
  ])('%s fails with its message', async (_label, answer, message) => {
    native.scan.mockResolvedValue(answer)
    await expect(scanPaymentCard()).rejects.toThrow(message)
  })

  it('off the phone fails without asking the scanner', async () => {
    native.isNative = false
    await expect(scanPaymentCard()).rejects.toThrow('Card scanner can only be used on a mobile device.')
    expect(native.scan).not.toHaveBeenCalled()
  })
})
