// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { useMemberToken } from '../../../test/support/memberToken'
import { useSandbox } from '../../../test/support/unit'
import { PIA } from '../../../e2e/support/session'
import { dataPath } from '../seed'
import { GRANT_SECONDS, signExpiry } from './uploads'

const sandbox = useSandbox()
/**
 * Looked up on each call, so the value comes from the sandbox that is current while a test runs.
 */
const urls = () => sandbox.current.urls
const publicKey = () => sandbox.current.credentials.uploadcarePublicKey
const olivia = useMemberToken(sandbox)
const pia = useMemberToken(sandbox, PIA)

/**
 * The default is worked out at each call, so it picks up the token of that moment. An empty string
 * sends no header at all, while undefined would bring the default back.
 */
const grant = async (auth = `Bearer ${olivia.idToken}`) => {
  const response = await fetch(`${urls().api}/uploadcare-signatures`, { headers: auth ? { authorization: auth } : {} })
  return { status: response.status, body: (await response.json()) as { expire: string; signature: string } }
}

async function upload(fields: Record<string, string>) {
  const form = new FormData()
  // Four bytes are enough: the service refuses an empty file, but takes the type from the form
  // part and does not check the picture itself.
  form.set('file', new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 'original')
  for (const [name, value] of Object.entries(fields)) form.set(name, value)
  // No content-type is set by hand, because fetch writes it with the form's boundary, without
  // which the body could not be parsed. "jsonerrors=1" makes refusals JSON; in plain text they
  // would break the parsing below.
  const response = await fetch(`${urls().upload}/base/?jsonerrors=1`, { method: 'POST', body: form })
  return { status: response.status, body: (await response.json()) as { file?: string; error?: Record<string, unknown> } }
}

describe('the signing source', () => {
  it('issues a grant of 120 seconds signed with the project key, to a signed-in member only', async () => {
    const { status, body } = await grant()
    expect(status).toBe(200)
    expect(Number(body.expire) - Date.now() / 1000).toBeGreaterThan(GRANT_SECONDS - 5)
    // The service rounds the clock down to whole seconds before adding 120, so no more than 120
    // can remain: a grant made at 1000.9 expires at 1120, which leaves 119.1. The lower bound
    // allows 5 seconds for the request.
    expect(Number(body.expire) - Date.now() / 1000).toBeLessThanOrEqual(GRANT_SECONDS)
    expect(body.signature).toBe(signExpiry(body.expire))
    expect(body.signature).toMatch(/^[0-9a-f]{64}$/)
    expect((await grant('')).status).toBe(401)
    expect((await grant('Bearer not-a-token')).status).toBe(401)
  })
})

describe('the upload service', () => {
  it('stores a signed upload, reports it ready after processing, and serves it on the delivery network', async () => {
    const { body: signed } = await grant()
    // The grant's own field names, "expire" and "signature", are the ones the upload form needs,
    // so it is spread in unchanged.
    const { status, body } = await upload({ UPLOADCARE_PUB_KEY: publicKey(), UPLOADCARE_STORE: 'auto', source: 'local', ...signed })
    expect(status).toBe(200)
    const info = async () => (await (await fetch(`${urls().upload}/info/?jsonerrors=1&pub_key=${publicKey()}&file_id=${body.file}`)).json()) as Record<string, unknown>
    // Asking changes the answer: a new file starts with one check to go, so the first call says
    // false and uses it up, and the second says true. An extra call before this line would break
    // the test.
    expect((await info()).is_ready).toBe(false)
    expect((await info()).is_ready).toBe(true)
    const served = await fetch(`${urls()['upload-cdn']}/${body.file}/`)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array([137, 80, 78, 71]))
  })

  // A field value of KEY stands for the project's public key.
  const KEY = 'project key'
  // Rows follow the order of the service's checks: key, signature present, expiry format, expiry
  // time, signature match. Each row passes the checks before the one it names, so "9999999999"
  // serves as a time far ahead, and the lapsed expiry is correctly signed.
  it.each([
    ['no public key', {}, 403, 'ProjectPublicKeyRequiredError'],
    ['another project', { UPLOADCARE_PUB_KEY: '00000000000000000000' }, 403, 'ProjectPublicKeyInvalidError'],
    ['no signature', { UPLOADCARE_PUB_KEY: KEY, expire: '9999999999' }, 400, 'SignatureRequiredError'],
    ['an expiry that is no time', { UPLOADCARE_PUB_KEY: KEY, signature: signExpiry('soon'), expire: 'soon' }, 400, 'SignatureExpirationInvalidError'],
    ['a lapsed grant', { UPLOADCARE_PUB_KEY: KEY, signature: signExpiry('1700000000'), expire: '1700000000' }, 403, 'SignatureExpirationError'],
    ['a signature of another expiry', { UPLOADCARE_PUB_KEY: KEY, signature: signExpiry('9999999998'), expire: '9999999999' }, 403, 'SignatureInvalidError'],
    [
      'a signature under another key',
      { UPLOADCARE_PUB_KEY: KEY, signature: signExpiry('9999999999', '00000000000000000000'), expire: '9999999999' },
      403,
      'SignatureInvalidError',
    ],
  ])('refuses an upload with %s, in the service error form', async (_label, fields: Record<string, string>, status, code) => {
    // The real key is read only now, inside the test, and takes the place of KEY; other values go
    // through as they are.
    const reply = await upload(Object.fromEntries(Object.entries(fields).map(([name, value]) => [name, value === KEY ? publicKey() : value])))
    expect(reply.status).toBe(status)
    expect(reply.body.error).toMatchObject({ status_code: status, error_code: code })
  })

  it('serves the demo member’s stored photo at the address on the customer record', async () => {
    const record = (await (await fetch(`${urls().api}/customers/me`, { headers: { authorization: `Bearer ${pia.idToken}` } })).json()) as { image: string }
    expect(record.image).toMatch(new RegExp(`^${urls()['upload-cdn']}/[0-9a-f-]{36}/$`))
    const served = await fetch(record.image)
    expect(served.status).toBe(200)
    // The address ends in a slash, so splitting leaves an empty last part and the UUID is second
    // from the end: "a/b/" gives "a", "b" and "".
    const uuid = record.image.split('/').at(-2)
    expect(Buffer.from(await served.arrayBuffer())).toEqual(readFileSync(dataPath(`upload-files/${uuid}.png`)))
  })
})
