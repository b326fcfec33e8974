import { afterAll, beforeAll, beforeEach, vi } from 'vitest'
import { startSandbox, type Sandbox, type SandboxOptions } from '../../sandbox/src/index'
import { readSeed } from '../../sandbox/src/seed'
import { sandboxAppEnv } from '../../e2e/support/appEnv'

/**
 * Starts the stand-in services for one test file, on free ports, and points the app's settings at them.
 * Call at the top of a file, before anything reads the configuration.
 */
export function useSandbox(mode = 'staging', options: SandboxOptions = {}): { readonly current: Sandbox } {
  const holder = {} as { current: Sandbox }
  beforeAll(async () => {
    holder.current = await startSandbox(options)
    for (const [key, value] of Object.entries(sandboxAppEnv(holder.current, mode))) vi.stubEnv(key, value)
  })
  beforeEach(() => holder.current.control.reset())
  afterAll(async () => {
    await holder.current?.stop()
  })
  return holder
}

/** A seed file as this sandbox serves it: its addresses, and its dates counted from the sandbox's start. */
export const servedSeed = <T>(sandbox: Sandbox, name: string): T => readSeed<T>(name, sandbox.urls, sandbox.control.startedAt)

/** Waits in real time (fake timers aside) until the check holds. */
export async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time')
    await new Promise((resolve) => setTimeout(resolve, 5))
  }
}

/** Every call of this user-pool operation loses its connection, as the browser reports it, until restored. */
/** Calls of the operation reach the identity provider, which acts; the answer is then lost on the way back. */
export function loseIdentityReplies(operation: string): () => void {
  const realFetch = globalThis.fetch
  const spy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const target = new Headers(init?.headers).get('x-amz-target')
    if (target !== `AWSCognitoIdentityProviderService.${operation}`) return realFetch(input, init)
    await realFetch(input, init)
    throw new TypeError('Failed to fetch')
  })
  return () => spy.mockRestore()
}

export function dropIdentityCalls(operation: string): () => void {
  const realFetch = globalThis.fetch
  const spy = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const target = new Headers(init?.headers).get('x-amz-target')
    if (target !== `AWSCognitoIdentityProviderService.${operation}`) return realFetch(input, init)
    return Promise.reject(new TypeError('Failed to fetch'))
  })
  return () => spy.mockRestore()
}
