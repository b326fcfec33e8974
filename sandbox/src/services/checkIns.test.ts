// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSandbox } from '../../../test/support/unit'
import { OLIVIA } from '../../../e2e/support/session'
import { useMemberApi } from '../../../test/support/memberApi'

const sandbox = useSandbox()
const call = useMemberApi(sandbox, OLIVIA)

/**
 * Sends a check-in that is accepted as it stands. The given fields are spread last, so a test
 * replaces or adds just what it is about.
 */
const checkIn = (fields: Record<string, unknown> = {}) =>
  call('POST', '/check-ins', { locationVerified: true, partner: 'hnl', paymentMethod: '/payment-methods/pm-olivia-1', venue: '/venues/42', ...fields })

describe('check-ins', () => {
  it('answer an id and a code, and close once', async () => {
    const made = await checkIn()
    expect(made.status).toBe(201)
    expect(made.body).toMatchObject({ id: expect.any(String), code: expect.stringMatching(/^\d{4}$/), status: 'open' })
    expect((await call('POST', `/check-ins/${made.body.id}/close`)).body).toMatchObject({ status: 'closed' })
    // The check-in still exists but is no longer open, hence 400; an id that was never handed out
    // gives 404.
    expect((await call('POST', `/check-ins/${made.body.id}/close`)).status).toBe(400)
    expect((await call('POST', '/check-ins/unknown/close')).status).toBe(404)
  })

  // Two kinds of refusal: a field of the wrong shape, or one not expected, gives 422 before
  // anything is looked up, while a well-formed reference that cannot be used gives 400.
  it.each([
    { label: 'a card of another member', fields: { paymentMethod: '/payment-methods/pm-ava-1' }, status: 400 },
    { label: 'an inactive card', fields: { paymentMethod: '/payment-methods/pm-olivia-2' }, status: 400 },
    { label: 'an unknown venue', fields: { venue: '/venues/nowhere' }, status: 400 },
    { label: 'a partner the venue lacks', fields: { venue: '/venues/1006' }, status: 400 },
    { label: 'an unknown partner', fields: { partner: 'other' }, status: 422 },
    { label: 'a venue that is no resource path', fields: { venue: '42' }, status: 422 },
    { label: 'a field too many', fields: { table: 7 }, status: 422 },
  ])('refuse $label', async ({ fields, status }) => {
    expect((await checkIn(fields)).status).toBe(status)
  })

  it('act before a lost reply: the connection drops after the backend acted', async () => {
    const made = await checkIn()
    // Only the reply is lost, after the handler has closed the check-in. The repeated call
    // therefore meets a closed one; had the request been dropped before the handler ran, the
    // repeat would have succeeded.
    sandbox.current.control.loseReplies({ service: 'api', path: `/check-ins/${made.body.id}/close`, method: 'POST', count: 1 })
    await expect(call('POST', `/check-ins/${made.body.id}/close`)).rejects.toThrow()
    expect((await call('POST', `/check-ins/${made.body.id}/close`)).body).toMatchObject({ message: 'This check-in is no longer open.' })
  })

  it('an order reads only for its member', async () => {
    expect((await call('GET', '/orders/ord-olivia-1')).body).toMatchObject({ referenceId: 'QT-10442', items: expect.any(Array) })
    expect((await call('GET', '/orders/nope')).status).toBe(404)
  })
})

describe('the order list', () => {
  it('answers the orders of the last 28 days, newest first, each with its venue', async () => {
    // %5B and %5D are the brackets of createdAt[after], and the plus signs are spaces, so the
    // backend reads "28 days ago".
    const { status, body } = await call('GET', '/orders?perPage=1000&createdAt%5Bafter%5D=28+days+ago')
    expect(status).toBe(200)
    const items = body.items as Array<{ id: string; venue: { id: string }; createdAt: string }>
    // The route takes the venue id from the order's own path without looking it up among the
    // venues, so venue-gone is listed like the others.
    expect(items.map((order) => order.venue.id)).toEqual(['42', '1001', 'venue-gone', '42', '1002', '42'])
    expect(items.map((order) => Date.parse(order.createdAt))).toEqual([...items.map((order) => Date.parse(order.createdAt))].sort((a, b) => b - a))
    expect((await call('GET', '/orders?perPage=2')).body.items).toHaveLength(2)
  })

  // The page size must be whole and from 1 to 1000, and "lately" is neither a relative nor an
  // absolute date.
  it.each(['perPage=0', 'perPage=5000', 'perPage=ten', 'createdAt%5Bafter%5D=lately'])('refuses %s', async (query) => {
    expect((await call('GET', `/orders?${query}`)).status).toBe(400)
  })
})
