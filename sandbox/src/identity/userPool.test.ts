// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSandbox } from '../../../test/support/unit'

// A reset lays the demo users again only when something may have changed them; it must still undo every change.

const sandbox = useSandbox()
/**
 * The keys are the names InitiateAuth expects in AuthParameters, so the object is passed on as it
 * stands.
 */
const OLIVIA = { USERNAME: 'olivia.demo@example.com', PASSWORD: 'Sandbox-Olivia-1' }

/**
 * Calls the pool's HTTP API directly, with the operation named in the x-amz-target header. The
 * status is not checked: a refused call returns its error body instead of throwing.
 */
async function pool(operation: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const response = await fetch(sandbox.current.urls.identity, {
    method: 'POST',
    headers: { 'content-type': 'application/x-amz-json-1.1', 'x-amz-target': `AWSCognitoIdentityProviderService.${operation}` },
    body: JSON.stringify(body),
  })
  return (await response.json()) as Record<string, unknown>
}

/**
 * A refused sign-in has no AuthenticationResult and gives an empty object, so callers test for a
 * missing AccessToken.
 */
async function signIn(parameters = OLIVIA): Promise<{ AccessToken?: string; RefreshToken?: string }> {
  const reply = await pool('InitiateAuth', { AuthFlow: 'USER_PASSWORD_AUTH', ClientId: sandbox.current.identity.clientId, AuthParameters: parameters })
  return (reply.AuthenticationResult ?? {}) as { AccessToken?: string; RefreshToken?: string }
}

/**
 * Signs in anew on each call, so after a reset the name is read with a token issued since.
 */
async function givenName(): Promise<string | undefined> {
  const { AccessToken } = await signIn()
  const reply = await pool('GetUser', { AccessToken })
  return (reply.UserAttributes as Array<{ Name: string; Value: string }>).find((a) => a.Name === 'given_name')?.Value
}

describe('a reset of the user pool', () => {
  it('undoes an attribute change made through the pool', async () => {
    const { AccessToken } = await signIn()
    await pool('UpdateUserAttributes', { AccessToken, UserAttributes: [{ Name: 'given_name', Value: 'Changed' }] })
    // Shows that the change took hold; otherwise the check after the reset would prove nothing.
    expect(await givenName()).toBe('Changed')
    await sandbox.current.control.reset()
    expect(await givenName()).toBe('Olivia')
  })

  it('removes an account signed up since, and keeps the demo members after sign-ins alone', async () => {
    const newcomer = { USERNAME: 'reset.check@example.com', PASSWORD: 'Sandbox-Reset-1' }
    await pool('SignUp', { ClientId: sandbox.current.identity.clientId, Username: newcomer.USERNAME, Password: newcomer.PASSWORD })
    expect((await signIn(newcomer)).AccessToken).toBeTruthy()
    await sandbox.current.control.reset()
    expect((await signIn(newcomer)).AccessToken).toBeUndefined()
    // Only sign-ins have happened since the last reset, the case where laying the users again may
    // be skipped; Olivia must still be there.
    await sandbox.current.control.reset()
    expect((await signIn()).AccessToken).toBeTruthy()
  })

  it('undoes a revocation: a new sign-in refreshes', async () => {
    // Revocation acts on refresh tokens already handed out, so one has to be issued first.
    await signIn()
    await sandbox.current.identity.revokeRefreshTokens('olivia.demo@example.com')
    await sandbox.current.control.reset()
    // The refresh uses a token from after the reset, not the revoked one.
    const { RefreshToken } = await signIn()
    const refreshed = await pool('InitiateAuth', { AuthFlow: 'REFRESH_TOKEN_AUTH', ClientId: sandbox.current.identity.clientId, AuthParameters: { REFRESH_TOKEN: RefreshToken } })
    expect(refreshed.AuthenticationResult).toBeTruthy()
  })
})
