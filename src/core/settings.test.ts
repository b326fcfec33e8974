// @vitest-environment node
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { until, useSandbox } from '../../test/support/unit'
import { provider } from './api/provider'
import { appResources } from '@/app/resources'
import { useConfig } from './config'
import { useSettings } from './settings'

vi.mock('./telemetry/crashReporter', () => ({ leaveCrashBreadcrumb: () => undefined }))
// The settings request opts out of authorization: the member's stores play no part.
vi.mock('@/account/useAuth', () => ({ useAuth: () => ({ getAccessToken: async () => undefined }) }))
vi.mock('@/account/useCustomer', () => ({ useCustomer: () => ({ handleCustomerError: () => undefined }) }))

const sandbox = useSandbox()
/**
 * Looks up `sandbox.current` at each call, not once when the file loads.
 */
const control = () => sandbox.current.control

beforeAll(() => {
  provider.createResources(appResources(useConfig().config))
  provider.setDefaultResource('v1')
})
// Runs even when the polling case fails halfway, so a faked `setInterval` does not outlive it.
afterEach(() => vi.useRealTimers())

describe('public settings', () => {
  // One module state across the file: the cases run in order.
  it('is empty before the first fetch, so every switch reads as off', () => {
    const { settings } = useSettings()
    expect(settings.value).toEqual({})
    expect(settings.value.reCaptchaEnabled).toBeUndefined()
    expect(settings.value.referralProgramEnabled).toBeUndefined()
  })

  it('stays empty when the first fetch fails', async () => {
    // One failing fetch sends five requests, as the polling case below counts, so all five must be
    // dropped for the call to reject.
    control().dropNext({ service: 'api', path: '/public/settings', count: 5 })
    await expect(useSettings().fetchSettings()).rejects.toThrow(/^Request error "GET /)
    expect(useSettings().settings.value).toEqual({})
  })

  // Only a real boolean `false` switches the flag off here; a missing value, null and the text
  // "false" all read as true.
  it.each([
    { label: 'without reCaptchaEnabled gives true', body: { hnlOrderingEnabled: true }, expected: true },
    { label: 'with reCaptchaEnabled false keeps false', body: { reCaptchaEnabled: false }, expected: false },
    { label: 'with reCaptchaEnabled null gives true', body: { reCaptchaEnabled: null }, expected: true },
    { label: 'with reCaptchaEnabled "false" as text gives true', body: { reCaptchaEnabled: 'false' }, expected: true },
  ])('a reply $label', async ({ body, expected }) => {
    control().setReply({ service: 'api', path: '/public/settings', body })
    await useSettings().fetchSettings()
    // Compares the whole record, so it also shows that a reply replaces the previous one:
    // `hnlOrderingEnabled` from the first row must be gone by the second.
    expect(useSettings().settings.value).toEqual({ ...body, reCaptchaEnabled: expected })
  })

  it('is fetched from the backend without an Authorization header', async () => {
    await useSettings().fetchSettings()
    // Takes the first request recorded for this path.
    const [sent] = control().requests({ path: '/public/settings' })
    expect(sent.method).toBe('GET')
    expect(sent.headers.authorization).toBeUndefined()
    expect(useSettings().settings.value.cmsUrl).toBe(sandbox.current.urls.cms)
  })

  it('is polled every settingsPollingInterval minutes; a failed tick keeps the previous record', async () => {
    // Only the poll's interval is faked; replies still arrive in real time.
    vi.useFakeTimers({ toFake: ['setInterval'] })
    const requests = () => control().requests({ path: '/public/settings' })
    const { settings, startSettingsPoll } = useSettings()
    control().setReply({ service: 'api', path: '/public/settings', body: { referralCodeRedemptionLimit: 3 }, times: 1 })
    startSettingsPoll()
    // The interval is five minutes, 5 × 60 × 1000 = 300,000 ms. One millisecond short of it
    // nothing has been sent, so starting the poll does not fetch at once.
    vi.advanceTimersByTime(299_999)
    expect(requests()).toHaveLength(0)
    vi.advanceTimersByTime(1)
    await until(() => settings.value.referralCodeRedemptionLimit === 3)
    expect(requests()).toHaveLength(1)

    control().dropNext({ service: 'api', path: '/public/settings', count: 5 })
    vi.advanceTimersByTime(300_000)
    // One request from the first tick plus the five dropped ones of the second makes six.
    await until(() => requests().length === 6)
    // `setTimeout` is not faked, so this is a real pause in which a further attempt would show up
    // in the count.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(requests()).toHaveLength(6)
    // The limit of 3 comes from the first tick's reply, which had no `reCaptchaEnabled`, so true
    // was filled in. The failed tick changed neither.
    expect(settings.value).toEqual({ referralCodeRedemptionLimit: 3, reCaptchaEnabled: true })
  })
})

