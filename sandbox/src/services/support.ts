import type { FastifyInstance } from 'fastify'
import type { Control } from '../control'
import { refuseFields } from './fields'
import type { Members } from './members'

/** One support request as the backend received it, with the member who sent it. */
export interface SupportTicket {
  member: string
  body: unknown
}

const TICKET = { subject: 'text', body: 'text' } as const

/** The backend's support requests: each becomes a help-desk ticket; tests read back every body received. */
export function supportRoutes(app: FastifyInstance, control: Control, members: Members): { tickets: () => SupportTicket[] } {
  let tickets: SupportTicket[] = []
  control.onReset(() => {
    tickets = []
  })

  app.post('/zendesk-requests', async (request, reply) => {
    const state = await members.member(request, reply)
    if (!state) return
    if (refuseFields(reply, request.body, TICKET)) return reply
    tickets.push({ member: state.email, body: request.body })
    return reply.code(201).send({ id: tickets.length, status: 'new' })
  })

  return { tickets: () => tickets }
}
