import { randomUUID } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Control } from '../control'
import { readSeed } from '../seed'
import type { IdentityHolder } from './identity'
import { textOf } from './fields'

export interface SeedMember {
  email: string
  password: string
  attributes: Record<string, string>
  customer: Customer | null
  balances?: { creditBalance: number | string; pointsBalance: number | string; pointsExpireInDays?: number }
  organisations?: string[]
  communicationPreferences?: string[]
  referralCode?: { code: string; limitReached: boolean }
  suspendedCode?: number
  paymentMethods?: Array<Record<string, unknown>>
  /** The member has paid at a venue: a referral bonus is no longer open to them. */
  hasTransactions?: boolean
  /** How many ledger entries the member starts with (generated). */
  activities?: number
}

export interface Customer {
  id: string
  firstName: string
  lastName: string
  dateOfBirth: string
  image: string | null
  paymentGatewayId: string
  /** Read from the member's cards when the record is sent. */
  preferredPaymentMethod?: unknown
  deviceId?: string
}

export interface Organisation {
  id: string
  name: string
  discount: number
  hidden: boolean
  discountVenuesCount: number
  discountVenues: Array<{ id: string }>
  joinCode: string
  offers: Array<{ id: string; organisations: string[] } & Record<string, unknown>>
}

export interface MemberState {
  username: string
  /** The identity id of the last verified ID token: the member's hub topic is named by it. */
  sub?: string
  email: string
  phone: string
  customer: Customer | null
  balances: Record<string, unknown>
  memberships: Array<{ id: string; organisationId: string }>
  preferences: Array<{ id: string; type: string }>
  /** `uses` counts redemptions; the code is spent at the programme's redemption limit. */
  referralCode: { code: string; limitReached: boolean; uses: number }
  referredBy?: string
  suspendedCode?: number
  paymentMethods: Array<Record<string, unknown>>
  hasTransactions: boolean
  /** The record was closed: it reads as gone (10404) until the member signs up again. */
  closed: boolean
}

const DAY_MS = 24 * 60 * 60 * 1000

export const fail = (reply: FastifyReply, status: number, body: Record<string, unknown>) => reply.code(status).send(body)

export function stateFromSeed(seed: SeedMember): MemberState {
  const { pointsExpireInDays, ...balances } = seed.balances ?? { creditBalance: 0, pointsBalance: 0 }
  return {
    username: seed.email.toLowerCase(),
    email: seed.email.toLowerCase(),
    phone: seed.attributes.phone_number ?? '',
    customer: seed.customer ? { ...seed.customer } : null,
    // Half a day's margin, so the whole days left read the same for the rest of a test run.
    balances: pointsExpireInDays === undefined ? balances : { ...balances, pointsExpireAt: new Date(Date.now() + (pointsExpireInDays + 0.5) * DAY_MS).toISOString() },
    memberships: (seed.organisations ?? []).map((organisationId) => ({ id: randomUUID(), organisationId })),
    preferences: (seed.communicationPreferences ?? []).map((type) => ({ id: randomUUID(), type })),
    referralCode: {
      ...(seed.referralCode ?? { code: `${seed.attributes.given_name ?? 'MEMBER'}${seed.email.length}`.toUpperCase(), limitReached: false }),
      uses: 0,
    },
    suspendedCode: seed.suspendedCode,
    paymentMethods: (seed.paymentMethods ?? []).map((method) => ({ ...method })),
    hasTransactions: seed.hasTransactions ?? false,
    closed: false,
  }
}

/**
 * The backend's members, named by the bearer ID token: every endpoint that needs a member asks here, so the
 * token's signature, expiry and audience and the account's suspension are checked in one place.
 */
export class Members {
  private members = new Map<string, MemberState>()
  /** How many ledger entries each seeded member starts with, by user name. */
  ledgerSizes = new Map<string, number>()

  constructor(
    control: Control,
    private readonly holder: IdentityHolder,
    urls: Record<string, string>,
  ) {
    control.onReset(() => {
      const seeds = readSeed<SeedMember[]>('members.json', urls)
      this.members = new Map(seeds.map((seed) => [seed.email.toLowerCase(), stateFromSeed(seed)]))
      this.ledgerSizes = new Map(seeds.flatMap((seed) => (seed.activities ? [[seed.email.toLowerCase(), seed.activities]] : [])))
    })
  }

  all(): MemberState[] {
    return [...this.members.values()]
  }

  get(username: string): MemberState | undefined {
    return this.members.get(username)
  }

  /** The member the bearer ID token names; answers 401 or the suspension itself otherwise. */
  async member(request: FastifyRequest, reply: FastifyReply): Promise<MemberState | undefined> {
    const token = /^Bearer (.+)$/.exec(String(request.headers.authorization ?? ''))?.[1]
    const claims = token ? await this.holder.pool?.verifyIdToken(token) : null
    const username = claims?.['cognito:username']
    if (typeof username !== 'string') {
      fail(reply, 401, { code: 401, message: token ? 'Invalid or expired token' : 'JWT Token not found' })
      return undefined
    }
    let state = this.members.get(username)
    if (!state) {
      state = stateFromSeed({ email: textOf(claims?.email ?? username), password: '', attributes: {}, customer: null })
      state.username = username
      this.members.set(username, state)
    }
    if (typeof claims?.sub === 'string') state.sub = claims.sub
    if (state.suspendedCode) {
      fail(reply, 403, { code: state.suspendedCode, message: 'Your account is suspended.' })
      return undefined
    }
    return state
  }

  /** The member, kept in step with the identity provider's attributes; a phone not verified is refused. */
  async verifiedMember(request: FastifyRequest, reply: FastifyReply): Promise<MemberState | undefined> {
    const state = await this.member(request, reply)
    if (!state) return undefined
    const attributes = (await this.holder.pool?.getUser(state.username)) ?? {}
    state.email = (attributes.email ?? state.email).toLowerCase()
    state.phone = attributes.phone_number ?? ''
    if (state.phone && attributes.phone_number_verified !== 'true') {
      fail(reply, 403, { code: 11202, message: 'Phone number is not verified.' })
      return undefined
    }
    return state
  }

  /** A member with a customer record; 10400 otherwise, 10404 when the record was closed. */
  async customerOf(request: FastifyRequest, reply: FastifyReply, verified = false): Promise<MemberState | undefined> {
    const state = verified ? await this.verifiedMember(request, reply) : await this.member(request, reply)
    if (state && !state.customer) {
      fail(reply, 404, state.closed ? { code: 10404, message: 'Customer account is closed.' } : { code: 10400, message: 'Customer not found.' })
      return undefined
    }
    return state
  }
}
