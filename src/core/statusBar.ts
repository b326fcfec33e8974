import { onBeforeUnmount } from 'vue'
import { useRouter } from 'vue-router'
import { Capacitor } from '@capacitor/core'
import { StatusBar, Style } from '@capacitor/status-bar'

// The status bar exists only on a phone; in a plain browser these do nothing.
const onPhone = () => Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('StatusBar')

async function applyLook(background: string, style: Style) {
  if (!onPhone()) return
  // iOS leaves the background to the system.
  if (Capacitor.getPlatform() === 'android') await StatusBar.setBackgroundColor({ color: background })
  await StatusBar.setStyle({ style })
}

/** Dark text and icons on white. */
export const setStatusBarLight = () => applyLook('#FFFFFF', Style.Light)

/** Light text and icons on black. */
export const setStatusBarDark = () => applyLook('#000000', Style.Dark)

/** "light" selects the light look; anything else, or nothing, the dark one. */
const setStatusBarStyle = (style: unknown) => (style === 'light' ? setStatusBarLight() : setStatusBarDark())

const report = (error: unknown) => console.warn('[StatusBar] style not applied:', error)

/** For a modal being set up: its own look while it is open, the current route's look once it closes. */
export function useStatusBarStyle(style: 'light' | 'dark' | (string & {})) {
  const router = useRouter()
  setStatusBarStyle(style).catch(report)
  onBeforeUnmount(() => {
    setStatusBarStyle(router?.currentRoute.value.meta.statusBarStyle).catch(report)
  })
}
