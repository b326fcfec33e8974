/*
 * Sends authenticated requests to the gateway and turns each outcome into an error-or-data pair. A
 * request needs a key, its own or the configured one, and a base address, so configure has to come
 * before fetch. Replies outside the 2xx range are translated into PaymentElementsError with the
 * gateway's message, violations and status.
 */
import { PaymentElementsError, PaymentElementsErrorCode, type Violations } from './errors'

// A REST client of the gateway's API. Its failures come back in the first place of the pair, never thrown.

export interface GatewayRequest {
  /**
   * Resolved against baseUrl, so a leading slash would drop the base's path.
   */
  url: string
  method?: string
  headers?: Record<string, string>
  body?: unknown
  /**
   * Wins over body and skips JSON encoding; the JSON content type still applies unless headers
   * override it.
   */
  bodyRaw?: BodyInit
  apiKey?: string
}

export type GatewayResult<T> = [PaymentElementsError, undefined] | [undefined, T]

/**
 * Encodes to UTF-8 bytes first, because btoa throws on characters above U+00FF.
 */
const base64 = (value: string) => btoa(String.fromCharCode(...new TextEncoder().encode(value)))

/**
 * Gives every field a list, so { number: "bad" } becomes { number: ["bad"] }. A list has no field
 * names and gives an empty record.
 */
function violationsOf(value: unknown): Violations {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return {}
  return Object.fromEntries(Object.entries(value as Record<string, unknown>).map(([field, messages]) => [field, Array.isArray(messages) ? messages.map(String) : [String(messages)]]))
}

export class PaymentGatewayApi {
  baseUrl = ''
  apiKey = ''

  configure({ baseUrl, apiKey }: { baseUrl?: string; apiKey?: string }): void {
    // Empty values are ignored, so a partial update cannot erase an earlier setting.
    if (baseUrl) this.baseUrl = baseUrl
    if (apiKey) this.apiKey = apiKey
  }

  async fetch<T = unknown>(request: GatewayRequest): Promise<GatewayResult<T>> {
    const key = request.apiKey || this.apiKey
    if (!key) return [new PaymentElementsError({ code: PaymentElementsErrorCode.KeyRequired }), undefined]
    if (!this.baseUrl) return [new PaymentElementsError({ code: PaymentElementsErrorCode.UrlRequired }), undefined]
    let response: Response
    try {
      // Objects are encoded as JSON, while a string or null is passed on unchanged. Encoding and
      // address parsing happen inside the try, so their failures also come back as code 12.
      const body = request.bodyRaw ?? (request.body !== null && typeof request.body === 'object' ? JSON.stringify(request.body) : (request.body as BodyInit | undefined))
      response = await fetch(new URL(request.url, this.baseUrl), {
        method: request.method ?? 'GET',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Basic ${base64(key)}`, ...request.headers },
        body,
      })
    } catch (error) {
      return [new PaymentElementsError({ code: PaymentElementsErrorCode.UnhandledError, description: (error as Error).message }), undefined]
    }
    // A body that is not JSON becomes undefined, and the status alone then decides between success
    // and failure.
    const data = (await response.json().catch(() => undefined)) as Record<string, unknown> | undefined
    if (response.ok) return [undefined, data as T]
    const exception = data?.exception as { message?: string } | undefined
    const violations = data?.violations
    return [
      new PaymentElementsError({
        code: data?.code === 10601 ? PaymentElementsErrorCode.KeyExpired : PaymentElementsErrorCode.UnhandledError,
        message: (data?.message as string | undefined) ?? exception?.message,
        description: Array.isArray(violations) ? String(violations[0]) : exception?.message,
        data,
        violations: violationsOf(violations),
        responseStatus: response.status,
      }),
      undefined,
    ]
  }
}

/** The one instance the configuration keeps up to date. */
export const paymentGatewayApi = new PaymentGatewayApi()
