import { randomBytes } from 'node:crypto'
import type { ServerResponse } from 'node:http'
import type { FastifyInstance } from 'fastify'
import { bearer, decodeJwt, signJwt, verifyJwt } from '../jwt'
import { readSeed } from '../seed'
import type { Members } from './members'
import { textOf } from './fields'

/** The hub's name for the start of its history. */
const EARLIEST = 'earliest'

/** One message of the notifications service, as the hub sends it and the archive keeps it. */
export interface Notification {
  id: string
  topic: string
  /** JSON text of a record with `data`. */
  body: string
  createdAt: string
}

export interface PublishInput {
  /** A member's own topic, by the member's identity id (`sub`). */
  member?: string
  /** Any topic; the broadcast topic when neither this nor `member` is given. */
  topic?: string
  id?: string
  /** A record with `data` (sent as JSON text), or the text itself. */
  message: unknown
}

interface Stream {
  topics: string[]
  allowed: string[]
  member?: string
  response: ServerResponse
}

interface SeedNotification {
  id: string
  topic: string
  createdAt: string
  message: unknown
}

const MERCURE_PATH = '/.well-known/mercure'

const asList = (value: unknown): string[] => (Array.isArray(value) ? value.map(textOf) : value === undefined ? [] : [textOf(value)])

const permits = (selectors: string[], topic: string) => selectors.includes('*') || selectors.includes(topic)

/**
 * The notifications service with its Mercure hub: tokens for members, the live streams,
 * and the archive of every message published.
 */
export class Notifications {
  private readonly secret = randomBytes(32).toString('hex')
  private archive: Notification[] = []
  private readonly streams = new Set<Stream>()
  // Ids never repeat within a run, resets included; they look like numbers on purpose.
  private nextId = 1001

  constructor(
    private readonly urls: Record<string, string>,
    private readonly startedAt: number,
  ) {}

  get hubUrl(): string {
    return `${this.urls.hub}${MERCURE_PATH}`
  }

  get broadcastTopic(): string {
    return `${this.urls.notifications}/broadcast`
  }

  memberTopic(member: string): string {
    return `${this.urls.notifications}/customers/${encodeURIComponent(member)}`
  }

  /** The reply of POST "/mercure-tokens" for a member. */
  issueToken(member: string): { url: string; topics: string[]; token: string } {
    const topics = [this.memberTopic(member), this.broadcastTopic]
    const exp = Math.floor(Date.now() / 1000) + 3600
    return { url: this.hubUrl, topics, token: signJwt({ sub: member, mercure: { subscribe: topics }, exp }, this.secret) }
  }

  /** The topics a hub token may read, or nothing when the token is not one of ours. */
  allowedTopics(token: string | undefined): string[] | undefined {
    const claims = token ? verifyJwt(token, this.secret) : undefined
    const subscribe = (claims?.mercure as { subscribe?: unknown } | undefined)?.subscribe
    return Array.isArray(subscribe) ? subscribe.map(String) : undefined
  }

  publish(input: PublishInput): Notification {
    const topic = input.topic ?? (input.member ? this.memberTopic(input.member) : this.broadcastTopic)
    const body = typeof input.message === 'string' ? input.message : JSON.stringify(input.message)
    const notification = { id: input.id ?? String(this.nextId++), topic, body, createdAt: new Date().toISOString() }
    this.archive.push(notification)
    for (const stream of this.streams) if (this.reaches(stream, notification)) this.send(stream, notification)
    return notification
  }

  /** Cuts open streams (a member's, or all), as a broken connection would. */
  drop(filter: { member?: string } = {}): number {
    let dropped = 0
    for (const stream of [...this.streams]) {
      if (filter.member !== undefined && stream.member !== filter.member) continue
      this.streams.delete(stream)
      stream.response.destroy()
      dropped += 1
    }
    return dropped
  }

  subscriptions(): Array<{ topics: string[]; member?: string }> {
    return [...this.streams].map(({ topics, member }) => ({ topics, member }))
  }

