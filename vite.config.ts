import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

// Ionic's component modules are side-effect free; without this Vite keeps every one of them.
const ionicComponent = /@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/

// A release build must be given every deployment setting; a missing one fails the build, not the phone.
const REQUIRED_SETTINGS = [
  'VITE_APP_MODE',
  'VITE_API_V1',
  'VITE_API_V3',
  'VITE_API_NOTIFICATIONS',
  'VITE_API_UPLOADCARE',
  'VITE_CRASH_REPORTER_API_KEY',
  'VITE_AWS_USER_POOL_ID',
  'VITE_AWS_CLIENT_ID',
  'VITE_AWS_OAUTH_DOMAIN',
]

export default defineConfig(({ command, mode }) => {
  if (command === 'build' && mode === 'production') {
    const env = { ...loadEnv(mode, process.cwd()), ...process.env }
    const missing = REQUIRED_SETTINGS.filter((key) => !env[key])
    if (missing.length) throw new Error(`Missing deployment settings: ${missing.join(', ')}`)
  }
  return {
    plugins: [vue()],
    // The user-pool client reads Node's `global`; in the web view it is the window.
    define: { global: 'globalThis' },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
    build: {
      minify: process.env.DEBUG_NOMINIFY ? false : undefined,
      target: 'es2020',
      rolldownOptions: {
        treeshake: {
          moduleSideEffects: (id: string) => (ionicComponent.test(id) ? false : undefined),
        },
      },
    },
  }
})
