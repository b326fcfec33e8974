/*
 * Exercises the gateway client against a stubbed global fetch, so no request leaves the test.
 * Successful and failed replies are real Response objects, which sends them through the client's
 * own parsing. Each case checks the result pair: the error in the first place, or the data in the
 * second.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PaymentGatewayApi } from './gatewayApi'

/**
 * A string body is passed as it stands, which lets a case return something that is not JSON.
 */
const reply = (status: number, body: unknown) => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })

/**
 * A new instance per call keeps the configuration of one test out of the next.
 */
function client() {
  const api = new PaymentGatewayApi()
  api.configure({ baseUrl: 'https://gateway.example/api/', apiKey: 'key:1' })
  return api
}

afterEach(() => vi.unstubAllGlobals())

describe('PaymentGatewayApi', () => {
  // Fetch is not stubbed here because both checks return before any request. The key is checked
  // first, so 11 appears only once a key is given.
  it('refuses to send without a key or an address', async () => {
    expect((await new PaymentGatewayApi().fetch({ url: 'cards' }))[0]?.code).toBe(10)
    expect((await new PaymentGatewayApi().fetch({ url: 'cards', apiKey: 'k' }))[0]?.code).toBe(11)
  })

  it('keeps a configured value when given an empty one', () => {
    const api = client()
    api.configure({ baseUrl: '', apiKey: '' })
    expect([api.baseUrl, api.apiKey]).toEqual(['https://gateway.example/api/', 'key:1'])
  })

  it('sends Basic auth of the key alone with JSON headers, the request overriding them, and gives the data of a 2xx', async () => {
    const fetch = vi.fn(async () => reply(200, { id: 'c1' }))
    vi.stubGlobal('fetch', fetch)
    expect(await client().fetch({ url: 'cards', method: 'POST', body: { a: 1 }, headers: { Accept: 'text/plain' } })).toEqual([undefined, { id: 'c1' }])
    const [url, init] = fetch.mock.calls[0] as unknown as [URL, RequestInit]
    // The trailing slash of the base address matters: without it, "cards" would replace "api"
    // instead of following it.
    expect(String(url)).toBe('https://gateway.example/api/cards')
    // The key itself contains a colon and is encoded as it is, with nothing appended.
    expect(init).toMatchObject({ method: 'POST', body: '{"a":1}', headers: { 'Content-Type': 'application/json', Accept: 'text/plain', Authorization: `Basic ${btoa('key:1')}` } })
  })

  // A list of violations supplies only its first entry, as the description, and leaves the
  // violations empty. A map keeps its fields, with a single message wrapped in a list.
  it.each([
    ['an expired key', 401, { code: 10601, message: 'Expired' }, { code: 13, message: 'Expired', responseStatus: 401 }],
    ['a list of violations', 422, { message: 'Invalid', violations: ['first', 'second'] }, { code: 12, message: 'Invalid', description: 'first', violations: {} }],
    ['a map of violations', 422, { violations: { number: 'bad', cvc: ['short'] }, exception: { message: 'Boom' } }, { code: 12, message: 'Boom', description: 'Boom', violations: { number: ['bad'], cvc: ['short'] } }],
    ['a reply that is not JSON', 502, 'Bad gateway', { code: 12, message: 'Error interacting with Payment API', responseStatus: 502 }],
  ])('%s gives an error in the first place', async (_label, status, body, expected) => {
    vi.stubGlobal('fetch', vi.fn(async () => reply(status, body)))
    const [error, data] = await client().fetch({ url: 'cards' })
    expect(data).toBeUndefined()
    expect(error).toMatchObject(expected)
  })
})
