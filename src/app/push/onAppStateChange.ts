import { useAuth } from '@/account/useAuth'
import { checkPushNotificationsPermissions, type PushPermissionState } from './pushPermission'

// The settled permission seen at the last state change of this run.
let lastBackgroundPermissionState: PushPermissionState | undefined

/** The "appStateChange" listener: a member who changed the push permission in the phone's settings is registered again. */
export async function onAppStateChange({ isActive }: { isActive: boolean }): Promise<void> {
  try {
    const state = await checkPushNotificationsPermissions()
    let oldPermissionState = lastBackgroundPermissionState
    if (state === 'granted' || state === 'denied') {
      // The first settled reading of a run is a baseline, never a change.
      oldPermissionState ??= state
      lastBackgroundPermissionState = state
    }
    const userIsLoggedIn = useAuth().authState.isLoggedIn
    console.debug('[appStateChange]', { appIsActive: isActive, userIsLoggedIn, oldPermissionState, lastBackgroundPermissionState })
    if (isActive && userIsLoggedIn && oldPermissionState !== lastBackgroundPermissionState) {
      // The push set-up loads only for a change; the permission itself is read as the event comes.
      await (await import('./usePushNotifications')).initializePushNotifications()
    }
  } catch (error) {
    console.debug('[appStateChange] push re-check failed:', error instanceof Error ? error.message : error)
  }
}
