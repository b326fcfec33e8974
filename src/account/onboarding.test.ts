/*
 * Runs the sign-up steps, the saved sign-up state, the tour flags and the welcome slides against a
 * sandbox backend, with the phone plugins replaced by doubles that share the one `native` object.
 * The stores are loaded once for the whole file, so what they hold can outlive a test; beforeEach
 * signs out and resets the sign-up state, and the order of the describe blocks covers the rest.
 * Tests write to native.preferences directly to stage what the phone holds, and read it back to
 * see what was saved.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadAccountStores, type AccountStores } from '../../e2e/support/accountStores'
import { useSandbox } from '../../e2e/support/unit'
import type { NativeDoubles } from '../../e2e/support/nativeDoubles'
import { ApiResponseError } from '@/core/api/errors'
import { useCMS } from '@/core/cms/useCMS'
import { useSettings } from '@/core/settings'
import { usePaymentMethods } from '@/venues/usePaymentMethods'
import { useSignUp } from './useSignUp'
import { useTour } from './useTour'
import { useWelcomeScreens } from './useWelcomeScreens'

/**
 * vi.mock calls are hoisted above the imports, so the object their factories close over has to be
 * created in vi.hoisted. The helper is imported dynamically there because static imports are not
 * available that early.
 */
const native: NativeDoubles = await vi.hoisted(async () => (await import('../../e2e/support/nativeDoubles')).createNativeDoubles())
vi.mock('@capacitor/preferences', async () => (await import('../../e2e/support/nativeDoubles')).preferencesModule(native))
vi.mock('@aparajita/capacitor-biometric-auth', async () => (await import('../../e2e/support/nativeDoubles')).biometricModule(native))
vi.mock('@capacitor/browser', async () => (await import('../../e2e/support/nativeDoubles')).browserModule(native))
vi.mock('@capacitor/device', async () => (await import('../../e2e/support/nativeDoubles')).deviceModule())
vi.mock('@/core/reload', async () => (await import('../../e2e/support/nativeDoubles')).reloadModule(native))
vi.mock('@/core/telemetry/crashReporter', async () => (await import('../../e2e/support/nativeDoubles')).crashReporterModule(native))

const { resetNativeDoubles } = await import('../../e2e/support/nativeDoubles')

const MEMBERS = {
  // Customer record, two cards, verified phone.
  olivia: { username: 'olivia.demo@example.com', password: 'Sandbox-Olivia-1' },
  // Names and a verified phone, but neither a customer record nor a card.
  noah: { username: 'noah.newcomer@example.com', password: 'Sandbox-Noah-1' },
}
/**
 * The entry belongs to the phone and not to a member: the tests for Noah and for Olivia both use
 * this same key.
 */
const SIGNUP_KEY = 'signup-state-device-under-test'

const sandbox = useSandbox()
let app: AccountStores

/**
 * Passes a copy, so the shared table keeps its credentials whatever the call does to its argument.
 */
async function signIn(member: keyof typeof MEMBERS) {
  await app.useAuth().signIn({ ...MEMBERS[member] })
}
/**
 * Calling useSignUp again sees the steps a test moved through its own handle, because the state is
 * shared between the handles.
 */
const stepTitle = () => useSignUp().signUpState.value.activeStep.title
/**
 * Waits until Ionic has presented the alert, clicks the button whose trimmed text matches exactly,
 * then waits for the alert to leave the document so that the next call cannot pick up the old one.
 * The action that opens the alert must be started without awaiting it, since it settles only after
 * the click. A text no button carries makes the click throw.
 */
async function pressAlertButton(text: string) {
  await vi.waitFor(() => expect(document.querySelector('ion-alert:not(.overlay-hidden)')).not.toBeNull())
  const alert = document.querySelector('ion-alert') as HTMLIonAlertElement
  ;[...alert.querySelectorAll('button')].find((button) => button.textContent?.trim() === text)!.click()
  await vi.waitFor(() => expect(document.querySelector('ion-alert')).toBeNull())
}
/**
 * Gives null when nothing is saved, as the fallback text 'null' parses to that.
 */
const saved = () => JSON.parse(native.preferences.get(SIGNUP_KEY) ?? 'null')

beforeAll(async () => {
  app = await loadAccountStores()
})

