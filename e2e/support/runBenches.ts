// Runs every bench of e2e/bench once in its short form, so none can stop working unseen: one round each
// (`BENCH_RUNS`), all serving one shared build (`BENCH_BUILD`), no figure checked. A bench is any file at the
// top of e2e/bench: `*.bench.ts` files run under Vitest with the bench config, every other `.ts` file with tsx.
import { spawn } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { buildShared, SHARED_BUILD_SETTING } from './benchApp'
import { ROOT } from './build'

const BENCH_DIR = join(ROOT, 'e2e/bench')
/** The longest a short bench may take before it counts as hung. */
const LIMIT_MS = 5 * 60_000

/** The command line of each bench in the folder, in name order. */
function benches(): Array<{ name: string; args: string[] }> {
  return readdirSync(BENCH_DIR, { withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.ts') && !entry.name.endsWith('.config.ts'))
    .map((entry) => entry.name)
    .sort()
    .map((name) => {
      const file = join('e2e/bench', name)
      return name.endsWith('.bench.ts')
        ? { name, args: [join(ROOT, 'node_modules/vitest/vitest.mjs'), 'run', '--config', 'e2e/bench/vitest.search.config.ts', file] }
        : { name, args: [join(ROOT, 'node_modules/tsx/dist/cli.mjs'), file] }
    })
}

/** The bench running now: stopped with its group when the runner is stopped. */
let running: number | undefined
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    try {
      if (running) process.kill(-running, 'SIGKILL')
    } finally {
      process.exit(1)
    }
  })
}

/** Runs one bench in a process group of its own, so a hung one is stopped with the sandbox it started. */
function run(args: string[], env: NodeJS.ProcessEnv): Promise<string | undefined> {
  return new Promise((done) => {
    const child = spawn(process.execPath, args, { cwd: ROOT, env, stdio: 'inherit', detached: true })
    running = child.pid
    const timer = setTimeout(() => {
      process.kill(-child.pid!, 'SIGKILL')
      done(`no end within ${LIMIT_MS / 60_000} minutes`)
    }, LIMIT_MS)
    child.once('error', (error) => {
      clearTimeout(timer)
      done(error.message)
    })
    child.once('exit', (code, signal) => {
      running = undefined
      clearTimeout(timer)
      done(code === 0 ? undefined : `ended with ${signal ?? `exit code ${code}`}`)
    })
  })
}

const list = benches()
const started = Date.now()
const env = { ...process.env, BENCH_RUNS: '1', [SHARED_BUILD_SETTING]: await buildShared() }
const failed: string[] = []
for (const { name, args } of list) {
  console.log(`\n— ${name} (short form)`)
  const at = Date.now()
  const failure = await run(args, env)
  console.log(`— ${name}: ${failure ?? 'done'} in ${((Date.now() - at) / 1000).toFixed(0)} s`)
  if (failure) failed.push(`${name}: ${failure}`)
}
console.log(`\n${list.length} benches in ${((Date.now() - started) / 1000).toFixed(0)} s`)
if (failed.length > 0) {
  console.error(`Benches that failed:\n  ${failed.join('\n  ')}`)
  process.exit(1)
}
