import type { RouteLocationRaw } from 'vue-router'
import { initializeSignedInSession, reportUnloadedSession } from '@/app/launch'
import { useSignUp } from '@/account/useSignUp'

/** Runs before every entry to the wizard: a finished sign-up goes home, any other picks its first open step. */
export async function signUpGuard(): Promise<boolean | RouteLocationRaw> {
  const signUp = useSignUp()
  if (signUp.signUpState.value.isCompleted) {
    try {
      await initializeSignedInSession()
    } catch (error) {
      // No home tab without the member's record: the launch's alert, whose button reloads the app.
      await reportUnloadedSession(error)
      return false
    }
    return { name: 'tab-home' }
  }
  try {
    await signUp.setInitialStep()
  } catch (error) {
    // The birthdate write can fail; the member still gets the step the store chose.
    console.warn('[SignUp] initial step:', (error as Error)?.message)
  }
  return true
}
