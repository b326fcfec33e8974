// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useSandbox } from '../../../test/support/unit'
import { ApiProvider } from './provider'
import { ApiResponseError, ApiTransportError } from './errors'
import type { ApiResourceOptions } from './types'

/**
 * `vi.mock` factories are lifted above the imports, so the state they share with the tests comes
 * from `vi.hoisted`; an ordinary constant might not be initialised when a factory runs.
 */
const { breadcrumbs, token } = vi.hoisted(() => ({
  breadcrumbs: [] as Array<{ message: string; metadata: Record<string, unknown>; type: string }>,
  token: { value: 'id-token-1' as string | undefined },
}))

// Replaces the crash reporter with a recorder, so tests can read which attempts left a breadcrumb
// and in what order.
vi.mock('../telemetry/crashReporter', () => ({
  leaveCrashBreadcrumb: (message: string, metadata: Record<string, unknown>, type: string) =>
    breadcrumbs.push({ message, metadata, type }),
}))
vi.mock('@/account/useAuth', () => ({ useAuth: () => ({ getAccessToken: async () => token.value }) }))

const sandbox = useSandbox()
/**
 * Both helpers look up `sandbox.current` at the moment of the call, so nothing reads it while the
 * file is still loading.
 */
const control = () => sandbox.current.control
const api = () => sandbox.current.urls.api

/**
 * Lookup by name takes the first match, so an entry in `extra` adds a resource but cannot replace
 * one of the three listed here. Requests that name no resource go to `v1`.
 */
function makeProvider(extra: ApiResourceOptions[] = []) {
  const p = new ApiProvider()
  p.createResources([
    {
      name: 'v1',
      baseUrl: () => api(),
      retryAttempts: 5,
      authorizationHeader: async () => `Bearer ${token.value ?? ''}`,
    },
    { name: 'healthcheck', baseUrl: () => api(), retryAttempts: 3 },
    { name: 'cms', baseUrl: () => `${api()}/`, retryAttempts: 1 },
    ...extra,
  ])
  p.setDefaultResource('v1')
  return p
}

beforeEach(() => {
  // Emptied in place, because the mocked reporter keeps pushing to this same array.
  breadcrumbs.length = 0
  token.value = 'id-token-1'
})

describe('address joining', () => {
  it.each([
    ['http://h', 'ping', 'http://h/ping'],
    ['http://h/', '/ping', 'http://h/ping'],
    ['http://h//api//', '/ping', 'http://h/api/ping'],
    ['http://h/api', '', 'http://h/api'],
    ['http://h', 'https://other/x', 'https://other/x'],
    ['http://h', '//cdn/x', '//cdn/x'],
    ['http://h', '/2_2/auth', '/2_2/auth'],
  ])('%s + %s = %s', async (base, url, expected) => {
    const p = new ApiProvider()
    expect(await p.createResource({ name: 'x', baseUrl: base }).buildUrl(url)).toBe(expected)
  })

  it('sends a relative path to the base address with one slash between', async () => {
    const p = makeProvider([{ name: 'slashed', baseUrl: () => `${api()}//` }])
    expect(await p.fetch({ url: 'ping', resource: 'slashed' })).toEqual({ message: 'pong' })
    expect(control().requests({ service: 'api' }).map((r) => r.path)).toEqual(['/ping'])
  })

  // The address has the same origin as the resource's base, which is why the token stays on; a
  // foreign origin would lose it.
  it('sends a full address unchanged, still with the resource headers', async () => {
    const p = makeProvider()
    await p.fetch({ url: `${api()}/ping`, headers: { 'X-Extra': '1' } })
    const [sent] = control().requests({ path: '/ping' })
    expect(sent.headers['x-extra']).toBe('1')
    expect(sent.headers.authorization).toBe('Bearer id-token-1')
  })

  // An unknown name throws before any resource is asked. The bare provider has no default, so its
  // built-in resource without a base takes over, and that works here only because the address is
  // complete.
  it('fails before sending when the resource does not exist, and falls back without a default', async () => {
    await expect(makeProvider().fetch({ url: '/ping', resource: 'nope' })).rejects.toThrow('Resource nope is not defined')
    const bare = new ApiProvider()
    expect(await bare.fetch(`${api()}/ping`)).toEqual({ message: 'pong' })
  })
})

