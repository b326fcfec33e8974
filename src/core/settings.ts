/*
 * Holds one shared record of public settings for the whole app. A fetch replaces the record only
 * after the reply has passed its check, so a failed one leaves the previous values in place. The
 * poll repeats that fetch and logs failures instead of throwing.
 */
import { readonly, shallowRef } from 'vue'
import { provider } from './api/provider'
import { useConfig } from './config'

/** The backend's run-time switches; empty until the first successful fetch. */
export interface PublicSettings {
  reCaptchaEnabled?: boolean
  referralProgramEnabled?: boolean
  referrerRewardPointsAmount?: number
  refereeRewardPointsAmount?: number
  referralCodeRedemptionLimit?: number
  hnlOrderingEnabled?: boolean
  mrYumOrderingEnabled?: boolean
  cmsUrl?: string
  [field: string]: unknown
}

const current = shallowRef<Readonly<PublicSettings>>({})
const settings = readonly(current)
let poll: ReturnType<typeof setInterval> | undefined

async function fetchSettings(): Promise<void> {
  const reply = await provider.fetch<unknown>({ url: '/public/settings', method: 'GET', requiresAuthorization: false })
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
    throw new Error('[Settings] Public settings reply is not a record')
  }
  const next: PublicSettings = { ...(reply as PublicSettings) }
  // The challenge stays on unless the backend switches it off in so many words (null and absent alike).
  next.reCaptchaEnabled = next.reCaptchaEnabled !== false
  // The whole object is swapped because `shallowRef` reacts only to a new value, not to a changed
  // field.
  current.value = Object.freeze(next)
}

function startSettingsPoll(): void {
  // A second call keeps the running timer, so polls never stack up. The first fetch comes one full
  // interval later.
  if (poll) return
  const minutes = useConfig().config.app.settingsPollingInterval
  poll = setInterval(() => {
    fetchSettings().catch((error: Error) => console.warn('[Settings] poll failed:', error.message))
  }, minutes * 60 * 1000)
}

export function useSettings() {
  return { settings, fetchSettings, startSettingsPoll }
}
