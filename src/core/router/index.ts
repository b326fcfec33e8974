import { createRouter, createWebHistory } from '@ionic/vue-router'
import type { App } from 'vue'
import { installGlobalGuard, type Preload } from './guards'
import { routes } from './routes'

export const router = createRouter({
  history: createWebHistory('/'),
  routes,
  scrollBehavior: (_to, _from, savedPosition) => savedPosition ?? { left: 0, top: 0 },
})

export const routerPlugin = {
  install(app: App, options: { preload: Preload }) {
    installGlobalGuard(router, options.preload)
    app.use(router)
  },
}