describe('tries', () => {
  // The count means total attempts, not extra ones. A request goes out before the count is
  // checked, so 0 still gives one attempt: after the failure, 0 - 1 leaves nothing. With 2, the
  // first failure leaves 1 and the second leaves 0.
  it.each([
    { label: 'v1 without a count', request: { url: '/ping' }, tries: 5 },
    { label: 'healthcheck', request: { url: '/ping', resource: 'healthcheck' }, tries: 3 },
    { label: 'cms', request: { url: '/ping', resource: 'cms' }, tries: 1 },
    { label: 'a request count of 0 over v1', request: { url: '/ping', retryAttempts: 0 }, tries: 1 },
    { label: 'a request count of 2 over v1', request: { url: '/ping', retryAttempts: 2 }, tries: 2 },
  ])('$label is tried $tries times at most', async ({ request, tries }) => {
    // Ten drops exceed the largest count in the table, so only the client's own limit can end the
    // attempts.
    control().dropNext({ service: 'api', path: '/ping', count: 10 })
    await expect(makeProvider().fetch(request)).rejects.toThrow(/^Request error "GET http:\/\/127\.0\.0\.1:\d+\/ping": /)
    expect(control().requests({ path: '/ping' })).toHaveLength(tries)
  })

  it('two transport failures then an answer: two fail breadcrumbs, one success, the reply', async () => {
    control().dropNext({ service: 'api', path: '/ping', count: 2 })
    expect(await makeProvider().fetch('/ping')).toEqual({ message: 'pong' })
    expect(breadcrumbs.map((b) => b.message)).toEqual([
      'Native HTTP request (fail)',
      'Native HTTP request (fail)',
      'Native HTTP request (success)',
    ])
    expect(breadcrumbs.every((b) => b.type === 'request')).toBe(true)
    expect(breadcrumbs[2].metadata).toEqual({ status: 200, request: `GET ${api()}/ping` })
    expect(breadcrumbs[0].metadata.errorMessage).toEqual(expect.any(String))
  })

  // The prefix is added when the last attempt gives up, not at each failure, so five failures must
  // not stack five prefixes.
  it('five failures: five fail breadcrumbs and one prefixed error', async () => {
    control().dropNext({ service: 'api', path: '/ping', count: 5 })
    const error = await makeProvider().fetch('/ping').catch((e: Error) => e)
    expect((error as Error).message.startsWith(`Request error "GET ${api()}/ping": `)).toBe(true)
    expect((error as Error).message.match(/Request error/g)).toHaveLength(1)
    expect(breadcrumbs.map((b) => b.message)).toEqual(Array(5).fill('Native HTTP request (fail)'))
  })

  // An answer with status 500 is still an answer: the attempt counts as successful and the status
  // is judged afterwards. `v1` would allow five attempts for this GET, so a single request proves
  // the point.
  it('never sends a reply with an error status again', async () => {
    control().setReply({ service: 'api', path: '/customers/me', status: 500, body: { code: 10999, message: 'Boom' } })
    const error = (await makeProvider().fetch('/customers/me').catch((e) => e)) as ApiResponseError
    expect(error).toBeInstanceOf(ApiResponseError)
    expect(error).toMatchObject({ name: 'ApiResponseError', statusCode: 500, code: 10999, message: 'Boom' })
    expect(control().requests({ path: '/customers/me' })).toHaveLength(1)
  })

  // With at least one such hook present, the failure is considered handled: the promise resolves
  // to `undefined` instead of rejecting, and the caller has to expect that. The slice of 13
  // characters is exactly the length of "Request error".
  it('hands a spent transport failure to handleRequestError hooks and yields nothing', async () => {
    control().dropNext({ service: 'api', path: '/ping', count: 1 })
    const seen: string[] = []
    const result = await makeProvider().fetch({
      url: '/ping',
      retryAttempts: 1,
      handleRequestError: (error, url) => {
        seen.push(`${error.message.slice(0, 13)}|${url}`)
      },
    })
    expect(result).toBeUndefined()
    expect(seen).toEqual([`Request error|${api()}/ping`])
  })
})

