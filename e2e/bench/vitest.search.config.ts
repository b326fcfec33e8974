import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from '../../vite.config.ts'

// The venue search benchmark: a measurement, not a test; it runs only when asked for.
export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      environment: 'jsdom',
      include: ['e2e/bench/*.bench.ts'],
      setupFiles: ['./src/test-setup.ts'],
      testTimeout: 120_000,
    },
  }),
)
