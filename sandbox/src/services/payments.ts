/*
 * Keeps each member's stored cards and issues the keys that the hosted card page needs. A key
 * recorded in the shared `Gateway` lets the page capture a card, and the app then posts that
 * card's id and reference here to store it. Cards live in `state.paymentMethods` and are changed
 * in place, so the customer record sees the same objects through `preferredPaymentMethod`. Storing
 * a card or setting the preferred flag takes the flag from the other cards first, so that at most
 * one holds it.
 */
import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { isObject } from './fields'
import type { Gateway } from './paymentGateway'
import { fail, type MemberState, type Members } from './members'

type Card = Record<string, unknown>

/**
 * Fifteen minutes, or 900,000 ms, to match the epoch milliseconds of `Date.now()`.
 */
const KEY_LIFETIME_MS = 15 * 60 * 1000

/** The member's active preferred card, as the customer record reports it. */
export const preferredPaymentMethod = (state: MemberState): Card | null =>
  state.paymentMethods.find((card) => card.preferred === true && card.status === 'active') ?? null

/**
 * Text made only of spaces counts as blank, but the value itself is not trimmed before it is
 * stored.
 */
const nonEmptyText = (value: unknown) => typeof value === 'string' && value.trim() !== ''
/**
 * Both bounds are included. A string such as "9" is refused, because `Number.isInteger` does not
 * convert, whereas the gateway turns its input into numbers first.
 */
const wholeIn = (value: unknown, min: number, max: number) => Number.isInteger(value) && (value as number) >= min && (value as number) <= max

const TEXT_FIELDS = ['cardType', 'paymentGatewayId', 'paymentGatewayReference', 'pan', 'cardholder'] as const

function violationsOf(body: Record<string, unknown>): Record<string, string> {
  const violations: Record<string, string> = {}
  for (const field of TEXT_FIELDS) if (!nonEmptyText(body[field])) violations[field] = 'This value should not be blank.'
  if (!wholeIn(body.expiryMonth, 1, 12)) violations.expiryMonth = 'This value should be between 1 and 12.'
  if (!wholeIn(body.expiryYear, 2000, 2099)) violations.expiryYear = 'This value should be a four-digit year.'
  if (body.preferred !== undefined && typeof body.preferred !== 'boolean') violations.preferred = 'This value should be of type bool.'
  if (body.description !== undefined && typeof body.description !== 'string') violations.description = 'This value should be of type string.'
  return violations
}

