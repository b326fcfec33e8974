// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useMemberToken } from '../../../test/support/memberToken'
import { until, useSandbox } from '../../../test/support/unit'

const sandbox = useSandbox()
const olivia = useMemberToken(sandbox)
/**
 * Shaped like a JWT and carrying a readable `sub`, but its last part is no signature made with the
 * hub's secret, so `allowedTopics` yields nothing for it.
 */
const madeUpToken = (sub: string) => `e30.${Buffer.from(JSON.stringify({ sub })).toString('base64url')}.sig`

const askHubToken = (bearer: string) =>
  fetch(`${sandbox.current.urls.api}/mercure-tokens`, {
    method: 'POST',
    headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
    body: '{}',
  })

/**
 * Goes through the backend route, so the member is resolved from the ID token first; the reply's
 * topics are the member's own, then the broadcast one.
 */
async function hubToken(): Promise<{ url: string; topics: string[]; token: string }> {
  const response = await askHubToken(olivia.idToken)
  expect(response.status).toBe(200)
  return response.json()
}

/** Opens a stream and collects the text it receives. */
async function subscribe(url: string, topics: string[], token: string, extra = '') {
  // `topic` is repeated once per entry; the hub accepts a single value as well as a list.
  const query = topics.map((topic) => `topic=${encodeURIComponent(topic)}`).join('&')
  const response = await fetch(`${url}?${query}${extra}`, { headers: { authorization: `Bearer ${token}` } })
  // The background reader keeps changing this object after it is returned, so callers poll it with
  // `until`. On a refused request nothing is read and `closed` stays false.
  const received = { text: '', closed: false, status: response.status, type: response.headers.get('content-type') }
  if (response.ok) {
    const reader = response.body!.getReader()
    // Not awaited: the stream stays open until it is dropped, so waiting for its end here would
    // hang the test.
    void (async () => {
      try {
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          received.text += Buffer.from(value).toString('utf8')
        }
      } catch {
        // a dropped stream ends here
      }
      received.closed = true
    })()
  }
  return received
}

describe('the hub', () => {
  it('issues a member token whose stream carries that member’s messages only, with their ids', async () => {
    const { notifications } = sandbox.current
    const { url, topics, token } = await hubToken()
    expect(topics).toEqual([notifications.memberTopic(olivia.sub), notifications.broadcastTopic])
    const stream = await subscribe(url, topics, token)
    expect(stream).toMatchObject({ status: 200, type: 'text/event-stream' })
    // Without `lastEventID` nothing is replayed, so a message published before the stream is
    // registered would never reach it.
    await until(() => notifications.subscriptions().length === 1)

    // Published first on purpose: a stream is written in publishing order, so once "Hi" has
    // arrived, a leaked message would already be in the text.
    notifications.publish({ member: 'member-b', message: { data: { title: 'Not yours', body: '' } } })
    const sent = notifications.publish({ member: olivia.sub, message: { data: { title: 'Hi', body: 'There' } } })
    await until(() => stream.text.includes('Hi'))
    expect(stream.text).not.toContain('Not yours')
    // The body is JSON text inside the JSON event, hence the doubly encoded `message`. Exact
    // equality also shows that no other event was sent.
    expect(stream.text).toBe(`id: ${sent.id}\ndata: ${JSON.stringify({ id: sent.id, message: '{"data":{"title":"Hi","body":"There"}}' })}\n\n`)
  })

  it.each([
    { label: 'no token', token: undefined, status: 401 },
    { label: 'a token not signed by the hub', token: madeUpToken('member-a'), status: 401 },
  ])('refuses a subscription with $label', async ({ token, status }) => {
    // The topics come from a genuine token, so the bearer is the only thing wrong with the
    // request.
    const { url, topics } = await hubToken()
    const response = await fetch(`${url}?topic=${encodeURIComponent(topics[0])}`, { headers: token ? { authorization: `Bearer ${token}` } : {} })
    expect(response.status).toBe(status)
  })

  it('replays what came after lastEventID on reconnection, and drops streams on demand', async () => {
    const { notifications } = sandbox.current
    const { url, topics, token } = await hubToken()
    // No stream is open yet, so both messages only reach the archive; replay starts at the entry
    // after `first`.
    const first = notifications.publish({ member: olivia.sub, message: { data: { title: 'one' } } })
    notifications.publish({ member: olivia.sub, message: { data: { title: 'two' } } })
    const stream = await subscribe(url, topics, token, `&lastEventID=${first.id}`)
    await until(() => stream.text.includes('two'))
    expect(stream.text).not.toContain('one')

    // Streams are matched by the `sub` of their hub token, and the return value counts those cut.
    expect(notifications.drop({ member: olivia.sub })).toBe(1)
    await until(() => stream.closed)
    expect(notifications.subscriptions()).toEqual([])
  })
})

describe('the archive', () => {
  it('lists the token’s messages newest first, as id and JSON body, within perPage', async () => {
    const { notifications, urls } = sandbox.current
    const { token } = await hubToken()
    notifications.publish({ member: olivia.sub, id: '77', message: { data: { title: 'Mine' } } })
    notifications.publish({ member: 'member-b', message: { data: { title: 'Theirs' } } })

    const get = (query: string, bearer = token) => fetch(`${urls.notifications}/messages?${query}`, { headers: { authorization: `Bearer ${bearer}` } })
    const { items } = await (await get('perPage=7000&order%5BcreatedAt%5D=desc')).json()
    // 77 was created just now and sorts first; 3 and 1 are seeded entries, since generated ids
    // start at 1001.
    expect(items.map((item: { id: string }) => item.id)).toEqual(['77', '3', '1'])
    expect(JSON.parse(items[0].body)).toEqual({ data: { title: 'Mine' } })
    // The cut to `perPage` follows the sort, so one ascending item is the oldest.
    expect((await (await get('perPage=1&order%5BcreatedAt%5D=asc')).json()).items.map((i: { id: string }) => i.id)).toEqual(['1'])
    expect((await get('perPage=1', 'nope')).status).toBe(401)
  })
})
