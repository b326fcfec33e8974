import type { App, InjectionKey } from 'vue'
import { inject } from 'vue'

export interface RecaptchaSettings {
  siteKey: string
}

const RECAPTCHA: InjectionKey<RecaptchaSettings> = Symbol('recaptcha')

/** The challenge's site key, handed to the screens that run it. */
export const recaptchaPlugin = {
  install(app: App, settings: RecaptchaSettings) {
    app.provide(RECAPTCHA, { ...settings })
  },
}

export const useRecaptchaSettings = (): RecaptchaSettings | undefined => inject(RECAPTCHA)
