import type { CognitoConfig } from '@/core/config'

// A signed-in start needs only the stored tokens and one attribute read; both are read here without the
// provider's library, whose weight (mostly the password sign-in's crypto) then loads at the first real need.

export interface Token {
  getJwtToken(): string
  decodePayload(): Record<string, unknown>
  getExpiration(): number
}

/** What the app reads of a session: the library's own, or one read from the stored keys. */
export interface Session {
  getIdToken(): Token
  getAccessToken(): Token
  getRefreshToken(): { getToken(): string }
  isValid(): boolean
}

/** The member as the app holds them: the library's user, or the stored user name until the library is needed. */
export interface User {
  getUsername(): string
}

export interface KeyStorage {
  getItem(key: string): string | null
  removeItem(key: string): void
}

export const libraryKeyPrefix = (clientId: string): string => `CognitoIdentityServiceProvider.${clientId}.`

function decodePayload(jwt: string): Record<string, unknown> {
  try {
    const part = (jwt.split('.')[1] ?? '').replace(/-/g, '+').replace(/_/g, '/')
    const value: unknown = JSON.parse(new TextDecoder().decode(Uint8Array.from(atob(part), (c) => c.charCodeAt(0))))
    return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

function token(jwt: string): Token {
  const payload = decodePayload(jwt)
  return { getJwtToken: () => jwt, decodePayload: () => ({ ...payload }), getExpiration: () => Number(payload.exp) || 0 }
}

/** The last signed-in user's stored session as the library keeps it, whether or not its tokens still hold. */
export function readHeldSession(storage: KeyStorage, clientId: string): { user: User; session: Session } | null {
  const prefix = libraryKeyPrefix(clientId)
  const username = storage.getItem(`${prefix}LastAuthUser`)
  if (!username) return null
  const key = `${prefix}${username}.`
  const [idToken, accessToken] = [storage.getItem(`${key}idToken`), storage.getItem(`${key}accessToken`)]
  if (!idToken || !accessToken) return null
  const refreshToken = storage.getItem(`${key}refreshToken`) ?? ''
  const clockDrift = parseInt(storage.getItem(`${key}clockDrift`) ?? '', 10) || 0
  const [id, access] = [token(idToken), token(accessToken)]
  const session: Session = {
    getIdToken: () => id,
    getAccessToken: () => access,
    getRefreshToken: () => ({ getToken: () => refreshToken }),
    // The library's own rule: both tokens hold at the phone's time less the drift it measured at sign-in.
    isValid: () => {
      const now = Math.floor(Date.now() / 1000) - clockDrift
      return now < access.getExpiration() && now < id.getExpiration()
    },
  }
  return { user: { getUsername: () => username }, session }
}

/** Removes what the library keeps of a user's session, as its own sign-out does. */
export function forgetHeldSession(storage: KeyStorage, clientId: string, username: string): void {
  const prefix = libraryKeyPrefix(clientId)
  for (const name of ['idToken', 'accessToken', 'refreshToken', 'clockDrift', 'userData']) storage.removeItem(`${prefix}${username}.${name}`)
  storage.removeItem(`${prefix}LastAuthUser`)
}

/** A failure in the library's own shape, so one set of checks reads both. */
const failure = (message: string, code: string) => Object.assign(new Error(message), { name: code, code })

/** The user pool's attribute read, as the library sends it; its failures carry the library's codes. */
export async function fetchUserAttributes(cognito: CognitoConfig, accessToken: string): Promise<Array<{ Name: string; Value: string }>> {
  const endpoint = cognito.endpoint || `https://cognito-idp.${cognito.userPoolId.split('_')[0]}.amazonaws.com/`
  let response: Response
  try {
    response = await fetch(endpoint, {
      method: 'POST',
      mode: 'cors',
      headers: {
        'Content-Type': 'application/x-amz-json-1.1',
        'X-Amz-Target': 'AWSCognitoIdentityProviderService.GetUser',
        'Cache-Control': 'no-store',
      },
      body: JSON.stringify({ AccessToken: accessToken }),
    })
  } catch {
    throw failure('Network error', 'NetworkError')
  }
  const data = (await response.json().catch(() => ({}))) as { __type?: string; code?: string; message?: string; Message?: string; UserAttributes?: unknown }
  if (!response.ok) {
    const code = String(data.__type ?? data.code ?? response.headers.get('x-amzn-errortype') ?? 'UnknownError').split('#').pop()!.split(':')[0]
    throw failure(data.message ?? data.Message ?? String(response.status), code)
  }
  return Array.isArray(data.UserAttributes) ? (data.UserAttributes as Array<{ Name: string; Value: string }>) : []
}
