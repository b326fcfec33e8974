import { App as CapacitorApp } from '@capacitor/app'
import { IonicVue } from '@ionic/vue'
import { createApp } from 'vue'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/padding.css'
import '@ionic/vue/css/flex-utils.css'
import '@ionic/vue/css/display.css'
import './ui/theme.css'

// No module sets itself up when it loads: boot() starts each piece, in order.
import { httpResourcesPlugin } from './core/api'
import { appResources } from './app/resources'
import { useConfig } from './core/config'
import { crashReporterVuePlugin, loadCrashReporter, startCrashReporter } from './core/telemetry/crashReporter'
import { startAuth } from './account/useAuth'
import { connectAccount } from './app/accountHooks'
import { openVault, useVault } from './account/useVault'
import App from './App.vue'
import { afterFirstScreen } from './core/afterFirstScreen'
import { onBackButton } from './app/backButton'
import { fontsPlugin } from './core/fontsPlugin'
import { onAppResume, preloadApp } from './app/launch'
import { startInAppMessages } from './app/messages/useInAppMessages'
import { modalsPlugin } from './app/modals/appModals'
import { useKeyboard } from './core/native/keyboard'
import { onAppStateChange } from './app/push/onAppStateChange'
import { recaptchaPlugin } from './core/recaptcha'
import { routerPlugin } from './app/router'
import { safeHtml } from './core/safeHtml'
import { usePerformance } from './core/telemetry/performance'

const ignore = (tag: string) => (error: unknown) => console.debug(`[Start] ${tag}:`, (error as Error)?.message ?? error)

async function boot() {
  const { config } = useConfig()

  // The vault holds the identity's storage; the in-app messages follow the member the identity knows.
  openVault()
  connectAccount()
  startAuth()
  startInAppMessages()

  // Push is set up after the first screen; its listeners come with it (they wait for a registration only).
  // Their failures are left to the crash reporter, which takes every unhandled rejection.
  CapacitorApp.addListener('appStateChange', (state) => void onAppStateChange(state)).catch(ignore('app state'))
  CapacitorApp.addListener('backButton', (event) => void onBackButton(event)).catch(ignore('back button'))
  // Listened to from the start; the link handling loads with the first link.
  CapacitorApp.addListener('appUrlOpen', (event) => {
    void import('./app/links/useDynamicLinks').then(({ onAppUrlOpen }) => onAppUrlOpen(event))
  }).catch(ignore('links'))

  // Errors are held from here; the reporting client loads once the first screen shows and sends them.
  await startCrashReporter()
  afterFirstScreen(loadCrashReporter)

  useVault().setHideScreenOnBackground(true).catch(ignore('privacy screen'))
  useKeyboard().setAccessoryBarVisible(true).catch(ignore('keyboard'))
  usePerformance().enablePerformanceCollection().catch(ignore('performance'))
  CapacitorApp.addListener('appStateChange', onAppResume).catch(ignore('resume'))

  createApp(App)
    .directive('safe-html', safeHtml)
    .use(fontsPlugin)
    .use(IonicVue, { swipeBackEnabled: false })
    .use(crashReporterVuePlugin)
    .use(recaptchaPlugin, { siteKey: config.app.recaptchaKey })
    .use(httpResourcesPlugin, { resources: appResources(config) })
    .use(modalsPlugin)
    .use(routerPlugin, { preload: preloadApp })
    .mount('#app')
}

// A failed start is left to the crash reporter, which takes every unhandled rejection.
void boot()
