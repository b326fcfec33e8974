import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      // What a passing test logs is noise; a failing one's logs come with its failure.
      silent: 'passed-only',
      environment: 'jsdom',
      include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'eslint/**/*.test.ts', '*.test.ts'],
      exclude: ['**/node_modules/**', 'src/**/*.browser.test.ts'],
      setupFiles: ['./src/test-setup.ts'],
      restoreMocks: true,
      testTimeout: 15000,
      // Each file starts its own sandbox (a user-pool emulator among its services): on a loaded machine that
      // takes far longer than the default ten seconds, and a start that times out fails the whole file.
      hookTimeout: 60000,
    },
  }),
)
