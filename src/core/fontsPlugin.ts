import '@fontsource/poppins/400.css'
import '@fontsource/poppins/500.css'
import '@fontsource/poppins/600.css'

/** Starts fetching the app's type face at creation, so the first screens do not reflow. */
export const fontsPlugin = {
  install() {
    if (typeof document === 'undefined' || !document.fonts) return
    for (const weight of [400, 500, 600]) {
      document.fonts.load(`${weight} 1em Poppins`).catch(() => undefined)
    }
  },
}
