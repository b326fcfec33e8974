/*
 * Imitates a hosted social sign-in with two GET routes. /oauth2/authorize lists one provider's
 * test accounts as links, and each link leads to /oauth2/choose, which redirects to the app with
 * tokens or an error. Both routes run the same check on the query first, and the links carry the
 * query along so that the second route can check it again. The accounts and the passwords of users
 * created here are shared by the routes, and the reset callback replaces both.
 */
import type { FastifyInstance } from 'fastify'
import type { Control } from '../control'
import { randomPassword } from '../identity/userPool'
import { readSeed } from '../seed'
import { DUPLICATE_EMAIL_FAILURE, type IdentityHolder } from './identity'
import { escapeHtml } from './pages'

interface SocialAccount {
  provider: string
  id: string
  email: string
  given_name?: string
  family_name?: string
}

interface AuthorizeQuery {
  identity_provider?: string
  redirect_uri?: string
  response_type?: string
  client_id?: string
  state?: string
  account?: string
}

// The app returns to its own page origin in a browser, or to its scheme on a phone.
const isAllowedReturn = (uri: string) => uri === 'tavlo://' || /^https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?\/?$/.test(uri)

const returnTo = (uri: string, fields: Record<string, string>) => `${uri}#${new URLSearchParams(fields).toString()}`

/**
 * The identity provider's hosted sign-in page for the social buttons: the tester picks a test account of the
 * provider and returns to the app, implicit grant, with real tokens of that account or an error description.
 */
export function hostedSignInRoutes(app: FastifyInstance, control: Control, holder: IdentityHolder, urls: Record<string, string>): void {
  let accounts: SocialAccount[] = []
  let passwords = new Map<string, string>()
  control.onReset(() => {
    accounts = readSeed<SocialAccount[]>('social-accounts.json', urls)
    passwords = new Map()
  })

  const check = (query: AuthorizeQuery): string | null => {
    // Every refusal here is a plain 400 and not a redirect, since the return address itself may be
    // the wrong part.
    if (query.client_id !== holder.pool?.clientId) return 'Unknown client'
    if (query.response_type !== 'token') return 'Only the implicit grant is served'
    if (!query.redirect_uri || !isAllowedReturn(query.redirect_uri)) return 'redirect_mismatch'
    return null
  }

  app.get('/oauth2/authorize', async (request, reply) => {
    const query = request.query as AuthorizeQuery
    const problem = check(query)
    if (problem) return reply.code(400).type('text/plain').send(problem)
    const provider = query.identity_provider ?? ''
    const links = accounts
      .filter((account) => account.provider === provider)
      .map((account) => {
        // The query is copied whole, so client, return address and state reach the second step.
        // The account comes last and replaces any account already in the query.
        const href = `/oauth2/choose?${new URLSearchParams({ ...query, account: account.id } as Record<string, string>).toString()}`
        const label = `${account.given_name ?? ''} ${account.family_name ?? ''} (${account.email || 'no e-mail'})`
        return `<li><a data-account="${escapeHtml(account.id)}" href="${escapeHtml(href)}">${escapeHtml(label)}</a></li>`
      })
      .join('')
    return reply
      .type('text/html')
      .send(`<!doctype html><html><head><meta charset="utf-8"><link rel="icon" href="data:,"><title>Sign in with ${escapeHtml(provider)}</title></head>` +
        `<body><h1>Sign in with ${escapeHtml(provider)}</h1><ul>${links}</ul></body></html>`)
  })

  app.get('/oauth2/choose', async (request, reply) => {
    const query = request.query as AuthorizeQuery
    const problem = check(query)
    if (problem) return reply.code(400).type('text/plain').send(problem)
    // Both fields must match, so an id that exists only under another provider gives 404.
    const account = accounts.find((a) => a.id === query.account && a.provider === query.identity_provider)
    if (!account) return reply.code(404).type('text/plain').send('Unknown test account')
    const state = query.state ?? ''
    const uri = query.redirect_uri!
    // From here on the return address has passed the check, so failures go back to the app. The
    // state is echoed for the app to match the answer to its request.
    const fail = (description: string) => reply.redirect(returnTo(uri, { error_description: description, error: 'invalid_request', state }))

    if (!account.email) return fail('attributes required: [email]')
    const pool = holder.pool!
    const username = `${account.provider}_${account.id}`
    const owners = await pool.usersWithEmail(account.email)
    // The account's own user, left by an earlier sign-in, is not a duplicate; any other user with
    // this e-mail address is.
    if (owners.some((owner) => owner !== username)) return fail(`PreSignUp failed with error ${DUPLICATE_EMAIL_FAILURE}`)

    // The first choice of an account creates its user, and later ones reuse the stored password.
    // It is stored only after createUser succeeds, so a failed creation is tried again on the next
    // choice.
    if (!passwords.has(username)) {
      const password = randomPassword()
      const identities = [{ userId: account.id, providerName: account.provider, providerType: account.provider, primary: 'true' }]
      await pool.createUser({
        username,
        password,
        attributes: {
          email: account.email,
          email_verified: 'true',
          ...(account.given_name ? { given_name: account.given_name } : {}),
          ...(account.family_name ? { family_name: account.family_name } : {}),
          identities: JSON.stringify(identities),
        },
      })
      passwords.set(username, password)
    }
    const tokens = await pool.signIn(username, passwords.get(username)!)
    return reply.redirect(
      returnTo(uri, {
        id_token: tokens.IdToken,
        access_token: tokens.AccessToken,
        token_type: 'Bearer',
        expires_in: String(tokens.ExpiresIn),
        state,
      }),
    )
  })
}
