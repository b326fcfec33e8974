import { ref } from 'vue'
import type { ApiResponseError } from '@/core/api/errors'
import { presentAlert, presentBlockingAlert, showReloadingAlert } from '@/core/notices'
import { reloadApp } from '@/core/reload'
import { router } from '@/core/router'
import { signOut } from './authSession'

// The main API's account errors (no record, unverified phone, duplicate, suspended, closed): the hook acts on
// them before any caller sees them.

/** The backend's account error codes that the error hook acts on before any caller sees them. */
export const ACCOUNT_ERROR_CODES: readonly number[] = [10400, 11202, 10104, 11203, 11204, 10404]

/** The record of a closed account answers 10404; other paths use the code for their own missing records. */
export const CLOSED_ACCOUNT = 10404
export const ACCOUNT_CLOSED_TEXT = 'Your account has been closed.'
const isCustomerRecordPath = (url: string) => /\/customers\/me\/?(?:[?#].*)?$/.test(url)

export const customerPhoneUniq = ref(true)
export const customerPhoneVerified = ref(true)
// How many account errors the hook has acted on: a caller that sees it grow knows the hook's moves are under way.
export const accountErrorsMet = ref(0)
let handlersEnabled = true

export function disableCustomerErrorsHandlers(): void {
  handlersEnabled = false
}

export function enableCustomerErrorsHandlers(): void {
  handlersEnabled = true
}

function resetFlags(): void {
  customerPhoneUniq.value = true
  customerPhoneVerified.value = true
}

const openSignUp = () => router.push({ name: 'sign-up' })

// The launch reads the customer record twice (the attribute overlay and the record itself): one alert for both.
let duplicateAlertShown = false

async function showDuplicateAlert(field: 'email' | 'phoneNumber'): Promise<void> {
  if (duplicateAlertShown) return
  duplicateAlertShown = true
  const word = field === 'email' ? 'e-mail address' : 'mobile number'
  const logOut = {
    text: 'Log Out',
    handler: () => {
      void signOut()
        .then(() => router.push({ name: 'welcome' }))
        .finally(() => setTimeout(reloadApp, 500))
    },
  }
  const message = `This ${word} is already registered. Please log in or use a different number.`
  try {
    // "Log Out" is the e-mail version's only way on: nothing else closes it.
    const alert =
      field === 'email' ? await presentBlockingAlert({ message, buttons: [logOut] }) : await presentAlert({ message, buttons: [logOut, { text: 'OK', role: 'cancel' }] })
    void alert.onDidDismiss().then(() => {
      duplicateAlertShown = false
    })
  } catch (error) {
    duplicateAlertShown = false
    throw error
  }
}

async function handleDuplicate(field: 'email' | 'phoneNumber'): Promise<void> {
  resetFlags()
  customerPhoneUniq.value = false
  await openSignUp()
  await showDuplicateAlert(field)
}

async function handleSuspended(): Promise<void> {
  await signOut()
  await router.push({ name: 'welcome' })
  // Only "OK", which reloads, closes it: the signed-out member must not stay counted as signed in.
  await showReloadingAlert('Your account is suspended.', 'OK', { backdropDismiss: false })
}

// The launch reads the record twice (the attribute overlay and the record itself): one sign-out and one alert.
let closedAccountHandled: Promise<void> | undefined

/** The member closed the account earlier: the identity still signs in, but nothing else is theirs any more. */
function handleClosedAccount(): Promise<void> {
  closedAccountHandled ??= (async () => {
    await signOut()
    await router.push({ name: 'welcome' })
    const alert = await showReloadingAlert(ACCOUNT_CLOSED_TEXT, 'OK', { backdropDismiss: false })
    void alert.onDidDismiss().then(() => (closedAccountHandled = undefined))
  })().catch((error: unknown) => {
    closedAccountHandled = undefined
    throw error
  })
  return closedAccountHandled
}

export const isAccountErrorOf = (error: ApiResponseError): boolean =>
  error.code !== undefined && ACCOUNT_ERROR_CODES.includes(error.code) && (error.code !== CLOSED_ACCOUNT || isCustomerRecordPath(error.url))

/** The main API's account error hook; it starts its moves and returns at once. */
export function handleCustomerError(error: ApiResponseError): void {
  if (!handlersEnabled) return
  if (error.code !== undefined) console.warn(`${error.code} | ${error.message}`)
  if (!isAccountErrorOf(error)) return
  accountErrorsMet.value += 1
  const report = (task: Promise<unknown>) => task.catch((failure) => console.warn('[Customer] account error handling failed:', (failure as Error).message))
  switch (error.code) {
    case 10400:
      console.info('handleNoCustomerRecord')
      resetFlags()
      void report(openSignUp())
      return
    case 11202:
      console.info('handleNotVerifiedPhone')
      resetFlags()
      customerPhoneVerified.value = false
      void report(openSignUp())
      return
    case 10104: {
      const violations = error.violations ?? {}
      if ('email' in violations) void report(handleDuplicate('email'))
      else if ('phoneNumber' in violations) void report(handleDuplicate('phoneNumber'))
      return
    }
    case 11203:
    case 11204:
      void report(handleSuspended())
      return
    case CLOSED_ACCOUNT:
      void report(handleClosedAccount())
  }
}
