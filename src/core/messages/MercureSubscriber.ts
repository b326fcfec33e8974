import type { EventSourcePolyfill } from 'event-source-polyfill'
import { StreamTransport } from './streamTransport'
import { isRecord } from '../records'

export interface HubEvent {
  type: string
  lastEventId?: string
  /** The event's data after `parseNestedJSON`. */
  data: unknown
}

export type MessageHandler = (event: HubEvent) => void
export type ErrorHandler = (error: Error) => void
export type OpenConnectionHandler = (event: unknown) => void

type OneOrMany<T> = T | T[] | undefined

export interface SubscribeOptions {
  url: string
  topics: string | string[]
  token: string
  onMessage?: OneOrMany<MessageHandler>
  onError?: OneOrMany<ErrorHandler>
  onOpenConnection?: OneOrMany<OpenConnectionHandler>
}

/** Texts of a message that stay as they are, whatever they look like ("2.0", "1e3", "true", "{}"). */
const TEXT_FIELDS = new Set(['id', 'title', 'body', 'event', 'icon'])

/**
 * Decodes JSON texts at any depth: the hub nests records as JSON inside JSON.
 * The message's own texts are never decoded, so ids stay ids and a title of "2.0" still reads "2.0".
 */
export function parseNestedJSON(value: unknown): unknown {
  let decoded = value
  if (typeof value === 'string') {
    try {
      const parsed: unknown = JSON.parse(value)
      if (parsed !== null) decoded = parsed
    } catch {
      // not JSON: stays the text it is
    }
  }
  if (Array.isArray(decoded)) return decoded.map(parseNestedJSON)
  if (isRecord(decoded)) {
    return Object.fromEntries(
      Object.entries(decoded).map(([key, item]) => [key, TEXT_FIELDS.has(key) && typeof item === 'string' ? item : parseNestedJSON(item)]),
    )
  }
  return decoded
}

function addHandlers<T>(list: T[], handlers: OneOrMany<T>): void {
  for (const handler of Array.isArray(handlers) ? handlers : [handlers]) {
    if (handler && !list.includes(handler)) list.push(handler)
  }
}

/** The client of the real-time hub: one event stream, with its handlers and the outcome of its first connection. */
export class MercureSubscriber {
  eventSource?: EventSourcePolyfill
  readonly messageHandlers: MessageHandler[] = []
  readonly errorHandlers: ErrorHandler[] = []
  readonly openConnectionHandlers: OpenConnectionHandler[] = []
  connectionPromise?: Promise<void>
  private generation = 0
  private resolveConnectionPromise?: () => void
  private rejectConnectionPromise?: (error: Error) => void

  subscribe(options: SubscribeOptions): Promise<void> {
    this.reset()
    const address = new URL(options.url)
    for (const topic of Array.isArray(options.topics) ? options.topics : [options.topics]) address.searchParams.append('topic', topic)

    const connection = new Promise<void>((resolve, reject) => {
      this.resolveConnectionPromise = resolve
      this.rejectConnectionPromise = reject
    })
    this.connectionPromise = connection

    // The stream client loads with the first subscription: a signed-out run never needs it.
    const generation = this.generation
    import('event-source-polyfill').then(
      ({ EventSourcePolyfill: Client }) => {
        // Replaced or reset while the client loaded.
        if (generation !== this.generation) return
        // The stream client reconnects by itself, sending the last event id under the hub's own query name.
        const source = new Client(address.toString(), {
          headers: { Authorization: `Bearer ${options.token}` },
          lastEventIdQueryParameterName: 'lastEventID',
          heartbeatTimeout: 45000,
          Transport: StreamTransport,
        })
        source.onmessage = this.handleMessage
        source.onerror = this.handleError
        source.onopen = this.handleOpen
        this.eventSource = source
      },
      (error: unknown) => {
        if (generation === this.generation) this.settle()?.reject(error instanceof Error ? error : new Error(String(error)))
      },
    )

    this.onMessage(options.onMessage)
    this.onError(options.onError)
    this.onOpenConnection(options.onOpenConnection)
    return connection
  }

  onMessage(handlers: OneOrMany<MessageHandler>): void {
    addHandlers(this.messageHandlers, handlers)
  }

  onError(handlers: OneOrMany<ErrorHandler>): void {
    addHandlers(this.errorHandlers, handlers)
  }

  onOpenConnection(handlers: OneOrMany<OpenConnectionHandler>): void {
    addHandlers(this.openConnectionHandlers, handlers)
  }

  reset(): void {
    // A stream still being made for the replaced subscription is never opened.
    this.generation += 1
    this.messageHandlers.length = 0
    this.errorHandlers.length = 0
    this.openConnectionHandlers.length = 0
    // A caller still waiting on the replaced stream gets an answer instead of waiting forever.
    this.settle()?.reject(new Error('Hub subscription replaced'))
    if (this.eventSource) {
      this.eventSource.onmessage = null
      this.eventSource.onerror = null
      this.eventSource.onopen = null
      this.eventSource.close()
      this.eventSource = undefined
    }
  }

  readonly handleMessage = (event: { type: string; data: unknown; lastEventId?: string }): void => {
    const decoded: HubEvent = { type: event.type, lastEventId: event.lastEventId, data: parseNestedJSON(event.data) }
    for (const handler of [...this.messageHandlers]) handler(decoded)
  }

  readonly handleError = (event: unknown): void => {
    const error = isRecord(event) && event.error instanceof Error ? event.error : undefined
    this.settle()?.reject(error ?? new Error('Failed to establish a connection'))
    if (error) for (const handler of [...this.errorHandlers]) handler(error)
  }

  readonly handleOpen = (event: unknown): void => {
    const pending = this.settle()
    if (!pending) return
    pending.resolve()
    for (const handler of [...this.openConnectionHandlers]) handler(event)
  }

  /** Takes the pending outcome of the first connection, if any, so it settles once. */
  private settle(): { resolve: () => void; reject: (error: Error) => void } | undefined {
    const { resolveConnectionPromise: resolve, rejectConnectionPromise: reject } = this
    this.resolveConnectionPromise = undefined
    this.rejectConnectionPromise = undefined
    this.connectionPromise = undefined
    return resolve && reject ? { resolve, reject } : undefined
  }
}

/** The app's one hub client. */
export const mercureSubscriber = new MercureSubscriber()
