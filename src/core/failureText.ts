import { ApiProviderError, ApiResponseError } from './api/errors'
import { TimeLimitError } from './timeLimit'

// Errors of the language itself and of the transport speak of code, not of what the member did.
const INTERNAL_ERRORS = [TypeError, ReferenceError, SyntaxError, RangeError]

// A scheme's address ("http://10.0.0.1/api"), a bare IP address, a server path ("/api/v1"), or a request line
// ("POST /points-redemptions", "Request error ...").
const ADDRESS = /[a-z][a-z0-9+.-]*:\/\/|\b\d{1,3}(\.\d{1,3}){3}\b|(^|\s)\/[\w-]+\/|^Request error\b/i
const REQUEST_LINE = /\b(GET|POST|PUT|PATCH|DELETE|HEAD|OPTIONS) \//

/** The text of a failure that names nothing more particular. */
export const GENERIC_ERROR = 'Oops...Something went wrong. Please try again.'

const namesAnAddress = (message: string): boolean => ADDRESS.test(message) || REQUEST_LINE.test(message)

/**
 * The text a member reads for a failure: the error's own message where it is meant for a member
 * (a backend refusal, the identity service's answer), else the screen's own failure text.
 * No address, request line or internal error ever reaches a toast, alert or field.
 */
export function failureText(error: unknown, fallback: string): string {
  if (!(error instanceof Error)) return fallback
  const message = typeof error.message === 'string' ? error.message.trim() : ''
  if (!message || message === 'null' || message === 'undefined') return fallback
  // A backend message can name an internal address or a request line: those never reach a screen.
  if (namesAnAddress(message)) return fallback
  if (error instanceof ApiResponseError) return message
  if (error instanceof ApiProviderError || error instanceof TimeLimitError) return fallback
  if (INTERNAL_ERRORS.some((kind) => error instanceof kind)) return fallback
  // The identity library's lost connection, and a transfer ended for taking too long.
  if ((error as { code?: unknown }).code === 'NetworkError' || error.name === 'AbortError' || error.name === 'TimeoutError') return fallback
  return message
}
