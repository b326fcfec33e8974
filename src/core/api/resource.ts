/*
 * Takes a request description to a decoded result or a thrown error. fetch leads: it builds the
 * request and its address, takes the authorization off if the address lies elsewhere, and hands
 * over to executeRequest, which sends and repeats. One deadline covers all of it. A reply of
 * whatever status ends the tries, and only a failure to get one can start another. The resource's
 * hooks run before the request's own.
 */
import { leaveCrashBreadcrumb } from '../telemetry/crashReporter'
import { sendNativeRequest } from '../native/http'
import { redactSecrets, withoutAccessToken } from '../redact'
import { TimeLimitError, withinTime } from '../timeLimit'
import { ApiResponseError, ApiTransportError } from './errors'
import { findHeader, isMultipart, mergeHeaders, removeHeader, setHeader } from './headers'
import { mayRepeat } from './repeatable'
import type { ApiRequest, ApiResourceOptions, BuiltRequest, HeaderMap, NativeResponse } from './types'
import { textOf } from '../text'

/** How long a member waits for one request, all its tries together. */
export const REQUEST_TIME_LIMIT_MS = 20_000

const DEFAULT_HEADERS: HeaderMap = { 'Content-Type': 'application/json', Accept: 'application/json' }

/**
 * A Blob is an object too, but JSON.stringify would reduce it to "{}", so it passes through as it
 * is.
 */
const isStructured = (body: unknown): boolean => typeof body === 'object' && body !== null && !(body instanceof Blob)

/**
 * Parses string data under a text or JSON content type, so "42" sent as text/plain becomes the
 * number 42. Text that is not JSON comes back unchanged.
 */
function decode(response: NativeResponse): unknown {
  const type = (findHeader(response.headers, 'content-type') ?? '').toLowerCase()
  if (typeof response.data !== 'string' || !(type.includes('text') || type.includes('json'))) return response.data
  try {
    return JSON.parse(response.data)
  } catch {
    return response.data
  }
}

const originOf = (url: string): string | undefined => {
  try {
    return new URL(url).origin
  } catch {
    return undefined
  }
}

export class ApiResource {
  readonly name: string
  readonly retryAttempts: number
  readonly timeLimitMs: number
  private readonly options: ApiResourceOptions

  constructor(options: ApiResourceOptions) {
    this.options = options
    this.name = options.name
    // Counts sends in total, not extra ones: 3 allows three sends, while 0 and 1 both mean a
    // single one.
    this.retryAttempts = options.retryAttempts ?? 0
    this.timeLimitMs = options.timeLimitMs ?? REQUEST_TIME_LIMIT_MS
  }

  async baseUrl(): Promise<string> {
    const { baseUrl } = this.options
    return (typeof baseUrl === 'function' ? await baseUrl() : baseUrl) ?? ''
  }

  async buildHeaders(request: ApiRequest): Promise<HeaderMap> {
    // mergeHeaders fills its first argument in place; starting from a new object keeps the shared
    // defaults unchanged.
    const headers = mergeHeaders({}, DEFAULT_HEADERS)
    if (typeof this.options.headers === 'function') mergeHeaders(headers, await this.options.headers(request))
    if (this.options.authorizationHeader && request.requiresAuthorization !== false) {
      const authorization = await this.options.authorizationHeader()
      if (authorization) setHeader(headers, 'Authorization', authorization)
    }
    mergeHeaders(headers, request.headers)
    // Multipart needs the body's boundary in its Content-Type, which a fixed value lacks. The
    // removal comes last because both the defaults and the request's own headers put one in.
    if (isMultipart(request.headers)) removeHeader(headers, 'Content-Type')
    return headers
  }

  async buildRequest(request: ApiRequest): Promise<BuiltRequest> {
    const body =
      !isMultipart(request.headers) && isStructured(request.body) && !(request.body instanceof FormData)
        ? JSON.stringify(request.body)
        : request.body
    // The spread stands first so that the filled-in method, headers and body replace the caller's.
    // patchRequest then sees the finished request.
    const built: BuiltRequest = {
      ...request,
      method: request.method ?? 'GET',
      headers: await this.buildHeaders(request),
      body,
    }
    return this.options.patchRequest ? this.options.patchRequest(built) : built
  }

  async buildUrl(url: string): Promise<string> {
    // An address starting with "http", "//" or a slash and a digit (such as /2/items) is used as
    // given, without the base.
    if (/^(http|\/\/|\/\d)/.test(url)) return url
    // Collapses repeated slashes only after a word character, so the "//" behind the scheme's
    // colon stays: a base ending in host//api/ joined with /items ends in host/api/items.
    const base = (await this.baseUrl()).replace(/(\w)\/\/+/g, '$1/')
    if (!url) return base
    return `${base.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`
  }

