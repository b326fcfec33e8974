// Failures of the gift-card kiosk's hosted page, with the kiosk's own code table.

export const GiftcardKioskErrorCode = {
  KeyRequired: 10,
  UrlRequired: 11,
  UnhandledError: 12,
  ContainerRequired: 20,
  MountFailed: 21,
  IncorrectUrl: 22,
  SettingsFailed: 800,
  OrderCreateFailed: 801,
  NotEnoughCheckout: 802,
  CheckoutFailed: 803,
} as const

/**
 * Fallback texts by code, used when an error carries no message of its own. A code without an
 * entry, such as 22 or 999, reads "Unhandled error".
 */
const GIFTCARD_KIOSK_ERROR_TEXTS: Readonly<Record<number, string>> = {
  10: 'API key required',
  11: 'Kiosk API URL not found',
  12: 'Error interacting with Payment API',
  20: 'HTML container required',
  21: 'Failed to render payment UI',
  800: 'Failed to receive configuration',
  801: 'Failed to create order',
  802: 'Insufficient data to make a payment',
  803: 'Failed to complete checkout',
}

export type Violations = Record<string, string | string[]>

export interface GiftcardKioskErrorFields {
  code?: number
  message?: string
  data?: unknown
  violations?: Violations
  description?: string
}

/**
 * Carries a kiosk failure with its fields normalised, so readers need no checks for missing
 * violations or description.
 */
export class GiftcardKioskError extends Error {
  override readonly name = 'GiftcardKioskError'
  readonly code: number
  readonly data: unknown
  readonly violations: Violations
  readonly description: string
  /** The page gave words of its own: the kiosk answered, rather than a connection failing on the way. */
  readonly hasOwnMessage: boolean

  constructor({ code = GiftcardKioskErrorCode.UnhandledError, message, data, violations, description }: GiftcardKioskErrorFields = {}) {
    // A blank message counts as none: code 803 with "  " reads "Failed to complete checkout" and
    // leaves hasOwnMessage false. A message with words is kept untrimmed.
    const given = typeof message === 'string' && message.trim() !== '' ? message : undefined
    super(given ?? (Object.hasOwn(GIFTCARD_KIOSK_ERROR_TEXTS, code) ? GIFTCARD_KIOSK_ERROR_TEXTS[code] : 'Unhandled error'))
    this.hasOwnMessage = given !== undefined
    this.code = code
    this.data = data
    // Anything but an object becomes an empty record, because hasViolations calls Object.keys on
    // it, which throws on null or undefined.
    this.violations = violations && typeof violations === 'object' ? violations : {}
    this.description = typeof description === 'string' ? description : ''
  }

  get hasViolations(): boolean {
    return Object.keys(this.violations).length > 0
  }

  override toString(): string {
    // Undefined data is written as null, since JSON.stringify would otherwise drop the key; the
    // text then has the same five keys for every error.
    return JSON.stringify({ violations: this.violations, code: this.code, data: this.data ?? null, message: this.message, description: this.description })
  }
}
