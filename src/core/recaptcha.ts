import type { App } from 'vue'
import { useConfig } from './config'

/** The challenge service's browser client, as its script puts it on the window. */
interface ChallengeClient {
  render(element: HTMLElement, options: Record<string, unknown>): number
  execute(widget: number): void
  reset(widget: number): void
}

declare global {
  interface Window {
    grecaptcha?: ChallengeClient & { ready?: (callback: () => void) => void }
  }
}

export interface ChallengeHandlers {
  passed: (token: string) => void
  expired?: () => void
  failed?: () => void
}

export interface Challenge {
  run(): void
  reset(): void
}

let siteKey = ''
let loading: Promise<ChallengeClient> | undefined

/** Loads the challenge script once, from the address the build names. */
function loadClient(): Promise<ChallengeClient> {
  loading ??= new Promise<ChallengeClient>((resolve, reject) => {
    const src = useConfig().config.app.recaptchaScriptUrl
    if (!src) return reject(new Error('[reCAPTCHA] no script address is set'))
    const script = document.createElement('script')
    script.src = src
    script.async = true
    script.onload = () => {
      const client = window.grecaptcha
      if (!client) return reject(new Error('[reCAPTCHA] the script did not provide its client'))
      if (client.ready) client.ready(() => resolve(client))
      else resolve(client)
    }
    script.onerror = () => reject(new Error('[reCAPTCHA] the script could not be loaded'))
    document.head.appendChild(script)
  }).catch((error: Error) => {
    // A later screen may try again.
    loading = undefined
    throw error
  })
  return loading
}

/** An invisible challenge bound to an element of a screen. */
export async function bindChallenge(element: HTMLElement, handlers: ChallengeHandlers): Promise<Challenge> {
  const client = await loadClient()
  const widget = client.render(element, {
    sitekey: siteKey,
    size: 'invisible',
    callback: handlers.passed,
    'expired-callback': () => handlers.expired?.(),
    'error-callback': () => handlers.failed?.(),
  })
  return { run: () => client.execute(widget), reset: () => client.reset(widget) }
}

/** Configures the challenge service with the site key when the app is created. */
export const recaptchaPlugin = {
  install(_app: App, options: { siteKey: string }) {
    siteKey = options.siteKey
  },
}
