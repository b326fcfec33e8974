import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { startSandbox } from '../sandbox/src/index'
import { sandboxAppEnv } from '../e2e/support/appEnv'
import { ROOT } from '../e2e/support/build'

// The app in development against the stand-in services, on fixed ports for a person at a browser
// (SANDBOX_BASE_PORT=0 and APP_PORT=0 pick free ones). No request of the page leaves loopback.
const basePort = Number(process.env.SANDBOX_BASE_PORT ?? 4300)
const appPort = process.env.APP_PORT ?? '5173'
const sandbox = await startSandbox({ basePort })
console.log('Stand-in services:')
for (const [name, url] of Object.entries(sandbox.urls)) console.log(`  ${name.padEnd(10)} ${url}`)

const mapsScript = new URL('/maps/api/js', sandbox.urls.maps)
mapsScript.search = new URLSearchParams({ key: sandbox.credentials.googleMapsApiKey, v: 'weekly', libraries: 'geometry' }).toString()

const vite = spawn(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), '--port', appPort, '--strictPort'], {
  cwd: ROOT,
  env: { ...process.env, ...sandboxAppEnv(sandbox, process.env.VITE_APP_MODE ?? 'development'), MAPS_STAND_IN_URL: mapsScript.href },
  stdio: 'inherit',
})

// A stop that fails still ends the process, saying why.
const stopSandbox = (code: number) =>
  void sandbox
    .stop()
    .catch((error: unknown) => console.error('[start] the sandbox did not stop:', error))
    .finally(() => process.exit(code))
const stop = () => {
  vite.kill('SIGTERM')
  stopSandbox(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
vite.on('exit', (code) => stopSandbox(code ?? 0))
