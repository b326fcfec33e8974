import { BiometricAuth } from '@aparajita/capacitor-biometric-auth'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { PrivacyScreen } from '@capacitor-community/privacy-screen'
import { Capacitor } from '@capacitor/core'
import { WebVault, type VaultStore } from '@/core/native/webVault'

export const VAULT_ID = 'com.orrin.tavlo'

/** The refresh token kept for biometric sign-in, and the member it was issued to. */
const SESSION_KEY = 'c'
const SESSION_OWNER_KEY = 'c-owner'

const PROMPT_TEXT = 'Sign in to Tavlo with biometrics'

class SecureVault implements VaultStore {
  private readonly ready = SecureStorage.setKeyPrefix(VAULT_ID)

  async get(key: string): Promise<string | null> {
    await this.ready
    return SecureStorage.getItem(key)
  }

  async set(key: string, value: string): Promise<void> {
    await this.ready
    await SecureStorage.setItem(key, value)
  }

  async remove(key: string): Promise<void> {
    await this.ready
    await SecureStorage.removeItem(key)
  }

  async keys(): Promise<string[]> {
    await this.ready
    return SecureStorage.keys()
  }
}

let vault: VaultStore | undefined

/** Opens the phone's vault (the browser's stand-in off the phone); start-up opens it before the identity's storage. */
export function openVault(): VaultStore {
  vault = Capacitor.isNativePlatform() ? new SecureVault() : new WebVault(VAULT_ID)
  return vault
}

const opened = (): VaultStore => vault ?? openVault()

async function showBiometricPrompt(): Promise<boolean> {
  try {
    await BiometricAuth.authenticate({
      reason: PROMPT_TEXT,
      cancelTitle: 'Cancel',
      androidTitle: 'Tavlo',
      allowDeviceCredential: false,
    })
    return true
  } catch {
    // Cancelled, locked out, not enrolled, or no prompt at all (a plain browser): never a pass.
    return false
  }
}

async function setHideScreenOnBackground(hide: boolean): Promise<void> {
  if (!Capacitor.isNativePlatform()) return
  await (hide ? PrivacyScreen.enable() : PrivacyScreen.disable())
}

async function saveSession(refreshToken: string, userId: string): Promise<void> {
  await opened().set(SESSION_KEY, refreshToken)
  await opened().set(SESSION_OWNER_KEY, userId)
}

async function getSession(): Promise<string> {
  return (await opened().get(SESSION_KEY)) ?? ''
}

/** The member the kept refresh token belongs to; empty when not recorded. */
async function getSessionOwner(): Promise<string> {
  return (await opened().get(SESSION_OWNER_KEY)) ?? ''
}

async function deleteSession(): Promise<void> {
  await opened().remove(SESSION_KEY)
  await opened().remove(SESSION_OWNER_KEY)
}

export function useVault() {
  return { vault: opened(), showBiometricPrompt, setHideScreenOnBackground, saveSession, getSession, getSessionOwner, deleteSession }
}
