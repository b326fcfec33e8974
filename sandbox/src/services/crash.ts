import type { FastifyInstance } from 'fastify'
import type { Control } from '../control'

/** The crash-reporting service's intake: reports and sessions are kept for tests to read. */
export function crashRoutes(app: FastifyInstance, control: Control): void {
  app.post('/', async (request) => {
    const payload = request.body as { apiKey?: string; events?: unknown[] }
    const apiKey = request.headers['bugsnag-api-key'] ?? payload?.apiKey
    for (const event of payload?.events ?? []) control.crashReports.push({ apiKey, event })
    return { ok: true }
  })
  app.post('/sessions', async () => ({ ok: true }))
}
