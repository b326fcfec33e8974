/*
 * Holds the sign-up wizard's entered values and position in module-level state shared by every
 * useSignUp caller. updateAttributes changes the values and saves them on the device;
 * setInitialStep restores them and moves to the first step not yet done. The position is not
 * saved, since each step's done() check is enough to work it out. Every move goes through
 * activate, which also takes the step snapshot that signUpState shows.
 */
import { Preferences } from '@capacitor/preferences'
import { computed, defineAsyncComponent, markRaw, reactive, readonly, ref, shallowRef, type Component } from 'vue'
import { getDeviceId } from '@/core/native/device'
import { isRecord } from '@/core/records'
import { readStoredJson } from '@/core/storedJson'
import { reloadApp } from '@/core/reload'
import { confirmInAlert, showFailure } from '@/core/notices'
import { useAuth } from './useAuth'
import { SIGN_UP_STEPS as STEPS } from './signUpSteps'
import { SOMETHING_WENT_WRONG } from './failureTexts'

export interface SignUpStep {
  title: string
  component: Component
  step: number
  isFirst: boolean
  isCompleted: boolean
}

interface SavedValues {
  birthDate: string
  firstName: string
  lastName: string
  referralCode: string
}

export interface SignUpState extends SavedValues {
  isCompleted: boolean
  activeStep: SignUpStep
  stepsCount: number
}

// Each step's screen loads when the wizard first shows it.
const components = STEPS.map((entry) => markRaw(defineAsyncComponent(entry.screen)))
const steps = computed<SignUpStep[]>(() =>
  STEPS.map((entry, index) => ({
    title: entry.title,
    component: components[index],
    step: entry.step,
    isFirst: index === 0,
    isCompleted: entry.done(),
  })),
)

const values = reactive<SavedValues>({ birthDate: '', firstName: '', lastName: '', referralCode: '' })
const activeIndex = ref(0)
// Taken when a step becomes active; read lazily so nothing is evaluated at import.
const activeStep = shallowRef<SignUpStep | undefined>(undefined)

/**
 * Until activate first runs, the live first step is shown. stepsCount is the last entry's step
 * number, not the number of entries.
 */
const signUpState = computed<SignUpState>(() => ({
  isCompleted: steps.value.every((step) => step.isCompleted),
  activeStep: activeStep.value ?? steps.value[0],
  stepsCount: steps.value[steps.value.length - 1].step,
  ...values,
}))

const storageKey = async () => `signup-state-${await getDeviceId()}`

/**
 * Clamps to the first and last step, so moving past either end stays there. The step kept is a
 * snapshot: its isCompleted does not change until the next activation.
 */
function activate(index: number) {
  activeIndex.value = Math.min(Math.max(index, 0), steps.value.length - 1)
  activeStep.value = steps.value[activeIndex.value]
}

async function save(): Promise<void> {
  const { isCompleted, stepsCount, birthDate, firstName, lastName, referralCode } = signUpState.value
  const value = JSON.stringify({ isCompleted, stepsCount, birthDate, firstName, lastName, referralCode })
  await Preferences.set({ key: await storageKey(), value })
}

const readText = (value: unknown) => (typeof value === 'string' ? value : '')

async function restoreAttributes(): Promise<void> {
  // An unreadable saved state (not JSON, or not a record) counts as none; it never stops the launch.
  const saved = await readStoredJson(await storageKey(), { tag: 'SignUp', name: 'saved sign-up state' }, isRecord)
  // Without a saved record the current values stay untouched. With one, a field that is missing or
  // not text becomes empty, except that birthDate first falls back to the signed-in member's.
  if (!saved) return
  values.birthDate = readText(saved.birthDate) || useAuth().authState.user?.birthdate || ''
  values.firstName = readText(saved.firstName)
  values.lastName = readText(saved.lastName)
  values.referralCode = readText(saved.referralCode)
}

async function setInitialStep(): Promise<void> {
  await restoreAttributes()
  // findIndex gives -1 when every step is done, which the maximum turns into the first step.
  const index = Math.max(
    steps.value.findIndex((step) => !step.isCompleted),
    0,
  )
  // Attributes not read from the provider may lack a birth date the member has: never overwrite it then.
  const { authState } = useAuth()
  // Applies only past the first two steps: with entries 0 and 1 done and 2 open, index is 2 and
  // the birth date is written to the account.
  if (index > 1 && authState.attributesLoaded && !authState.user?.birthdate) {
    await useAuth().updateUserAttributes({ birthdate: values.birthDate })
  }
  if (index !== activeIndex.value) activate(index)
}

async function updateAttributes(update: Partial<SavedValues>): Promise<void> {
  for (const key of ['birthDate', 'firstName', 'lastName', 'referralCode'] as const) {
    const value = update[key]
    // An empty or absent value leaves the held one alone, so this cannot blank a field;
    // resetSignUpState does that.
    if (value) values[key] = value
  }
  await save()
}

function toNextStep(): void {
  activate(activeIndex.value + 1)
}

function toPreviousStep(): void {
  // Back from the card step skips the SMS code, which cannot be entered twice.
  activate(activeIndex.value - (signUpState.value.activeStep.step === 3 ? 2 : 1))
}

/**
 * Sends the birth date already held, so it has to be stored before this is called.
 */
async function signUpWithEmail({ email, password }: { email: string; password: string }): Promise<void> {
  await useAuth().signUp({ birthDate: values.birthDate, email: email.toLowerCase(), password })
}

async function clearStorage(): Promise<void> {
  await Preferences.remove({ key: await storageKey() })
}

/**
 * Clears memory only; the device's copy stays until clearStorage, and restoreAttributes would
 * bring it back.
 */
function resetSignUpState(): void {
  activate(0)
  Object.assign(values, { birthDate: '', firstName: '', lastName: '', referralCode: '' })
}

async function cancelSignUp(): Promise<void> {
  if (!(await confirmInAlert({ message: 'If you go back, all data entered will be lost. Please confirm.', cancel: 'Cancel', confirm: 'Confirm' }))) return
  try {
    const auth = useAuth()
    // The saved answers go only after the account deletion and sign-out succeed; a failure on the
    // way skips the rest, including the reload.
    await auth.deleteCognitoUser()
    await auth.signOut()
    await clearStorage()
    reloadApp()
  } catch (error) {
    await showFailure(error, SOMETHING_WENT_WRONG)
  }
}

export function useSignUp() {
  return {
    signUpState: readonly(signUpState),
    setInitialStep,
    updateAttributes,
    toNextStep,
    toPreviousStep,
    signUpWithEmail,
    clearStorage,
    restoreAttributes,
    resetSignUpState,
    cancelSignUp,
  }
}
