import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Control } from '../control'
import { escapeHtml } from './pages'

export interface ReservationCredentials {
  clientId: string
  clientSecret: string
}

const MEMBER_FIELDS = ['first_name', 'last_name', 'phone_number', 'email'] as const
const ACCESS_TOKEN_MS = 60 * 60 * 1000

const token = () => randomBytes(18).toString('base64url')

/** A form-encoded body, or nothing when the request sent another kind. */
function formOf(request: FastifyRequest): URLSearchParams | undefined {
  const type = String(request.headers['content-type'] ?? '')
  if (!type.startsWith('application/x-www-form-urlencoded') || typeof request.body !== 'string') return undefined
  return new URLSearchParams(request.body)
}

const refuse = (reply: FastifyReply, status: number, message: string) => reply.code(status).send({ status, msg: message })

/**
 * The table-reservation service's API: an access token for the app's client credentials, then a client token
 * that carries the member's details to the booking page.
 */
export class Reservations {
  private readonly access = new Map<string, number>()
  private readonly clients = new Map<string, Record<(typeof MEMBER_FIELDS)[number], string>>()

  constructor(control: Control) {
    control.onReset(() => {
      this.access.clear()
      this.clients.clear()
    })
  }

  /** The member details a client token was made for. */
  client(clientToken: string) {
    return this.clients.get(clientToken)
  }

  routes(app: FastifyInstance, credentials: () => ReservationCredentials): void {
    app.post('/auth', async (request, reply) => {
      const form = formOf(request)
      if (!form) return refuse(reply, 415, 'Form-encoded body required')
      const { clientId, clientSecret } = credentials()
      if (form.get('client_id') !== clientId || form.get('client_secret') !== clientSecret) return refuse(reply, 401, 'Invalid client credentials')
      const accessToken = token()
      this.access.set(accessToken, Date.now() + ACCESS_TOKEN_MS)
      return { status: 200, data: { token: accessToken, token_expires: Math.round((Date.now() + ACCESS_TOKEN_MS) / 1000) } }
    })

    app.post('/clients/tokenize', async (request, reply) => {
      // The access token as it is, with no scheme word before it.
      const authorization = String(request.headers.authorization ?? '')
      const expires = this.access.get(authorization)
      if (!expires || expires < Date.now()) return refuse(reply, 401, 'Invalid or expired access token')
      const form = formOf(request)
      if (!form) return refuse(reply, 415, 'Form-encoded body required')
      const missing = MEMBER_FIELDS.filter((field) => !form.has(field))
      if (missing.length) return refuse(reply, 400, `Missing fields: ${missing.join(', ')}`)
      const clientToken = token()
      this.clients.set(clientToken, Object.fromEntries(MEMBER_FIELDS.map((field) => [field, form.get(field) ?? ''])) as Record<(typeof MEMBER_FIELDS)[number], string>)
      return { status: 200, data: { token: clientToken } }
    })
  }
}

/** The reservation service's booking site: a booking page that shows the client tokens it was opened with. */
export function bookingRoutes(app: FastifyInstance, reservations: Reservations): void {
  app.get('/reservations/*', async (request, reply) => {
    const query = new URL(request.url, 'http://booking.test').searchParams
    const tokens = query.getAll('client_token')
    const known = tokens.map((clientToken) => reservations.client(clientToken)).find(Boolean)
    const rows = tokens.map((clientToken) => `<li data-testid="client-token">${escapeHtml(clientToken)}</li>`).join('')
    const guest = known ? `<p data-testid="guest">${escapeHtml(`${known.first_name} ${known.last_name}`.trim())}</p>` : '<p data-testid="guest">Guest</p>'
    return reply
      .type('text/html')
      .send(`<!doctype html><html lang="en"><title>Book a table</title><h1>Book a table</h1>${guest}<ul>${rows}</ul></html>`)
  })
}
