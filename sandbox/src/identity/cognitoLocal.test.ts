// @vitest-environment node
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { until } from '../../../test/support/unit'
import { isUserPoolApi, startCognitoLocal } from './cognitoLocal'

// Another test file's server, already listening where a probed port would point.
const stranger = Fastify()
let strangerUrl = ''

// A port found by opening and closing a probe is handed to whoever binds it first: here, always the stranger.
vi.mock('node:net', async (importOriginal) => {
  const net = await importOriginal<typeof import('node:net')>()
  const createServer = () => {
    const probe = net.createServer()
    const listen = probe.listen.bind(probe)
    return Object.assign(probe, {
      listen: (...args: unknown[]) => listen(...(args as [])),
      address: () => ({ port: Number(new URL(strangerUrl).port), address: '127.0.0.1', family: 'IPv4' }),
    })
  }
  return { ...net, createServer, default: { ...net, createServer } }
})

beforeAll(async () => {
  strangerUrl = await stranger.listen({ host: '127.0.0.1', port: 0 })
})
afterAll(() => stranger.close())

describe('the user-pool emulator', () => {
  it('tells its own answer from any other server’s', async () => {
    expect(await isUserPoolApi(strangerUrl)).toBe(false)
    expect(await isUserPoolApi('http://127.0.0.1:9')).toBe(false)
  })

  it('starts on a port it bound itself, never on a server that holds a probed port, several at once', async () => {
    const pools = await Promise.all([1, 2, 3].map(() => startCognitoLocal('127.0.0.1', 'http://127.0.0.1:9')))
    try {
      expect(new Set(pools.map((pool) => pool.url)).size).toBe(3)
      for (const pool of pools) {
        expect(pool.url).not.toBe(strangerUrl)
        expect(await isUserPoolApi(pool.url)).toBe(true)
      }
    } finally {
      await Promise.all(pools.map((pool) => pool.stop()))
    }
  })

  it('ends when the process that started it is killed without a chance to stop it', async () => {
    const module = fileURLToPath(new URL('./cognitoLocal.ts', import.meta.url))
    const starter = spawn(
      process.execPath,
      ['--import', 'tsx', '--input-type=module', '-e', `const { startCognitoLocal } = await import(${JSON.stringify(module)}); console.log((await startCognitoLocal('127.0.0.1', 'http://127.0.0.1:9')).url)`],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    )
    let output = ''
    starter.stdout.on('data', (chunk: Buffer) => void (output += chunk.toString()))
    await until(() => output.includes('\n'), 30000)
    const url = output.trim()
    expect(await isUserPoolApi(url)).toBe(true)
    starter.kill('SIGKILL')
    let up = true
    for (let tries = 0; up && tries < 50; tries += 1) {
      await new Promise((resolve) => setTimeout(resolve, 100))
      up = await isUserPoolApi(url)
    }
    expect(up).toBe(false)
  }, 40000)
})
