import { withoutAccessToken } from '../redact'
import { isRecord } from '../records'
import { textOf } from '../text'

export class ApiProviderError extends Error {
  constructor(message: string) {
    super(message)
    this.name = new.target.name
  }
}

/**
 * No reply came: the connection failed, or the time limit passed. The backend may or may not have acted, so a
 * caller of a write reads the state again before it tells the member anything.
 */
export class ApiTransportError extends ApiProviderError {
  readonly timedOut: boolean

  constructor(message: string, options: { cause?: unknown; timedOut?: boolean } = {}) {
    super(message)
    this.cause = options.cause
    this.timedOut = options.timedOut ?? false
  }
}

export type Violations = Record<string, string>

const toCode = (value: unknown): number | undefined => {
  if (value === undefined || value === null || value === '') return undefined
  const code = Number(value)
  return Number.isNaN(code) ? undefined : code
}

/** Thrown for every reply whose status is outside 200-299. */
export class ApiResponseError extends ApiProviderError {
  readonly code?: number
  readonly subCode?: number
  readonly statusCode: number
  readonly url: string
  readonly violations: Violations | null

  constructor(response: { status: number; data: unknown; url?: string }) {
    const body = isRecord(response.data) ? response.data : {}
    super(textOf(body.message))
    this.code = toCode(body.code)
    this.subCode = toCode(body.subCode)
    this.statusCode = response.status
    this.url = withoutAccessToken(response.url ?? '')
    this.violations = isRecord(body.violations) ? (body.violations as Violations) : null
  }
}
