import { rmSync } from 'node:fs'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { SERVICES, startSandbox, type Sandbox } from '../../sandbox/src/index'
import { readSeed } from '../../sandbox/src/seed'
import { placeholderAppEnv, placeholderRewrite, type SandboxInfo } from './appEnv'
import { buildApp, ROOT } from './build'
import { serveStatic } from './serve'
import { journeyWorkerCount } from './workers'

export interface JourneyWorker {
  appUrl: string
  sandboxUrls: Record<string, string>
}

declare module 'vitest' {
  export interface ProvidedContext {
    /** One sandbox and one server of the build per worker; a worker takes the one of its pool id. */
    journeyWorkers: JourneyWorker[]
  }
}

/** How many journey files this run takes: no more sandboxes start than can be used at once. */
async function filesInRun(project: TestProject): Promise<number> {
  // The command line's file filters; Vitest keeps them on its instance during a run.
  const filters = (project.vitest as unknown as { filenamePattern?: string[] }).filenamePattern
  return (await project.globTestFiles(filters)).testFiles.length
}

/**
 * One release-like build of the app, made while the sandboxes start, and per worker a sandbox on free ports with
 * a server of that build pointed at it.
 */
export default async function setup(project: TestProject) {
  const workers = Math.max(1, Math.min(project.config.maxWorkers ?? journeyWorkerCount(), await filesInRun(project)))
  // A folder of this run's own: two runs in one checkout do not build over each other.
  const outDir = join(ROOT, 'e2e/artifacts', `dist-${process.pid}`)
  const credentials = readSeed<SandboxInfo['credentials']>('credentials.json', {})
  const building = buildApp(placeholderAppEnv({ credentials }, SERVICES, 'staging'), outDir)
  const started = await Promise.allSettled(Array.from({ length: workers }, () => startSandbox()))
  const sandboxes = started.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []))
  const servers: Array<{ close: () => Promise<void> }> = []
  // The sandboxes run child processes of their own: never leave them behind.
  const stop = async () => {
    await Promise.all(servers.map((server) => server.close()))
    await Promise.all(sandboxes.map((sandbox: Sandbox) => sandbox.stop()))
    rmSync(outDir, { recursive: true, force: true })
  }
  try {
    const failed = started.find((result) => result.status === 'rejected')
    await building
    if (failed) throw failed.reason
    const journeyWorkers: JourneyWorker[] = []
    for (const sandbox of sandboxes) {
      const app = await serveStatic(outDir, { rewrite: placeholderRewrite(sandbox) })
      servers.push(app)
      journeyWorkers.push({ appUrl: app.url, sandboxUrls: sandbox.urls })
    }
    project.provide('journeyWorkers', journeyWorkers)
  } catch (error) {
    await building.catch(() => undefined)
    await stop()
    throw error
  }
  return stop
}
