import { Capacitor, type PluginListenerHandle } from '@capacitor/core'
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
    /** Calls the listener once the keyboard has shown or hidden; the handles remove it again. */
    onShownOrHidden: async (listener: () => void): Promise<PluginListenerHandle[]> =>
      Capacitor.isNativePlatform() && Capacitor.getPlatform() !== 'web'
        ? Promise.all([Keyboard.addListener('keyboardDidShow', listener), Keyboard.addListener('keyboardDidHide', listener)])
        : [],
  }
}
