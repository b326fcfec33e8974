/*
 * Serves a member's account: the customer record, balances, group memberships, referral codes and
 * communication preferences. Each handler first resolves the caller to a `MemberState` and then
 * reads or changes that shared object directly, so a change shows in the next request. Most routes
 * need a customer record; creating one asks for a verified member instead, and code lookup and
 * preferences ask for a member only. Organisations and codes are seed data replaced on reset, and
 * the organisations are also handed to the caller through a getter.
 */
import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Control } from '../control'
import { readSeed } from '../seed'
import { refuseField, refuseFields, type FieldRules, textOf } from './fields'
import { fail, type Customer, type MemberState, type Members, type Organisation } from './members'
import { preferredPaymentMethod } from './payments'

export type { SeedMember } from './members'

/**
 * Applies when the settings carry no `referralCodeRedemptionLimit`.
 */
const DEFAULT_REDEMPTION_LIMIT = 10

const PREFERENCE_TYPES = ['push_account_essentials', 'push_offers', 'push_news', 'email_account_essentials', 'email_offers', 'email_news', 'sms_offers']

/**
 * The device id is taken at registration only, and the image only on a profile update; the two
 * rule sets differ in nothing else.
 */
const NEW_CUSTOMER: FieldRules = { firstName: 'text', lastName: 'text', dateOfBirth: 'date', deviceId: 'text' }
const PROFILE: FieldRules = { firstName: 'text', lastName: 'text', dateOfBirth: 'date', image: 'image' }

/** The customer record as the backend sends it, with the member's preferred card. */
const customerRecord = (state: MemberState) => state.customer && { ...state.customer, preferredPaymentMethod: preferredPaymentMethod(state) }

