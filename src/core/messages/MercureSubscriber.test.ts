// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { useSandbox } from '../../../test/support/unit'
import { MercureSubscriber, parseNestedJSON } from './MercureSubscriber'

const sandbox = useSandbox()
/**
 * Access for member-a, the member that the publish calls below address.
 */
const hubToken = () => sandbox.current.notifications.issueToken('member-a')

describe('parseNestedJSON', () => {
  // Decoding depends on the key as well as the text: under points '42' becomes 42, while under id
  // it stays '42'. The message key is decoded, but the title '2.0' inside it is not. A bare 'null'
  // stays text because a decoded null is discarded.
  it.each([
    ['JSON text inside JSON text', '{"message":"{\\"data\\":{\\"title\\":\\"T\\",\\"body\\":\\"\\"}}"}', { message: { data: { title: 'T', body: '' } } }],
    ['lists at any depth', ['[1,"2"]', { a: ['{"b":true}'] }], [[1, 2], { a: [{ b: true }] }]],
    ['text that is not JSON', 'hello', 'hello'],
    ['text that decodes to null', 'null', 'null'],
    ['numbers and booleans in text', { n: '12.5', f: 'false' }, { n: 12.5, f: false }],
    ['ids, which keep their text', { id: '1001', activity: { id: '42', points: '42' } }, { id: '1001', activity: { id: '42', points: 42 } }],
    [
      'the texts of a message, which stay text whatever they look like',
      JSON.stringify({ id: '7', message: JSON.stringify({ data: { title: '2.0', body: '1e3', event: 'true', icon: '{}' } }) }),
      { id: '7', message: { data: { title: '2.0', body: '1e3', event: 'true', icon: '{}' } } },
    ],
  ])('%s', (_label, input, expected) => {
    expect(parseNestedJSON(input)).toEqual(expected)
  })
})

describe('MercureSubscriber', () => {
  it('subscribes to each topic once, form-encoded, with each handler at most once', async () => {
    const { url, token } = hubToken()
    const subscriber = new MercureSubscriber()
    const handler = vi.fn((_event: unknown) => undefined)
    // The handler is given twice here and once more below, and the list must still hold it once.
    const opened = subscriber.subscribe({ url, topics: 'a b/c?d', token, onMessage: [handler, handler], onError: undefined })
    subscriber.onMessage(handler)
    await expect(opened).resolves.toBeUndefined()
    expect(subscriber.messageHandlers).toEqual([handler])
    // The undefined handler is skipped; stored as an entry, it would make handleError throw when
    // called.
    expect(subscriber.errorHandlers).toEqual([])
    const [request] = sandbox.current.control.requests({ service: 'hub' })
    // Form encoding turns the space into + and escapes the slash and question mark, so the whole
    // topic stays one query value.
    expect(request.url).toBe('/.well-known/mercure?topic=a+b%2Fc%3Fd')
    subscriber.reset()
  })

  it('a new subscription replaces the old one: its waiting caller gets a failure, its handlers are gone', async () => {
    sandbox.current.control.delay({ service: 'hub', ms: 300 })
    const { url, topics, token } = hubToken()
    const subscriber = new MercureSubscriber()
    // Not awaited, so the next subscribe resets this one before its dynamic import can deliver the
    // client.
    const first = subscriber.subscribe({ url, topics, token, onMessage: () => undefined })
    const second = subscriber.subscribe({ url, topics, token })
    // Attached in the same tick as the rejection, so the rejection is not reported as unhandled.
    await expect(first).rejects.toThrow('Hub subscription replaced')
    // The second subscription brought no handler, so an empty list shows that the first one's was
    // dropped.
    expect(subscriber.messageHandlers).toEqual([])
    await expect(second).resolves.toBeUndefined()
    // The first stream was replaced before its client had loaded: it never opened.
    expect(sandbox.current.control.requests({ service: 'hub' })).toHaveLength(1)
    subscriber.reset()

    // Even with the client module already loaded, import() resolves later, so the reset below
    // comes first and its raised generation stops the stream from being made.
    const third = subscriber.subscribe({ url, topics, token })
    subscriber.reset()
    await expect(third).rejects.toThrow('Hub subscription replaced')
    // Leaves time for the import callback to run; without the wait, the checks below could pass
    // before a stream had its chance to open.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(subscriber.eventSource).toBeUndefined()
    expect(sandbox.current.control.requests({ service: 'hub' })).toHaveLength(1)
  })

  it('a message published while the stream is down arrives once it reopens, even before any other message', async () => {
    const { url, topics, token } = hubToken()
    const subscriber = new MercureSubscriber()
    const seen: unknown[] = []
    await subscriber.subscribe({ url, topics, token, onMessage: (event) => seen.push((event.data as { id: string }).id) })
    sandbox.current.notifications.drop()
    // No event has been delivered yet, so the client has no last event id to resume from.
    // StreamTransport supplies the position it took from the hub's header at the first opening.
    sandbox.current.notifications.publish({ member: 'member-a', id: 'in-the-gap', message: { data: { title: 'Gap' } } })
    // The second request is the client's own reconnect. It pauses before retrying, hence a timeout
    // longer than the default.
    await vi.waitFor(() => expect(sandbox.current.control.requests({ service: 'hub' })).toHaveLength(2), { timeout: 5000 })
    sandbox.current.notifications.publish({ member: 'member-a', id: 'after', message: { data: { title: 'After' } } })
    await vi.waitFor(() => expect(seen).toEqual(['in-the-gap', 'after']), { timeout: 5000 })
    subscriber.reset()
  })

  it('hands errors to the error handlers; open handlers run on the first opening only', async () => {
    const { url, topics, token } = hubToken()
    const subscriber = new MercureSubscriber()
    const onError = vi.fn()
    const onOpenConnection = vi.fn()
    await subscriber.subscribe({ url, topics, token, onError, onOpenConnection })
    // The awaited subscription has already used up the pending outcome, so this opening, like one
    // after a reconnect, runs no handler.
    subscriber.handleOpen({ type: 'open' })
    // Carries no Error, so the handlers are not called; the list checked below holds only the
    // later event's error.
    subscriber.handleError({ type: 'error' })
    const broken = new Error('terminated')
    subscriber.handleError({ type: 'error', error: broken })
    expect(onOpenConnection).toHaveBeenCalledTimes(1)
    expect(onError.mock.calls).toEqual([[broken]])
    subscriber.reset()
  })
})
