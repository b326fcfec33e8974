// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { useSandbox } from '../../test/support/unit'
import { useConfig } from '@/core/config'
import { ApiProvider } from '@/core/api/provider'
import { appResources } from './resources'
import { ApiResponseError } from '@/core/api/errors'

/**
 * vi.mock factories are hoisted above the imports, so what they close over must be created by
 * vi.hoisted. The token is read at the time of each getAccessToken call, which lets a test change
 * it between two requests.
 */
const hooks = vi.hoisted(() => ({ seen: [] as unknown[], token: 'id-token-7' as string | undefined }))
vi.mock('@/core/telemetry/crashReporter', () => ({ leaveCrashBreadcrumb: () => undefined }))
vi.mock('@/account/useAuth', () => ({ useAuth: () => ({ getAccessToken: async () => hooks.token }) }))
vi.mock('@/account/useCustomer', () => ({
  useCustomer: () => ({
    // Never settles: the caller must not wait for what the hook starts.
    handleCustomerError: (error: unknown) => {
      hooks.seen.push(error)
      return new Promise(() => undefined)
    },
  }),
}))

const sandbox = useSandbox()
const provider = new ApiProvider()
beforeAll(() => {
  provider.createResources(appResources(useConfig().config))
  // A fetch that gets a plain path names no resource and goes to this default, which is why
  // '/ping' alone reaches v1 below.
  provider.setDefaultResource('v1')
})

describe('the app resources', () => {
  it('are created in order with their tries', () => {
    // Names and tries are compared as ordered pairs, so moving an entry fails as well. The
    // uploadcare entry sets no retryAttempts and reads back as 0.
    expect(provider.resources.map((r) => [r.name, r.retryAttempts])).toEqual([
      ['v1', 5],
      ['v3', 5],
      ['sevenrooms', 5],
      ['healthcheck', 3],
      ['notifications', 5],
      ['uploadcare', 0],
      ['qrlinks', 5],
    ])
    expect(provider.defaultResource?.name).toBe('v1')
  })

  it('send the member ID token as bearer on v1 only', async () => {
    await provider.fetch('/ping')
    await provider.fetch({ url: '/ping', resource: 'healthcheck' })
    // Both resources have config.api.v1 as their base address, so both requests match this path
    // and only their order in the log tells them apart.
    const [v1, health] = sandbox.current.control.requests({ path: '/ping' })
    expect(v1.headers.authorization).toBe('Bearer id-token-7')
    expect(health.headers.authorization).toBeUndefined()
  })

  it('send no Authorization header on v1 while there is no token (after a forced sign-out)', async () => {
    hooks.token = undefined
    await provider.fetch('/ping')
    // The hoisted object is shared by the tests here, so the token is put back for the later ones.
    hooks.token = 'id-token-7'
    const [sent] = sandbox.current.control.requests({ path: '/ping' })
    expect(Object.keys(sent.headers)).not.toContain('authorization')
  })

  it('hand every v1 error reply to the account error hook, and the caller gets the same error at once', async () => {
    sandbox.current.control.setReply({ service: 'api', path: '/customers/me', status: 404, body: { code: 10400, message: 'No customer' } })
    // The mocked hook returns a promise that never settles. If handleError waited for it, this
    // line would hang until the test timed out.
    const error = await provider.fetch('/customers/me').catch((e) => e)
    expect(error).toBeInstanceOf(ApiResponseError)
    expect(error).toMatchObject({ code: 10400, message: 'No customer' })
    expect(hooks.seen).toEqual([error])
  })
})
