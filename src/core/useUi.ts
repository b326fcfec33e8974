import { Capacitor } from '@capacitor/core'
import { TextZoom } from '@capacitor/text-zoom'
import { readonly, ref, shallowRef } from 'vue'

/** The largest web view text zoom the app allows. */
export const MAX_TEXT_ZOOM = 1.4

const isSplashScreenVisible = ref(true)
const routerOutletEl = shallowRef<HTMLElement | null>(null)
const fontSizeAdjust = ref(1)
let markLaunched: () => void = () => undefined
/** Settles when the launch has chosen the first screen and the splash goes. */
const launched = new Promise<void>((resolve) => (markLaunched = resolve))

/** The web view's current text zoom; 1 in a plain browser. */
export async function getTextZoom(): Promise<number> {
  if (!Capacitor.isNativePlatform()) return 1
  return (await TextZoom.get()).value
}

/** Keeps the phone's system text size from enlarging the app beyond MAX_TEXT_ZOOM. */
export async function adjustTextZoom(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return
  const [{ value: current }, { value: preferred }] = await Promise.all([TextZoom.get(), TextZoom.getPreferred()])
  const wanted = Math.min(preferred, MAX_TEXT_ZOOM)
  if (current === wanted) return
  await TextZoom.set({ value: wanted })
  console.debug(`WebView Font Size Adjusted To ${wanted}`)
}

export function useUi() {
  return {
    isSplashScreenVisible: readonly(isSplashScreenVisible),
    routerOutletEl,
    fontSizeAdjust: readonly(fontSizeAdjust),
    hideSplashScreen: () => {
      isSplashScreenVisible.value = false
      markLaunched()
    },
    whenLaunched: () => launched,
    refreshFontSizeAdjust: async () => {
      fontSizeAdjust.value = await getTextZoom()
    },
  }
}
