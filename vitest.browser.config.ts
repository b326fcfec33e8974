import { defineConfig, mergeConfig } from 'vitest/config'
import { playwright } from '@vitest/browser-playwright'
import viteConfig from './vite.config.ts'
import { CHROMIUM_ARGS, findChromium } from './e2e/support/chromium.ts'

// Behaviour that needs real layout and real events (carousel, collapse, masks while typing) runs in Chromium.
export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    // Discovering a dependency mid-run reloads the page and fails the test that was loading: the scan starts from
    // every browser test, and the known ones are listed.
    optimizeDeps: {
      entries: ['src/**/*.browser.test.ts', 'src/browser-test-setup.ts'],
      include: ['@ionic/vue', '@ionic/vue-router', 'vue-router', 'vee-validate', 'imask', 'swiper', 'swiper/vue', 'amazon-cognito-identity-js', '@algolia/client-search', '@algolia/client-common', '@capacitor/preferences', '@capacitor/core', 'dayjs', 'dayjs/plugin/timezone', 'dayjs/plugin/utc', '@tanstack/vue-virtual', 'html2canvas'],
    },
    test: {
      // What a passing test logs is noise; a failing one's logs come with its failure.
      silent: 'passed-only',
      include: ['src/**/*.browser.test.ts'],
      setupFiles: ['./src/browser-test-setup.ts'],
      // Components that call a store reach the stand-in services, as the app does.
      globalSetup: ['./e2e/support/browserSandbox.ts'],
      restoreMocks: true,
      testTimeout: 15000,
      browser: {
        enabled: true,
        headless: true,
        screenshotFailures: false,
        provider: playwright({
          launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
        }),
        instances: [{ browser: 'chromium' }],
      },
    },
  }),
)
