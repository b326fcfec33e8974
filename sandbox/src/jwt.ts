/*
 * Signs and checks compact HS256 tokens, and takes the bearer token out of a request header. The
 * signature covers the encoded header and payload joined by a dot, so signing and verifying hash
 * the same text. Verification decodes the payload only once the signature matches; decoding alone
 * says nothing about who made the token.
 */
import { createHmac, timingSafeEqual } from 'node:crypto'

const b64url = (value: Buffer | string) => Buffer.from(value).toString('base64url')

/** A compact HS256 token. */
export function signJwt(payload: Record<string, unknown>, secret: string): string {
  const head = `${b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${b64url(JSON.stringify(payload))}`
  return `${head}.${b64url(createHmac('sha256', secret).update(head).digest())}`
}

/** The payload of a token, without checking its signature. */
export function decodeJwt(token: string): Record<string, unknown> | undefined {
  try {
    const payload = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8'))
    return typeof payload === 'object' && payload !== null ? payload : undefined
  } catch {
    return undefined
  }
}

/** The payload of a well-signed, unexpired HS256 token. */
export function verifyJwt(token: string, secret: string): Record<string, unknown> | undefined {
  const [head, body, signature] = token.split('.')
  if (!head || !body || !signature) return undefined
  const expected = createHmac('sha256', secret).update(`${head}.${body}`).digest()
  const given = Buffer.from(signature, 'base64url')
  // timingSafeEqual throws on buffers of different lengths, so the length test has to come first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined
  const payload = decodeJwt(token)
  // exp counts seconds and Date.now() milliseconds: an exp of 1700000000 is compared as
  // 1700000000000.
  if (!payload || (typeof payload.exp === 'number' && payload.exp * 1000 < Date.now())) return undefined
  return payload
}

/** The bearer token of an Authorization header. */
export const bearer = (header: string | string[] | undefined): string | undefined =>
  typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : undefined
