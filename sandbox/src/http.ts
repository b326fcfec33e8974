import cors from '@fastify/cors'
import Fastify, { type FastifyInstance } from 'fastify'
import qs from 'qs'
import type { Control, LoggedRequest } from './control'

// A delayed answer nobody may wait for any more (a journey's "never answers") must not hold the process open.
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms).unref())

declare module 'fastify' {
  interface FastifyRequest {
    logged?: LoggedRequest
  }
}

/** An error body's numeric `code` turned into its text; any other payload unchanged. */
function withCodeAsText(payload: unknown): unknown {
  if (typeof payload !== 'string') return payload
  try {
    const body = JSON.parse(payload) as unknown
    if (typeof body !== 'object' || body === null || typeof (body as { code?: unknown }).code !== 'number') return payload
    return JSON.stringify({ ...body, code: String((body as { code: number }).code) })
  } catch {
    return payload
  }
}

/** One stand-in service on its own origin, with the test controls in front of its routes. */
export async function createService(service: string, control: Control): Promise<FastifyInstance> {
  // qs nests bracketed keys such as "filter[version]" and "order[createdAt]".
  const app = Fastify({
    logger: false,
    bodyLimit: 20 * 1024 * 1024,
    routerOptions: { querystringParser: (query) => qs.parse(query) },
    // Event streams never go idle, and a hijacked request whose client left stays counted: closing ends them all.
    forceCloseConnections: true,
  })
  // The backend's own methods: a browser asks before every PUT and DELETE (the plugin's default allows only the simple ones).
  await app.register(cors, { origin: true, credentials: true, maxAge: 600, methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'], exposedHeaders: ['content-type', 'location', 'last-event-id'] })

  // Bodies of any type are kept as text unless JSON; a JSON content type may come without a body (a DELETE).
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    if (body === '') return done(null, undefined)
    try {
      done(null, JSON.parse(body as string))
    } catch (error) {
      done(Object.assign(error as Error, { statusCode: 400 }), undefined)
    }
  })
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body))
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, JSON.parse(body as string))
    } catch {
      done(null, body)
    }
  })

  app.addHook('onRoute', (route) => {
    if (route.method !== 'OPTIONS' && !(Array.isArray(route.method) && route.method.every((m) => m === 'OPTIONS'))) control.addRoute(service, route.url)
  })

  app.addHook('onRequest', async (request, reply) => {
    if (request.method === 'OPTIONS') return
    const path = request.url.split('?')[0]
    request.logged = control.record({ service, method: request.method, path, url: request.url, headers: { ...request.headers } })
    if (control.takeDrop(service, request.method, path)) {
      reply.hijack()
      request.raw.socket.destroy()
      return
    }
    const wait = control.delayFor(service, path)
    if (wait) await sleep(wait)
  })

  app.addHook('preHandler', async (request, reply) => {
    if (request.method === 'OPTIONS') return
    if (request.logged) request.logged.body = request.body
    const rule = control.takeReply(service, request.method, request.url.split('?')[0])
    if (!rule) return
    reply.code(rule.status ?? 200)
    for (const [name, value] of Object.entries(rule.headers ?? {})) reply.header(name, value)
    return reply.send(rule.body ?? '')
  })

  // No kept-alive sockets: a dropped connection must fail the request it was meant for, never a retry of the browser's own.
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('connection', 'close')
    // The service has acted; the member's phone never hears of it.
    if (request.method !== 'OPTIONS' && control.takeLoss(service, request.method, request.url.split('?')[0])) request.raw.socket.destroy()
    if (control.codesAsText && reply.statusCode >= 400) return withCodeAsText(payload)
    return payload
  })

  return app
}
