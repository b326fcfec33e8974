// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { useSandbox } from '../../../test/support/unit'

// What the index and the favourites refuse, as the services they stand for do.

const sandbox = useSandbox()
/**
 * Olivia's id token, renewed before each test.
 */
let token: string

/**
 * Signs in through the identity service's JSON protocol, where the x-amz-target header names the
 * operation, and returns the id token that the member API takes as its bearer.
 */
async function signIn(email: string, password: string): Promise<string> {
  const response = await fetch(sandbox.current.urls.identity, {
    method: 'POST',
    headers: { 'content-type': 'application/x-amz-json-1.1', 'x-amz-target': 'AWSCognitoIdentityProviderService.InitiateAuth' },
    body: JSON.stringify({ AuthFlow: 'USER_PASSWORD_AUTH', ClientId: sandbox.current.identity.clientId, AuthParameters: { USERNAME: email, PASSWORD: password } }),
  })
  return ((await response.json()) as { AuthenticationResult: { IdToken: string } }).AuthenticationResult.IdToken
}

/**
 * The default bearer is read at each call, so it follows the token that beforeEach has just set.
 */
const api = (path: string, method = 'GET', body?: unknown, bearer = token) =>
  fetch(`${sandbox.current.urls.api}${path}`, {
    method,
    headers: { authorization: `Bearer ${bearer}`, ...(body !== undefined && { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })

/**
 * Asks for a new key each time, because a key's end of validity is fixed when it is signed.
 */
async function key(): Promise<string> {
  return ((await (await api('/algolia-api-keys', 'POST', {})).json()) as { secret: string }).secret
}
/**
 * The body decides the method: without one this is a GET lookup, so a search without parameters
 * has to pass an empty object.
 */
const index = (path: string, secret: string, body?: unknown) =>
  fetch(`${sandbox.current.urls.search}/1/indexes/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'x-algolia-api-key': secret, 'x-algolia-application-id': sandbox.current.credentials.algoliaAppId, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })

beforeEach(async () => {
  token = await signIn('olivia.demo@example.com', 'Sandbox-Olivia-1')
})

describe('the search index', () => {
  it('refuses a key it did not sign, a key run out, and an index the key does not name', async () => {
    const secret = await key()
    expect((await index('venues/query', secret, {})).status).toBe(200)
    // A key is the base64 form of a 64-character signature followed by its restrictions. This one
    // has the right shape and length, so it fails at the signature comparison and not at the
    // length test before it.
    const forged = Buffer.from(`${'0'.repeat(64)}restrictIndices=venues`).toString('base64')
    expect((await index('venues/query', forged, {})).status).toBe(403)
    // The key names only venues, and keys are checked before the route runs, so this is 403 and
    // not the 404 of an unknown index.
    expect((await index('other/query', secret, {})).status).toBe(403)
    // A lifetime of -1 second signs an end of validity that has already passed, so the test need
    // not wait for a key to expire.
    sandbox.current.setSearchKeyOptions({ lifetimeSeconds: -1 })
    expect(await (await index('venues/query', await key(), {})).json()).toEqual({ message: 'The validity of the API key has expired', status: 403 })
    expect((await api('/algolia-api-keys', 'POST', {}, 'not-a-token')).status).toBe(401)
  })

  // In each case a parser throws a QueryError, which the route turns into 400. 'NOT region:' has
  // no value after its colon, and 'Sydney' is not a pair of numbers.
  it.each([
    ['a broken filter', { filters: 'NOT region:' }],
    ['a filter on an attribute not for faceting', { filters: 'excerpt:pub' }],
    ['a page of more than 1000', { hitsPerPage: 1001 }],
    ['a radius that is no whole number', { aroundLatLng: '-33.8, 151.2', aroundRadius: 2.5 }],
    ['a point that is no point', { aroundLatLng: 'Sydney' }],
  ])('answers 400 to %s', async (_case, params) => {
    expect((await index('venues/query', await key(), params)).status).toBe(400)
  })

  it('ranks a geo search by distance, keeps a radius, and answers 404 for a missing object', async () => {
    const secret = await key()
    const body = (await (await index('venues/query', secret, { aroundLatLng: '-33.861, 151.2108', aroundRadius: 10000, hitsPerPage: 1000 })).json()) as { hits: Array<{ objectID: string }> }
    expect(body.hits[0].objectID).toBe('42')
    expect(body.hits.length).toBeGreaterThan(1)
    // Without a body this looks up the object 'nope' in an index that does exist, so the 404 is
    // about the object.
    expect((await index('venues/nope', secret)).status).toBe(404)
  })
})

describe('favourite venues', () => {
  it("refuses a second record for a venue, an unknown venue, and another member's record", async () => {
    expect((await api('/favourite-venues', 'POST', { venue: '/venues/42' })).status).toBe(201)
    expect((await api('/favourite-venues', 'POST', { venue: '/venues/42' })).status).toBe(422)
    // This reference has the right form but names no known venue; the bare id below lacks the form
    // itself. Both get 400, unlike the 422 for a duplicate.
    expect((await api('/favourite-venues', 'POST', { venue: '/venues/gone' })).status).toBe(400)
    expect((await api('/favourite-venues', 'POST', { venue: '42' })).status).toBe(400)
    const { items } = (await (await api('/favourite-venues')).json()) as { items: Array<{ id: string; venue: { id: string } }> }
    // A single record shows that the three refused requests stored nothing.
    expect(items.map((item) => item.venue.id)).toEqual(['42'])
    const other = await signIn('ava.regular@example.com', 'Sandbox-Ava-1')
    // Another member is told 404, and the record has to survive that attempt for the owner's
    // delete below to answer 204.
    expect((await api(`/favourite-venues/${items[0].id}`, 'DELETE', undefined, other)).status).toBe(404)
    expect((await api(`/favourite-venues/${items[0].id}`, 'DELETE')).status).toBe(204)
    expect((await api('/favourite-venues', 'GET', undefined, 'not-a-token')).status).toBe(401)
  })
})
