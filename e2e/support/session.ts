import { PHONE_STORE_KEY } from './phoneBridge'

// A member already signed in when the page loads: the session is obtained from the stand-in identity
// provider the way the app's client gets it, then laid into the vault before the app starts: the browser's
// (session storage) or, when a phone is played, the phone's secure store.

const VAULT_ID = 'com.orrin.tavlo'
const AUTH_PREFIX = 'tavlo-auth-service-storage'

export interface Member {
  email: string
  password: string
}

export const OLIVIA: Member = { email: 'olivia.demo@example.com', password: 'Sandbox-Olivia-1' }
/** No customer record at the backend. */
export const NOAH: Member = { email: 'noah.newcomer@example.com', password: 'Sandbox-Noah-1' }
/** No customer record, and a phone number not verified. */
export const UMA: Member = { email: 'uma.unverified@example.com', password: 'Sandbox-Uma-1' }
/** A suspended account. */
export const SAM: Member = { email: 'sam.suspended@example.com', password: 'Sandbox-Sam-1' }

export interface MemberTokens {
  IdToken: string
  AccessToken: string
  RefreshToken: string
}

/** A password sign-in on the stand-in user pool, as the app's client makes it. */
export async function signInTokens(urls: Record<string, string>, member: Member): Promise<{ clientId: string; username: string; tokens: MemberTokens }> {
  const { clientId } = (await (await fetch(`${urls.control}/identity`)).json()) as { clientId: string }
  const username = member.email.toLowerCase()
  const response = await fetch(urls.identity, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-amz-json-1.1',
      'x-amz-target': 'AWSCognitoIdentityProviderService.InitiateAuth',
    },
    body: JSON.stringify({ AuthFlow: 'USER_PASSWORD_AUTH', ClientId: clientId, AuthParameters: { USERNAME: username, PASSWORD: member.password } }),
  })
  if (!response.ok) throw new Error(`sign-in of ${username} failed: ${response.status} ${await response.text()}`)
  const { AuthenticationResult: tokens } = (await response.json()) as { AuthenticationResult: MemberTokens }
  return { clientId, username, tokens }
}

/** A member's identity id, read from their ID token: the app names what it keeps for them by it. */
export const idOf = (idToken: string): string => String(JSON.parse(Buffer.from(idToken.split('.')[1], 'base64url').toString('utf8')).sub)

export async function memberId(urls: Record<string, string>, member: Member): Promise<string> {
  return idOf((await signInTokens(urls, member)).tokens.IdToken)
}

/** Where the phone's secure store keeps the session for biometric sign-in; whose it is sits under `-owner`. */
export const KEPT_SESSION_KEY = 'com.orrin.tavloc'

/**
 * An init script that puts a member's session in the played secure store for biometric sign-in, once per tab so
 * reloads keep what the app does with it; `chosen` also turns the member's biometric preference on.
 */
export async function keptSessionInitScript(urls: Record<string, string>, member: Member, chosen = false): Promise<string> {
  const { tokens } = await signInTokens(urls, member)
  const kept = { [KEPT_SESSION_KEY]: tokens.RefreshToken, [`${KEPT_SESSION_KEY}-owner`]: idOf(tokens.IdToken) }
  return `(() => {
    if (sessionStorage.getItem('journey:session-kept')) return
    sessionStorage.setItem('journey:session-kept', '1')
    const store = JSON.parse(sessionStorage.getItem(${JSON.stringify(PHONE_STORE_KEY)}) ?? '{}')
    sessionStorage.setItem(${JSON.stringify(PHONE_STORE_KEY)}, JSON.stringify({ ...store, ...${JSON.stringify(kept)} }))
    if (${chosen}) localStorage.setItem('CapacitorStorage.bioSignIn', 'enabled')
  })()`
}

export async function sessionEntries(urls: Record<string, string>, member: Member): Promise<Record<string, string>> {
  const { clientId, username, tokens } = await signInTokens(urls, member)
  const key = `${AUTH_PREFIX}CognitoIdentityServiceProvider.${clientId}.`
  return {
    [`${key}LastAuthUser`]: username,
    [`${key}${username}.idToken`]: tokens.IdToken,
    [`${key}${username}.accessToken`]: tokens.AccessToken,
    [`${key}${username}.refreshToken`]: tokens.RefreshToken,
  }
}

/** An init script that puts the entries in place once per tab, so reloads keep what the app does with them. */
export function sessionInitScript(entries: Record<string, string>, onPhone = false): string {
  // The browser's vault separates its id from the key with a colon; the phone's store joins them.
  const laid = Object.fromEntries(Object.entries(entries).map(([key, value]) => [`${VAULT_ID}${onPhone ? '' : ':'}${key}`, value]))
  return `(() => {
    if (sessionStorage.getItem('journey:session-laid')) return
    sessionStorage.setItem('journey:session-laid', '1')
    const entries = ${JSON.stringify(laid)}
    if (${onPhone}) {
      const store = JSON.parse(sessionStorage.getItem(${JSON.stringify(PHONE_STORE_KEY)}) ?? '{}')
      sessionStorage.setItem(${JSON.stringify(PHONE_STORE_KEY)}, JSON.stringify({ ...store, ...entries }))
    } else {
      for (const [key, value] of Object.entries(entries)) sessionStorage.setItem(key, value)
    }
  })()`
}
/** Names on the identity record, no phone number and no customer record. */
export const NINA: Member = { email: 'nina.nophone@example.com', password: 'Sandbox-Nina-1' }
/** A phone not verified, no customer record, and a card already stored. */
export const CARL: Member = { email: 'carl.card@example.com', password: 'Sandbox-Carl-1' }
/** Verified, with a customer record and a stored card: what the permission slides see. */
export const FIONA: Member = { email: 'fiona.finish@example.com', password: 'Sandbox-Fiona-1' }
/** Registered through the identity provider's hosted page (the pool's own provider names), each verified with a customer record. */
export const SOCIAL_GOOGLE: Member = { email: 'sam.social.google@example.com', password: 'Sandbox-Social-Google-1' }
export const SOCIAL_FACEBOOK: Member = { email: 'sam.social.facebook@example.com', password: 'Sandbox-Social-Facebook-1' }
export const SOCIAL_APPLE: Member = { email: 'sam.social.apple@example.com', password: 'Sandbox-Social-Apple-1' }
/** Verified, with a customer record whose points expire in 10 days. */
export const EVE: Member = { email: 'eve.expiring@example.com', password: 'Sandbox-Eve-1' }
/** A photo on the customer record, served by the upload service's delivery network. */
export const PIA: Member = { email: 'pia.photo@example.com', password: 'Sandbox-Pia-1' }
export const RITA: Member = { email: 'rita.rewards@example.com', password: 'Sandbox-Rita-1' }
