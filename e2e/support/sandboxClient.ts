import type { DelayRule, DropRule, LoggedRequest, LossRule, ReplyRule } from '../../sandbox/src/control'
import type { Notification, PublishInput } from '../../sandbox/src/services/notifications'

/** The sandbox's test controls, over HTTP (journeys run apart from the process that started it). */
export function sandboxClient(controlUrl: string) {
  const call = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
    const response = await fetch(`${controlUrl}${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    if (!response.ok) throw new Error(`sandbox control ${method} ${path}: ${response.status}`)
    return (await response.json()) as T
  }
  return {
    reset: () => call('POST', '/reset'),
    /** The moment the seeds' dates count from (`readSeed`'s `startedAt`), and the sandbox's now. */
    clock: () => call<{ startedAt: number; now: number }>('GET', '/clock'),
    setReply: (rule: ReplyRule) => call('POST', '/replies', rule),
    dropNext: (rule: DropRule) => call('POST', '/drops', rule),
    /** The next matching requests are handled, then their connection is cut before the reply. */
    loseReplies: (rule: LossRule) => call('POST', '/losses', rule),
    /** Switches public settings (the programme's switches) until the next reset. */
    settings: (patch: Record<string, unknown>) => call('POST', '/settings', patch),
    /** Error replies carry their `code` as text until the next reset. */
    errorCodesAsText: (asText = true) => call('POST', '/error-codes', { asText }),
    delay: (rule: DelayRule) => call('POST', '/delays', rule),
    requests: (filter: { service?: string; path?: string } = {}) =>
      call<LoggedRequest[]>('GET', `/requests?${new URLSearchParams(filter as Record<string, string>)}`),
    /** The support requests the backend accepted, oldest first. */
    supportTickets: () => call<Array<{ member: string; body: unknown }>>('GET', '/support-tickets'),
    crashReports: () => call<Array<{ apiKey: string; event: CrashReport }>>('GET', '/crash-reports'),
    /** Sends a message over the hub (and into the archive). */
    hubPublish: (input: PublishInput) => call<Notification>('POST', '/hub/publish', input),
    /** Cuts the open hub streams, a member's or all. */
    hubDrop: (filter: { member?: string } = {}) => call<{ dropped: number }>('POST', '/hub/drop', filter),
    challengeMode: (mode: 'pass' | 'puzzle' | 'fail' | 'expire') => call('POST', '/recaptcha/mode', { mode }),
    /** Refuses every refresh token the member was given so far. */
    revokeRefreshTokens: (email: string) => call<{ revoked: number }>('POST', '/identity/revoke', { username: email }),
    /** Lifetime of the ID and access tokens issued from now on (the pool's default without one). */
    setTokenLifetime: (seconds?: number) => call('POST', '/identity/token-lifetime', { seconds }),
    hubSubscriptions: () => call<Array<{ topics: string[]; member?: string }>>('GET', '/hub/subscriptions'),
  }
}

export interface CrashReport {
  exceptions: Array<{ errorClass: string; message: string }>
  app: Record<string, unknown>
  user: Record<string, unknown>
  metaData: Record<string, Record<string, unknown>>
  breadcrumbs: Array<{ name: string; type: string; metaData: Record<string, unknown> }>
}
