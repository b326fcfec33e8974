// Plays a phone in a plain browser page: the script below runs before the app and tells Capacitor
// it is on a native platform whose plugins answer from here, so app code runs its phone paths untouched.

export type Answer = { value?: unknown } | { error: string; code?: string }

export interface PhoneOptions {
  platform?: 'android' | 'ios'
  /** Plugins the phone provides natively: method name -> 'promise' | 'callback'. addListener/removeListener come with each. */
  plugins: Record<string, string[]>
  /** Answers by "Plugin.method"; a method without one resolves with nothing. */
  answers?: Record<string, Answer>
}

export interface PhoneCall {
  plugin: string
  method: string
  options: unknown
}

declare global {
  interface Window {
    __phone: {
      calls: PhoneCall[]
      answer(key: string, answer: Answer): void
      emit(plugin: string, eventName: string, data: unknown): void
    }
  }
}

function install(options: Required<PhoneOptions>) {
  const answers: Record<string, Answer> = { ...options.answers }
  const listeners: Record<string, Array<{ id: string; callback: (data: unknown) => void }>> = {}
  let nextId = 1
  const phone = {
    calls: [] as PhoneCall[],
    answer(key: string, answer: Answer) {
      answers[key] = answer
    },
    emit(plugin: string, eventName: string, data: unknown) {
      for (const listener of listeners[`${plugin}.${eventName}`] ?? []) listener.callback(data)
    },
  }
  const w = window as unknown as Record<string, unknown>
  w.__phone = phone
  w.CapacitorCustomPlatform = { name: options.platform }
  w.Capacitor = {
    PluginHeaders: Object.entries(options.plugins).map(([name, methods]) => ({
      name,
      methods: [
        ...methods.map((method) => ({ name: method, rtype: 'promise' })),
        { name: 'addListener', rtype: 'callback' },
        { name: 'removeListener', rtype: 'promise' },
      ],
    })),
    nativePromise: async (plugin: string, method: string, opts: Record<string, unknown>) => {
      phone.calls.push({ plugin, method, options: opts })
      if (method === 'removeListener') {
        const key = `${plugin}.${String(opts?.eventName)}`
        listeners[key] = (listeners[key] ?? []).filter((l) => l.id !== opts?.callbackId)
        return undefined
      }
      const answer = answers[`${plugin}.${method}`]
      if (answer && 'error' in answer) throw Object.assign(new Error(answer.error), { code: answer.code })
      return answer?.value
    },
    nativeCallback: (plugin: string, method: string, opts: Record<string, unknown>, callback: (data: unknown) => void) => {
      phone.calls.push({ plugin, method, options: opts })
      const id = String(nextId++)
      if (method === 'addListener') {
        const key = `${plugin}.${String(opts?.eventName)}`
        ;(listeners[key] ??= []).push({ id, callback })
      }
      return Promise.resolve(id)
    },
  }
}

export function phoneInitScript(options: PhoneOptions): string {
  const full: Required<PhoneOptions> = { platform: 'android', answers: {}, ...options }
  return `(${install.toString()})(${JSON.stringify(full)});`
}