  async fetch(request: ApiRequest): Promise<unknown> {
    const deadline = Date.now() + this.timeLimitMs
    // Building may wait on a session refresh: it shares the request's time.
    const prepared = (async () => {
      const built = await this.buildRequest(request)
      const url = await this.buildUrl(built.url)
      await this.keepAuthorizationAtHome(url, request, built)
      return { built, url }
    })()
    const { built, url } = await withinTime(prepared, this.timeLimitMs, `${request.method ?? 'GET'} ${request.url}`)

    const asked = request.retryAttempts ?? this.retryAttempts
    // A write not listed as repeatable is cut to one send: 3 asked becomes 1. A read keeps its 3.
    const tries = mayRepeat(built.method, request.url) ? asked : Math.min(asked, 1)
    const response = await this.executeRequest(url, built, tries, deadline)
    // Undefined means a handleRequestError hook took the transport failure, so the reply hooks are
    // skipped.
    if (!response) return undefined

    // Decoded before the status is looked at, because ApiResponseError reads its message and codes
    // from the parsed body.
    const data = request.parseResponse === false ? response.data : decode(response)
    if (response.status >= 200 && response.status <= 299) {
      let result = data
      for (const hook of [this.options.handleResponse, request.handleResponse]) {
        if (!hook) continue
        const replaced = await hook(result, response, built)
        // Only undefined keeps the earlier result; null, false or an empty text from a hook
        // replaces it, and the next hook receives the replacement.
        if (replaced !== undefined) result = replaced
      }
      return result
    }

    let error: Error = new ApiResponseError({ ...response, data })
    // These hooks can exchange the error but not turn it into a result: fetch still throws after
    // them.
    for (const hook of [this.options.handleError, request.handleError]) {
      if (!hook) continue
      const replaced = await hook(error, response, built)
      if (replaced !== undefined) error = replaced as Error
    }
    throw error
  }

  /** The member's token goes only to the resource's own host, never to an absolute address elsewhere. */
  private async keepAuthorizationAtHome(url: string, request: ApiRequest, built: BuiltRequest) {
    // An Authorization header the caller set on the request itself is left alone, wherever the
    // request goes.
    if (!this.options.authorizationHeader || findHeader(request.headers, 'Authorization') !== undefined) return
    const home = originOf(await this.buildUrl(''))
    // Scheme, host and port must all match. A base that is not an absolute address has no origin,
    // so the header is removed then too.
    if (home === undefined || originOf(url) !== home) removeHeader(built.headers, 'Authorization')
  }

  async executeRequest(url: string, request: BuiltRequest, triesLeft: number, deadline: number): Promise<NativeResponse | undefined> {
    const requestText = `${request.method} ${withoutAccessToken(url)}`
    // Each try gets what the earlier ones left: with 20,000 ms in all and a first failure after
    // 12,000, the second has 8,000.
    const timeLeft = deadline - Date.now()
    const abort = new AbortController()
    try {
      const sent = sendNativeRequest({ url, method: request.method, headers: request.headers, data: request.body, signal: abort.signal })
      const response = await withinTime(sent, Math.max(timeLeft, 0), requestText)
      leaveCrashBreadcrumb('Native HTTP request (success)', { status: response.status, request: requestText }, 'request')
      return response
    } catch (cause) {
      const timedOut = cause instanceof TimeLimitError
      // The time limit only ends the waiting; the abort signal tells the native request itself to
      // stop.
      if (timedOut) abort.abort()
      const ownMessage = timedOut ? `no answer within ${this.timeLimitMs} ms` : redactSecrets(cause instanceof Error ? cause.message : textOf(cause))
      leaveCrashBreadcrumb(
        'Native HTTP request (fail)',
        { request: requestText, errorMessage: ownMessage || 'Error message does not exist' },
        'request',
      )
      // No try starts once the member's time is up.
      const left = timedOut || Date.now() >= deadline ? 0 : triesLeft - 1
      if (left > 0) {
        console.warn('[API]', `Request "${requestText}" attempt failed. Left: ${left}`)
        return this.executeRequest(url, request, left, deadline)
      }
      console.error('[API]', `All request "${requestText}" attempts failed.`)
      const failure = new ApiTransportError(`Request error "${requestText}": ${ownMessage}`, { cause, timedOut })
      // Reached after the last try only. With at least one hook the failure counts as handled and
      // the caller gets undefined, unless a hook throws.
      const hooks = [this.options.handleRequestError, request.handleRequestError].filter((hook) => !!hook)
      for (const hook of hooks) await hook(failure, url, request)
      if (hooks.length) return undefined
      throw failure
    }
  }
}
