import type { FastifyInstance } from 'fastify'
import type { Members } from './members'

/** The member's stored payment cards. */
export function paymentRoutes(app: FastifyInstance, members: Members): void {
  app.get('/payment-methods', async (request, reply) => {
    const state = await members.customerOf(request, reply)
    if (state) return { items: state.paymentMethods }
  })
}
