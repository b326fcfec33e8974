/*
 * Registers members and signs them in with an e-mail address, passing each call to the identity
 * client and leaving the session state to authSession. Sign-up ends by running the sign-in here,
 * so both finish with getAuthState having read the new session.
 */
import type { CognitoUser } from 'amazon-cognito-identity-js'
import { currentUser, errorCode, getAuthState, holdUser } from './authSession'
import { DUPLICATE_EMAIL } from './failureTexts'
import { identity } from './identity/identityClient'

// Signing up and in with an e-mail address and a password, and the password's own changes.

export async function signIn(credentials: { username: string; password: string }): Promise<CognitoUser> {
  // Written back into the caller's object, so callers see the lower-cased name.
  credentials.username = credentials.username.toLowerCase()
  const result = await identity.signIn(credentials.username, credentials.password)
  await getAuthState()
  return result
}

export async function signUp(details: { email: string; password: string; birthDate: string }): Promise<void> {
  details.email = details.email.toLowerCase()
  let registered: { user: CognitoUser; userSub: string }
  try {
    registered = await identity.signUp(details.email, details.password, { birthdate: details.birthDate })
  } catch (error) {
    // Only the message is replaced; the same error is rethrown, so its code still reaches the
    // caller.
    if (errorCode(error) === 'UserLambdaValidationException' && error instanceof Error) error.message = DUPLICATE_EMAIL
    throw error
  }
  // The new user is held before signIn replaces the state.
  await holdUser(registered.user, registered.userSub)
  await signIn({ username: details.email, password: details.password })
}

export async function updatePassword(oldPassword: string, newPassword: string): Promise<void> {
  await identity.changePassword(await currentUser(), oldPassword, newPassword)
}

/** Has the identity provider send the account's password-reset message. */
export const forgotPassword = (username: string): Promise<void> => identity.forgotPassword(username)
