// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSandbox } from '../../../e2e/support/unit'

const sandbox = useSandbox()
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString()
/**
 * Sent explicitly because fetch labels a plain string body text/plain, which the service answers
 * with 415.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

async function post(path: string, body: string, headers: Record<string, string> = FORM) {
  const response = await fetch(`${sandbox.current.urls.reservations}${path}`, { method: 'POST', headers, body })
  return { status: response.status, body: (await response.json()) as { data?: { token?: string } } }
}
/**
 * A function, so the credentials are read from the sandbox when a case runs and not while the
 * table of cases is built.
 */
const credentials = () => ({ client_id: sandbox.current.credentials.sevenroomsClientId, client_secret: sandbox.current.credentials.sevenroomsClientSecret })
/**
 * The empty phone_number still counts as present: the service checks that a field was sent, not
 * that it has a value.
 */
const member = { first_name: 'Olivia', last_name: 'Demo', phone_number: '', email: 'olivia.demo@example.com' }

describe('the reservation service', () => {
  it.each([
    ['a wrong secret', () => form({ ...credentials(), client_secret: 'guess' }), FORM, 401],
    ['no secret', () => form({ client_id: credentials().client_id }), FORM, 401],
    ['a JSON body', () => JSON.stringify(credentials()), { 'content-type': 'application/json' }, 415],
  ])('refuses an access token for %s', async (_name, body, headers, status) => {
    expect((await post('/auth', body(), headers)).status).toBe(status)
  })

  it('makes a client token only with a live access token sent bare, and every member field present', async () => {
    const auth = await post('/auth', form(credentials()))
    const access = auth.body.data!.token!
    // The service looks up the whole header value as the token, so the added scheme word makes it
    // unknown.
    expect((await post('/clients/tokenize', form(member), { ...FORM, authorization: `Bearer ${access}` })).status).toBe(401)
    // phone_number is left out, so the answer is 400 although the access token is good.
    expect((await post('/clients/tokenize', form({ first_name: 'O', last_name: 'D', email: 'o@d.test' }), { ...FORM, authorization: access })).status).toBe(400)
    const made = await post('/clients/tokenize', form(member), { ...FORM, authorization: access })
    expect(made.status).toBe(200)
    // The page is opened with nothing but the token, so the guest's name can only come from the
    // details stored for it.
    const page = await (await fetch(`${sandbox.current.urls.booking}/reservations/quay?client_token=${made.body.data!.token}`)).text()
    expect(page).toContain(made.body.data!.token)
    expect(page).toContain('Olivia Demo')
  })
})