// The console is silenced before the sign-out so that its output is covered too. The document is
// shared by the tests as well: an alert or toast left behind would be found by the next test's
// querySelector.
beforeEach(async () => {
  resetNativeDoubles(native)
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  await app.useAuth().signOut({ clearSession: true })
  useSignUp().resetSignUpState()
  document.querySelectorAll('ion-alert, ion-toast').forEach((element) => element.remove())
})

describe('sign-up steps', () => {
  it('start a named member without a record at the card step; back goes to the mobile step, past the SMS code', async () => {
    await signIn('noah')
    const signUp = useSignUp()
    expect(signUp.signUpState.value.isCompleted).toBe(false)
    await signUp.setInitialStep()
    expect(stepTitle()).toBe('Add a payment method')
    // There is no step after the card, so going forward leaves the same step active.
    signUp.toNextStep()
    expect(stepTitle()).toBe('Add a payment method')
    signUp.toPreviousStep()
    expect(stepTitle()).toBe('Verify your mobile number')
    signUp.toPreviousStep()
    expect(stepTitle()).toBe("What's your name?")
  })

  it('start at the mobile step when the backend called the number a duplicate', async () => {
    await signIn('noah')
    const customers = app.useCustomer()
    // Handling the error may navigate; the stub keeps the router where it is for the tests that
    // follow.
    vi.spyOn(app.router, 'push').mockResolvedValue(undefined)
    const duplicate = new ApiResponseError({ status: 400, data: { code: 10104, violations: { phoneNumber: 'taken' } } })
    customers.handleCustomerError(duplicate)
    await vi.waitFor(() => expect(customers.customerPhoneUniq.value).toBe(false))
    // Noah's phone is verified, so he would start at the card step as in the test above. The
    // duplicate flag outranks that and sends him back to the number.
    await useSignUp().setInitialStep()
    expect(stepTitle()).toBe('Verify your mobile number')
    // Back to the flags of a fresh run.
    customers.handleCustomerError(new ApiResponseError({ status: 404, data: { code: 10400 } }))
    // This change shows at once, while the one to false had to be waited for. Left at false, the
    // flag would carry over into later tests through the shared customer store.
    expect(customers.customerPhoneUniq.value).toBe(true)
  })
})

describe('registration', () => {
  it('registers with the saved birth date, and takes it to the identity provider once past the name step', async () => {
    const signUp = useSignUp()
    await signUp.signUpWithEmail({ email: 'No.Birthday@Example.com', password: 'Tavlo-Test-Pass-1' })
    const auth = app.useAuth()
    // The address comes back in lower case, and the birth date is empty because none had been
    // saved before this registration.
    expect([auth.user.email, auth.user.birthdate]).toEqual(['no.birthday@example.com', ''])
    await auth.updateUserAttributes({ firstName: 'Nora', lastName: 'Birthday' })
    await signUp.updateAttributes({ birthDate: '1999-12-31' })

    // Both names are set by now, so this call passes the name step, and that is when the saved
    // 1999-12-31 reaches the identity attributes. The new account's phone is unverified, so it
    // stops at the mobile step.
    await signUp.setInitialStep()
    expect(stepTitle()).toBe('Verify your mobile number')
    expect(auth.user.birthdate).toBe('1999-12-31')

    // Here the birth date is saved before registering, so the sign-up itself carries it and no
    // step has to be taken.
    await signUp.updateAttributes({ birthDate: '2000-02-02' })
    await signUp.signUpWithEmail({ email: 'second.member@example.com', password: 'Tavlo-Test-Pass-1' })
    expect(auth.user.birthdate).toBe('2000-02-02')
  })

  it('cancels an unfinished registration on "Confirm": account deleted, saved state removed, app reloaded', async () => {
    const signUp = useSignUp()
    await signUp.updateAttributes({ birthDate: '1999-12-31' })
    await signUp.signUpWithEmail({ email: 'changed.mind@example.com', password: 'Tavlo-Test-Pass-1' })
    // Not awaited yet: the promise stays pending until the alert is answered, and awaiting it here
    // would hang the test.
    const cancelled = signUp.cancelSignUp()
    await pressAlertButton('Confirm')
    await cancelled
    expect(native.reloadApp).toHaveBeenCalledTimes(1)
    expect(native.preferences.has(SIGNUP_KEY)).toBe(false)
    // A refused sign-in shows that the account itself is gone and not merely signed out.
    await expect(app.useAuth().signIn({ username: 'changed.mind@example.com', password: 'Tavlo-Test-Pass-1' })).rejects.toBeTruthy()
  })
})

