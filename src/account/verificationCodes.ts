/*
 * Sends and checks the codes through the identity client, as the current user. The mobile
 * functions then reload the session before the attributes; the e-mail ones only pass the call on.
 */
import { showToast } from '@/core/notices'
import { currentUser, getUserAttributes, loadCurrentSession, refreshUserSession } from './authSession'
import { identity } from './identity/identityClient'

// The codes that verify the member's mobile number and e-mail address.

export async function sendMobileVerificationCode(): Promise<void> {
  await identity.sendAttributeVerificationCode(await currentUser(), 'phone_number')
  await showToast('success', 'Code sent')
  await loadCurrentSession()
  await getUserAttributes()
}

export async function sendEmailVerificationCode(): Promise<void> {
  await identity.sendAttributeVerificationCode(await currentUser(), 'email')
}

export async function verifyEmail(code: string): Promise<string> {
  return identity.verifyAttribute(await currentUser(), 'email', code)
}

export async function verifyMobile(code: string): Promise<void> {
  // If this rejects, the session is left unrefreshed and the caller gets the error.
  await identity.verifyAttribute(await currentUser(), 'phone_number', code)
  await refreshUserSession()
  await loadCurrentSession()
  await getUserAttributes()
}

/**
 * Missing attributes, or any value but the boolean true, count as not verified.
 */
export async function checkPhoneNumberVerifiedAttribute(): Promise<boolean> {
  const { attributes } = await identity.currentUserAttributes()
  return attributes?.phone_number_verified === true
}
