import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { startSandbox } from '../../sandbox/src/index'
import { sandboxAppEnv } from './appEnv'
import { buildApp, ROOT } from './build'
import { serveStatic } from './serve'

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string
    sandboxUrls: Record<string, string>
  }
}

/** One sandbox and one release-like build of the app, pointed at it, for every journey. */
export default async function setup(project: TestProject) {
  const sandbox = await startSandbox()
  const outDir = join(ROOT, 'e2e/artifacts/dist')
  try {
    buildApp(sandboxAppEnv(sandbox, 'staging'), outDir)
  } catch (error) {
    // The sandbox runs child processes of its own: never leave them behind.
    await sandbox.stop()
    throw error
  }
  const app = await serveStatic(outDir)
  project.provide('appUrl', app.url)
  project.provide('sandboxUrls', sandbox.urls)
  return async () => {
    await app.close()
    await sandbox.stop()
  }
}
