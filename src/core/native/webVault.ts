// A plain browser has no secure store. This stand-in keeps values in memory, mirrored into session storage so
// that a reload keeps the session; nothing reaches local storage, and everything ends with the browser session.

export interface VaultStore {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
  keys(): Promise<string[]>
}

const sessionStore = (): Storage | undefined => {
  try {
    return globalThis.sessionStorage
  } catch {
    return undefined
  }
}

export class WebVault implements VaultStore {
  private readonly values = new Map<string, string>()
  private readonly prefix: string

  constructor(identifier: string) {
    this.prefix = `${identifier}:`
    const store = sessionStore()
    for (let i = 0; store && i < store.length; i++) {
      const name = store.key(i)
      const value = name?.startsWith(this.prefix) ? store.getItem(name) : null
      if (name && value !== null) this.values.set(name.slice(this.prefix.length), value)
    }
  }

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value)
    sessionStore()?.setItem(this.prefix + key, value)
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key)
    sessionStore()?.removeItem(this.prefix + key)
  }

  async keys(): Promise<string[]> {
    return [...this.values.keys()]
  }
}
