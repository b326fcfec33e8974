import { beforeEach } from 'vitest'
import { sessionEntries, type Member } from '../../e2e/support/session'
import type { useSandbox } from './unit'

/** The stand-in API called as the member, with a fresh ID token before each test. */
export function useMemberApi(sandbox: ReturnType<typeof useSandbox>, member: Member) {
  let token = ''
  beforeEach(async () => {
    const entries = await sessionEntries(sandbox.current.urls, member)
    token = Object.entries(entries).find(([key]) => key.endsWith('.idToken'))![1]
  })
  return async function call(method: string, path: string, body?: unknown) {
    const response = await fetch(`${sandbox.current.urls.api}${path}`, {
      method,
      headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    return { status: response.status, body: (await response.json().catch(() => null)) as Record<string, unknown> }
  }
}