describe('writes after a lost connection', () => {
  beforeEach(() => {
    for (const path of ['/payment-methods', '/favourite-venues', '/payment-methods/7']) control().setReply({ service: 'api', path, body: { ok: true } })
  })

  // All rows run on `v1` with its five attempts; a write that is not listed as repeatable is cut
  // to one. `/payment-methods` without an id fails the `PUT /payment-methods/:id` pattern, since
  // `:id` needs a segment of its own. The full address still matches, because patterns are
  // compared with the end of the path.
  it.each([
    { label: 'a card store, not listed', method: 'POST', url: '/payment-methods', tries: 1 },
    { label: 'a favourite mark, listed', method: 'POST', url: '/favourite-venues', tries: 5 },
    { label: 'a PUT of one record, listed with its id', method: 'PUT', url: '/payment-methods/7', tries: 5 },
    { label: 'a PUT on a path not listed', method: 'PUT', url: '/payment-methods', tries: 1 },
    { label: 'a listed write at a full address', method: 'POST', url: 'FULL/favourite-venues', tries: 5 },
  ])('$label is sent $tries times at most', async ({ method, url, tries }) => {
    const address = url.replace('FULL', api())
    // Strips the base again, because the drop rule is matched by path while `address` may be
    // complete.
    control().dropNext({ service: 'api', path: address.replace(api(), ''), count: 10 })
    const error = await makeProvider().fetch({ url: address, method, body: {} }).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(ApiTransportError)
    expect(control().requests({ service: 'api' })).toHaveLength(tries)
  })

  // From the client's side this looks like a connection that dropped early, so a repeat could
  // store the card twice. `timedOut` is false because the connection ended before the time limit
  // did.
  it('a write whose reply is lost after the service acted is handled once and reported as a transport failure', async () => {
    control().loseReplies({ service: 'api', path: '/payment-methods', method: 'POST', count: 1 })
    const error = await makeProvider().fetch({ url: '/payment-methods', method: 'POST', body: {} }).catch((e: unknown) => e)
    expect(error).toMatchObject({ name: 'ApiTransportError', timedOut: false })
    expect(control().requests({ path: '/payment-methods' })).toHaveLength(1)
    // The loss is spent: the next request hears its reply.
    expect(await makeProvider().fetch({ url: '/payment-methods', method: 'POST', body: {} })).toEqual({ ok: true })
  })
})

describe('time limit', () => {
  // Each attempt gets only what is left of the 300 ms, so the retries cannot stretch the wait. The
  // 1500 ms bound lies below the 2000 ms delay: passing it shows that the client gave up by itself
  // and did not wait for the late reply. The message names the whole limit, not the remainder the
  // last attempt had.
  it('is shared by every try, and a late reply ends as a timed-out transport failure', async () => {
    control().dropNext({ service: 'api', path: '/ping', count: 2 })
    control().delay({ service: 'api', path: '/ping', ms: 2000 })
    const p = makeProvider([{ name: 'quick', baseUrl: () => api(), retryAttempts: 5, timeLimitMs: 300 }])
    const started = Date.now()
    const error = await p.fetch({ url: '/ping', resource: 'quick' }).catch((e: unknown) => e)
    expect(Date.now() - started).toBeLessThan(1500)
    expect(error).toMatchObject({ name: 'ApiTransportError', timedOut: true })
    expect((error as Error).message).toMatch(/^Request error "GET http:\/\/127\.0\.0\.1:\d+\/ping": no answer within 300 ms$/)
    expect(control().requests({ path: '/ping' }).length).toBeLessThanOrEqual(3)
  })

  it('covers building the request: a session refresh that never ends', async () => {
    // The authorization promise never settles, so only the limit around the preparation can end
    // this request. That error is raised before the sending stage and therefore lacks the "Request
    // error" prefix.
    const p = makeProvider([{ name: 'stuck', baseUrl: () => api(), timeLimitMs: 200, authorizationHeader: () => new Promise<string>(() => {}) }])
    await expect(p.fetch({ url: '/ping', resource: 'stuck' })).rejects.toThrow(/gave no answer within 200 ms/)
    expect(control().requests()).toHaveLength(0)
  })
})

