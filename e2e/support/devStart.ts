/*
 * Runs the sandbox and the development server under one child process and learns their addresses
 * by reading what it prints. The start counts as done when the app's own line appears, and the
 * service addresses seen by then are returned with it. On success the caller must call stop; on a
 * timeout or an early exit the child is stopped before the error is rethrown.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { join } from 'node:path'
import { ROOT } from './build'

export interface DevStart {
  appUrl: string
  urls: Record<string, string>
  stop(): Promise<void>
}

const SERVICE_LINE = /^ {2}([a-z-]+) +(http:\/\/\S+)$/
/**
 * The lazy match leaves a closing slash out of the captured address.
 */
const APP_LINE = /Local:\s+(http:\/\/\S+?)\/?$/
const withoutColours = (text: string) => text.replace(/\u001b\[[0-9;]*m/g, '')

/** `npm start` as a newcomer runs it, on free ports: the sandbox and the development server. */
export async function startDevelopment(limitMs = 120_000): Promise<DevStart> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'e2e/start.ts')], {
    cwd: ROOT,
    env: { ...process.env, SANDBOX_BASE_PORT: '0', APP_PORT: '0', NODE_ENV: 'development' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const stop = async () => {
    // An ended child emits no second exit event, so waiting for one would hang.
    if (child.exitCode !== null || child.signalCode !== null) return
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve())
      child.kill('SIGTERM')
    })
  }
  const urls: Record<string, string> = {}
  let output = ''
  try {
    const appUrl = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`The development start did not come up in time:\n${output}`)), limitMs)
      const read = (chunk: Buffer) => {
        output += withoutColours(chunk.toString())
        // Scans everything printed so far, so a service line split between two chunks is matched
        // once its rest arrives.
        for (const line of output.split('\n')) {
          const service = SERVICE_LINE.exec(line)
          if (service) urls[service[1]] = service[2]
          const app = APP_LINE.exec(line.trim())
          if (app) {
            clearTimeout(timer)
            resolve(app[1])
          }
        }
      }
      child.stdout!.on('data', read)
      child.stderr!.on('data', read)
      child.once('exit', (code) => reject(new Error(`The development start ended (${code}):\n${output}`)))
    })
    return { appUrl, urls, stop }
  } catch (error) {
    await stop()
    throw error
  }
}
