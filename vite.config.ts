import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { releaseSettingsProblems } from './src/core/config.ts'
import { ionicComponents } from './vite.ionicComponents.ts'
import { launchPreload } from './vite.launchPreload.ts'

// Ionic's component modules are side-effect free; without this Vite keeps every one of them.
const ionicComponent = /@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/

/**
 * The development start against the sandbox: the maps SDK's stand-in, which the sandbox serves, is on the page
 * before the app, where the SDK's own script would be; the app then asks no outside host for it.
 */
const mapsStandIn = (): Plugin => ({
  name: 'maps-stand-in',
  apply: 'serve',
  transformIndexHtml: () => {
    const src = process.env.MAPS_STAND_IN_URL
    return src ? [{ tag: 'script', attrs: { src }, injectTo: 'head-prepend' }] : []
  },
})

export default defineConfig(({ command, mode }) => {
  if (command === 'build' && mode === 'production') {
    // A release must be given every deployment setting it runs on: a missing one fails the build, not the phone.
    const problems = releaseSettingsProblems({ ...loadEnv(mode, process.cwd()), ...process.env })
    if (problems.length) throw new Error(problems.join('\n'))
  }
  return {
    plugins: [vue(), ionicComponents(), mapsStandIn(), launchPreload()],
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
