import { watch } from 'vue'
import { router } from './router'
import { useUi } from './useUi'

/** The splash's fade-out in the root component. */
const SPLASH_FADE_MS = 200

/** The latest a deferred task waits, should the first screen never come. */
export const FIRST_SCREEN_WAIT_LIMIT_MS = 10_000

/**
 * Runs a task the first screen does not need once that screen is on show (the first navigation ended with its
 * screen loaded, the splash faded out and the browser idle), or after FIRST_SCREEN_WAIT_LIMIT_MS at the latest.
 */
export function afterFirstScreen(task: () => unknown): void {
  let done = false
  const run = () => {
    if (done) return
    done = true
    clearTimeout(limit)
    stop()
    void Promise.resolve().then(task)
  }
  const limit = setTimeout(run, FIRST_SCREEN_WAIT_LIMIT_MS)
  const whenIdle = () =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 1000 }) : setTimeout(run, 100)
  const stop = watch(
    useUi().isSplashScreenVisible,
    (visible) => {
      // Once the splash has faded and the first screen is painted, nothing competes with it. The splash may go
      // while the screen's own module is still loading: the navigation's end says it is there.
      const painted = () => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(whenIdle)), SPLASH_FADE_MS)
      if (!visible) router.isReady().then(painted, painted)
    },
    { immediate: true },
  )
}

let shown: Promise<void> | undefined

/** Settles once the first screen is on show, as afterFirstScreen tells it; at once for every later caller. */
export const firstScreenShown = (): Promise<void> => (shown ??= new Promise((resolve) => afterFirstScreen(resolve)))
