/*
 * Runs failureText over a table of failures and checks which text a member would read. Each row
 * pairs a thrown value with the expected answer: either the error's own message or the fallback
 * handed in. Rows cover refusals built from a status and body, identity answers told apart by
 * their code, transport and timeout errors, and values that are no Error at all.
 */
import { describe, expect, it } from 'vitest'
import { ApiProviderError, ApiResponseError } from './api/errors'
import { failureText } from './failureText'
import { TimeLimitError } from './timeLimit'

/**
 * Worded differently from GENERIC_ERROR, so a match proves that the caller's own text came back.
 */
const FALLBACK = 'Oops. Something wrong.'

describe('failureText', () => {
  // Some rows pin one pattern: "POST /promo-code-redemptions" has no second slash, so only the
  // request-line pattern catches it, while " /api/" in "/api/v1/codes" matches as a server path.
  // "and/or" passes because its slash follows a letter, not a space. The null message must count
  // as empty, since trimming it would throw.
  it.each([
    ['a backend refusal', new ApiResponseError({ status: 422, data: { message: 'This code has already been used.' } }), 'This code has already been used.'],
    ['a backend refusal naming an address and a request line', new ApiResponseError({ status: 500, data: { message: 'Request error: POST http://10.1.2.3/points-redemptions failed' } }), FALLBACK],
    ['a backend refusal naming a server address', new ApiResponseError({ status: 500, data: { message: 'Internal Server Error at http://10.0.0.1/api' } }), FALLBACK],
    ['a backend refusal naming a bare IP address', new ApiResponseError({ status: 502, data: { message: 'Upstream 10.0.0.7 did not answer' } }), FALLBACK],
    ['a backend refusal naming a request line', new ApiResponseError({ status: 500, data: { message: 'Handler for POST /promo-code-redemptions crashed' } }), FALLBACK],
    ['a backend refusal naming a server path', new ApiResponseError({ status: 500, data: { message: 'No route at /api/v1/codes' } }), FALLBACK],
    ['a backend refusal naming a host and port', new ApiResponseError({ status: 500, data: { message: 'connect ECONNREFUSED 127.0.0.1:5432' } }), FALLBACK],
    ['a refusal with a slash in plain words', new ApiResponseError({ status: 422, data: { message: 'Your name and/or e-mail is taken.' } }), 'Your name and/or e-mail is taken.'],
    ['a backend refusal without a message', new ApiResponseError({ status: 500, data: {} }), FALLBACK],
    ['an identity answer', Object.assign(new Error('Incorrect username or password.'), { code: 'NotAuthorizedException' }), 'Incorrect username or password.'],
    ['a transport failure', new ApiProviderError('Request error "POST http://127.0.0.1:4301/payment-gateway-api-keys": Failed to fetch'), FALLBACK],
    ['a plain error naming an address', new Error('Request error "GET http://127.0.0.1/customers/me": Failed to fetch'), FALLBACK],
    ['a fetch failure', new TypeError('Failed to fetch'), FALLBACK],
    ['the identity library without a connection', Object.assign(new Error('Network error'), { code: 'NetworkError' }), FALLBACK],
    ['a transfer ended for taking too long', new DOMException('signal timed out', 'TimeoutError'), FALLBACK],
    ['a wait that gave up', new TimeLimitError('Sign-in', 20_000), FALLBACK],
    ['an error without a message', new Error(''), FALLBACK],
    ['an error whose message is "null"', new Error('null'), FALLBACK],
    ['a message that is no text', Object.assign(new Error(), { message: null }), FALLBACK],
    ['a thrown string', 'boom', FALLBACK],
    ['nothing', undefined, FALLBACK],
  ])('%s', (_case, error, expected) => {
    // The first column only fills the test title through %s.
    expect(failureText(error, FALLBACK)).toBe(expected)
  })
})
