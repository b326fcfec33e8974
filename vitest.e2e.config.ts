import { defineConfig } from 'vitest/config'
import { journeyWorkerCount } from './e2e/support/workers.ts'

export default defineConfig({
  test: {
    // What a passing test logs is noise; a failing one's logs come with its failure.
    silent: 'passed-only',
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['./e2e/support/globalSetup.ts'],
    // Files run side by side; each worker has a sandbox of its own, so no file sees another's state.
    maxWorkers: journeyWorkerCount(),
    testTimeout: 60_000,
    hookTimeout: 180_000,
  },
})
