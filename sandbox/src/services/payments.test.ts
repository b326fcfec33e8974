// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useSandbox } from '../../../test/support/unit'
import { OLIVIA, sessionEntries } from '../../../e2e/support/session'
import { TEST_CARDS } from './paymentGateway'

const sandbox = useSandbox()
let token = ''

beforeEach(async () => {
  const entries = await sessionEntries(sandbox.current.urls, OLIVIA)
  // The session key is matched by its ending, so the part before it does not matter. Without such
  // an entry the `!` hides an undefined and the destructuring throws, which fails the test during
  // setup.
  token = Object.entries(entries).find(([key]) => key.endsWith('.idToken'))![1]
})

/**
 * The default for `auth` is evaluated on each call, so it picks up the token that `beforeEach` has
 * just set; a case can pass its own header instead.
 */
async function call(method: string, path: string, body?: unknown, auth = `Bearer ${token}`) {
  // The JSON content type goes out only with a body, since Fastify refuses a request that
  // announces JSON and sends nothing.
  const response = await fetch(`${sandbox.current.urls.api}${path}`, {
    method,
    headers: { authorization: auth, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  // An answer that is not JSON gives a null body, so the status can still be checked.
  return { status: response.status, body: (await response.json().catch(() => null)) as Record<string, unknown> }
}

/** A card captured by the gateway page with a key the backend issued. */
async function capture(number: string = TEST_CARDS.mastercard, expiry = { expiryMonth: 9, expiryYear: 2031 }) {
  // Every capture asks for a new key with the signed-in member's token, which ties the captured
  // card to that member.
  const { body } = await call('POST', '/payment-gateway-api-keys', {})
  const response = await fetch(`${sandbox.current.urls['payment-gateway']}/api/cards`, {
    method: 'POST',
    headers: { authorization: `Basic ${btoa(String(body.secret))}`, 'content-type': 'application/json' },
    body: JSON.stringify({ number, cardholder: 'OLIVIA DEMO', ...expiry, cvc: '123' }),
  })
  // On a refusal `card` holds the gateway's error body, and the gateway tests read `code` and
  // `violations` from it.
  return { status: response.status, card: (await response.json()) as Record<string, unknown> }
}

/**
 * Translates the gateway's field names to those of the card store: `paymentMethodType` becomes
 * `cardType`, and `id` and `reference` become the two `paymentGateway` fields.
 */
const stored = (card: Record<string, unknown>, preferred = false) => ({
  cardType: card.paymentMethodType,
  paymentGatewayId: card.id,
  paymentGatewayReference: card.reference,
  description: card.description,
  pan: card.pan,
  cardholder: card.cardholder,
  expiryMonth: card.expiryMonth,
  expiryYear: card.expiryYear,
  preferred,
})

describe('the card store', () => {
  it('stores a captured card once, keeps one preferred card and reports it on the customer', async () => {
    const { card } = await capture()
    const added = await call('POST', '/payment-methods', stored(card, true))
    expect(added.status).toBe(201)
    expect(added.body).toMatchObject({ status: 'active', preferred: true, pan: '555555******4444' })
    // The second attempt is refused because an active card with the same gateway id exists,
    // whatever its preferred flag.
    expect((await call('POST', '/payment-methods', stored(card))).status).toBe(400)
    const { body } = await call('GET', '/payment-methods')
    const items = body.items as Array<Record<string, unknown>>
    // Comparing the whole list of preferred ids shows both that the new card has the flag and that
    // the earlier one lost it.
    expect(items.filter((item) => item.preferred).map((item) => item.id)).toEqual([added.body.id])
    expect(items.some((item) => item.status === 'inactive')).toBe(true)
    expect(((await call('GET', '/customers/me')).body.preferredPaymentMethod as { id: string }).id).toBe(added.body.id)
  })

  // The requests are wrapped in functions because the table is built before `beforeEach` has set a
  // token. The two 422 cases for new cards differ: the forged one has valid fields and fails at
  // the gateway lookup, the other fails field validation. The cases also need the seed to hold
  // `pm-olivia-1` as preferred and `pm-olivia-2` as inactive.
  it.each([
    ['no bearer token', () => call('POST', '/payment-gateway-api-keys', {}, ''), 401],
    ['a key request without a JSON object', () => call('POST', '/payment-gateway-api-keys', [1]), 400],
    ['a card the gateway never captured', () => call('POST', '/payment-methods', { ...stored({ id: 'card_forged', reference: 'r', paymentMethodType: 'Visa', pan: '4242', cardholder: 'X', expiryMonth: 1, expiryYear: 2030 }) }), 422],
    ['a card without its fields', () => call('POST', '/payment-methods', { preferred: true }), 422],
    ['a change of anything but the preferred flag', () => call('PUT', '/payment-methods/pm-olivia-1', { preferred: true, pan: '1' }), 422],
    ['a change of an inactive card', () => call('PUT', '/payment-methods/pm-olivia-2', { preferred: true }), 400],
    ['removing the preferred card', () => call('POST', '/payment-methods/pm-olivia-1/deactivate'), 400],
    ['an unknown card', () => call('GET', '/payment-methods/nope'), 404],
  ])('refuses %s', async (_label, request, status) => {
    expect((await request()).status).toBe(status)
  })

  it('moves the preferred flag and deactivates a card that is not preferred', async () => {
    const { card } = await capture()
    const { body: added } = await call('POST', '/payment-methods', stored(card))
    expect(added.preferred).toBe(false)
    // The flag has to move first, since deactivating `pm-olivia-1` while it is preferred would be
    // refused with 400.
    expect((await call('PUT', `/payment-methods/${added.id}`, { preferred: true })).body.preferred).toBe(true)
    expect((await call('GET', '/payment-methods/pm-olivia-1')).body.preferred).toBe(false)
    expect((await call('POST', '/payment-methods/pm-olivia-1/deactivate')).body.status).toBe('inactive')
  })
})

describe('the gateway', () => {
  // The last number differs from the valid Visa test card in its final digit only, so it is the
  // checksum that refuses it.
  it.each([
    [TEST_CARDS.declined, 402, 60],
    [TEST_CARDS.critical, 503, undefined],
    ['4242424242424241', 422, 60],
  ])('answers %s with %i', async (number, status, code) => {
    const { status: answered, card } = await capture(number)
    expect(answered).toBe(status)
    expect(card.code).toBe(code)
  })

  it('refuses a card that has expired, and takes one valid to the end of this month', async () => {
    // The year 2001 lies within the accepted range, so the refusal comes from the comparison with
    // the current month and not from the format check.
    const expired = await capture(TEST_CARDS.mastercard, { expiryMonth: 1, expiryYear: 2001 })
    expect([expired.status, (expired.card.violations as Record<string, string>).expiry]).toEqual([422, 'The card has expired.'])
    const now = new Date()
    expect((await capture(TEST_CARDS.mastercard, { expiryMonth: now.getMonth() + 1, expiryYear: now.getFullYear() })).status).toBe(201)
  })

  it('refuses a key it never issued', async () => {
    // No body is sent: the key is checked before the card details, so the answer is 401 and not
    // 422.
    const response = await fetch(`${sandbox.current.urls['payment-gateway']}/api/cards`, { method: 'POST', headers: { authorization: `Basic ${btoa('made-up')}` } })
    expect([response.status, ((await response.json()) as { code: number }).code]).toEqual([401, 10601])
  })
})
