import { onMounted, type Ref } from 'vue'
import { bindChallenge, type Challenge } from '@/core/recaptcha'
import { useSettings } from '@/core/settings'
import { useAnalytics } from '@/core/telemetry/analytics'
import { getDeviceId } from '@/core/native/device'
import { showToast } from '@/core/notices'
import { useRecaptchaWatch } from './useRecaptchaWatch'
import { TRY_AGAIN } from './failureTexts'

export const isChallengeEnabled = (): boolean => useSettings().settings.value.reCaptchaEnabled !== false

/** Logs the screen's analytics event whenever a challenge puzzle becomes visible on it. */
export function watchChallengePuzzles(expectedContainers: number, event: string): void {
  const watch = useRecaptchaWatch(expectedContainers)
  watch.onRecaptchaPuzzleChallenge(() => {
    void getDeviceId()
      .catch(() => '')
      .then((deviceId) => useAnalytics().logAnalyticsEvent(event, { deviceId }))
  })
}

const showChallengeFailure = (): Promise<void> =>
  showToast('danger', TRY_AGAIN)

/**
 * An invisible challenge bound to the host element, which must pass before an action runs. The widget is
 * rendered when the host mounts (so the service adds its popup container then) while `wanted` holds;
 * `wanted` is read again at each call. An expired or failed challenge is reset and the action dropped,
 * so the member can simply try again.
 */
export function useInvisibleChallenge(host: Ref<HTMLElement | null | undefined>, wanted: () => boolean = () => true) {
  let bound: Promise<Challenge> | undefined
  let pending: (() => unknown) | undefined

  const bind = (): Promise<Challenge> => {
    if (bound) return bound
    const element = host.value
    if (!element) return Promise.reject(new Error('[reCAPTCHA] the challenge has no element to live in'))
    let challenge: Challenge | undefined
    const settle = (passed: boolean) => {
      const action = pending
      pending = undefined
      if (passed) void Promise.resolve().then(action)
      challenge?.reset()
    }
    bound = bindChallenge(element, { passed: () => settle(true), expired: () => settle(false), failed: () => settle(false) }).then(
      (made) => (challenge = made),
      (error: Error) => {
        bound = undefined
        throw error
      },
    )
    return bound
  }

  onMounted(() => {
    if (wanted() && isChallengeEnabled()) bind().catch((error: Error) => console.warn(error.message))
  })

  /** Runs the action at once when no challenge is called for, else once the challenge has passed. */
  async function guard(action: () => unknown): Promise<void> {
    if (!wanted() || !isChallengeEnabled()) {
      await action()
      return
    }
    let challenge: Challenge
    try {
      challenge = await bind()
    } catch (error) {
      console.warn((error as Error).message)
      await showChallengeFailure()
      return
    }
    pending = action
    challenge.run()
  }

  return { guard }
}
