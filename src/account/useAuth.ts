/*
 * Gathers the sign-in, sign-up, token and verification functions of several modules into one
 * object, so a screen needs a single import. It holds no state of its own: the session and member
 * values are imported, so every caller works on the same ones.
 */
import { readonly } from 'vue'
import { authState, getAccessToken, getAuthState, getUserAttributes, setOnForcedSignOutCallback, signOut } from './authSession'
import { biometricSignIn, isAvailableBiometricSignIn } from './biometricSignIn'
import { APPLE, FACEBOOK, GOOGLE, socialSignIn } from './hostedSignIn'
import { memberId, user } from './member'
import { forgotPassword, signIn, signUp, updatePassword } from './passwordSignIn'
import { updateUserAttributes } from './profileUpdate'
import { deleteCognitoUser } from './signUpCancel'
import { checkPhoneNumberVerifiedAttribute, sendEmailVerificationCode, sendMobileVerificationCode, verifyEmail, verifyMobile } from './verificationCodes'

export { APPLE, FACEBOOK, GOOGLE, handleHostedSignInReturn, startAuth } from './hostedSignIn'

// One face for the screens: each concern lives in its own module.
export { UserAttributes, type AttributeMap, type AttributeValue, type UserAttributesUpdate } from './userAttributes'

/**
 * A call only builds the object; it neither starts nor resets a session, so it can be repeated
 * freely. `startAuth` and `handleHostedSignInReturn` are not in it and must be imported by name.
 */
export function useAuth() {
  return {
    authState,
    user,
    userId: readonly(memberId),
    signIn,
    signUp,
    signOut,
    getAuthState,
    getAccessToken,
    verifyEmail,
    updatePassword,
    sendMobileVerificationCode,
    sendEmailVerificationCode,
    verifyMobile,
    updateUserAttributes,
    socialSignIn,
    FACEBOOK,
    GOOGLE,
    APPLE,
    isAvailableBiometricSignIn,
    biometricSignIn,
    getUserAttributes,
    checkPhoneNumberVerifiedAttribute,
    deleteCognitoUser,
    forgotPassword,
    setOnForcedSignOutCallback,
  }
}
