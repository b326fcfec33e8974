import { presentAlert } from '@/core/notices'
import { DUPLICATE_EMAIL, SIGN_IN_FAILED, SOCIAL_WITHOUT_EMAIL } from './failureTexts'

/** A hosted or social sign-in that the identity provider turned down, told in the member's words. */
export async function showSignInFailureAlert(message: string): Promise<void> {
  let text = SIGN_IN_FAILED
  if (/PreSignUp.+SIGN_UP_FAILED/.test(message)) text = DUPLICATE_EMAIL
  else if (/attributes.required.+email/.test(message)) text = SOCIAL_WITHOUT_EMAIL
  await presentAlert({ message: text, buttons: ['OK'] })
}
