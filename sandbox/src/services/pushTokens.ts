import { randomUUID } from 'node:crypto'
import type { FastifyInstance } from 'fastify'

const bearerOf = (header: unknown): string =>
  typeof header === 'string' && header.startsWith('Bearer ') ? header.slice('Bearer '.length).trim() : ''

const filled = (value: unknown): value is string => typeof value === 'string' && value.trim() !== ''

/** POST "/firebase-tokens": a phone's push registration token, sent by the signed-in member. */
export function pushTokenRoutes(app: FastifyInstance): void {
  app.post('/firebase-tokens', async (request, reply) => {
    if (!bearerOf(request.headers.authorization)) return reply.code(401).send({ code: 401, message: 'JWT Token not found' })
    const body = (request.body ?? {}) as { deviceId?: unknown; token?: unknown }
    const violations: Record<string, string> = {}
    if (!filled(body.deviceId)) violations.deviceId = 'This value should not be blank.'
    if (!filled(body.token)) violations.token = 'This value should not be blank.'
    if (Object.keys(violations).length) {
      return reply.code(422).send({ code: 422, message: Object.values(violations).join(' '), violations })
    }
    return reply.code(201).send({ id: randomUUID(), deviceId: body.deviceId, token: body.token, createdAt: new Date().toISOString() })
  })
}
