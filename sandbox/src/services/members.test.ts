// @vitest-environment node
import { createPrivateKey, createSign } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { useMemberToken } from '../../../test/support/memberToken'
import { NOAH, SAM } from '../../../e2e/support/session'
import { useSandbox } from '../../../test/support/unit'

/**
 * The tests change records, settings and switches, yet expect seeded members at their start: one
 * closes Olivia's record and a later one redeems as her, and Noah signs up in several. A test that
 * leaned on an earlier one's changes would break this.
 */
const sandbox = useSandbox()
const olivia = useMemberToken(sandbox)
const noah = useMemberToken(sandbox, NOAH)
const sam = useMemberToken(sandbox, SAM)
const ava = useMemberToken(sandbox, { email: 'ava.regular@example.com', password: 'Sandbox-Ava-1' })
const nina = useMemberToken(sandbox, { email: 'nina.nophone@example.com', password: 'Sandbox-Nina-1' })
const sid = useMemberToken(sandbox, { email: 'sid.suspended@example.com', password: 'Sandbox-Sid-1' })

/**
 * A call without `body` goes out with no content type and no payload; `{}` still sends a JSON
 * object.
 */
type Call = { method: string; path: string; body?: unknown }

/**
 * Speaks to the API service only and keeps just status and parsed body. An empty answer gives an
 * undefined body and a non-JSON one throws, so tests that need headers, raw text or another
 * service use `fetch` directly. Without a bearer no authorization header is sent.
 */