/** The member's stored payment cards, and the short-lived keys of the gateway's hosted card page. */
export function paymentRoutes(app: FastifyInstance, members: Members, gateway: Gateway): void {
  // Looks only among the member's own cards, so the id of somebody else's card gives the same 404
  // as an unknown one.
  const cardOf = (state: MemberState, id: string) => state.paymentMethods.find((card) => card.id === id)
  // Changes the stored card and returns that same object, which lets a route save and answer in
  // one expression.
  const touch = (card: Card) => Object.assign(card, { updatedAt: new Date().toISOString() })

  app.get('/payment-methods', async (request, reply) => {
    const state = await members.customerOf(request, reply)
    // Deactivated cards are listed too, and are told apart by their `status`.
    if (state) return { items: state.paymentMethods }
  })

  app.get('/payment-methods/:id', async (request, reply) => {
    const state = await members.customerOf(request, reply)
    if (!state) return
    return cardOf(state, (request.params as { id: string }).id) ?? fail(reply, 404, { message: 'Payment method not found.' })
  })

  app.put('/payment-methods/:id', async (request, reply) => {
    const state = await members.customerOf(request, reply)
    if (!state) return
    const card = cardOf(state, (request.params as { id: string }).id)
    if (!card) return fail(reply, 404, { message: 'Payment method not found.' })
    const body = (request.body ?? {}) as Record<string, unknown>
    // Extra fields are refused and not ignored: { preferred: true, pan: "1" } leaves "pan" in this
    // list and gets 422, with the card unchanged.
    const unknown = Object.keys(body).filter((field) => field !== 'preferred')
    if (typeof body.preferred !== 'boolean' || unknown.length > 0) {
      return fail(reply, 422, { message: 'Only the preferred flag can be changed.', violations: { preferred: 'This value should be of type bool.' } })
    }
    if (card.status !== 'active') return fail(reply, 400, { message: 'This payment method is not active.' })
    // Only cards that lose the flag get a new `updatedAt`. The chosen card is skipped because the
    // next line updates it.
    if (body.preferred) for (const other of state.paymentMethods) if (other !== card && other.preferred) touch(Object.assign(other, { preferred: false }))
    return touch(Object.assign(card, { preferred: body.preferred }))
  })

  app.post('/payment-methods', async (request, reply) => {
    const state = await members.customerOf(request, reply)
    if (!state) return
    const body = (request.body ?? {}) as Record<string, unknown>
    const violations = violationsOf(body)
    if (Object.keys(violations).length) return fail(reply, 422, { message: 'The payment method is not valid.', violations })
    // Only a card the gateway captured for this member can be stored, and only once.
    const captured = gateway.cards.get(String(body.paymentGatewayId))
    // An id that was not captured, a card captured by another member and a reference that does not
    // match all get the same answer.
    if (!captured || captured.member !== state.username || captured.card.reference !== body.paymentGatewayReference) {
      return fail(reply, 422, { message: 'The payment card was not found at the payment gateway.' })
    }
    // Only active cards count as duplicates, so a deactivated card can be stored again and becomes
    // a new record with its own id.
    if (state.paymentMethods.some((card) => card.paymentGatewayId === body.paymentGatewayId && card.status === 'active')) {
      return fail(reply, 400, { message: 'This payment method is already stored.' })
    }
    // A member always has a preferred card once one is stored.
    const preferred = body.preferred === true || !preferredPaymentMethod(state)
    // Runs before the new card is added to the list, so it cannot clear the new card's own flag. A
    // first card gets here even when the request said `preferred: false`.
    if (preferred) for (const other of state.paymentMethods) if (other.preferred) touch(Object.assign(other, { preferred: false }))
    const now = new Date().toISOString()
    const card: Card = {
      id: randomUUID(),
      cardType: body.cardType,
      cardholder: body.cardholder,
      createdAt: now,
      updatedAt: now,
      description: body.description ?? '',
      expiryMonth: body.expiryMonth,
      expiryYear: body.expiryYear,
      pan: body.pan,
      paymentGatewayId: body.paymentGatewayId,
      paymentGatewayReference: body.paymentGatewayReference,
      preferred,
      status: 'active',
      type: 'card',
    }
    // The list belongs to the member's state, so the card shows at once in the listing and on the
    // customer record.
    state.paymentMethods.push(card)
    return reply.code(201).send(card)
  })

  app.post('/payment-methods/:id/deactivate', async (request, reply) => {
    const state = await members.customerOf(request, reply)
    if (!state) return
    const card = cardOf(state, (request.params as { id: string }).id)
    if (!card) return fail(reply, 404, { message: 'Payment method not found.' })
    if (card.status !== 'active') return fail(reply, 400, { message: 'This payment method is not active.' })
    // To remove the preferred card, a member first moves the flag to another card with PUT;
    // otherwise the account would be left without one.
    if (card.preferred) return fail(reply, 400, { message: 'The preferred payment method cannot be removed.' })
    // The card is marked and not deleted, so it can still be read by id, while a later change or
    // second deactivation is refused.
    return touch(Object.assign(card, { status: 'inactive' }))
  })

  app.post('/payment-gateway-api-keys', async (request, reply) => {
    const state = await members.customerOf(request, reply)
    if (!state) return
    // An array is refused as well: the tests expect 400 for [1].
    if (!isObject(request.body)) return fail(reply, 400, { message: 'A JSON object is expected.' })
    // A UUID has 36 characters, 4 of them hyphens, so the prefix is followed by 32 hexadecimal
    // digits.
    const secret = `pgk_${randomUUID().replace(/-/g, '')}`
    // The username stored here is copied to each card captured with the key and compared again
    // when the card is stored. Issuing a new key leaves the member's earlier ones valid until they
    // expire.
    gateway.keys.set(secret, { member: state.username, expiresAt: Date.now() + KEY_LIFETIME_MS })
    return reply.code(201).send({ secret })
  })
}
