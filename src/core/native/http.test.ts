// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ApiResource } from '../api/resource'
import { ApiResponseError } from '../api/errors'

const phone = vi.hoisted(() => ({ native: false, request: vi.fn() }))

vi.mock('@capacitor/core', async (importOriginal) => {
  const real = await importOriginal<typeof import('@capacitor/core')>()
  return {
    ...real,
    Capacitor: { ...real.Capacitor, isNativePlatform: () => phone.native, isPluginAvailable: () => phone.native },
    CapacitorHttp: { request: phone.request },
  }
})
vi.mock('../telemetry/crashReporter', () => ({ leaveCrashBreadcrumb: () => undefined }))

const resource = () => new ApiResource({ name: 'v1', baseUrl: 'http://api.test', retryAttempts: 5 })

afterEach(() => {
  phone.native = false
  phone.request.mockReset()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('the phone path', () => {
  it('asks the native service for text and decodes it once, never sending an arrived reply again', async () => {
    phone.native = true
    phone.request
      .mockResolvedValueOnce({ status: 404, data: '', headers: { 'Content-Type': 'application/json' }, url: 'http://api.test/x' })
      .mockResolvedValueOnce({ status: 200, data: '{', headers: { 'Content-Type': 'application/json' }, url: 'http://api.test/x' })
      .mockResolvedValueOnce({ status: 200, data: { ready: true }, headers: { 'Content-Type': 'application/json' }, url: '' })

    const error = await resource().fetch({ url: '/x', method: 'POST', body: {} }).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(ApiResponseError)
    expect(error).toMatchObject({ statusCode: 404, message: '', code: undefined, violations: null })
    expect(await resource().fetch({ url: '/x', method: 'POST', body: {} })).toBe('{')
    expect(await resource().fetch({ url: '/x' })).toEqual({ ready: true })
    expect(phone.request).toHaveBeenCalledTimes(3)
    expect(phone.request.mock.calls[0][0]).toMatchObject({ url: 'http://api.test/x', method: 'POST', data: '{}', responseType: 'text' })
  })
})

describe('the browser path', () => {
  const cutOff = () =>
    Object.assign(new Response('{"id":', { status: 201, headers: { 'content-type': 'application/json' } }), {
      text: () => Promise.reject(new TypeError('network error')),
    })

  it('hands over a reply whose body was cut off after its status to a POST, but reads a GET again', async () => {
    const fetch = vi.fn(async () => cutOff())
    vi.stubGlobal('fetch', fetch)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)

    expect(await resource().fetch({ url: '/check-ins', method: 'POST', body: {} })).toBe('')
    expect(fetch).toHaveBeenCalledTimes(1)
    await expect(resource().fetch({ url: '/customers/me' })).rejects.toThrow(/^Request error "GET http:\/\/api\.test\/customers\/me": network error/)
    expect(fetch).toHaveBeenCalledTimes(6)
  })
})