describe('saved sign-up state', () => {
  it('is saved per phone, in its key order, keeping a value given empty', async () => {
    const signUp = useSignUp()
    await signUp.updateAttributes({ birthDate: '2000-01-31', firstName: 'Ada', lastName: 'Lovelace' })
    // The empty first name does not replace 'Ada', while the referral code is added beside the
    // values saved by the first call.
    await signUp.updateAttributes({ firstName: '', referralCode: 'UNICLUB' })
    // Comparing entries checks the key order along with the values, which comparing objects would
    // not.
    expect(Object.entries(saved())).toEqual([
      ['isCompleted', false],
      ['stepsCount', 3],
      ['birthDate', '2000-01-31'],
      ['firstName', 'Ada'],
      ['lastName', 'Lovelace'],
      ['referralCode', 'UNICLUB'],
    ])
  })

  it('restores the saved texts, an empty birth date from the identity attributes', async () => {
    await signIn('noah')
    // Two empty texts with different outcomes: the birth date falls back to the identity
    // attribute, 1995-09-30, while the last name stays empty although Noah has one there.
    native.preferences.set(SIGNUP_KEY, JSON.stringify({ birthDate: '', firstName: 'N', lastName: '', referralCode: 'STAFF25' }))
    const signUp = useSignUp()
    await signUp.restoreAttributes()
    const { birthDate, firstName, lastName, referralCode } = signUp.signUpState.value
    expect({ birthDate, firstName, lastName, referralCode }).toEqual({ birthDate: '1995-09-30', firstName: 'N', lastName: '', referralCode: 'STAFF25' })
  })

  // Only the first value fails to parse. The other three are valid JSON of the wrong shape, and
  // for null and the list typeof even says 'object', so a parse check or a typeof check alone
  // would let them through.
  it.each([['not JSON', '{"birthDate": "2000'], ['null', 'null'], ['a number', '42'], ['a list', '["2000-01-31"]']])(
    'counts a saved value that is %s as absent, and removes it',
    async (_case, value) => {
      const signUp = useSignUp()
      await signUp.updateAttributes({ birthDate: '2001-02-03', firstName: 'Kept' })
      // Replaces what updateAttributes has just saved, so the phone and the memory now disagree.
      // The restore must keep the values in memory and drop the entry.
      native.preferences.set(SIGNUP_KEY, value)
      await signUp.restoreAttributes()
      expect([signUp.signUpState.value.birthDate, signUp.signUpState.value.firstName]).toEqual(['2001-02-03', 'Kept'])
      expect(native.preferences.has(SIGNUP_KEY)).toBe(false)
    },
  )
})

describe('tour flags', () => {
  it('are kept per member, and setting one keeps the other', async () => {
    const tour = useTour()
    await signIn('olivia')
    const olivia = app.useAuth().userId.value
    // Only one of the two flags is stored; reading the entry has to fill in the other as false.
    native.preferences.set(`tour-data-${olivia}`, JSON.stringify({ seenCreditBalanceTip: true }))
    await tour.initializeTourState()
    expect(tour.state).toEqual({ seenPointsBalanceTip: false, seenCreditBalanceTip: true })
    await tour.setTourFieldValue('seenPointsBalanceTip', true)
    // Compared as text, so the key order counts: the points flag comes first although the stored
    // entry began with the credit flag alone.
    expect(native.preferences.get(`tour-data-${olivia}`)).toBe('{"seenPointsBalanceTip":true,"seenCreditBalanceTip":true}')

    await app.useAuth().signOut({ clearSession: true })
    await signIn('noah')
    await tour.setTourFieldValue('seenCreditBalanceTip', false)
    const noah = app.useAuth().userId.value
    expect(noah).not.toBe(olivia)
    // Only the flag set here is checked, because the tour state was not initialised for Noah after
    // the change of member.
    expect(JSON.parse(native.preferences.get(`tour-data-${noah}`) ?? '{}')).toMatchObject({ seenCreditBalanceTip: false })
    expect(native.preferences.get(`tour-data-${olivia}`)).toBe('{"seenPointsBalanceTip":true,"seenCreditBalanceTip":true}')
  })

  it('stay in memory only while no member id is known', async () => {
    const tour = useTour()
    expect(app.useAuth().userId.value).toBeUndefined()
    // This is the key that an empty member id would produce. Both flags are true in it, so a false
    // flag after initialising proves it was not read, and the unchanged text proves it was not
    // written.
    native.preferences.set('tour-data-', JSON.stringify({ seenPointsBalanceTip: true, seenCreditBalanceTip: true }))
    await tour.setTourFieldValue('seenCreditBalanceTip', false)
    await tour.initializeTourState()
    expect(tour.state.seenCreditBalanceTip).toBe(false)
    expect(native.preferences.get('tour-data-')).toBe('{"seenPointsBalanceTip":true,"seenCreditBalanceTip":true}')
    // Also rules out a key built from the word undefined.
    expect([...native.preferences.keys()].filter((key) => key.startsWith('tour-data-'))).toEqual(['tour-data-'])
  })
})

