import { Capacitor } from '@capacitor/core'
import { Keyboard } from '@capacitor/keyboard'

/** The phone's keyboard; a plain browser has nothing to do here. */
export function useKeyboard() {
  return {
    setAccessoryBarVisible: async (isVisible = true): Promise<void> => {
      if (Capacitor.isNativePlatform()) await Keyboard.setAccessoryBarVisible({ isVisible })
    },
    hideKeyboard: async (): Promise<void> => {
      if (Capacitor.isNativePlatform()) await Keyboard.hide()
    },
  }
}
