import { spawn } from 'node:child_process'
import { randomUUID } from 'node:crypto'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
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

const ATTEMPTS = 3
const START_LIMIT_MS = 20000

// The emulator's own line once it listens, e.g. "Cognito Local running on http://127.0.0.1:40123".
const RUNNING = /Cognito Local running on (https?:\/\/[^\s]+)/
const withoutColours = (text: string) => text.replace(/\u001b\[[0-9;]*m/g, '')
// Runs the emulator's start script in a process that exits once its parent's end of stdin is gone.
const OWNED_BY_PARENT = "process.stdin.on('close', () => process.exit(0)); process.stdin.resume(); require(process.argv[1])"

/** True when what answers at the address is a user-pool API: it lists pools in the emulator's own shape. */
export async function isUserPoolApi(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/x-amz-json-1.1', 'x-amz-target': 'AWSCognitoIdentityProviderService.ListUserPools' },
      body: '{"MaxResults":1}',
    })
    const body = (await response.json()) as { UserPools?: unknown }
    return response.ok && Array.isArray(body.UserPools)
  } catch {
    return false
  }
}

/**
 * One run of cognito-local. It binds a free port itself (port 0) and names it in its start line, so no port is
 * probed and released for another process to take; what answers there must then be the emulator.
 */
async function startOnce(host: string, lambdaEndpoint: string): Promise<CognitoLocal> {
  const dataDir = join(sandboxDir, '.sandbox-data', `cognito-${process.pid}-${randomUUID()}`)
  mkdirSync(join(dataDir, '.cognito'), { recursive: true })
  writeFileSync(
    join(dataDir, '.cognito', 'config.json'),
    JSON.stringify({
      LambdaClient: { endpoint: lambdaEndpoint, region: 'local', credentials: { accessKeyId: 'local', secretAccessKey: 'local' } },
      TriggerFunctions: { PreSignUp: 'PreSignUp', PreTokenGeneration: 'PreTokenGeneration' },
      // User names are the members' own texts (the lower-cased e-mail address), not e-mail aliases.
      UserPoolDefaults: { UsernameAttributes: [] },
      // Tokens name the pool where the app reaches it, not the emulator's port-0 address.
      TokenConfig: { IssuerDomain: lambdaEndpoint },
    }),
  )
  const bin = join(dirname(createRequire(import.meta.url).resolve('cognito-local/package.json')), 'lib/bin/start.js')
  // The emulator ends when its input closes, which happens however this process ends (a killed test worker too).
  const child = spawn(process.execPath, ['-e', OWNED_BY_PARENT, bin], {
    cwd: dataDir,
    env: { ...process.env, HOST: host, PORT: '0', DEBUG: '', CODE: VERIFICATION_CODE },
    stdio: ['pipe', 'pipe', 'pipe'],
  })
  // A test process that ends without stopping the sandbox must not leave the user pool running.
  const killOnExit = () => child.kill('SIGTERM')
  process.once('exit', killOnExit)
  const stop = async () => {
    process.off('exit', killOnExit)
    if (child.exitCode === null && child.signalCode === null) {
      await new Promise<void>((resolve) => {
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      })
    }
    rmSync(dataDir, { recursive: true, force: true })
  }

  let log = ''
  try {
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`cognito-local did not start: ${log}`)), START_LIMIT_MS)
      const keep = (chunk: Buffer) => {
        log = (log + withoutColours(chunk.toString())).slice(-4000)
        const running = RUNNING.exec(log)?.[1]
        if (running) {
          clearTimeout(timer)
          resolve(running)
        }
      }
      child.stdout?.on('data', keep)
      child.stderr?.on('data', keep)
      child.once('exit', () => {
        clearTimeout(timer)
        reject(new Error(`cognito-local exited: ${log}`))
      })
    })
    if (!(await isUserPoolApi(url))) throw new Error(`what answers at ${url} is not cognito-local`)
    return { url, stop }
  } catch (error) {
    await stop()
    throw error
  }
}

/**
 * Starts cognito-local as a child process with its data in a folder of its own under the sandbox.
 * `lambdaEndpoint` serves the user pool's triggers (the pre-sign-up check). A start that fails (a clash, a
 * stranger answering) is made again, on another port.
 */
export async function startCognitoLocal(host: string, lambdaEndpoint: string): Promise<CognitoLocal> {
  let failure: unknown
  for (let attempt = 0; attempt < ATTEMPTS; attempt += 1) {
    try {
      return await startOnce(host, lambdaEndpoint)
    } catch (error) {
      failure = error
    }
  }
  throw failure
}
