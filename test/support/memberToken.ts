import { beforeAll } from 'vitest'
import type { Sandbox } from '../../sandbox/src/index'
import { idOf, OLIVIA, signInTokens, type Member } from '../../e2e/support/session'

export interface SignedInMember {
  /** The bearer the backend accepts for this member. */
  readonly idToken: string
  /** An access token of the same session, which the backend refuses as a bearer. */
  readonly accessToken: string
  /** The member's identity id: their hub topic is named by it. */
  readonly sub: string
}

/**
 * Signs a demo member in once for the file, against the file's in-process sandbox (call after `useSandbox`).
 * The tokens outlive the per-test resets: the user pool keeps its signing key and the member their user name.
 */
export function useMemberToken(sandbox: { readonly current: Sandbox }, member: Member = OLIVIA): SignedInMember {
  const held = { idToken: '', accessToken: '', sub: '' }
  beforeAll(async () => {
    const { tokens } = await signInTokens(sandbox.current.urls, member)
    held.idToken = tokens.IdToken
    held.accessToken = tokens.AccessToken
    held.sub = idOf(tokens.IdToken)
  })
  return held
}
