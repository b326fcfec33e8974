/*
 * Pins how PaymentElementsError picks its code and message, inherits from an underlying error,
 * rates itself critical and turns into text. The cases build errors directly from options and need
 * no gateway. The only shared state is the console spy, which is restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PaymentElementsError } from './errors'

describe('PaymentElementsError', () => {
  // Codes 75 and 76 are defined but have no text of their own, so they read like the unknown 999.
  it.each([
    [10, 'API key required'],
    [13, 'API key is expired'],
    [20, 'HTML container required'],
    [21, 'Failed to render payment UI'],
    [22, 'Invalid payment elements URL'],
    [42, 'Failed to retrieve order intent'],
    [47, '3D Secure verification failed. Please contact your bank.'],
    [50, 'Order intent ID has required for void'],
    [53, '3D Secure verification failed. Please contact your bank.'],
    [60, 'Failed to create payment card'],
    [71, 'Failed to retrieve order intent'],
    [74, 'Failed to attach payment card'],
    [75, 'Unhandled error'],
    [76, 'Unhandled error'],
    [77, 'Failed to complete payment'],
    [999, 'Unhandled error'],
  ])('code %i without a message reads "%s"', (code, text) => {
    expect(new PaymentElementsError({ code }).message).toBe(text)
  })

  // Code 13 underneath beats the given 60, while 12 underneath does not. The underlying message
  // ends up as the description, because the main message comes from the table.
  it('keeps code 13 of the underlying error whatever code is given, and takes its missing fields', () => {
    const error = new PaymentElementsError({ code: 60, extends: { code: 13, message: 'key gone', data: { a: 1 }, responseStatus: 401, violations: { key: ['expired'] } } })
    expect(error).toMatchObject({ code: 13, message: 'API key is expired', description: 'key gone', data: { a: 1 }, responseStatus: 401, violations: { key: ['expired'] } })
    expect(new PaymentElementsError({ code: 60, extends: { code: 12 } }).code).toBe(60)
  })

  // Code 60 is critical only through its 503 status; 12 and 49 are critical by code, without any
  // status.
  it.each([
    [{ code: 60, responseStatus: 503 }, true],
    [{ code: 60, responseStatus: 402 }, false],
    [{ code: 12 }, true],
    [{ code: 49 }, true],
    [{ code: 50 }, false],
  ])('%o is critical: %s', (options, critical) => {
    expect(new PaymentElementsError(options).isCritical).toBe(critical)
  })

  // The secret sits both at the top level and inside a nested query, so redaction has to recurse
  // to pass.
  it('gives its JSON in the fixed field order, without any key', () => {
    const error = new PaymentElementsError({ code: 60, message: 'Declined', data: { query: { apiKey: 'pgk_secret' }, secret: 'pgk_secret', amount: 5 }, description: 'd', responseStatus: 402 })
    const text = error.toString()
    expect(Object.keys(JSON.parse(text))).toEqual(['name', 'violations', 'code', 'data', 'message', 'description', 'responseStatus'])
    expect(JSON.parse(text)).toMatchObject({ name: 'PaymentElementsError', violations: {}, code: 60, message: 'Declined', data: { amount: 5 } })
    expect(text).not.toContain('pgk_secret')
    expect(error.hasViolations).toBe(false)
  })

  afterEach(() => vi.restoreAllMocks())

  it('logs the code, the message and its keyless text', () => {
    // The empty implementation keeps the expected error out of the test output.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    new PaymentElementsError({ code: 60, data: { apiKey: 'pgk_secret' } }).log()
    expect(log).toHaveBeenCalledTimes(1)
    expect(log.mock.calls[0].slice(0, 2)).toEqual([60, 'Failed to create payment card'])
    // Checks all the logged arguments together, so a key in any of them would fail the test.
    expect(JSON.stringify(log.mock.calls)).not.toContain('pgk_secret')
  })
})
