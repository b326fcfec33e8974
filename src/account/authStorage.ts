import { Preferences } from '@capacitor/preferences'
import type { VaultStore } from '@/core/native/webVault'

export const AUTH_STORAGE_PREFIX = 'tavlo-auth-service-storage'

/**
 * The identity client library's key-value storage. Reads are served from memory; every change goes on to the
 * secure vault in the background, in the order it was made. The library waits for `sync` before its first read.
 */
export class AuthStorage {
  private store = new Map<string, string>()
  private syncPromise: Promise<void> | null = null
  private writes: Promise<unknown> = Promise.resolve()

  constructor(
    readonly prefix: string,
    private readonly vault: VaultStore,
  ) {}

  getItem(key: string): string | null {
    return this.store.get(key) ?? null
  }

  setItem(key: string, value: string): void {
    this.store.set(key, value)
    this.inBackground(() => this.vault.set(this.prefix + key, value))
  }

  removeItem(key: string): void {
    this.store.delete(key)
    this.inBackground(() => this.vault.remove(this.prefix + key))
  }

  async clear(): Promise<void> {
    const keys = (await this.vault.keys()).filter((key) => key.startsWith(this.prefix))
    this.store.clear()
    await Promise.all(keys.map((key) => this.vault.remove(key)))
  }

  /** The one load of the run; every caller shares it. */
  sync(): Promise<void> {
    this.syncPromise ??= this.load()
    return this.syncPromise
  }

  /** Resolves once every change handed over so far has reached the vault. */
  flushed(): Promise<void> {
    return this.writes.then(() => undefined)
  }

  private inBackground(write: () => Promise<void>): void {
    this.writes = this.writes.then(write).catch((error: Error) => console.warn('[AuthStorage] vault write failed:', error.message))
  }

  private async load(): Promise<void> {
    try {
      await this.moveOutOfPreferences()
    } catch (error) {
      console.warn('[AuthStorage] moving the session out of device preferences failed:', (error as Error).message)
    }
    let keys: string[] = []
    try {
      keys = (await this.vault.keys()).filter((key) => key.startsWith(this.prefix))
    } catch (error) {
      // An unreadable vault counts as an empty one: the launch goes on signed out.
      console.warn('[AuthStorage] vault unreadable:', (error as Error).message)
    }
    for (const key of keys) {
      const value = await this.vault.get(key).catch(() => null)
      if (value !== null && value !== undefined) this.store.set(key.slice(this.prefix.length), value)
    }
  }

  // An earlier version kept the session in device preferences.
  private async moveOutOfPreferences(): Promise<void> {
    const { keys } = await Preferences.keys()
    for (const key of keys.filter((k) => k.startsWith(this.prefix))) {
      const { value } = await Preferences.get({ key })
      if (value !== null) await this.vault.set(key, value)
      await Preferences.remove({ key })
    }
  }
}