describe('welcome slides', () => {
  it('are the published items of the content service, in sort order', async () => {
    await useSettings().fetchSettings()
    useCMS().setupConnectionToCMS()
    const welcome = useWelcomeScreens()
    await welcome.fetchWelcomeScreensData()
    expect(welcome.slides.value.map((slide) => slide.heading)).toEqual(['Earn points at every visit', 'Order from your table', 'Rewards just for you'])

    // With times: 1 only the next request fails, so later loads get the sandbox's normal answer
    // again.
    sandbox.current.control.setReply({ service: 'cms', path: '/items/welcome_screens', status: 500, body: {}, times: 1 })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await expect(welcome.fetchWelcomeScreensData()).rejects.toMatchObject({ statusCode: 500 })
    // A failed load rejects but leaves the slides of the earlier one in place.
    expect(welcome.slides.value).toHaveLength(3)
  })

  it("are asked for once when the welcome screen asks while the launch's request runs", async () => {
    await useSettings().fetchSettings()
    useCMS().setupConnectionToCMS()
    const welcome = useWelcomeScreens()
    // The sandbox may already have recorded requests from the test before, so the checks use the
    // difference from this count.
    const before = sandbox.current.control.requests({ service: 'cms', path: '/items/welcome_screens' }).length
    // Both calls start before either has ended; the second has to share the request of the first.
    await Promise.all([welcome.fetchWelcomeScreensData(), welcome.fetchWelcomeScreensData()])
    expect(sandbox.current.control.requests({ service: 'cms', path: '/items/welcome_screens' }).length - before).toBe(1)
    // A request once the first has ended is a new one (a failed load can be tried again).
    await welcome.fetchWelcomeScreensData()
    expect(sandbox.current.control.requests({ service: 'cms', path: '/items/welcome_screens' }).length - before).toBe(2)
  })
})

// The customer store keeps a fetched record for the rest of the run, so these come last.
describe('a member with a customer record', () => {
  it('has every sign-up step complete with a verified phone and a card', async () => {
    await signIn('olivia')
    // Completion depends on the customer record and on the cards, so both loads must have ended
    // before the state is read.
    await Promise.all([app.useCustomer().fetchCustomer(), usePaymentMethods().fetchPaymentMethods()])
    const { signUpState } = useSignUp()
    expect(signUpState.value.isCompleted).toBe(true)
    expect(signUpState.value.stepsCount).toBe(3)
  })

  it('keeps a finished registration, saying why in a toast; "Cancel" does nothing', async () => {
    await signIn('olivia')
    const signUp = useSignUp()
    // Writes the saved entry, so that the check at the end has something that a wrongly accepted
    // cancellation would remove.
    await signUp.updateAttributes({ firstName: 'Olivia' })
    const kept = signUp.cancelSignUp()
    await pressAlertButton('Cancel')
    await kept
    const refused = signUp.cancelSignUp()
    await pressAlertButton('Confirm')
    await refused
    // Polled because the toast may be presented only after the cancellation has settled. It is
    // also what tells a refusal from a plain "Cancel", since both leave the account and the saved
    // entry alone.
    await vi.waitFor(() => expect((document.querySelector('ion-toast') as HTMLIonToastElement | null)?.message).toBe("Registration can't be canceled after completion"))
    expect(native.reloadApp).not.toHaveBeenCalled()
    expect(native.preferences.has(SIGNUP_KEY)).toBe(true)
    expect(app.useAuth().user.email).toBe('olivia.demo@example.com')
  })
})
