/*
 * Exercises AuthStorage between its three stores: the memory it reads from, the vault it writes to
 * and the device preferences it moves old entries out of. Preferences are a double held in
 * `native`, and each test opens a vault under a new name. The first test goes through a real
 * IdentityClient to prove that a moved session still works; the others call the storage directly
 * and then look into the vault.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useSandbox } from '../../test/support/unit'
import type { NativeDoubles } from '../../test/support/nativeDoubles'
import { useCognitoConfig } from '@/core/config'
import { WebVault, type VaultStore } from '@/core/native/webVault'
import { AUTH_STORAGE_PREFIX, AuthStorage } from './authStorage'
import { IdentityClient, type SyncedStorage } from './identity/identityClient'

/**
 * Created inside vi.hoisted because the mock factory below needs it before the ordinary imports
 * run.
 */
const native: NativeDoubles = await vi.hoisted(async () => (await import('../../test/support/nativeDoubles')).createNativeDoubles())
vi.mock('@capacitor/preferences', async () => (await import('../../test/support/nativeDoubles')).preferencesModule(native))

useSandbox()

/**
 * A storage with no vault behind it: whatever the client writes lands in the given map, where a
 * test can copy it from.
 */
const memoryStorage = (values: Map<string, string>): SyncedStorage => ({
  getItem: (key) => values.get(key) ?? null,
  setItem: (key, value) => void values.set(key, value),
  removeItem: (key) => void values.delete(key),
  clear: () => values.clear(),
  sync: async () => undefined,
})

const clientOn = (storage: SyncedStorage) => {
  const client = new IdentityClient()
  client.configure(() => ({ cognito: useCognitoConfig(), storage, openUrl: async () => undefined }))
  return client
}

let vaultCount = 0
/**
 * Counts up, test-vault-1, test-vault-2 and so on, so no two tests use the same name.
 */
const freshVault = () => new WebVault(`test-vault-${++vaultCount}`)

beforeEach(() => {
  native.preferences.clear()
})

describe('the one load of the run', () => {
  it('moves a session an earlier version kept in device preferences into the vault, and the member stays signed in', async () => {
    // Signing in against plain memory yields the genuine session entries; they are then put into
    // preferences under the prefix, as the load expects to find them.
    const earlier = new Map<string, string>()
    await clientOn(memoryStorage(earlier)).signIn('olivia.demo@example.com', 'Sandbox-Olivia-1')
    for (const [key, value] of earlier) native.preferences.set(`${AUTH_STORAGE_PREFIX}${key}`, value)
    // Has no prefix, so the move must leave it where it is.
    native.preferences.set('bioSignIn', 'enabled')

    const vault = freshVault()
    const storage = new AuthStorage(AUTH_STORAGE_PREFIX, vault)
    // A new client that shares nothing with the one that signed in: its session can only come from
    // what the load moved.
    const session = await clientOn(storage).currentSession()
    expect(session.getIdToken().decodePayload().email).toBe('olivia.demo@example.com')
    expect([...native.preferences.keys()]).toEqual(['bioSignIn'])
    expect((await vault.keys()).every((key) => key.startsWith(AUTH_STORAGE_PREFIX))).toBe(true)
    expect(await vault.keys()).toHaveLength(5)
  })

  it('keeps a preferences entry whose move failed, loads what it can, and never stops the launch', async () => {
    native.preferences.set(`${AUTH_STORAGE_PREFIX}old`, 'value')
    const inner = freshVault()
    // Written to the inner vault directly, since `set` on the failing one rejects.
    await inner.set(`${AUTH_STORAGE_PREFIX}readable`, 'yes')
    await inner.set(`${AUTH_STORAGE_PREFIX}broken`, 'unreadable')
    // Fails in two places: a `set` that rejects ends the move before the entry is removed from
    // preferences, and a `get` that rejects costs only its own key.
    const failing: VaultStore = {
      get: async (key) => (key.endsWith('broken') ? Promise.reject(new Error('decrypt failed')) : inner.get(key)),
      set: async () => Promise.reject(new Error('vault locked')),
      remove: (key) => inner.remove(key),
      keys: () => inner.keys(),
    }
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const storage = new AuthStorage(AUTH_STORAGE_PREFIX, failing)
    // Must resolve in spite of both failures; a rejection here would fail the test.
    await storage.sync()
    expect(native.preferences.get(`${AUTH_STORAGE_PREFIX}old`)).toBe('value')
    expect([storage.getItem('readable'), storage.getItem('broken')]).toEqual(['yes', null])
  })

  it('runs once, shared by every caller', async () => {
    const vault = freshVault()
    const keys = vi.spyOn(vault, 'keys')
    const storage = new AuthStorage(AUTH_STORAGE_PREFIX, vault)
    // Two calls before the load has finished, then one after it: all get the same promise, so the
    // vault's keys are listed once.
    await Promise.all([storage.sync(), storage.sync()])
    await storage.sync()
    expect(keys).toHaveBeenCalledTimes(1)
  })
})

describe('changes', () => {
  it('are read from memory at once and reach the vault in order; clear empties both', async () => {
    const vault = freshVault()
    // An entry without the prefix, there to show that clear removes only the storage's own.
    await vault.set('c', 'kept apart')
    const storage = new AuthStorage(AUTH_STORAGE_PREFIX, vault)
    // Four writes queue up: a=1, a=2, b=3, b removed. Run out of order, they could leave a at 1 or
    // b still present.
    storage.setItem('a', '1')
    storage.setItem('a', '2')
    storage.setItem('b', '3')
    storage.removeItem('b')
    expect([storage.getItem('a'), storage.getItem('b')]).toEqual(['2', null])
    // Memory already has the result, but the vault lags behind until the queue has run.
    await storage.flushed()
    expect(await vault.get(`${AUTH_STORAGE_PREFIX}a`)).toBe('2')
    expect(await vault.get(`${AUTH_STORAGE_PREFIX}b`)).toBeNull()

    // Needs no flush, as clear waits for its own removals.
    await storage.clear()
    expect(storage.getItem('a')).toBeNull()
    expect(await vault.keys()).toEqual(['c'])
  })
})
