import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

const ionicComponent = /@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/

// The bare page's build: the app's Vite, target and tree-shaking of Ionic's component modules.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue()],
  logLevel: 'warn',
  build: {
    target: 'es2020',
    rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => (ionicComponent.test(id) ? false : undefined) } },
  },
})
