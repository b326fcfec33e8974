/*
 * Exposes the sandbox's in-process controls as HTTP routes that hand each request to the objects
 * passed in. No state is kept here: changes land in `control`, the identity pool, the search keys,
 * the notifications or the challenge. Rules for replies, drops, losses and delays go through one
 * shared check before they are applied, while the other routes pass their input on without it.
 * What is set up after these routes are registered, such as the pool and the challenge, is looked
 * up at request time.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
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
  // A rule that names no service or route of the sandbox is refused: a mistyped one must not pass silently.
  const taking =
    <R>(apply: (rule: R) => void) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      // The check runs before `apply`, so a refused rule leaves `control` as it was and the caller
      // gets the reason with a 400.
      const problem = control.ruleProblem(request.body as { service?: unknown; path?: unknown })
      if (problem) return reply.code(400).send({ message: problem })
      apply(request.body as R)
      return { ok: true }
    }
  app.post('/search/keys', async (request) => {
    searchKeys.configure((request.body ?? {}) as SearchKeyOptions)
    return { ok: true }
  })
  app.post('/recaptcha/mode', async (request) => {
    // The challenge is fetched through a function because its routes are registered after these.
    // Until it exists the mode is dropped, and the answer is still ok.
    challenge()?.setMode((request.body as { mode: ChallengeMode }).mode)
    return { ok: true }
  })
  // This is the same object that startup fills service by service, so it is complete only once
  // they all listen.
  app.get('/urls', async () => urls)
  // What seeded dates count from, so tests can read the dates the sandbox serves.
  app.get('/clock', async () => ({ startedAt: control.startedAt, now: control.now() }))
  // Before the pool exists the three values are undefined, which JSON leaves out, so the answer is
  // an empty object.
  app.get('/identity', async () => ({ region: identity.pool?.region, userPoolId: identity.pool?.userPoolId, clientId: identity.pool?.clientId }))
  app.post('/identity/revoke', async (request) => {
    const { username } = request.body as { username: string }
    return { revoked: await identity.pool!.revokeRefreshTokens(String(username).toLowerCase()) }
  })
  app.post('/identity/token-lifetime', async (request) => {
    const { seconds } = (request.body ?? {}) as { seconds?: number }
    await identity.pool!.setTokenLifetime(seconds)
    return { ok: true }
  })
  app.post('/reset', async () => {
    await control.reset()
    return { ok: true }
  })
  app.post('/replies', taking<ReplyRule>((rule) => control.setReply(rule)))
  app.post('/settings', async (request) => {
    // Patches add up: sending `{a: 1}` and then `{b: 2}` leaves both set, and a repeated key takes
    // the newer value.
    Object.assign(control.settingsPatch, request.body ?? {})
    return { ok: true }
  })
  app.post('/error-codes', async (request) => {
    // Only a literal `true` switches this on. The string "true", a missing field or a missing body
    // switches it off.
    control.codesAsText = (request.body as { asText?: unknown } | undefined)?.asText === true
    return { ok: true }
  })
  app.post('/drops', taking<DropRule>((rule) => control.dropNext(rule)))
  app.post('/losses', taking<LossRule>((rule) => control.loseReplies(rule)))
  app.post('/delays', taking<DelayRule>((rule) => control.delay(rule)))
  app.get('/requests', async (request) => {
    const { service, path } = request.query as { service?: string; path?: string }
    return control.requests({ service, path })
  })
  app.get('/crash-reports', async () => control.crashReports)
  // The getter is called on each request because startup swaps the underlying function once the
  // API routes exist.
  app.get('/support-tickets', async () => supportTickets())
  app.post('/hub/publish', async (request) => notifications.publish(request.body as PublishInput))
  // Without a body the filter is an empty object that names no member.
  app.post('/hub/drop', async (request) => ({ dropped: notifications.drop((request.body ?? {}) as { member?: string }) }))
  app.get('/hub/subscriptions', async () => notifications.subscriptions())
}