  /** Archived messages on the given topics, newest first unless asked otherwise. */
  list(allowed: string[], order: 'asc' | 'desc', perPage: number): Notification[] {
    const mine = this.archive.filter((n) => permits(allowed, n.topic))
    const sorted = [...mine].sort((a, b) => a.createdAt.localeCompare(b.createdAt) || a.id.localeCompare(b.id, undefined, { numeric: true }))
    return (order === 'desc' ? sorted.reverse() : sorted).slice(0, perPage)
  }

  reset(): void {
    this.drop()
    const seed = readSeed<SeedNotification[]>('notifications.json', this.urls, this.startedAt)
    this.archive = seed.map(({ id, topic, createdAt, message }) => ({
      id,
      topic: topic === 'broadcast' ? this.broadcastTopic : topic,
      createdAt,
      body: JSON.stringify(message),
    }))
  }

  /** Where the history stands: the id a subscriber resumes after when nothing reached it yet. */
  lastEventId(): string {
    return this.archive.at(-1)?.id ?? EARLIEST
  }

  open(stream: Stream, lastEventId: string | undefined): void {
    // The subscriber may have gone while the request was held back by a test delay.
    if (stream.response.destroyed || stream.response.socket?.destroyed) return
    this.streams.add(stream)
    stream.response.on('close', () => this.streams.delete(stream))
    if (lastEventId === undefined) return
    const from = lastEventId === EARLIEST ? -1 : this.archive.findIndex((n) => n.id === lastEventId)
    if (from === -1 && lastEventId !== EARLIEST) return
    for (const notification of this.archive.slice(from + 1)) if (this.reaches(stream, notification)) this.send(stream, notification)
  }

  private reaches(stream: Stream, notification: Notification): boolean {
    return permits(stream.topics, notification.topic) && permits(stream.allowed, notification.topic)
  }

  private send(stream: Stream, { id, body }: Notification): void {
    stream.response.write(`id: ${id}\ndata: ${JSON.stringify({ id, message: body })}\n\n`)
  }
}

/** The hub's subscription endpoint: server-sent events for the topics asked for and allowed by the bearer token. */
export function hubRoutes(app: FastifyInstance, notifications: Notifications): void {
  app.get(MERCURE_PATH, (request, reply) => {
    const query = request.query as Record<string, unknown>
    const token = bearer(request.headers.authorization)
    const allowed = notifications.allowedTopics(token)
    if (!allowed) return reply.code(401).type('text/plain').send('Unauthorized')
    const topics = asList(query.topic)
    if (!topics.length) return reply.code(400).type('text/plain').send('Missing "topic" parameter')
    const lastEventId = typeof query.lastEventID === 'string' ? query.lastEventID : (request.headers['last-event-id'] as string | undefined)

    reply.hijack()
    // A hijacked reply skips Fastify's sending: the CORS headers already set go out by hand.
    for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) reply.raw.setHeader(name, value)
    // As the hub does: the last event's id, so a client that hears nothing before a drop still resumes from here.
    reply.raw.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache', 'last-event-id': notifications.lastEventId() })
    reply.raw.flushHeaders()
    const sub = decodeJwt(token ?? '')?.sub
    notifications.open({ topics, allowed, member: typeof sub === 'string' ? sub : undefined, response: reply.raw }, lastEventId)
  })
}

/** The notifications archive. */
export function notificationsRoutes(app: FastifyInstance, notifications: Notifications): void {
  app.get('/messages', async (request, reply) => {
    const allowed = notifications.allowedTopics(bearer(request.headers.authorization))
    if (!allowed) return reply.code(401).send({ code: 401, message: 'Invalid token' })
    const query = request.query as { perPage?: string; order?: { createdAt?: string } }
    const perPage = Math.max(1, Math.min(Number(query.perPage) || 30, 10000))
    const order = query.order?.createdAt === 'asc' ? 'asc' : 'desc'
    const items = notifications.list(allowed, order, perPage).map(({ id, body, createdAt }) => ({ id, body, createdAt }))
    return { items }
  })
}

/** POST "/mercure-tokens" on the backend API: the hub address, topics and token of the signed-in member. */
export function mercureTokenRoutes(app: FastifyInstance, notifications: Notifications, members: Members): void {
  app.post('/mercure-tokens', async (request, reply) => {
    const state = await members.member(request, reply)
    if (!state) return reply
    return notifications.issueToken(state.sub!)
  })
}
