/*
 * Answers a push registration from a signed-in member by echoing its two fields with a fresh id
 * and creation time. Nothing is stored, so sending the same deviceId twice gives two unrelated
 * ids.
 */
import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { refuseFields } from './fields'
import type { Members } from './members'

/** POST "/firebase-tokens": a phone's push registration token, sent by the signed-in member. */
export function pushTokenRoutes(app: FastifyInstance, members: Members): void {
  app.post('/firebase-tokens', async (request, reply) => {
    if (!(await members.member(request, reply))) return reply
    if (refuseFields(reply, request.body, { deviceId: 'text', token: 'text' })) return reply
    const { deviceId, token } = request.body as { deviceId: string; token: string }
    return reply.code(201).send({ id: randomUUID(), deviceId, token, createdAt: new Date().toISOString() })
  })
}
