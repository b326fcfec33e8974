import type { FastifyInstance } from 'fastify'
import type { UserPool } from '../identity/userPool'

/** Filled once cognito-local runs; the front is listening before that, since cognito-local calls its trigger. */
export interface IdentityHolder {
  pool?: UserPool
  cognitoUrl?: string
}

/** A code the pool sent long ago: every call that confirms with it is answered as the real service answers an expired code. */
export const EXPIRED_VERIFICATION_CODE = '135790'
const CONFIRMING = ['.VerifyUserAttribute', '.ConfirmForgotPassword', '.ConfirmSignUp']

export const DUPLICATE_EMAIL_FAILURE = 'SIGN_UP_FAILED: An account with the given email already exists.'

const parse = (body: unknown): Record<string, unknown> => {
  if (typeof body !== 'string') return (body ?? {}) as Record<string, unknown>
  try {
    return JSON.parse(body) as Record<string, unknown>
  } catch {
    return {}
  }
}

const MAX_ATTRIBUTE_LENGTH = 2048
const READS = ['.InitiateAuth', '.GetUser']

/**
 * The identity provider's user-pool API: a thin front on cognito-local. It passes every call through and adds
 * what cognito-local lacks: a pool whose user names are e-mail addresses (the e-mail attribute of a sign-up, the
 * real service's answer when one is taken), the real answer to a wrong password, and a record of the refresh tokens
 * it hands out so tests can revoke a member's session. It also serves the pool's pre-sign-up trigger.
 */
export function identityRoutes(app: FastifyInstance, holder: IdentityHolder): void {
  app.post('/', async (request, reply) => {
    const target = String(request.headers['x-amz-target'] ?? '')
    const call = parse(request.body)
    // Users are named by their e-mail address, which is also their e-mail attribute.
    if (target.endsWith('.SignUp') && typeof call.Username === 'string') {
      const attributes = (call.UserAttributes ?? []) as Array<{ Name: string; Value: string }>
      if (!attributes.some((a) => a.Name === 'email')) call.UserAttributes = [...attributes, { Name: 'email', Value: call.Username }]
    }
    // The real pool refuses attribute values over 2048 characters.
    const values = (call.UserAttributes ?? []) as Array<{ Name?: unknown; Value?: unknown }>
    const tooLong = values.find((a) => typeof a.Value === 'string' && a.Value.length > MAX_ATTRIBUTE_LENGTH)
    if (tooLong) {
      const message = `1 validation error detected: Value at 'userAttributes.${String(tooLong.Name)}.member.value' failed to satisfy constraint: Member must have length less than or equal to ${MAX_ATTRIBUTE_LENGTH}`
      return reply.code(400).header('content-type', 'application/x-amz-json-1.1').send(JSON.stringify({ __type: 'InvalidParameterException', message }))
    }
    if (call.Code === EXPIRED_VERIFICATION_CODE && CONFIRMING.some((name) => target.endsWith(name))) {
      const expired = { __type: 'ExpiredCodeException', message: 'Invalid code provided, please request a code again.' }
      return reply.code(400).header('content-type', 'application/x-amz-json-1.1').send(JSON.stringify(expired))
    }
    // A sign-in or a read leaves the users as they were; anything else may change them.
    if (!READS.some((name) => target.endsWith(name))) holder.pool?.touched()
    const body = JSON.stringify(call)
    const upstream = await fetch(`${holder.cognitoUrl}/`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-amz-json-1.1', 'x-amz-target': target },
      body,
    })
    let data = parse(await upstream.text())
    let status = upstream.status

    if (target.endsWith('.InitiateAuth')) {
      const result = data.AuthenticationResult as { IdToken?: string; RefreshToken?: string } | undefined
      holder.pool?.rememberRefreshToken(result?.IdToken, result?.RefreshToken)
      // The real service never tells a wrong password apart from an unknown one.
      if (data.__type === 'InvalidPasswordException' || data.code === 'InvalidPasswordException') {
        status = 400
        data = { __type: 'NotAuthorizedException', message: 'Incorrect username or password.' }
      }
    }
    if (target.endsWith('.SignUp') && (data.__type === 'UsernameExistsException' || data.code === 'UsernameExistsException')) {
      data = { __type: 'UsernameExistsException', message: 'An account with the given email already exists.' }
    }
    return reply.code(status).header('content-type', 'application/x-amz-json-1.1').send(JSON.stringify(data))
  })

  // The pre-sign-up trigger: accounts are confirmed at once; a second account for an e-mail address is refused.
  app.post('/2015-03-31/functions/PreSignUp/invocations', async (request, reply) => {
    const event = parse(request.body) as { request?: { userAttributes?: Record<string, string> }; userName?: string }
    const email = event.request?.userAttributes?.email ?? event.userName ?? ''
    const taken = email ? await holder.pool!.usersWithEmail(email) : []
    if (taken.some((name) => name !== event.userName)) {
      return reply.header('x-amz-function-error', 'Unhandled').send({ errorMessage: DUPLICATE_EMAIL_FAILURE, errorType: 'Error' })
    }
    return { ...event, response: { autoConfirmUser: true, autoVerifyEmail: false, autoVerifyPhone: false } }
  })

  // cognito-local puts only the e-mail address in its ID tokens; the real service puts every readable standard
  // attribute there, so the token says who the member is when the provider cannot be asked.
  app.post('/2015-03-31/functions/PreTokenGeneration/invocations', async (request) => {
    const event = parse(request.body) as { request?: { userAttributes?: Record<string, string> } }
    const attributes = event.request?.userAttributes ?? {}
    const claims: Record<string, string | boolean> = {}
    for (const name of ID_TOKEN_ATTRIBUTES) if (attributes[name] !== undefined) claims[name] = attributes[name]
    if (attributes.phone_number_verified !== undefined) claims.phone_number_verified = attributes.phone_number_verified === 'true'
    return { ...event, response: { claimsOverrideDetails: { claimsToAddOrOverride: claims } } }
  })
}

const ID_TOKEN_ATTRIBUTES = ['given_name', 'family_name', 'birthdate', 'phone_number']
