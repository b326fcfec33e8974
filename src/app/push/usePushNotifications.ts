import { Capacitor } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'
import { PushNotifications, type Token } from '@capacitor/push-notifications'
import { useAuth } from '@/account/useAuth'
import { getDeviceId } from '@/core/native/device'
import { provider } from '@/core/api/provider'
import { checkPushNotificationsPermissions, type PushPermissionState } from './pushPermission'

export { checkPushNotificationsPermissions, type PushPermissionState }

export const PUSH_NOTIFICATION_TOKEN_KEY = 'PUSH_NOTIFICATION_TOKEN_KEY'

/** A token is renewed once it is this old. */
export const PUSH_TOKEN_RENEWAL_MS = 604_800_000

/** The last token the backend accepted from this phone, and for whom. */
export interface PushTokenRecord {
  createdAt: number
  deviceId: string
  token: string
  userId?: string
}

const isPhone = (): boolean => Capacitor.isNativePlatform()

// One upload at a time, each with its own record written before the next starts.
let lock: Promise<unknown> = Promise.resolve()
function underLock<T>(work: () => Promise<T>): Promise<T> {
  const run = lock.then(work, work)
  lock = run.catch(() => undefined)
  return run
}

let listening = false

export async function requestPushNotificationsPermissions(): Promise<PushPermissionState> {
  if (!isPhone()) return 'not-applicable'
  const { receive } = await PushNotifications.requestPermissions()
  console.debug('[NOTIFICATIONS] permission state:', receive)
  return receive
}

/** The token comes later, through the "registration" listener. */
export async function registerPushNotifications(): Promise<void> {
  if (!isPhone()) throw new Error("[NOTIFICATIONS] Push notifications aren't available on this platform")
  // The token comes only after this call: its listener is in place first, however this module was reached.
  registerPushNotificationListeners()
  await PushNotifications.register()
}

/** The backend keeps the device; the push service simply stops delivering. */
export async function unregisterPushNotifications(): Promise<void> {
  console.debug('Unregistering user for push notifications')
}

const isRecord = (value: unknown): value is PushTokenRecord => {
  const record = value as PushTokenRecord
  return (
    typeof value === 'object' &&
    value !== null &&
    Number.isFinite(record.createdAt) &&
    typeof record.deviceId === 'string' &&
    typeof record.token === 'string' &&
    (record.userId === undefined || typeof record.userId === 'string')
  )
}

/** Null when nothing is stored; an unreadable record counts as none, so the phone registers again. */
export async function getStoredPushToken(): Promise<PushTokenRecord | null> {
  const { value } = await Preferences.get({ key: PUSH_NOTIFICATION_TOKEN_KEY })
  if (!value) return null
  try {
    const record: unknown = JSON.parse(value)
    if (isRecord(record)) return record
  } catch {
    // falls through to the diagnostic
  }
  console.warn('[NOTIFICATIONS] stored push token record is unreadable')
  return null
}

export async function storePushToken(record: PushTokenRecord): Promise<void> {
  await Preferences.set({ key: PUSH_NOTIFICATION_TOKEN_KEY, value: JSON.stringify(record) })
}

export const isPushTokenExpired = (record: PushTokenRecord): boolean => Date.now() - record.createdAt >= PUSH_TOKEN_RENEWAL_MS

const uploadPushToken = async ({ deviceId, token }: { deviceId: string; token: string }): Promise<void> => {
  await provider.fetch({ url: '/firebase-tokens', method: 'POST', body: { deviceId, token } })
}

export const sendPushToken = (registration: { deviceId: string; token: string }): Promise<void> =>
  underLock(() => uploadPushToken(registration))

async function onRegistration({ value: token }: Token): Promise<void> {
  try {
    const deviceId = await getDeviceId()
    console.debug('[NOTIFICATIONS] registration', deviceId)
    await underLock(async () => {
      await uploadPushToken({ deviceId, token })
      await storePushToken({ createdAt: Date.now(), deviceId, token, userId: useAuth().userId.value })
    })
  } catch (error) {
    // Nothing stored: the next set-up registers again.
    console.warn('[NOTIFICATIONS] token upload failed:', error instanceof Error ? error.message : error)
  }
}

/** The push service's listeners, once per run and only on a phone. */
export function registerPushNotificationListeners(): void {
  if (!isPhone() || listening) return
  listening = true
  PushNotifications.addListener('registration', (token) => void onRegistration(token)).catch((error: Error) =>
    console.warn('[NOTIFICATIONS] no registration listener:', error.message),
  )
  PushNotifications.addListener('registrationError', (error) =>
    console.debug('[NOTIFICATIONS] registration ERROR:', error.error),
  ).catch((error: Error) => console.warn('[NOTIFICATIONS] no registration error listener:', error.message))
}

/** Asks for the permission when needed and registers when the backend may lack this phone's token for this member. */
export async function initializePushNotifications(): Promise<PushPermissionState> {
  if (!isPhone()) return 'not-applicable'
  const before = await checkPushNotificationsPermissions()
  const undecided = before === 'prompt' || before === 'prompt-with-rationale'
  const state = await requestPushNotificationsPermissions()

  if (state === 'denied') {
    await unregisterPushNotifications()
  } else if (state === 'granted') {
    const record = undecided ? null : await getStoredPushToken()
    const userId = useAuth().userId.value
    if (!record || isPushTokenExpired(record) || !record.userId || record.userId !== userId) {
      await registerPushNotifications()
    } else {
      const { token: _token, ...kept } = record
      console.debug('[NOTIFICATIONS] Push notification token is either active or exists already.  Not registering this token', kept)
    }
  }
  return state
}

export function usePushNotifications() {
  return {
    checkPushNotificationsPermissions,
    requestPushNotificationsPermissions,
    initializePushNotifications,
    registerPushNotifications,
    unregisterPushNotifications,
    getStoredPushToken,
    storePushToken,
    isPushTokenExpired,
    sendPushToken,
  }
}