const call = async ({ method, path, body }: Call, bearer?: string) => {
  const response = await fetch(`${sandbox.current.urls.api}${path}`, {
    method,
    headers: { ...(bearer ? { authorization: `Bearer ${bearer}` } : {}), ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const text = await response.text()
  return { status: response.status, body: text ? JSON.parse(text) : undefined }
}

/** The token's claims signed again with the emulator's own key: well signed, but changed. */
function resigned(token: string, change: Record<string, unknown>): string {
  // The old signature is dropped but the header is kept, so the new token still names the same
  // algorithm and key.
  const [head, body] = token.split('.')
  const claims = { ...JSON.parse(Buffer.from(body, 'base64url').toString('utf8')), ...change }
  // The signature covers the exact encoded text of header and claims, so the changed claims are
  // encoded once and that same string is both signed and sent.
  const signed = `${head}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}`
  // Resolving the package's own package.json gives its root folder, from which the private key is
  // read. This depends on cognito-local's internal layout and needs checking when that dependency
  // is upgraded.
  const keys = join(dirname(createRequire(import.meta.url).resolve('cognito-local/package.json')), 'lib/keys/cognitoLocal.private.json')
  const key = createPrivateKey({ key: JSON.parse(readFileSync(keys, 'utf8')).jwk, format: 'jwk' })
  return `${signed}.${createSign('RSA-SHA256').update(signed).sign(key).toString('base64url')}`
}

/**
 * Each entry must succeed for the seeded Olivia, since the test first expects a status below 300.
 * A new member endpoint therefore needs a body that passes its field checks, not just a path.
 */
const MEMBER_ENDPOINTS: Call[] = [
  { method: 'POST', path: '/mercure-tokens', body: {} },
  { method: 'POST', path: '/firebase-tokens', body: { deviceId: 'device-1', token: 'push-1' } },
  { method: 'POST', path: '/algolia-api-keys', body: {} },
  { method: 'GET', path: '/customers/me' },
  { method: 'PUT', path: '/customers/me', body: { firstName: 'O', lastName: 'D', dateOfBirth: '1990-04-12', image: null } },
  { method: 'GET', path: '/customer-balances' },
  { method: 'GET', path: '/customer-organisations' },
  { method: 'POST', path: '/code-info', body: { code: 'OLIVIA10' } },
  { method: 'GET', path: '/communication-preferences' },
  { method: 'GET', path: '/payment-methods' },
  { method: 'GET', path: '/customers/me/referral-code' },
]

describe('the bearer of every member endpoint', () => {
  it.each(MEMBER_ENDPOINTS)('$method $path takes the member’s ID token only', async (endpoint) => {
    // The accepted call comes first: it proves the route and body work, so the refusals after it
    // can only be due to the bearer.
    expect((await call(endpoint, olivia.idToken)).status).toBeLessThan(300)
    // Each bearer fails for one reason. The made-up one carries Olivia's real sub and user name,
    // so reading claims without verifying them would let it in. The one for another client is
    // correctly signed, so only the audience check can stop it. The last keeps its header and
    // claims and loses only the end of its signature.
    const refused = {
      none: undefined,
      'made up': `e30.${Buffer.from(JSON.stringify({ sub: olivia.sub, 'cognito:username': 'olivia.demo@example.com' })).toString('base64url')}.sig`,
      'an access token': olivia.accessToken,
      'for another app client': resigned(olivia.idToken, { aud: 'another-client' }),
      'with its signature broken': `${olivia.idToken.slice(0, -4)}AAAA`,
    }
    for (const [label, bearer] of Object.entries(refused)) {
      // The label sits on both sides of the comparison so that a failure names the bearer that got
      // through.
      expect({ label, status: (await call(endpoint, bearer)).status }).toEqual({ label, status: 401 })
    }
    // These tokens are valid, so the answer is 403 and not 401: `Members.member` verifies the
    // token first and only then answers with the code stored on the account.
    expect(await call(endpoint, sam.idToken)).toMatchObject({ status: 403, body: { code: 11203 } })
    expect(await call(endpoint, sid.idToken)).toMatchObject({ status: 403, body: { code: 11204 } })
  })

  it('refuses an ID token that has expired', async () => {
    // Only `Date` is faked. Token expiry is judged by it, while real timers keep running for the
    // network calls.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 2 * 60 * 60 * 1000)
    try {
      expect(await call({ method: 'POST', path: '/mercure-tokens', body: {} }, olivia.idToken)).toMatchObject({ status: 401 })
    } finally {
      // Restored even when the expectation fails; otherwise later tests would run two hours ahead
      // and find their tokens expired.
      vi.useRealTimers()
    }
  })

  it('issues the hub token for the member the ID token names', async () => {
    const { body } = await call({ method: 'POST', path: '/mercure-tokens', body: {} }, noah.idToken)
    // Exact equality fixes the order as well: the member's own topic, named by the token's sub,
    // then the broadcast topic.
    expect(body.topics).toEqual([sandbox.current.notifications.memberTopic(noah.sub), sandbox.current.notifications.broadcastTopic])
  })
})

describe('the customer record', () => {
  it('reports the member’s preferred card', async () => {
    const { body } = await call({ method: 'GET', path: '/customers/me' }, olivia.idToken)
    expect(body.preferredPaymentMethod).toMatchObject({ id: 'pm-olivia-1', paymentGatewayReference: 'pgr_olivia_1', cardType: 'Visa Credit', status: 'active' })
  })

  // The expected names are in alphabetical order because the test sorts the keys it gets. By the
  // rules in fields.ts, ' ' trims to nothing and counts as blank, 7 is not a string, '30/09/1995'
  // fails the pattern, and '1995-02-30' either fails to parse or rolls into March and no longer
  // matches its own text.
  it.each([
    { label: 'nothing', body: {}, violations: ['dateOfBirth', 'deviceId', 'firstName', 'lastName'] },
    { label: 'blank and mistyped fields', body: { firstName: ' ', lastName: 7, dateOfBirth: '1995-09-30', deviceId: 'd' }, violations: ['firstName', 'lastName'] },
    { label: 'a date that does not exist', body: { firstName: 'N', lastName: 'N', dateOfBirth: '1995-02-30', deviceId: 'd' }, violations: ['dateOfBirth'] },
    { label: 'a date in another form', body: { firstName: 'N', lastName: 'N', dateOfBirth: '30/09/1995', deviceId: 'd' }, violations: ['dateOfBirth'] },
  ])('POST /customers refuses $label, field by field, and makes no record', async ({ body, violations }) => {
    const refused = await call({ method: 'POST', path: '/customers', body }, noah.idToken)
    expect(refused.status).toBe(422)
    expect(refused.body).toMatchObject({ code: 422, message: expect.any(String) })
    expect(Object.keys(refused.body.violations).sort()).toEqual(violations)
    // Code 10400 means the member has no record and never closed one, so a record half made from
    // the refused body would show here.
    expect((await call({ method: 'GET', path: '/customers/me' }, noah.idToken)).body).toMatchObject({ code: 10400 })
  })

  it('POST /customers makes the record from a complete body', async () => {
    const body = { firstName: 'Noah', lastName: 'Newcomer', dateOfBirth: '1995-09-30', deviceId: 'device-9' }
    expect(await call({ method: 'POST', path: '/customers', body }, noah.idToken)).toMatchObject({ status: 201, body: { ...body, preferredPaymentMethod: null } })
  })

  // Neither body has a deviceId and the first has no image, yet only the listed field is refused:
  // a profile update requires neither.
  it.each([
    { label: 'a missing last name', body: { firstName: 'Liv', dateOfBirth: '1990-04-12' }, violations: ['lastName'] },
    { label: 'an image that is not a text', body: { firstName: 'Liv', lastName: 'Demo', dateOfBirth: '1990-04-12', image: 3 }, violations: ['image'] },
  ])('PUT /customers/me refuses $label and keeps the record', async ({ body, violations }) => {
    const refused = await call({ method: 'PUT', path: '/customers/me', body }, olivia.idToken)
    expect(refused.status).toBe(422)
    expect(Object.keys(refused.body.violations)).toEqual(violations)
    // The refused bodies carried a valid first name, 'Liv'. Reading 'Olivia' back shows that the
    // good fields are not saved when another is refused.
    expect((await call({ method: 'GET', path: '/customers/me' }, olivia.idToken)).body.firstName).toBe('Olivia')
  })

  it('PUT /customers/me saves the profile; an empty image removes the photo, an absent one keeps it', async () => {
    const profile = { firstName: 'Liv', lastName: 'Demo', dateOfBirth: '1990-04-13' }
    // A photo has to be stored first, or the next update, which leaves image out, would have
    // nothing to keep.
    await call({ method: 'PUT', path: '/customers/me', body: { ...profile, image: 'https://img/1.png' } }, olivia.idToken)
    expect((await call({ method: 'PUT', path: '/customers/me', body: profile }, olivia.idToken)).body).toMatchObject({ ...profile, image: 'https://img/1.png' })
    expect((await call({ method: 'PUT', path: '/customers/me', body: { ...profile, image: '' } }, olivia.idToken)).body.image).toBe('')
  })
})

describe('error codes on the sandbox’s own paths', () => {
  it('10404: a closed record reads as closed until the member signs up again', async () => {
    await call({ method: 'POST', path: '/customers/me/close', body: {} }, olivia.idToken)
    // `customerOf` chooses between two 404 codes by the `closed` flag: 10404 for a closed record,
    // 10400 for one never made.
    expect(await call({ method: 'GET', path: '/customers/me' }, olivia.idToken)).toMatchObject({ status: 404, body: { code: 10404 } })
    expect((await call({ method: 'GET', path: '/payment-methods' }, olivia.idToken)).body.code).toBe(10404)
    const again = { firstName: 'Olivia', lastName: 'Demo', dateOfBirth: '1990-04-12', deviceId: 'device-2' }
    expect((await call({ method: 'POST', path: '/customers', body: again }, olivia.idToken)).status).toBe(201)
    expect((await call({ method: 'GET', path: '/customers/me' }, olivia.idToken)).status).toBe(200)
  })

  it('13003: a member who has paid at a venue can no longer redeem a referral code; a new member can', async () => {
    const redeem = (bearer: string, code: string) => call({ method: 'POST', path: '/customer-referral-code-redemptions', body: { code } }, bearer)
    // The code is not Olivia's own, which is OLIVIA10, so the refusal is not about redeeming her
    // own code.
    expect((await redeem(olivia.idToken, 'NOAH25')).body).toMatchObject({ code: 13003 })
    const record = { firstName: 'Noah', lastName: 'Newcomer', dateOfBirth: '1995-09-30', deviceId: 'device-9' }
    await call({ method: 'POST', path: '/customers', body: record }, noah.idToken)
    expect(await redeem(noah.idToken, 'OLIVIA10')).toMatchObject({ status: 201 })
  })

  it('13004 and 13000: the redemption limit counts, and a switch turns the programme off', async () => {
    const redeem = (bearer: string) => call({ method: 'POST', path: '/customer-referral-code-redemptions', body: { code: 'OLIVIA10' } }, bearer)
    // With a limit of 1, Noah's redemption takes the code's count from 0 to 1 and Ava's attempt
    // then finds it spent.
    sandbox.current.control.settingsPatch = { referralCodeRedemptionLimit: 1 }
    await call({ method: 'POST', path: '/customers', body: { firstName: 'Noah', lastName: 'Newcomer', dateOfBirth: '1995-09-30', deviceId: 'device-9' } }, noah.idToken)
    expect((await redeem(noah.idToken)).status).toBe(201)
    // The one redemption the limit allows is spent; the owner's code says so, in the contract's fields only.
    expect((await redeem(ava.idToken)).body).toMatchObject({ code: 13004 })
    // `toEqual` fails on extra fields, so the `uses` counter kept in the member's state must not
    // reach the answer.
    expect((await call({ method: 'GET', path: '/customers/me/referral-code' }, olivia.idToken)).body).toEqual({ code: 'OLIVIA10', limitReached: true })
    sandbox.current.control.settingsPatch = { referralProgramEnabled: false }
    expect((await redeem(ava.idToken)).body).toMatchObject({ code: 13000 })
    expect((await call({ method: 'GET', path: '/public/settings' })).body.referralProgramEnabled).toBe(false)
  })

  it('11202: a member with no phone number gets no customer record', async () => {
    // The body is complete, so the refusal is about the phone. `verifiedMember` gives 11202 only
    // for a number that is present but unverified and lets an empty one pass, so this case rests
    // on a separate check.
    const made = await call({ method: 'POST', path: '/customers', body: { firstName: 'Nina', lastName: 'Nophone', dateOfBirth: '1992-03-03', deviceId: 'd' } }, nina.idToken)
    expect(made).toMatchObject({ status: 403, body: { code: 11202 } })
  })

  it.each([
    ['an unknown kind', { type: 'carrier_pigeon' }],
    ['no kind', {}],
    ['a number', { type: 7 }],
  ])('POST /communication-preferences refuses %s with 422 and violations', async (_case, body) => {
    const refused = await call({ method: 'POST', path: '/communication-preferences', body }, olivia.idToken)
    expect(refused).toMatchObject({ status: 422, body: { violations: { type: expect.any(String) } } })
    // A known kind is accepted straight after, which rules out an endpoint that refuses
    // everything.
    expect((await call({ method: 'POST', path: '/communication-preferences', body: { type: 'sms_offers' } }, olivia.idToken)).status).toBe(201)
  })

  it('a switch makes every error code arrive as text, until the next reset', async () => {
    sandbox.current.control.codesAsText = true
    expect((await call({ method: 'GET', path: '/customers/me' }, noah.idToken)).body).toMatchObject({ code: '10400' })
    // A suspension is answered in `Members.member`, before any customer lookup, so this covers a
    // second source of codes. `toMatchObject` tells '11203' from 11203.
    expect((await call({ method: 'GET', path: '/customers/me' }, sam.idToken)).body).toMatchObject({ code: '11203' })
    expect((await call({ method: 'GET', path: '/customers/me' }, olivia.idToken)).body.firstName).toBe('Olivia')
    await sandbox.current.control.reset()
    expect((await call({ method: 'GET', path: '/customers/me' }, noah.idToken)).body).toMatchObject({ code: 10400 })
  })
})

describe('the user pool', () => {
  it('refuses an attribute value over 2048 characters, as the real pool does', async () => {
    // The value is 2049 characters, one over the limit; 2048 would pass. The front answers before
    // forwarding the call, so no user is created.
    const response = await fetch(`${sandbox.current.urls.identity}/`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-amz-json-1.1', 'x-amz-target': 'AWSCognitoIdentityProviderService.SignUp' },
      body: JSON.stringify({ ClientId: sandbox.current.identity.clientId, Username: 'long.name@example.com', Password: 'Long-Name-1', UserAttributes: [{ Name: 'given_name', Value: 'x'.repeat(2049) }] }),
    })
    expect(response.status).toBe(400)
    expect(await response.json()).toMatchObject({ __type: 'InvalidParameterException' })
  })
})

describe('the test controls', () => {
  // The misspellings are deliberate. A rule that matches no service or route would never take
  // effect, and a test relying on it would run without the failure it asked for.
  it.each([
    ['an unknown service', '/replies', { service: 'apii', path: '/customers/me', status: 500 }],
    ['a path no route has', '/drops', { service: 'api', path: '/customer/me', count: 1 }],
    ['a rule without a service', '/losses', { path: '/customers', count: 1 }],
    ['a delay on an unknown service', '/delays', { service: 'identiti', ms: 10 }],
  ])('refuse %s with 400', async (_case, control, rule) => {
    const response = await fetch(`${sandbox.current.urls.control}${control}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(rule) })
    expect(response.status).toBe(400)
  })

  it('take a path with an id of a route that has a parameter', async () => {
    // The path holds a concrete id where the route has a parameter, so it has to be matched
    // against the route's pattern and not compared as plain text.
    const response = await fetch(`${sandbox.current.urls.control}/losses`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ service: 'api', path: '/payment-methods/pm-1/deactivate', count: 1 }),
    })
    expect(response.status).toBe(200)
  })

  it('log each request with its body, JSON or text', async () => {
    await call({ method: 'POST', path: '/code-info', body: { code: 'x' } }, olivia.idToken)
    // Sent with `fetch` because `call` would encode the text as JSON. It has no bearer and its
    // answer is ignored: a request is logged whether or not it is accepted.
    await fetch(`${sandbox.current.urls.api}/code-info`, { method: 'POST', headers: { 'content-type': 'text/plain' }, body: 'plain words' })
    expect(sandbox.current.control.requests({ path: '/code-info' }).map((r) => r.body)).toEqual([{ code: 'x' }, 'plain words'])
  })

  it('can can a reply with a JSON content type and an empty body, over the control service too', async () => {
    await fetch(`${sandbox.current.urls.control}/replies`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ service: 'api', path: '/customers/me', status: 404, headers: { 'content-type': 'application/json' }, body: '' }),
    })
    // Without a bearer this route would answer 401, so the 404 shows that the canned reply comes
    // before the member check.
    const response = await fetch(`${sandbox.current.urls.api}/customers/me`)
    expect(response.status).toBe(404)
    expect(response.headers.get('content-type')).toContain('application/json')
    expect(await response.text()).toBe('')
  })
})
