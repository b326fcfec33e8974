import { createRouter, createWebHistory } from '@ionic/vue-router'

/** The app's one router. It starts with no routes: the app adds its route table and guards at start-up. */
export const router = createRouter({
  history: createWebHistory('/'),
  routes: [],
  scrollBehavior: (_to, _from, savedPosition) => savedPosition ?? { left: 0, top: 0 },
})
