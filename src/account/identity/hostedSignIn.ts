import type { CognitoConfig } from '@/core/config'

// The hosted sign-in page's implicit grant: the page returns the ID and access tokens (never a refresh token)
// in the fragment of the return address, with the state that was sent.

export type HostedReturn = { idToken: string; accessToken: string } | { error: Error }

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')

/** An unguessable state: a return is taken only when it brings this text back. */
export function newOAuthState(customState: string): string {
  const nonce = hex(crypto.getRandomValues(new Uint8Array(16)))
  return `${nonce}-${hex(new TextEncoder().encode(customState))}`
}

const pageOrigin = (domain: string) => (domain.includes('://') ? domain.replace(/\/+$/, '') : `https://${domain}`)

export function authorizeUrl(cognito: CognitoConfig, provider: string, state: string): string {
  const { oauth } = cognito
  const query = [
    ['redirect_uri', oauth.redirectSignIn],
    ['response_type', oauth.responseType],
    ['client_id', cognito.userPoolWebClientId],
    ['identity_provider', provider],
    ['scope', oauth.scope.join(' ')],
    ['state', state],
  ]
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&')
  return `${pageOrigin(oauth.domain)}/oauth2/authorize?${query}`
}

export function readHostedReturn(url: string, expectedState: string | null): HostedReturn {
  const hash = url.includes('#') ? url.slice(url.indexOf('#') + 1) : ''
  const fields = new URLSearchParams(hash)
  const state = fields.get('state')
  // A return we did not ask for (or asked for with another state) carries someone else's tokens.
  if (!expectedState || state !== expectedState) return { error: new Error('The sign-in return does not match the sign-in request.') }
  const description = fields.get('error_description') ?? fields.get('error')
  if (description) return { error: new Error(description) }
  const idToken = fields.get('id_token')
  const accessToken = fields.get('access_token')
  if (!idToken || !accessToken) return { error: new Error('The sign-in return carries no tokens.') }
  return { idToken, accessToken }
}
