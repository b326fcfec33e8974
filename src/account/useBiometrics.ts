/*
 * Keeps two app-wide flags, whether the device has biometrics and whether they can be used now,
 * and stores the member's sign-in choice in the device's preferences. Both flags stay false until
 * the device check has run.
 */
import { BiometricAuth, BiometryType } from '@aparajita/capacitor-biometric-auth'
import { Preferences } from '@capacitor/preferences'
import { readonly, ref } from 'vue'

export type BiometricSignInPreference = 'prompt' | 'enabled' | 'disabled'

const PREFERENCE_KEY = 'bioSignIn'

const supported = ref(false)
const enabled = ref(false)

async function checkDeviceBiometryFeatures(): Promise<void> {
  const result = await BiometricAuth.checkBiometry()
  // Hardware the app can use is one thing, biometrics set up on it another; the second is asked only with the first.
  supported.value = result.biometryType !== BiometryType.none
  if (supported.value) enabled.value = result.isAvailable
}

async function checkBiometricSignInPreference(): Promise<BiometricSignInPreference> {
  const { value } = await Preferences.get({ key: PREFERENCE_KEY })
  // Nothing stored yet reads as 'prompt'; a stored text other than the known words, such as 'yes',
  // falls through to 'disabled'.
  if (!value || value === 'prompt') return 'prompt'
  return value === 'enabled' ? 'enabled' : 'disabled'
}

async function setBiometricSignInPreference(value: BiometricSignInPreference): Promise<void> {
  await Preferences.set({ key: PREFERENCE_KEY, value })
}

export function useBiometrics() {
  return {
    isBiometricsSupported: readonly(supported),
    isBiometricsEnabled: readonly(enabled),
    checkDeviceBiometryFeatures,
    checkBiometricSignInPreference,
    setBiometricSignInPreference,
  }
}
