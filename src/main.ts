import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import { defineCustomElements as definePwaElements } from '@ionic/pwa-elements/loader'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'

import App from './App.vue'
// The form kit's validation rules are registered before the app is created.
import './ui/form/validationRules'
import { httpResourcesPlugin } from './core/api'
import { appResources } from './core/api/resources'
import { useConfig } from './core/config'
import { modalsPlugin } from './core/modals/modalRegistry'
import { router } from './core/router'
import { useSettings } from './core/settings'
import { crashReporterVuePlugin, startCrashReporter } from './core/telemetry/crashReporter'
import { usePerformance } from './core/telemetry/performance'

async function boot() {
  const { config } = useConfig()
  // Browser stand-ins for the phone's camera picker.
  definePwaElements(window)

  await startCrashReporter()
  usePerformance()
    .enablePerformanceCollection()
    .catch(() => undefined)

  const app = createApp(App)
    .use(IonicVue, { swipeBackEnabled: false })
    .use(crashReporterVuePlugin)
    .use(httpResourcesPlugin, { resources: appResources(config) })
    .use(modalsPlugin)
    .use(router)

  await router.isReady()
  app.mount('#app')

  useSettings()
    .fetchSettings()
    .catch((error: Error) => console.warn('[Settings] first fetch failed:', error.message))
}

boot()