/** The backend's account endpoints: customers, balances, organisations, codes, referral codes, communication preferences. */
export function customerRoutes(app: FastifyInstance, control: Control, members: Members, urls: Record<string, string>, settings: () => Record<string, unknown>): { organisations: () => Organisation[] } {
  // The methods are called as plain functions below, so they are bound to keep `members` as their
  // `this`.
  const member = members.member.bind(members)
  const verifiedMember = members.verifiedMember.bind(members)
  const customerOf = members.customerOf.bind(members)
  let organisations: Organisation[] = []
  let codes: Record<string, string> = {}
  // `readSeed` throws on a `{{date:...}}` when it gets no start time. Organisations are read with
  // one; codes are not, so codes.json must stay free of dates.
  control.onReset(() => {
    organisations = readSeed('organisations.json', urls, control.startedAt)
    codes = readSeed('codes.json', urls)
  })

  // The join code and the offers are taken out here, so every organisation sent to a member should
  // pass through this function.
  const organisationView = ({ joinCode: _code, offers: _offers, ...organisation }: Organisation) => organisation
  // Gives null when the membership points to an organisation that is not in the seed. The list
  // drops such entries and the single lookup turns them into a 404.
  const membershipView = (membership: { id: string; organisationId: string }) => {
    const organisation = organisations.find((o) => o.id === membership.organisationId)
    return organisation ? { id: membership.id, organisation: organisationView(organisation) } : null
  }

  app.get('/customers/me', async (request, reply) => {
    const state = await customerOf(request, reply, true)
    return state && customerRecord(state)
  })

  app.post('/customers', async (request, reply) => {
    const state = await verifiedMember(request, reply)
    if (!state) return
    if (state.customer) return fail(reply, 400, { message: 'Customer already exists.' })
    // A record is only for a member whose number is verified; having none counts as not verified.
    if (!state.phone) return fail(reply, 403, { code: 11202, message: 'Phone number is not verified.' })
    if (refuseFields(reply, request.body, NEW_CUSTOMER)) return reply
    // Only members who hold a customer record count. Closing an account clears that record, so its
    // e-mail address and number no longer block a new registration.
    const others = members.all().filter((other) => other !== state && other.customer)
    const violations: Record<string, string> = {}
    if (others.some((other) => other.email === state.email)) violations.email = 'This e-mail address is already registered.'
    if (state.phone && others.some((other) => other.phone === state.phone)) violations.phoneNumber = 'This mobile number is already registered.'
    // Both duplicates are collected first, so a member whose e-mail address and number are both
    // taken sees the two violations in one reply.
    if (Object.keys(violations).length) return fail(reply, 422, { code: 10104, message: 'Customer already registered.', violations })
    const body = request.body as Required<Pick<Customer, 'firstName' | 'lastName' | 'dateOfBirth' | 'deviceId'>>
    state.customer = {
      id: randomUUID(),
      firstName: body.firstName,
      lastName: body.lastName,
      dateOfBirth: body.dateOfBirth,
      deviceId: body.deviceId,
      image: null,
      paymentGatewayId: `pgc_${randomUUID().slice(0, 8)}`,
    }
    // Lifts the mark left by an earlier close, which lets the same member register again with a
    // new customer id.
    state.closed = false
    return reply.code(201).send(customerRecord(state))
  })

  app.put('/customers/me', async (request, reply) => {
    const state = await customerOf(request, reply)
    if (!state) return
    if (refuseFields(reply, request.body, PROFILE)) return reply
    const { firstName, lastName, dateOfBirth, image } = request.body as Pick<Customer, 'firstName' | 'lastName' | 'dateOfBirth'> & { image?: string | null }
    // The spread carries over the id, the device id and the payment gateway id. An image left out
    // of the body keeps the old one, while an explicit null that passes the rules replaces it.
    state.customer = { ...state.customer!, firstName, lastName, dateOfBirth, ...(image === undefined ? {} : { image }) }
    return customerRecord(state)
  })

  app.post('/customers/me/close', async (request, reply) => {
    const state = await customerOf(request, reply)
    if (!state) return
    // The member's state itself stays, with its preferences and `referredBy` untouched; only the
    // customer record and the memberships go.
    state.customer = null
    state.closed = true
    state.memberships = []
    return {}
  })

  app.get('/customer-balances', async (request, reply) => {
    const state = await customerOf(request, reply)
    return state && state.balances
  })

  app.get('/customer-organisations', async (request, reply) => {
    const state = await customerOf(request, reply)
    return state && { items: state.memberships.map(membershipView).filter(Boolean) }
  })

  app.get('/customer-organisations/:id', async (request, reply) => {
    const state = await customerOf(request, reply)
    if (!state) return
    // The id in the path is that of the membership, not of the organisation.
    const membership = state.memberships.find((m) => m.id === (request.params as { id: string }).id)
    const view = membership && membershipView(membership)
    return view ?? fail(reply, 404, { message: 'Customer organisation not found.' })
  })

  app.post('/customer-organisations', async (request, reply) => {
    const state = await customerOf(request, reply)
    if (!state) return
    // Input is upper-cased, so "abc1" finds "ABC1". The seeded join codes must be in capitals to
    // be found at all.
    const code = textOf((request.body as { code?: unknown })?.code).toUpperCase()
    const organisation = organisations.find((o) => o.joinCode === code)
    if (!organisation) return fail(reply, 400, { message: 'This code is not valid.' })
    // Uniqueness goes by organisation, since each membership gets a fresh random id.
    if (state.memberships.some((m) => m.organisationId === organisation.id)) return fail(reply, 400, { message: 'You are already a member of this group.' })
    const membership = { id: randomUUID(), organisationId: organisation.id }
    state.memberships.push(membership)
    return reply.code(201).send(membershipView(membership))
  })

  const referralOwner = (code: string) => members.all().find((m) => m.referralCode.code === code)

  app.post('/code-info', async (request, reply) => {
    if (!(await member(request, reply))) return
    const code = textOf((request.body as { code?: unknown })?.code).toUpperCase()
    // A seeded code wins over a member's referral code with the same text.
    const type = codes[code] ?? (referralOwner(code) ? 'customer_referral_code' : undefined)
    return type ? { type } : fail(reply, 404, { message: 'Code not found.' })
  })

  // Settings are read on each call, so a changed limit applies from the next request.
  const redemptionLimit = () => Number(settings().referralCodeRedemptionLimit ?? DEFAULT_REDEMPTION_LIMIT)
  // Either the seeded flag or the count is enough. With the default limit of 10, nine uses leave
  // room for one more and the tenth closes the code.
  const limitReached = (owner: MemberState) => owner.referralCode.limitReached || owner.referralCode.uses >= redemptionLimit()

  // The contract's fields only: the redemption count stays the backend's own.
  app.get('/customers/me/referral-code', async (request, reply) => {
    const state = await customerOf(request, reply)
    return state && { code: state.referralCode.code, limitReached: limitReached(state) }
  })

  app.post('/customer-referral-code-redemptions', async (request, reply) => {
    const state = await customerOf(request, reply)
    if (!state) return
    const code = textOf((request.body as { code?: unknown })?.code).toUpperCase()
    const owner = referralOwner(code)
    // The order of these checks decides which error a client sees: with the programme off, even an
    // unknown code gets 13000 and not a 404.
    if (settings().referralProgramEnabled !== true) return fail(reply, 400, { code: 13000, message: 'Referral program is disabled.' })
    if (!owner) return fail(reply, 404, { message: 'Code not found.' })
    // This compares objects, so it relies on `members.all()` and `customerOf` giving the same
    // `MemberState` for one member.
    if (owner === state) return fail(reply, 400, { code: 13001, message: 'You cannot refer yourself.' })
    if (state.referredBy) return fail(reply, 400, { code: 13002, message: 'You have already entered a referral code.' })
    if (state.hasTransactions) return fail(reply, 400, { code: 13003, message: 'The referral bonus is only available before the first transaction.' })
    if (limitReached(owner)) {
      return fail(reply, 400, { code: 13004, message: 'The referral code has reached its limit.' })
    }
    // Both sides are written only after every check has passed, so a refused attempt uses up
    // nothing. Setting `referredBy` is what limits a member to one redemption.
    state.referredBy = owner.username
    owner.referralCode.uses += 1
    return reply.code(201).send({ code })
  })

  app.get('/communication-preferences', async (request, reply) => {
    const state = await member(request, reply)
    return state && { items: state.preferences }
  })

  app.post('/communication-preferences', async (request, reply) => {
    const state = await member(request, reply)
    if (!state) return
    const type = (request.body as { type?: unknown } | undefined)?.type
    if (typeof type !== 'string' || !PREFERENCE_TYPES.includes(type)) {
      return refuseField(reply, 'type', 'The value you selected is not a valid choice.')
    }
    // A member holds each type at most once; the check against the allowed types comes first.
    if (state.preferences.some((p) => p.type === type)) return refuseField(reply, 'type', 'This communication preference already exists.')
    const preference = { id: randomUUID(), type }
    state.preferences.push(preference)
    return reply.code(201).send(preference)
  })

  app.delete('/communication-preferences/:id', async (request, reply) => {
    const state = await member(request, reply)
    if (!state) return
    const before = state.preferences.length
    state.preferences = state.preferences.filter((p) => p.id !== (request.params as { id: string }).id)
    // The filter tells whether anything went: three preferences before and three after means the
    // id was not among this member's own, hence the 404.
    return before === state.preferences.length ? fail(reply, 404, { message: 'Not found.' }) : reply.code(204).send()
  })

  // A getter is returned because reset assigns a new array; a caller holding the array itself
  // would keep the old organisations.
  return { organisations: () => organisations }
}
