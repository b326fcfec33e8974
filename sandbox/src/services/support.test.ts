// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useMemberToken } from '../../../e2e/support/memberToken'
import { useSandbox } from '../../../e2e/support/unit'

const sandbox = useSandbox()
const olivia = useMemberToken(sandbox)

/**
 * Without a bearer the authorization header is left out altogether, which is what the 401 case
 * needs. The answer is parsed as JSON for refusals too.
 */
const post = async (body: unknown, bearer?: string) => {
  const response = await fetch(`${sandbox.current.urls.api}/zendesk-requests`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(bearer ? { authorization: `Bearer ${bearer}` } : {}) },
    body: JSON.stringify(body),
  })
  return { status: response.status, body: (await response.json()) as Record<string, unknown> }
}

const tickets = async () => (await fetch(`${sandbox.current.urls.control}/support-tickets`)).json()

describe('support requests', () => {
  it('become tickets for the member who sent them, each body kept as received', async () => {
    expect((await post({ subject: 'feedback', body: 'Great app' }, olivia.idToken)).status).toBe(201)
    expect(await tickets()).toEqual([{ member: 'olivia.demo@example.com', body: { subject: 'feedback', body: 'Great app' } }])
  })

  it.each([
    { label: 'without a token', body: { subject: 'feedback', body: 'Hi' }, bearer: undefined, status: 401 },
    { label: 'with a blank body', body: { subject: 'feedback', body: '  ' }, bearer: 'olivia', status: 422 },
    { label: 'without a subject', body: { body: 'Hi' }, bearer: 'olivia', status: 422 },
  ])('are refused $label', async ({ body, bearer, status }) => {
    // The table is built while tests are collected, so "olivia" is only a marker: when it is set,
    // the member's token is read here, as the test runs. An undefined bearer passes through and
    // sends no header.
    expect((await post(body, bearer && olivia.idToken)).status).toBe(status)
    // A refusal must leave no ticket behind. This also relies on the ticket from the test above
    // being gone by now.
    expect(await tickets()).toEqual([])
  })
})
