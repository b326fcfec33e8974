// The texts a member reads when an account step fails, kept together so each says the same everywhere.

export const TRY_AGAIN = 'Oops...something went wrong. Please try again.'
/**
 * The same failure as above, without the invitation to try again.
 */
export const SOMETHING_WENT_WRONG = 'Oops...something went wrong.'
export const SIGN_IN_FAILED = 'We cannot log you in because of an error. Please try again.'
export const DUPLICATE_EMAIL = 'An account with the given email already exists.'
export const SOCIAL_WITHOUT_EMAIL = "The social account you are trying to use doesn't have an email."
export const BIOMETRIC_SIGN_IN_FAILED = 'Unable to sign in with biometrics. Try another way.'
export const PASSWORD_RESET_FAILED = 'Oops. Something wrong.'
export const PUSH_SETUP_FAILED = 'There was an error setting up push communications. Please try again'
/**
 * For an unknown outcome: the change may have been made, so the member is told to check, not to
 * repeat it.
 */
export const CHANGE_UNCONFIRMED = "We couldn't confirm your change. Please check again in a moment."
export const MESSAGE_NOT_SENT = 'Your message was not sent. Please try again.'
/**
 * Unlike the text above, this neither says the message failed nor invites a resend, which could
 * deliver it twice.
 */
export const MESSAGE_UNCONFIRMED = "We couldn't confirm that your message was sent. It may have reached us."
export const REQUEST_UNCONFIRMED = "We couldn't confirm that your request was sent. It may have reached us."
