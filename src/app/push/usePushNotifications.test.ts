import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { useMemberToken } from '../../../test/support/memberToken'
import { until, useSandbox } from '../../../test/support/unit'
import { provider } from '@/core/api/provider'
import { appResources } from '../resources'
import { useConfig } from '@/core/config'
import {
  PUSH_NOTIFICATION_TOKEN_KEY,
  PUSH_TOKEN_RENEWAL_MS,
  registerPushNotificationListeners,
  usePushNotifications,
  type PushTokenRecord,
} from './usePushNotifications'

const h = vi.hoisted(() => ({
  prefs: new Map<string, string>(),
  native: { value: true },
  permission: { before: 'granted', after: 'granted' },
  register: vi.fn(async () => undefined),
  listeners: {} as Record<string, (data: unknown) => void>,
  auth: { isLoggedIn: true },
  userId: { value: 'member-1' as string | undefined },
  /** The member's real ID token, signed in once for the file. */
  idToken: { value: '' },
}))

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: async ({ key }: { key: string }) => ({ value: h.prefs.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void h.prefs.set(key, value),
  },
}))
vi.mock('@capacitor/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/core')>()
  return { ...actual, Capacitor: { ...actual.Capacitor, isNativePlatform: () => h.native.value } }
})
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    checkPermissions: async () => ({ receive: h.permission.before }),
    requestPermissions: async () => ({ receive: h.permission.after }),
    register: h.register,
    addListener: async (event: string, listener: (data: unknown) => void) => {
      h.listeners[event] = listener
      return { remove: async () => undefined }
    },
  },
}))
vi.mock('@capacitor/device', () => ({ Device: { getId: async () => ({ identifier: 'device-9' }) } }))
vi.mock('@/core/telemetry/crashReporter', () => ({ leaveCrashBreadcrumb: () => undefined }))
vi.mock('@/account/useAuth', async () => {
  const { computed } = await import('vue')
  const userId = computed(() => h.userId.value)
  return { useAuth: () => ({ authState: h.auth, userId, getAccessToken: async () => h.idToken.value }) }
})
vi.mock('@/account/useCustomer', () => ({ useCustomer: () => ({ handleCustomerError: () => undefined }) }))

const sandbox = useSandbox()
const member = useMemberToken(sandbox)
const control = () => sandbox.current.control
const push = usePushNotifications()
const NOW = Date.UTC(2026, 0, 10)
const stored = (): PushTokenRecord | undefined => {
  const value = h.prefs.get(PUSH_NOTIFICATION_TOKEN_KEY)
  return value ? JSON.parse(value) : undefined
}
const keep = (record: Partial<PushTokenRecord>) =>
  h.prefs.set(PUSH_NOTIFICATION_TOKEN_KEY, JSON.stringify({ deviceId: 'device-9', token: 'old-token', ...record }))

let logged: string[] = []

beforeAll(() => {
  h.idToken.value = member.idToken
  provider.createResources(appResources(useConfig().config))
  provider.setDefaultResource('v1')
})

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
  h.prefs.clear()
  h.native.value = true
  h.permission.before = 'granted'
  h.permission.after = 'granted'
  h.register.mockClear()
  h.auth.isLoggedIn = true
  h.userId.value = 'member-1'
  logged = []
  for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(JSON.stringify(args)))
  }
})

afterEach(() => {
  vi.useRealTimers()
})

describe('initializePushNotifications', () => {
  it.each([
    { label: 'just granted, even with a fresh record', before: 'prompt', after: 'granted', record: { createdAt: NOW, userId: 'member-1' }, registers: true },
    { label: 'granted on Android 13 rationale', before: 'prompt-with-rationale', after: 'granted', record: undefined, registers: true },
    { label: 'just denied', before: 'prompt', after: 'denied', record: undefined, registers: false },
    { label: 'granted before, no record', before: 'granted', after: 'granted', record: undefined, registers: true },
    { label: 'granted before, a record 6 days old', before: 'granted', after: 'granted', record: { createdAt: NOW - 6 * 86_400_000, userId: 'member-1' }, registers: false },
    { label: 'granted before, a record a millisecond short of 7 days', before: 'granted', after: 'granted', record: { createdAt: NOW - PUSH_TOKEN_RENEWAL_MS + 1, userId: 'member-1' }, registers: false },
    { label: 'granted before, a record exactly 7 days old', before: 'granted', after: 'granted', record: { createdAt: NOW - PUSH_TOKEN_RENEWAL_MS, userId: 'member-1' }, registers: true },
    { label: "granted before, another member's record", before: 'granted', after: 'granted', record: { createdAt: NOW, userId: 'member-2' }, registers: true },
    { label: 'granted before, a record without a member', before: 'granted', after: 'granted', record: { createdAt: NOW }, registers: true },
    { label: 'denied before', before: 'denied', after: 'denied', record: undefined, registers: false },
  ])('$label: registers $registers', async ({ before, after, record, registers }) => {
    h.permission.before = before
    h.permission.after = after
    if (record) keep(record)
    expect(await push.initializePushNotifications()).toBe(after)
    expect(h.register).toHaveBeenCalledTimes(registers ? 1 : 0)
    if (after === 'denied') expect(logged.some((line) => line.includes('Unregistering user for push notifications'))).toBe(true)
  })

  it('says why it does not register, without the token', async () => {
    keep({ createdAt: NOW - 1000, userId: 'member-1' })
    await push.initializePushNotifications()
    const line = logged.find((l) => l.includes('Push notification token is either active or exists already.  Not registering this token'))
    expect(line).toContain('device-9')
    expect(line).not.toContain('old-token')
  })

  it.each(['{not json', '{"createdAt":"yesterday","deviceId":"d","token":"t"}', '[]'])('treats an unreadable record as none: %s', async (value) => {
    h.prefs.set(PUSH_NOTIFICATION_TOKEN_KEY, value)
    expect(await push.getStoredPushToken()).toBeNull()
    await push.initializePushNotifications()
    expect(h.register).toHaveBeenCalledOnce()
  })

  it('off a phone: "not-applicable", no listeners, and registering fails', async () => {
    h.native.value = false
    vi.resetModules()
    const fresh = await import('./usePushNotifications')
    const before = Object.keys(h.listeners).length
    fresh.registerPushNotificationListeners()
    expect(Object.keys(h.listeners)).toHaveLength(before)
    expect(await fresh.initializePushNotifications()).toBe('not-applicable')
    expect(await fresh.checkPushNotificationsPermissions()).toBe('not-applicable')
    expect(await fresh.requestPushNotificationsPermissions()).toBe('not-applicable')
    await expect(fresh.registerPushNotifications()).rejects.toThrow("[NOTIFICATIONS] Push notifications aren't available on this platform")
    expect(h.register).not.toHaveBeenCalled()
  })
})

