/*
 * Wraps `fetch` for tests: the sign-in runs in a `beforeAll`, and each call reads the token and
 * the sandbox address only when it is made.
 */
import type { Member } from '../../e2e/support/session'
import { useMemberToken } from './memberToken'
import type { useSandbox } from './unit'

/** The stand-in API called as the member, signed in once for the file. */
export function useMemberApi(sandbox: ReturnType<typeof useSandbox>, member: Member) {
  const signedIn = useMemberToken(sandbox, member)
  return async function call(method: string, path: string, body?: unknown) {
    const response = await fetch(`${sandbox.current.urls.api}${path}`, {
      method,
      headers: { authorization: `Bearer ${signedIn.idToken}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    // An empty or non-JSON reply gives a null body instead of rejecting, so the status can still
    // be checked.
    return { status: response.status, body: (await response.json().catch(() => null)) as Record<string, unknown> }
  }
}
