// Failures of the payment gateway's hosted pages and of its API, with the gateway's own code table.

export const PaymentElementsErrorCode = {
  KeyRequired: 10,
  UrlRequired: 11,
  UnhandledError: 12,
  KeyExpired: 13,
  ContainerRequired: 20,
  MountFailed: 21,
  IncorrectUrl: 22,
  CaptureFailed: 40,
  CaptureIntentIdRequired: 41,
  IntentFailed: 42,
  CardRequired: 43,
  MultipleCards: 44,
  UnknownGateway: 45,
  SdkFailed: 46,
  SecureFailed: 47,
  OrderFailed: 48,
  AttachCardFailed: 49,
  // 50 stands for two conditions and reads as the void one.
  InitiateAuthWithErrorFailed: 50,
  VoidIntentIdRequired: 50,
  InitiateAuthProceededFailed: 51,
  AuthenticatePayerWithErrorFailed: 52,
  AuthenticatePayerProceedFailed: 53,
  CardCreationFailed: 60,
  CheckoutIntentIdRequired: 70,
  CheckoutIntentFetchFailed: 71,
  CheckoutIntentFailed: 72,
  CheckoutCardFetchFailed: 73,
  CheckoutCardAttachFailed: 74,
  NotEnoughComplete: 75,
  AlreadyCaptured: 76,
  CheckoutCaptureFailed: 77,
} as const

/**
 * Wordings that more than one code shares: SECURE, for instance, serves 47, 51, 52 and 53, so an
 * edit here changes the text of all four.
 */
const SECURE = '3D Secure verification failed. Please contact your bank.'
const INTENT = 'Failed to retrieve order intent'
const ATTACH = 'Failed to attach payment card'
const CAPTURE = 'Failed to complete payment'

/**
 * Fallback messages by code number, read by the constructor when the caller passes no message. A
 * code with no entry, such as 75, gets 'Unhandled error'.
 */
const PAYMENT_ELEMENTS_ERROR_TEXTS: Readonly<Record<number, string>> = {
  10: 'API key required',
  11: 'Payment API URL not found',
  12: 'Error interacting with Payment API',
  13: 'API key is expired',
  20: 'HTML container required',
  21: 'Failed to render payment UI',
  22: 'Invalid payment elements URL',
  40: CAPTURE,
  41: 'Order intent ID has required for capture',
  42: INTENT,
  43: 'Payment source required',
  44: 'Multiple cards are not supported',
  45: 'Payment gateway has not supported',
  46: 'Failed to load third-party SDK',
  47: SECURE,
  48: 'Unable to apply payment for your order',
  49: ATTACH,
  50: 'Order intent ID has required for void',
  51: SECURE,
  52: SECURE,
  53: SECURE,
  60: 'Failed to create payment card',
  70: 'Order intent ID has required for checkout',
  71: INTENT,
  72: 'Failed to verify order',
  73: 'Failed to fetch payment card from order intent',
  74: ATTACH,
  77: CAPTURE,
}

/**
 * Codes that make an error critical by themselves, whatever the response status; isCritical also
 * looks at the status.
 */
const CRITICAL_CODES = new Set([12, 40, 42, 45, 46, 47, 48, 49])

export type Violations = Record<string, string | string[]>

/**
 * Every field is optional, so a partly filled failure record can be passed as `extends`; the
 * constructor settles what is absent.
 */
export interface PaymentElementsErrorFields {
  code?: number
  message?: string
  data?: unknown
  violations?: Violations
  description?: string
  responseStatus?: number
}

export interface PaymentElementsErrorOptions extends PaymentElementsErrorFields {
  /** The underlying error record this one stands for. */
  extends?: PaymentElementsErrorFields | null
}

// Field names whose values are secrets: the gateway key travels in query records and request headers.
const SECRET_FIELD = /^(api[-_]?key|secret|authorization|key|token)$/i

/**
 * Builds a copy in which fields with secret names read '[redacted]', leaving the caller's data as
 * it was: { apiKey: 'a', id: 1 } becomes { apiKey: '[redacted]', id: 1 }. The whole name has to
 * match, in either letter case, so keyId keeps its value.
 */
function withoutSecrets(value: unknown, depth = 0): unknown {
  if (depth > 6 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((item) => withoutSecrets(item, depth + 1))
  return Object.fromEntries(
    Object.entries(value as Record<string, unknown>).map(([key, item]) => [key, SECRET_FIELD.test(key) ? '[redacted]' : withoutSecrets(item, depth + 1)]),
  )
}

/**
 * An empty string counts as absent here, so that a following `??` moves on to the next source;
 * `??` alone would stop at ''.
 */
const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined)

export class PaymentElementsError extends Error {
  override readonly name = 'PaymentElementsError'
  readonly code: number
  readonly data: unknown
  readonly violations: Violations
  readonly description: string
  readonly responseStatus?: number

  constructor(options: PaymentElementsErrorOptions = {}) {
    const under = options.extends ?? undefined
    // An expired key outranks the caller's code: code 42 over a record with 13 gives 13. Other
    // codes of the underlying record are not taken over; without a code of its own the error gets
    // 12.
    const code = under?.code === PaymentElementsErrorCode.KeyExpired ? PaymentElementsErrorCode.KeyExpired : (options.code ?? PaymentElementsErrorCode.UnhandledError)
    // The underlying record's message is not used here; it can only end up in the description
    // below.
    super(text(options.message) ?? PAYMENT_ELEMENTS_ERROR_TEXTS[code] ?? 'Unhandled error')
    this.code = code
    // From here on the caller's own value wins and the underlying record fills the gaps.
    this.data = options.data ?? under?.data
    this.responseStatus = options.responseStatus ?? under?.responseStatus
    this.violations = options.violations ?? under?.violations ?? {}
    // The underlying message is the last resort, taken only when neither side has a description. A
    // description of '' counts as given and ends the search.
    this.description = options.description ?? under?.description ?? text(under?.message) ?? ''
  }

  /**
   * An error without a response status counts as status 0, so its code alone decides. With status
   * 503 even code 43 is critical.
   */
  get isCritical(): boolean {
    return (this.responseStatus ?? 0) >= 500 || CRITICAL_CODES.has(this.code)
  }

  get hasViolations(): boolean {
    return Object.keys(this.violations).length > 0
  }

  /**
   * JSON instead of the usual "name: message" line, with the field names that readFrameFailure
   * parses back. JSON.stringify leaves out responseStatus when it is undefined.
   */
  override toString(): string {
    return JSON.stringify({
      name: this.name,
      violations: this.violations,
      code: this.code,
      data: withoutSecrets(this.data),
      message: this.message,
      description: this.description,
      responseStatus: this.responseStatus,
    })
  }

  /** The error log gets the text form, which carries no key. */
  log(): void {
    console.error(this.code ?? '', this.message, this.toString())
  }
}
