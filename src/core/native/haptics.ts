/*
 * Plays one of three notification haptics, chosen by the app's own names, with "success" as the
 * default.
 */
import { Haptics, NotificationType } from '@capacitor/haptics'

export type HapticNotificationKind = 'success' | 'warning' | 'error'

/**
 * The Record type makes a kind without an entry a compile error.
 */
const TYPES: Record<HapticNotificationKind, NotificationType> = {
  success: NotificationType.Success,
  warning: NotificationType.Warning,
  error: NotificationType.Error,
}

export function useHaptics() {
  return {
    /** The phone's notification haptic; a browser without vibration refuses it. */
    hapticNotification: (type: HapticNotificationKind = 'success'): Promise<void> => Haptics.notification({ type: TYPES[type] }),
  }
}
