import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', '*.test.ts'],
      exclude: ['**/node_modules/**', 'src/**/*.browser.test.ts'],
      setupFiles: ['./src/test-setup.ts'],
      restoreMocks: true,
      testTimeout: 15000,
    },
  }),
)
