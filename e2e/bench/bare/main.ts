// The yardstick of the slow-phone benchmark: a bare Ionic Vue page with tabs, a modal and a toast, built with
// the app's Vite, Ionic and Vue, and Ionic's component modules marked free of side effects as the app has them.
import { createApp, defineComponent, h, ref } from 'vue'
import { createRouter, createWebHistory } from '@ionic/vue-router'
import { IonicVue, IonApp, IonButton, IonContent, IonHeader, IonLabel, IonModal, IonPage, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs, IonTitle, IonToast, IonToolbar } from '@ionic/vue'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'

/**
 * Makes one page component for a title. The refs are created in setup, so each mounted page has
 * its own modal and toast state.
 */
const tab = (title: string) =>
  defineComponent({
    setup() {
      const modalOpen = ref(false)
      const toastOpen = ref(false)
      // The refs are read while rendering, so a tap that sets one to true opens its overlay. The
      // dismiss handlers must set it back to false: the toast leaves by itself after 1500 ms, and
      // with its ref still true the next tap would change nothing and show nothing.
      return () =>
        h(IonPage, null, () => [
          h(IonHeader, null, () => h(IonToolbar, null, () => h(IonTitle, null, () => title))),
          h(IonContent, { class: 'ion-padding' }, () => [
            h('p', `${title}: a bare page.`),
            h(IonButton, { onClick: () => (modalOpen.value = true) }, () => 'Open a modal'),
            h(IonButton, { onClick: () => (toastOpen.value = true) }, () => 'Show a toast'),
            h(IonModal, { isOpen: modalOpen.value, onDidDismiss: () => (modalOpen.value = false) }, () =>
              h(IonContent, { class: 'ion-padding' }, () => h(IonButton, { onClick: () => (modalOpen.value = false) }, () => 'Close')),
            ),
            h(IonToast, { isOpen: toastOpen.value, message: 'Hello', duration: 1500, onDidDismiss: () => (toastOpen.value = false) }),
          ]),
        ])
    },
  })

const Tabs = defineComponent(() => () =>
  h(IonPage, null, () =>
    h(IonTabs, null, {
      // The child routes of /tabs/ show in this inner outlet, beside the tab bar.
      default: () => h(IonRouterOutlet),
      bottom: () =>
        h(IonTabBar, { slot: 'bottom' }, () => [
          h(IonTabButton, { tab: 'one', href: '/tabs/one' }, () => h(IonLabel, null, () => 'One')),
          h(IonTabButton, { tab: 'two', href: '/tabs/two' }, () => h(IonLabel, null, () => 'Two')),
        ]),
    }),
  ),
)

/**
 * A tab button's href has to match a child path here: /tabs/one is the child 'one' under /tabs/.
 */
const router = createRouter({
  history: createWebHistory(),
  routes: [
    { path: '/', redirect: '/tabs/one' },
    { path: '/tabs/', component: Tabs, children: [{ path: '', redirect: '/tabs/one' }, { path: 'one', component: tab('One') }, { path: 'two', component: tab('Two') }] },
  ],
})

// The router is installed before the mount because the outlets need it from their first render.
createApp(defineComponent(() => () => h(IonApp, null, () => h(IonRouterOutlet))))
  .use(IonicVue)
  .use(router)
  .mount('#app')
