import { join } from 'node:path'
import { SERVICES } from '../../sandbox/src/index'
import { readSeed } from '../../sandbox/src/seed'
import { placeholderAppEnv, placeholderRewrite, sandboxAppEnv, type SandboxInfo } from './appEnv'
import { buildApp, ROOT } from './build'
import { serveStatic } from './serve'

/** The folder of the one build every bench of a short run serves (set by the bench runner). */
export const SHARED_BUILD_SETTING = 'BENCH_BUILD'

/** The extra build arguments every bench may need of the shared build (the first-load bench reads the manifest). */
const SHARED_BUILD_ARGS = ['--manifest']

/** Builds the shared build: placeholder addresses, written in for each bench's own sandbox as it is served. */
export async function buildShared(outDir = join(ROOT, 'e2e/artifacts/bench-shared-dist')): Promise<string> {
  const credentials = readSeed<SandboxInfo['credentials']>('credentials.json', {})
  await buildApp(placeholderAppEnv({ credentials }, SERVICES, 'staging'), outDir, SHARED_BUILD_ARGS)
  return outDir
}

/**
 * The app served against a bench's sandbox: the runner's shared build when there is one, else a build of its
 * own made for that sandbox in `mode`. `dir` is the folder served.
 */
export async function benchApp(sandbox: SandboxInfo, outDir: string, mode = 'staging'): Promise<{ url: string; dir: string; close: () => Promise<void> }> {
  const shared = process.env[SHARED_BUILD_SETTING]
  if (shared) return { ...(await serveStatic(shared, { rewrite: placeholderRewrite(sandbox) })), dir: shared }
  await buildApp(sandboxAppEnv(sandbox, mode), outDir, SHARED_BUILD_ARGS)
  return { ...(await serveStatic(outDir)), dir: outDir }
}
