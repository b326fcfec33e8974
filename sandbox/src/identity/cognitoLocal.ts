import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { createServer } from 'node:net'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const sandboxDir = join(dirname(fileURLToPath(import.meta.url)), '../..')

/** Every code the user pool sends (SMS, e-mail, password reset) is this one, so journeys can type it. */
export const VERIFICATION_CODE = '246810'

export interface CognitoLocal {
  /** Where the user-pool API listens (loopback only). */
  url: string
  stop(): Promise<void>
}

const freePort = (host: string) =>
  new Promise<number>((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, host, () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })

async function waitUntilUp(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 15000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`cognito-local exited: ${output()}`)
    try {
      await fetch(url, { method: 'POST', headers: { 'x-amz-target': 'AWSCognitoIdentityProviderService.ListUserPools' }, body: '{"MaxResults":1}' })
      return
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }
  throw new Error(`cognito-local did not start: ${output()}`)
}

/**
 * Starts cognito-local as a child process with its data in a folder of its own under the sandbox.
 * `lambdaEndpoint` serves the user pool's triggers (the pre-sign-up check).
 */
export async function startCognitoLocal(host: string, lambdaEndpoint: string): Promise<CognitoLocal> {
  const port = await freePort(host)
  const dataDir = join(sandboxDir, '.sandbox-data', `cognito-${process.pid}-${port}`)
  mkdirSync(join(dataDir, '.cognito'), { recursive: true })
  writeFileSync(
    join(dataDir, '.cognito', 'config.json'),
    JSON.stringify({
      LambdaClient: { endpoint: lambdaEndpoint, region: 'local', credentials: { accessKeyId: 'local', secretAccessKey: 'local' } },
      TriggerFunctions: { PreSignUp: 'PreSignUp', PreTokenGeneration: 'PreTokenGeneration' },
      // User names are the members' own texts (the lower-cased e-mail address), not e-mail aliases.
      UserPoolDefaults: { UsernameAttributes: [] },
    }),
  )
  const bin = join(dirname(createRequire(import.meta.url).resolve('cognito-local/package.json')), 'lib/bin/start.js')
  const child = spawn(process.execPath, [bin], {
    cwd: dataDir,
    env: { ...process.env, HOST: host, PORT: String(port), DEBUG: '', CODE: VERIFICATION_CODE },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let log = ''
  const keep = (chunk: Buffer) => {
    log = (log + chunk.toString()).slice(-4000)
  }
  child.stdout?.on('data', keep)
  child.stderr?.on('data', keep)

  // A test process that ends without stopping the sandbox must not leave the user pool running.
  const killOnExit = () => child.kill('SIGTERM')
  process.once('exit', killOnExit)

  const url = `http://${host}:${port}`
  const stop = async () => {
    process.off('exit', killOnExit)
    if (child.exitCode === null) {
      await new Promise<void>((resolve) => {
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      })
    }
    rmSync(dataDir, { recursive: true, force: true })
  }
  try {
    await waitUntilUp(url, child, () => log)
  } catch (error) {
    await stop()
    throw error
  }
  return { url, stop }
}