describe('replies', () => {
  // An empty body is not a record, so the error is built from an empty one: the missing message
  // becomes an empty string and the missing codes stay undefined rather than turning into 0.
  it('an error reply with an empty body has an empty message, no code and null violations', async () => {
    control().setReply({ service: 'api', path: '/missing', status: 404 })
    const error = (await makeProvider().fetch('/missing').catch((e) => e)) as ApiResponseError
    expect(error).toMatchObject({ message: '', code: undefined, subCode: undefined, violations: null, statusCode: 404 })
    expect(error.url).toBe(`${api()}/missing`)
  })

  it('reads code, subCode and violations from the body', async () => {
    // `code` is a string here on purpose: it has to come out as the number 11203, as `subCode`
    // does from a real number.
    control().setReply({
      service: 'api',
      path: '/customers',
      method: 'POST',
      status: 422,
      body: { code: '11203', subCode: 2, message: 'Taken', violations: { email: 'In use' } },
    })
    const error = (await makeProvider().fetch({ url: '/customers', method: 'POST', body: {} }).catch((e) => e)) as ApiResponseError
    expect(error).toMatchObject({ code: 11203, subCode: 2, violations: { email: 'In use' } })
  })

  // Text replies are tried as JSON too; when parsing throws, the text itself is the result.
  it.each([
    ['JSON text of a record', '{"a":1}', { a: 1 }],
    ['text that is not JSON', 'plain words', 'plain words'],
  ])('a text reply holding %s', async (_label, body, expected) => {
    control().setReply({ service: 'api', path: '/text', body, headers: { 'content-type': 'text/plain' } })
    expect(await makeProvider().fetch('/text')).toEqual(expected)
  })

  // Neither an empty string nor "{" parses as JSON, and both are kept as text instead of raising
  // an error. The status alone then decides between data and error. The GET row matters most for
  // the count: a GET may be repeated, so one request shows that an undecodable body is not taken
  // for a transport failure.
  it.each([
    { label: 'a 404 with an empty JSON body', status: 404, body: '', method: 'GET', expected: { error: { statusCode: 404, message: '', code: undefined } } },
    { label: 'a 204 to a POST', status: 204, body: '', method: 'POST', expected: { data: '' } },
    { label: 'a 200 to a POST with "{"', status: 200, body: '{', method: 'POST', expected: { data: '{' } },
    { label: 'a 500 with "{"', status: 500, body: '{', method: 'PUT', expected: { error: { statusCode: 500, message: '' } } },
  ])('$label is sent once and handed over decoded as far as it reads', async ({ status, body, method, expected }) => {
    control().setReply({ service: 'api', path: '/odd', status, body, headers: { 'content-type': 'application/json; charset=utf-8' } })
    // Turns both outcomes into a value, so that one table can cover resolved and rejected
    // requests.
    const outcome = await makeProvider()
      .fetch({ url: '/odd', method, body: method === 'GET' ? undefined : {} })
      .then((data) => ({ data }), (error: unknown) => ({ error }))
    if ('error' in expected) {
      expect((outcome as { error: unknown }).error).toBeInstanceOf(ApiResponseError)
      expect(outcome).toMatchObject(expected)
    } else expect(outcome).toEqual(expected)
    expect(control().requests({ path: '/odd' })).toHaveLength(1)
  })

  // The same body and content type give a record when parsing is left on.
  it('returns the body as received when parseResponse is false', async () => {
    control().setReply({ service: 'api', path: '/text', body: '{"a":1}', headers: { 'content-type': 'text/plain' } })
    expect(await makeProvider().fetch({ url: '/text', parseResponse: false })).toBe('{"a":1}')
  })

  // The request hook receives the wrapped data, which proves both the order and the hand-over. It
  // returns `undefined` itself, and that leaves the wrapped value in place.
  it('runs the resource hook before the request hook; a returned value replaces the data or the error', async () => {
    const order: string[] = []
    const p = makeProvider([
      {
        name: 'hooked',
        baseUrl: () => api(),
        handleResponse: (data) => {
          order.push('resource')
          return { wrapped: data }
        },
        handleError: () => {
          order.push('resource-error')
        },
      },
    ])
    const data = await p.fetch({ url: '/ping', resource: 'hooked', handleResponse: (d) => void order.push(`request:${JSON.stringify(d)}`) })
    expect(data).toEqual({ wrapped: { message: 'pong' } })
    expect(order).toEqual(['resource', 'request:{"wrapped":{"message":"pong"}}'])

    control().setReply({ service: 'api', path: '/gone', status: 410 })
    const replaced = new Error('replaced')
    // `resource-error` returns nothing, so the original error goes on to the request hook, whose
    // value is thrown as the very same object.
    await expect(p.fetch({ url: '/gone', resource: 'hooked', handleError: () => replaced })).rejects.toBe(replaced)
  })
})

