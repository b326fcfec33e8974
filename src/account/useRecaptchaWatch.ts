/*
 * Observes the page body for added elements that hold a challenge iframe, passes them to the
 * container callback and collects them. Once the expected number has arrived, a second set of
 * observers reports changes that leave a container visible. Watching starts with the call itself;
 * callbacks set later still take effect because they are read when an event comes.
 */
import { getCurrentInstance, onBeforeUnmount } from 'vue'

type ContainerCallback = (container: HTMLElement) => void

const holdsChallengeFrame = (node: Node): node is HTMLElement =>
  node instanceof HTMLElement && [...node.querySelectorAll('iframe')].some((frame) => /recaptcha/i.test(frame.title))

/**
 * Watches for the challenge service's popup containers (one per challenge widget on the screen) and reports
 * when a puzzle in one of them becomes visible. Stops when the screen that started it leaves.
 */
export function useRecaptchaWatch(expectedContainers = 1) {
  let onPuzzle: (() => void) | undefined
  let onContainer: ContainerCallback = (container) => container.classList.add('recaptcha-position-fix')
  const containers: HTMLElement[] = []
  const containerWatchers: MutationObserver[] = []

  const watchContainers = () => {
    for (const container of containers) {
      const watcher = new MutationObserver(() => {
        if (container.style.visibility !== 'hidden') onPuzzle?.()
      })
      watcher.observe(container, { attributes: true, childList: true })
      containerWatchers.push(watcher)
    }
  }

  const bodyWatcher = new MutationObserver((records) => {
    for (const record of records) {
      const first = record.addedNodes[0]
      if (!first || !holdsChallengeFrame(first)) continue
      onContainer(first)
      containers.push(first)
      // With two expected, the first container just waits and the second starts the watchers for
      // both. Equality keeps a later container from setting up a second round.
      if (containers.length === expectedContainers) watchContainers()
    }
  })
  bodyWatcher.observe(document.body, { childList: true })

  const stop = () => {
    bodyWatcher.disconnect()
    // Emptying the list while disconnecting makes a repeated stop harmless.
    containerWatchers.splice(0).forEach((watcher) => watcher.disconnect())
  }
  if (getCurrentInstance()) onBeforeUnmount(stop)

  return {
    onRecaptchaPuzzleChallenge: (callback: () => void) => {
      onPuzzle = callback
    },
    // Replaces the default, so the position class is then no longer added here.
    onRecaptchaContainerAdd: (callback: ContainerCallback) => {
      onContainer = callback
    },
    stop,
  }
}
