import type { TestProject } from 'vitest/node'
import { startSandbox } from '../../sandbox/src/index'
import { sandboxAppEnv } from './appEnv'

declare module 'vitest' {
  export interface ProvidedContext {
    /** The settings that point the app at the sandbox, for component tests in Chromium that reach it. */
    sandboxEnv: Record<string, string>
    sandboxUrls: Record<string, string>
  }
}

/** One sandbox for the component tests that run in Chromium against the stand-in services. */
export default async function setup(project: TestProject) {
  const sandbox = await startSandbox()
  project.provide('sandboxEnv', sandboxAppEnv(sandbox, 'staging'))
  project.provide('sandboxUrls', sandbox.urls)
  return () => sandbox.stop()
}
