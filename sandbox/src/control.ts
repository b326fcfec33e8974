// What tests can steer: canned replies, dropped connections, delays; and what they can read back.

export interface LoggedRequest {
  seq: number
  service: string
  method: string
  path: string
  url: string
  headers: Record<string, string | string[] | undefined>
  body?: unknown
  at: number
}

export interface ReplyRule {
  service: string
  path: string
  method?: string
  status?: number
  body?: unknown
  headers?: Record<string, string>
  /** How many requests the rule answers; every one while absent. */
  times?: number
}

export interface DropRule {
  service: string
  path: string
  method?: string
  count: number
}

/** The next `count` matching requests are handled in full, then their connection is cut before the reply. */
export type LossRule = DropRule

export interface DelayRule {
  service: string
  /** Every path of the service while absent. */
  path?: string
  ms: number
}

const matches = (rule: { service: string; path?: string; method?: string }, service: string, method: string, path: string) =>
  rule.service === service &&
  (rule.path === undefined || rule.path === path) &&
  (rule.method === undefined || rule.method.toUpperCase() === method)

function take(rules: DropRule[], service: string, method: string, path: string): boolean {
  const rule = rules.find((d) => d.count > 0 && matches(d, service, method, path))
  if (!rule) return false
  rule.count -= 1
  return true
}

const patternOf = (url: string) =>
  new RegExp(`^${url.split('/').map((part) => (part.startsWith(':') ? '[^/]+' : part === '*' ? '.*' : part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))).join('/')}$`)

/** A moment to the whole minute, so that seeded times read as plain clock times. */
const wholeMinute = (ms: number) => Math.floor(ms / 60_000) * 60_000

export class Control {
  /** The moment the seeds' dates count from: the sandbox's start, or the one it was given. */
  readonly startedAt: number
  /** How far the sandbox's clock stands from the machine's (0 unless it was started at another moment). */
  private readonly skew: number

  constructor(startedAt?: number) {
    this.startedAt = wholeMinute(startedAt ?? Date.now())
    this.skew = startedAt === undefined ? 0 : this.startedAt - Date.now()
  }

  /** Now on the sandbox's clock: what the backend judges dated seeds against. */
  now(): number {
    return Date.now() + this.skew
  }

  private seq = 0
  /** Every route each service serves, so that a rule naming a path no service has is refused. */
  private routes = new Map<string, RegExp[]>()
  /** Public settings a test has switched (the programme's switches), over the seeded ones until the next reset. */
  settingsPatch: Record<string, unknown> = {}
  private replies: ReplyRule[] = []
  private drops: DropRule[] = []
  private losses: LossRule[] = []
  private delays: DelayRule[] = []
  readonly log: LoggedRequest[] = []
  readonly crashReports: unknown[] = []
  /** Error replies carry their `code` as text ("10400"), as some backend paths do. */
  codesAsText = false
  private resetHooks: Array<() => void | Promise<void>> = []

  /** Seeds load on every reset, the first one included (when the sandbox has started). */
  onReset(hook: () => void | Promise<void>): void {
    this.resetHooks.push(hook)
  }

  async reset(): Promise<void> {
    this.replies = []
    this.drops = []
    this.losses = []
    this.delays = []
    this.codesAsText = false
    this.settingsPatch = {}
    this.log.length = 0
    this.crashReports.length = 0
    // In order: later seeds may read what earlier ones made (the backend's members are the identity provider's).
    for (const hook of this.resetHooks) await hook()
    // Seeding talks to the services themselves; tests see only their own traffic.
    this.log.length = 0
  }

  addRoute(service: string, url: string): void {
    this.routes.set(service, [...(this.routes.get(service) ?? []), patternOf(url)])
  }

  /** Why a rule cannot stand, or nothing: a mistyped service or path must not pass silently. */
  ruleProblem(rule: { service?: unknown; path?: unknown }): string | undefined {
    if (typeof rule?.service !== 'string' || !this.routes.has(rule.service)) return `unknown service ${JSON.stringify(rule?.service)}`
    if (rule.path === undefined) return undefined
    if (typeof rule.path !== 'string' || !this.routes.get(rule.service)!.some((pattern) => pattern.test(rule.path as string))) {
      return `no route ${JSON.stringify(rule.path)} on ${rule.service}`
    }
    return undefined
  }

  setReply(rule: ReplyRule): void {
    this.replies.unshift({ ...rule })
  }

  dropNext(rule: DropRule): void {
    this.drops.push({ ...rule })
  }

  loseReplies(rule: LossRule): void {
    this.losses.push({ ...rule })
  }

  delay(rule: DelayRule): void {
    this.delays = this.delays.filter((d) => !(d.service === rule.service && d.path === rule.path))
    if (rule.ms > 0) this.delays.push({ ...rule })
  }

  record(entry: Omit<LoggedRequest, 'seq' | 'at'>): LoggedRequest {
    const logged = { ...entry, seq: ++this.seq, at: Date.now() }
    this.log.push(logged)
    return logged
  }

  requests(filter: { service?: string; path?: string } = {}): LoggedRequest[] {
    return this.log.filter((r) => (!filter.service || r.service === filter.service) && (!filter.path || r.path === filter.path))
  }

  takeDrop(service: string, method: string, path: string): boolean {
    return take(this.drops, service, method, path)
  }

  takeLoss(service: string, method: string, path: string): boolean {
    return take(this.losses, service, method, path)
  }

  delayFor(service: string, path: string): number {
    const exact = this.delays.find((d) => d.service === service && d.path === path)
    return (exact ?? this.delays.find((d) => d.service === service && d.path === undefined))?.ms ?? 0
  }

  takeReply(service: string, method: string, path: string): ReplyRule | undefined {
    const rule = this.replies.find((r) => (r.times ?? 1) > 0 && matches(r, service, method, path))
    if (rule && rule.times !== undefined) rule.times -= 1
    return rule
  }
}
