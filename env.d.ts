/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
// The framework's icon element ships without types of its own.
declare module '@ionic/core/components/ion-icon.js' {
  export const defineCustomElement: () => void
}
