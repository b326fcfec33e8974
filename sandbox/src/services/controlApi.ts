/*
 * Lets a test steer and inspect the sandbox over HTTP: each route turns a request into a call on,
 * or a read of, an object handed in by the caller. Nothing is stored here. Bodies are cast to the
 * imported types without a check, so callers must send those shapes. The challenge, the support
 * tickets and the identity pool are looked up on each request, so a replaced one is picked up.
 */
import type { FastifyInstance } from 'fastify'
import type { Control, DelayRule, DropRule, LossRule, ReplyRule } from '../control'
import type { IdentityHolder } from './identity'
import type { Notifications, PublishInput } from './notifications'
import type { ChallengeMode } from './recaptcha'
import type { SearchKeyOptions, SearchKeys } from './search'
import type { SupportTicket } from './support'

/** Test controls over HTTP, for journeys that run the sandbox in another process. */
export function controlRoutes(
  app: FastifyInstance,
  control: Control,
  urls: Record<string, string>,
  identity: IdentityHolder,
  notifications: Notifications,
  challenge: () => { setMode(mode: ChallengeMode): void } | undefined,
  searchKeys: SearchKeys,
  supportTickets: () => SupportTicket[],
): void {
  app.post('/search/keys', async (request) => {
    searchKeys.configure((request.body ?? {}) as SearchKeyOptions)
    return { ok: true }
  })
  app.post('/recaptcha/mode', async (request) => {
    // Without a current challenge the mode is dropped, and the answer is still `ok`.
    challenge()?.setMode((request.body as { mode: ChallengeMode }).mode)
    return { ok: true }
  })
  app.get('/urls', async () => urls)
  // Before a pool exists the three values are undefined, and JSON leaves them out.
  app.get('/identity', async () => ({ region: identity.pool?.region, userPoolId: identity.pool?.userPoolId, clientId: identity.pool?.clientId }))
  app.post('/identity/revoke', async (request) => {
    const { username } = request.body as { username: string }
    // Needs an existing pool, as `!` checks nothing at run time. The name is lowercased before the
    // lookup.
    return { revoked: await identity.pool!.revokeRefreshTokens(String(username).toLowerCase()) }
  })
  app.post('/identity/token-lifetime', async (request) => {
    const { seconds } = (request.body ?? {}) as { seconds?: number }
    // A body without `seconds` passes undefined on to the pool.
    await identity.pool!.setTokenLifetime(seconds)
    return { ok: true }
  })
  app.post('/reset', async () => {
    await control.reset()
    return { ok: true }
  })
  app.post('/replies', async (request) => {
    control.setReply(request.body as ReplyRule)
    return { ok: true }
  })
  app.post('/error-codes', async (request) => {
    // Only a literal `true` switches this on; the text `"true"` or a missing body switches it off.
    control.codesAsText = (request.body as { asText?: unknown } | undefined)?.asText === true
    return { ok: true }
  })
  app.post('/drops', async (request) => {
    control.dropNext(request.body as DropRule)
    return { ok: true }
  })
  app.post('/losses', async (request) => {
    control.loseReplies(request.body as LossRule)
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
  app.get('/support-tickets', async () => supportTickets())
  app.post('/hub/publish', async (request) => notifications.publish(request.body as PublishInput))
  app.post('/hub/drop', async (request) => ({ dropped: notifications.drop((request.body ?? {}) as { member?: string }) }))
  app.get('/hub/subscriptions', async () => notifications.subscriptions())
}
