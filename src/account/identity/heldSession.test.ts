/*
 * Covers reading a stored Cognito session without the client library, and the errors of the
 * attribute request. Sessions are built from keys in the library's layout, held in a Map, with
 * token expiry set relative to the current time. The request cases replace the global fetch, so no
 * network is needed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchUserAttributes, readHeldSession } from './heldSession'

const CLIENT = 'client-1'
const prefix = `CognitoIdentityServiceProvider.${CLIENT}.`
/**
 * The reader decodes only the middle part, so the other two stay the same in every case.
 */
const jwt = (payload: object) => `e30.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.sig`
/**
 * Token expiry is counted in whole seconds, while Date.now() gives milliseconds.
 */
const now = () => Math.floor(Date.now() / 1000)

function storageWith(entries: Record<string, string>) {
  const map = new Map(Object.entries(entries))
  return { getItem: (key: string) => map.get(key) ?? null, removeItem: (key: string) => void map.delete(key) }
}

/**
 * Stores just the tokens passed in, under the user zoe, so a case leaves one out by not naming it.
 */
const held = (tokens: Record<string, string>) =>
  readHeldSession(storageWith({ [`${prefix}LastAuthUser`]: 'zoe', ...Object.fromEntries(Object.entries(tokens).map(([k, v]) => [`${prefix}zoe.${k}`, v])) }), CLIENT)

describe('the held session read from the stored keys', () => {
  it('decodes the claims, names beyond ASCII included, and holds while both tokens hold', () => {
    // "Zoë ✓??>" makes the payload's base64url carry "-" or "_" and multi-byte characters.
    const read = held({ idToken: jwt({ exp: now() + 60, given_name: 'Zoë ✓??>', sub: 's-1' }), accessToken: jwt({ exp: now() + 60 }), refreshToken: 'r-1' })
    expect(read?.user.getUsername()).toBe('zoe')
    expect(read?.session.getIdToken().decodePayload()).toMatchObject({ given_name: 'Zoë ✓??>', sub: 's-1' })
    expect(read?.session.getRefreshToken().getToken()).toBe('r-1')
    expect(read?.session.isValid()).toBe(true)
  })

  // The drift is subtracted from the phone's time: -120 gives now + 120, past the expiry at now +
  // 60. The text without dots has no payload, so its expiry reads as 0.
  it.each([
    ['the access token has run out', { idToken: jwt({ exp: now() + 60 }), accessToken: jwt({ exp: now() - 1 }) }],
    ['the ID token has run out', { idToken: jwt({ exp: now() - 1 }), accessToken: jwt({ exp: now() + 60 }) }],
    ['the phone runs ahead of the pool by more than is left', { idToken: jwt({ exp: now() + 60 }), accessToken: jwt({ exp: now() + 60 }), clockDrift: '-120' }],
    ['a token is no JWT', { idToken: 'garbage', accessToken: jwt({ exp: now() + 60 }) }],
  ])('does not hold when %s', (_, tokens) => {
    expect(held(tokens)?.session.isValid()).toBe(false)
  })

  it('is none without a last user or either token', () => {
    expect(readHeldSession(storageWith({}), CLIENT)).toBeNull()
    expect(held({ idToken: jwt({ exp: now() + 60 }) })).toBeNull()
  })
})

describe("the attribute read's failures, in the library's shape", () => {
  afterEach(() => vi.unstubAllGlobals())
  const cognito = { userPoolId: 'local_pool', userPoolWebClientId: CLIENT, endpoint: 'http://127.0.0.1:9/' } as Parameters<typeof fetchUserAttributes>[0]

  // The code is what stands after "#" and before the first ":", from the body or else the header.
  // An empty body is no JSON, so the message falls back to the status, 503.
  it.each([
    ['a refusal', () => new Response(JSON.stringify({ __type: 'com.amazon#NotAuthorizedException', message: 'Access Token has been revoked' }), { status: 400 }), { code: 'NotAuthorizedException', message: 'Access Token has been revoked' }],
    ['a refusal without a body', () => new Response('', { status: 503, headers: { 'x-amzn-errortype': 'ServiceUnavailable:http://internal' } }), { code: 'ServiceUnavailable', message: '503' }],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), { code: 'NetworkError', message: 'Network error' }],
  ])('%s', async (_, answer, expected) => {
    vi.stubGlobal('fetch', vi.fn(answer))
    await expect(fetchUserAttributes(cognito, 'token')).rejects.toMatchObject(expected)
  })
})
