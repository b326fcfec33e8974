import type { FastifyInstance } from 'fastify'
import type { Control, DelayRule, DropRule, ReplyRule } from '../control'
import type { Notifications, PublishInput } from './notifications'

/** Test controls over HTTP, for journeys that run the sandbox in another process. */
export function controlRoutes(app: FastifyInstance, control: Control, urls: Record<string, string>, notifications: Notifications): void {
  app.get('/urls', async () => urls)
  app.post('/reset', async () => {
    control.reset()
    return { ok: true }
  })
  app.post('/replies', async (request) => {
    control.setReply(request.body as ReplyRule)
    return { ok: true }
  })
  app.post('/drops', async (request) => {
    control.dropNext(request.body as DropRule)
    return { ok: true }
  })
  app.post('/delays', async (request) => {
    control.delay(request.body as DelayRule)
    return { ok: true }
  })
  app.get('/requests', async (request) => {
    const { service, path } = request.query as { service?: string; path?: string }
    return control.requests({ service, path })
  })
  app.get('/crash-reports', async () => control.crashReports)
  app.post('/hub/publish', async (request) => notifications.publish(request.body as PublishInput))
  app.post('/hub/drop', async (request) => ({ dropped: notifications.drop((request.body ?? {}) as { member?: string }) }))
  app.get('/hub/subscriptions', async () => notifications.subscriptions())
}
