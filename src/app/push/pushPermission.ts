import { Capacitor } from '@capacitor/core'
import { PushNotifications } from '@capacitor/push-notifications'

export type PushPermissionState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied' | 'not-applicable'

/** The push permission as the phone holds it now; a plain browser has none to give. */
export async function checkPushNotificationsPermissions(): Promise<PushPermissionState> {
  if (!Capacitor.isNativePlatform()) return 'not-applicable'
  return (await PushNotifications.checkPermissions()).receive
}
