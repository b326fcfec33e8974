// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { useSandbox } from '../../../test/support/unit'
import { provider } from '../api/provider'
import type { ApiResponseError } from '../api/errors'
import { useSettings } from '../settings'
import { getCmsConnection, useCMS } from './useCMS'

vi.mock('../telemetry/crashReporter', () => ({ leaveCrashBreadcrumb: () => undefined }))

const sandbox = useSandbox()
/**
 * Functions rather than constants, so the sandbox is asked when a test runs and not while the
 * module loads.
 */
const token = () => sandbox.current.credentials.cmsToken
const sent = (path: string) => sandbox.current.control.requests({ service: 'cms', path })

/**
 * Already written the way URLSearchParams writes it (%2C for the comma, %5B and %5D for the
 * brackets), so it comes through the rebuilt cms2 query unchanged and can be compared as text.
 */
const CHANGE_LOG = '/items/change_logs?fields=version%2Clog_file_content&single=1&filter%5Bversion%5D=v11.23.14'

// Has to run before the next block, whose setup loads the settings and registers the resources for
// the rest of the run.
describe('before the settings are known', () => {
  it('reports the missing base address, and requests naming the resources fail', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The token comes from the build configuration and is there from the start; the base address
    // comes from the settings, which have not been fetched yet.
    expect(getCmsConnection()).toEqual({ baseUrl: undefined, accessToken: token() })
    expect(warn).toHaveBeenCalledWith('[CMS] base url not found')
    await expect(provider.fetch({ url: '/items/faqs', resource: 'cms2' })).rejects.toThrow('Resource cms2 is not defined')
  })
})

describe('once connected', () => {
  // The order matters: the settings come from the main API, so its resource is registered first,
  // and `setupConnectionToCMS` reads the base address once as it creates both resources, so the
  // settings must be loaded by then.
  beforeAll(async () => {
    provider.createResource({ name: 'v1', baseUrl: () => sandbox.current.urls.api })
    provider.setDefaultResource('v1')
    await useSettings().fetchSettings()
    useCMS().setupConnectionToCMS()
  })

  it('cms sends the token as a bearer header', async () => {
    const reply = await provider.fetch<{ data: Array<Record<string, unknown>> }>({
      url: '/items/welcome_screens?fields[]=heading,content,icon,status,sort',
      resource: 'cms',
    })
    expect(Object.keys(reply.data[0]).sort()).toEqual(['content', 'heading', 'icon', 'sort', 'status'])
    const [request] = sent('/items/welcome_screens')
    expect(request.headers.authorization).toBe(`Bearer ${token()}`)
    // The header is the only carrier for this resource; `cms` has no request patch that would add
    // the token to the address.
    expect(request.url).not.toContain('access_token')
  })

  it('cms2 puts the token first in the query, before the request parameters in their order', async () => {
    const reply = await provider.fetch<{ data: Record<string, unknown> }>({ url: CHANGE_LOG, resource: 'cms2' })
    expect(reply.data).toEqual({ version: 'v11.23.14', log_file_content: expect.stringContaining('v11.23.14') })
    const [request] = sent('/items/change_logs')
    // `withQueryToken` cuts the address at the first '?', puts `access_token` in front and copies
    // the other pairs behind it, so fields, single and filter keep their order.
    expect(request.url).toBe(
      `/items/change_logs?access_token=${token()}&fields=version%2Clog_file_content&single=1&filter%5Bversion%5D=v11.23.14`,
    )
    expect(request.headers.authorization).toBeUndefined()
  })

  it('logs a refused request without its address and hands the caller the error unchanged', async () => {
    const lines: string[] = []
    // Both console methods are captured and each call is turned into one string, so a token nested
    // inside a logged object is found as well.
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void lines.push(JSON.stringify(args)))
    vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void lines.push(JSON.stringify(args)))
    // The catch turns the rejection into a value to inspect; if the request succeeded, its reply
    // would fail the next check.
    const error = (await provider.fetch({ url: '/items/missing?limit=1', resource: 'cms2' }).catch((e) => e)) as ApiResponseError
    expect(error).toMatchObject({ name: 'ApiResponseError', statusCode: 403 })
    expect(lines.find((line) => line.includes('[CMS] error:'))).toContain('"status":403')
    expect(lines.join('\n')).not.toContain(token())
    // The address sent did carry the token, so the error's own `url` has to be without it.
    expect(error.url).not.toContain(token())
  })

  // The caller's parameters come first and the token is appended. A caller's own `access_token`
  // stays in its place and no second one is added; with no query the token stands alone.
  it.each<{ query?: Record<string, string>; expected: (t: string) => string }>([
    { query: { width: '200', quality: '80' }, expected: (t: string) => `?width=200&quality=80&access_token=${t}` },
    { query: { access_token: 'own', width: '10' }, expected: () => '?access_token=own&width=10' },
    { query: undefined, expected: (t: string) => `?access_token=${t}` },
  ])('asset address with $query', ({ query, expected }) => {
    const id = '2b6a7c1e-4f0d-4e3a-9a51-7d0c3e8f1a21'
    expect(useCMS().getAssetUrlById(id, query)).toBe(`${sandbox.current.urls.cms}/assets/${id}${expected(token())}`)
  })

  it('serves the asset at that address', async () => {
    // A plain fetch sends no authorization header, so the token in the query has to be enough, as
    // it must be for an image element.
    const response = await fetch(useCMS().getAssetUrlById('2b6a7c1e-4f0d-4e3a-9a51-7d0c3e8f1a21', { width: '200', quality: '80' }))
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe('image/svg+xml')
  })

  it('takes assets from the root of the service even when its address has a path', async () => {
    const { control, urls } = sandbox.current
    // The path '/content/' is dropped because only the origin of the base address is used. The
    // address is read afresh on each call, so fetching the settings again is enough and the
    // resources need not be set up anew.
    control.setReply({ service: 'api', path: '/public/settings', body: { cmsUrl: `${urls.cms}/content/` } })
    await useSettings().fetchSettings()
    expect(useCMS().getAssetUrlById('abc')).toBe(`${urls.cms}/assets/abc?access_token=${token()}`)
  })
})