describe('the registration listener', () => {
  beforeAll(() => {
    h.native.value = true
    registerPushNotificationListeners()
  })
  const hand = (token: string) => h.listeners.registration({ value: token })
  const uploads = () => control().requests({ service: 'api', path: '/firebase-tokens' })

  it('uploads the token with the member bearer, then keeps the record for this member', async () => {
    hand('token-a')
    await until(() => stored() !== undefined)
    const [upload] = uploads()
    expect(upload.method).toBe('POST')
    expect(upload.headers.authorization).toBe(`Bearer ${member.idToken}`)
    expect(upload.body).toEqual({ deviceId: 'device-9', token: 'token-a' })
    expect(stored()).toEqual({ createdAt: NOW, deviceId: 'device-9', token: 'token-a', userId: 'member-1' })
    expect(logged.some((line) => line.includes('token-a'))).toBe(false)
  })

  it('uploads two tokens one after the other, and keeps the later', async () => {
    // The in-process sandbox stamps arrivals with the real clock.
    vi.useRealTimers()
    control().delay({ service: 'api', path: '/firebase-tokens', ms: 60 })
    hand('token-a')
    hand('token-b')
    await until(() => uploads().length === 2 && stored()?.token === 'token-b')
    const [first, second] = uploads()
    expect([first.body, second.body]).toEqual([
      { deviceId: 'device-9', token: 'token-a' },
      { deviceId: 'device-9', token: 'token-b' },
    ])
    expect(second.at - first.at).toBeGreaterThanOrEqual(60)
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(stored()?.token).toBe('token-b')
  })

  it('keeps nothing when the upload fails, so the next set-up registers again', async () => {
    control().setReply({ service: 'api', path: '/firebase-tokens', status: 500, body: { message: 'down' } })
    hand('token-a')
    await until(() => logged.some((line) => line.includes('token upload failed')))
    expect(stored()).toBeUndefined()
    await push.initializePushNotifications()
    expect(h.register).toHaveBeenCalledOnce()
  })

  it('writes registration errors to the diagnostics only', () => {
    h.listeners.registrationError({ error: 'no play services' })
    expect(logged.some((line) => line.includes('[NOTIFICATIONS] registration ERROR:') && line.includes('no play services'))).toBe(true)
  })
})

describe('onAppStateChange', () => {
  const fresh = async () => {
    vi.resetModules()
    return (await import('./onAppStateChange')).onAppStateChange
  }
  const step = (permission: string, isActive: boolean, isLoggedIn = true) => ({ permission, isActive, isLoggedIn })

  it.each([
    { label: 'the first change of a run', steps: [step('granted', true)], registers: 0 },
    { label: 'allowed in the settings while away', steps: [step('denied', false), step('granted', true)], registers: 1 },
    { label: 'allowed while away, signed out', steps: [step('denied', false, false), step('granted', true, false)], registers: 0 },
    { label: 'allowed signed out, then a later return', steps: [step('denied', false, false), step('granted', true, false), step('granted', true)], registers: 0 },
    { label: 'the same permission on return', steps: [step('granted', false), step('granted', true)], registers: 0 },
    { label: 'an undecided reading changes nothing', steps: [step('denied', false), step('prompt', true), step('denied', true)], registers: 0 },
  ])('$label: $registers registrations', async ({ steps, registers }) => {
    const onAppStateChange = await fresh()
    for (const { permission, isActive, isLoggedIn } of steps) {
      h.permission.before = permission
      h.permission.after = permission
      h.auth.isLoggedIn = isLoggedIn
      await onAppStateChange({ isActive })
    }
    expect(h.register).toHaveBeenCalledTimes(registers)
  })

  it('logs what it compared', async () => {
    const onAppStateChange = await fresh()
    h.permission.before = 'denied'
    await onAppStateChange({ isActive: false })
    expect(logged).toContain(
      JSON.stringify(['[appStateChange]', { appIsActive: false, userIsLoggedIn: true, oldPermissionState: 'denied', lastBackgroundPermissionState: 'denied' }]),
    )
  })
})
