import type { App } from 'vue'
import { afterFirstScreen } from '@/core/afterFirstScreen'
import { modalRegistry } from '@/core/modals/modalRegistry'
import { modalController } from '@/core/overlays'
import ModalNoInternet from './ModalNoInternet.vue'

/** The app's five modals; the offline one ships with the app, since it is needed exactly when nothing can load. */
export const modalsPlugin = {
  install(_app: App) {
    modalRegistry.register({
      'modal-health-check': () => import('./ModalHealthCheck.vue'),
      'modal-no-internet': ModalNoInternet,
      'modal-filters': () => import('@/venues/components/ModalFilters.vue'),
      'modal-permissions': () => import('@/ui/ModalPermissions.vue'),
      'modal-order-at-bar': () => import('@/venues/components/ModalOrderAtBar.vue'),
    })
    // Its frame too, once the first screen is up: a browser that goes offline can fetch nothing more.
    afterFirstScreen(() => modalController.preload().catch(() => undefined))
  },
}