describe('request building', () => {
  beforeEach(() => control().setReply({ service: 'api', path: '/echo', body: { ok: true } }))

  it('serialises records as JSON with the default headers', async () => {
    await makeProvider().fetch({ url: '/echo', method: 'POST', body: { a: [1, 2] } })
    const [sent] = control().requests({ path: '/echo' })
    expect(sent.method).toBe('POST')
    expect(sent.headers['content-type']).toBe('application/json')
    expect(sent.headers.accept).toBe('application/json')
    expect(sent.body).toEqual({ a: [1, 2] })
  })

  // The boundary is chosen when the form is encoded, so a content type set by the caller could not
  // name it and the body would be unreadable. The caller's header only marks the request as
  // multipart and is removed before sending.
  it('sends a multipart body untouched, without a client content type', async () => {
    const form = new FormData()
    form.append('file', new Blob(['abc'], { type: 'text/plain' }), 'a.txt')
    form.append('name', 'photo')
    control().setReply({ service: 'api', path: '/upload', body: { ok: true } })
    await makeProvider().fetch({ url: '/upload', method: 'POST', body: form, headers: { 'Content-Type': 'multipart/form-data' } })
    const [sent] = control().requests({ path: '/upload' })
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(String(sent.body)).toContain('name="name"')
    expect(String(sent.body)).toContain('abc')
  })

  // The names are written in lower case to show that they replace `X-Res` and `Authorization`
  // rather than joining them. `Accept` comes from the resource and beats the default, since the
  // request says nothing about it.
  it('lets the request headers win over the resource and the defaults', async () => {
    const p = makeProvider([
      { name: 'headed', baseUrl: () => api(), headers: () => ({ Accept: 'text/html', 'X-Res': 'r' }), authorizationHeader: () => 'Bearer res' },
    ])
    await p.fetch({ url: '/echo', resource: 'headed', headers: { authorization: 'Bearer mine', 'x-res': 'req' } })
    const [sent] = control().requests({ path: '/echo' })
    expect(sent.headers).toMatchObject({ accept: 'text/html', 'x-res': 'req', authorization: 'Bearer mine' })
  })

  // Opting out also means that the resource's authorization function is not called.
  it('sends no Authorization header when the request opts out', async () => {
    await makeProvider().fetch({ url: '/public/settings', requiresAuthorization: false })
    expect(control().requests({ path: '/public/settings' })[0].headers.authorization).toBeUndefined()
  })

  // The resource's headers are built before the address is known to be foreign, so the token has
  // to be taken off again. The outcome of the request is ignored; only what arrived at the other
  // service counts.
  it('never sends the member token to another host', async () => {
    const other = sandbox.current.urls.cms
    await makeProvider().fetch({ url: `${other}/anything` }).catch(() => undefined)
    const [sent] = control().requests({ service: 'cms' })
    expect(sent.headers.authorization).toBeUndefined()
  })

  // Preparation lies outside the retry loop, so its error is neither repeated, prefixed nor
  // recorded as a breadcrumb, although the resource is asked for a network request.
  it('ends at once, sending nothing, when the authorization cannot be produced', async () => {
    const p = makeProvider([{ name: 'broken', baseUrl: () => api(), authorizationHeader: () => Promise.reject(new Error('No current user')) }])
    await expect(p.fetch({ url: '/ping', resource: 'broken' })).rejects.toThrow(/^No current user$/)
    expect(control().requests()).toHaveLength(0)
    expect(breadcrumbs).toHaveLength(0)
  })
})

describe('access_token in addresses', () => {
  const withToken: ApiResourceOptions = {
    name: 'cms2',
    baseUrl: () => api(),
    // Adds the token while the request is being built, so the address that is sent differs from
    // the one the caller wrote.
    patchRequest: (request) => ({ ...request, url: `${request.url}?access_token=secret-token&fields=id` }),
  }

  it('is kept out of breadcrumbs, diagnostics and errors', async () => {
    const lines: string[] = []
    for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')))
    }
    const p = makeProvider([withToken])
    control().dropNext({ service: 'api', path: '/items/faqs', count: 1 })
    // `cms2` sets no retry count and so makes one attempt; a single drop is enough to reach the
    // final error, and the next request gets the 403.
    const transport = (await p.fetch({ url: '/items/faqs', resource: 'cms2' }).catch((e) => e)) as Error
    control().setReply({ service: 'api', path: '/items/faqs', status: 403, body: { message: 'no' } })
    const reply = (await p.fetch({ url: '/items/faqs', resource: 'cms2' }).catch((e) => e)) as ApiResponseError

    // The service must still receive the token; only what is reported about the request leaves it
    // out.
    expect(control().requests({ path: '/items/faqs' })[0].url).toContain('access_token=secret-token')
    const seen = [transport.message, reply.url, ...lines, JSON.stringify(breadcrumbs)].join('\n')
    expect(seen).not.toContain('secret-token')
    expect(seen).not.toContain('access_token')
    // Only the token parameter is cut: `fields=id` remains and moves up behind the question mark.
    expect(reply.url).toBe(`${api()}/items/faqs?fields=id`)
  })
})
