import type { App } from 'vue'
import { router } from '@/core/router'
import { installGlobalGuard, type Preload } from './guards'
import { routes } from './routes'

/** Puts the app's route table into the router (a route added again under its name replaces the old one). */
export function addAppRoutes(): void {
  for (const route of routes) router.addRoute(route)
}

export const routerPlugin = {
  install(app: App, options: { preload: Preload }) {
    addAppRoutes()
    installGlobalGuard(router, options.preload)
    app.use(router)
  },
}
