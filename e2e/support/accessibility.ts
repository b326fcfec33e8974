import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import type { AxeResults, Result } from 'axe-core'

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** The success criteria every screen is held to: WCAG 2.1, levels A and AA. */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

/**
 * The page's viewport turns off pinch zoom, as a phone app's web view does; the app follows the phone's own text
 * size instead (up to its cap), so the viewport rule is not the check for this app.
 */
const RULES_OFF = { 'meta-viewport': { enabled: false } }

export interface AccessibilityOptions {
  /** Selectors left out of the check (for content the app does not draw, such as a third party's frame). */
  exclude?: string[]
  /** Names the screen in the failure. */
  screen?: string
}

/** What the page reports of its motion; installed on the page by `watchMotion`. */
interface Motion {
  /** Calls of `Element.animate` and `Animation.play` so far: Ionic starts every overlay's fade with them. */
  started: number
  /** Resolves once no finite animation runs, in the document or any shadow root below it. */
  settle: () => Promise<void>
  /** Whether an animation ran at any moment since the document timeline read `since`, or runs now. */
  movedSince: (since: number) => boolean
}

declare global {
  interface Window {
    __motion?: Motion
  }
}

/**
 * Installs the page's motion watch once per document. Overlays (toasts, alerts, modals) draw and fade inside
 * their shadow roots, whose animations `document.getAnimations()` does not list: each root is asked itself.
 * Animations run on the document timeline, which a journey's fake clock does not hold; its timers and frame
 * callbacks it does, so every wait here is on the timeline.
 */
async function watchMotion(page: Page): Promise<void> {
  await page.evaluate(() => {
    if (window.__motion) return
    const roots = (root: Document | ShadowRoot): Array<Document | ShadowRoot> => [
      root,
      ...[...root.querySelectorAll('*')].flatMap((element) => (element.shadowRoot ? roots(element.shadowRoot) : [])),
    ]
    const finite = () =>
      roots(document)
        .flatMap((root) => root.getAnimations())
        .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
    const unfinished = (state: AnimationPlayState) => finite().filter((animation) => animation.playState === state)
    const { animate } = Element.prototype
    const { play } = Animation.prototype
    // Two frames of the timeline: a fade created paused and played from a frame or a timer has had its start.
    const frames = async () => {
      for (let frame = 0; frame < 2; frame++) {
        const tick = new Animation(new KeyframeEffect(null, null, 1), document.timeline)
        play.call(tick)
        await tick.finished
      }
    }
    const motion: Motion = {
      started: 0,
      settle: async () => {
        for (let round = 0; round < 20; round++) {
          const running = unfinished('running')
          if (running.length > 0) {
            await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)))
            continue
          }
          const paused = unfinished('paused')
          if (paused.length === 0) return
          // A paused animation that neither plays nor moves over those frames is held still (a sheet at rest):
          // its screen is steady. Waiting for its end would never return.
          const at = paused.map((animation) => animation.currentTime)
          await frames()
          if (paused.every((animation, index) => animation.playState === 'paused' && animation.currentTime === at[index])) return
        }
      },
      movedSince: (since) =>
        finite().some((animation) => {
          if (animation.playState === 'running') return true
          if (animation.playState !== 'finished' || animation.startTime === null) return false
          // Ended, but held on its last frame (Ionic fills both ways): it ran during the read if it ended after `since`.
          const length = Number(animation.effect?.getComputedTiming().endTime ?? 0) / Math.abs(animation.playbackRate || 1)
          return Number(animation.startTime) + length > since
        }),
    }
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
      motion.started++
      return animate.apply(this, args)
    }
    Animation.prototype.play = function (this: Animation) {
      motion.started++
      return play.call(this)
    }
    window.__motion = motion
  })
}

/** Waits for every transition and fade to end, shadow roots included: a half-faded label would read as poor contrast. */
export async function settled(page: Page): Promise<void> {
  await watchMotion(page)
  await page.evaluate(() => window.__motion?.settle())
}

/** Lists the violations as a person reads them: rule, what it asks, and each element with the reason. */
export function describeViolations(violations: Result[]): string {
  return violations
    .map((violation) => {
      const nodes = violation.nodes.map((node) => `    ${node.target.join(' >>> ')}\n      ${node.failureSummary?.replace(/\n/g, '\n      ')}`)
      return `  ${violation.id} (${violation.impact}): ${violation.help}\n${nodes.join('\n')}`
    })
    .join('\n')
}

type Run = { violations: Result[]; moved: boolean }

/**
 * Runs axe-core's WCAG 2.1 A and AA rules on the page as it stands, once its transitions have ended,
 * and fails with the list of violations. The wait and the read happen in one go, so nothing starts between
 * them unseen. A read during which an overlay came, went or began presenting, or an animation began, ran or
 * ended (a toast fading in or timing out while axe read it), saw a screen in motion: it is made again on the
 * settled screen, and only a still read's violations count.
 */
export async function checkAccessibility(page: Page, options: AccessibilityOptions = {}): Promise<void> {
  // Evaluated rather than added as a script tag, so a content policy of the page cannot refuse it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE)
  await watchMotion(page)
  let run: Run | undefined
  for (let attempt = 0; attempt < 8 && (!run || run.moved); attempt++) {
    run = await page.evaluate(
      async ({ tags, exclude, rules }): Promise<Run> => {
        const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<AxeResults> } }).axe
        const motion = window.__motion!
        await motion.settle()
        // Taken in the task the wait ended in, so nothing can start between the wait and the read unseen.
        const startedBefore = motion.started
        const since = Number(document.timeline.currentTime ?? 0)
        let overlays = 0
        const isOverlay = (node: Node) => node instanceof HTMLElement && /^ION-(TOAST|ALERT|MODAL|ACTION-SHEET|LOADING|POPOVER|PICKER)/.test(node.tagName)
        const observer = new MutationObserver((records) => {
          for (const record of records) {
            // An overlay presents by dropping its hidden class, before its fade is made.
            if (record.type === 'attributes') {
              const hidden = (classes: string | null) => /\boverlay-hidden\b/.test(classes ?? '')
              const target = record.target as HTMLElement
              if (isOverlay(target) && hidden(record.oldValue) !== hidden(target.getAttribute('class'))) overlays++
            } else overlays += [...record.addedNodes, ...record.removedNodes].filter(isOverlay).length
          }
        })
        observer.observe(document.body, { childList: true, subtree: true, attributeFilter: ['class'], attributeOldValue: true })
        const results = await axe.run(
          { include: [document], exclude: exclude.map((selector) => [selector]) },
          { runOnly: { type: 'tag', values: tags }, rules, resultTypes: ['violations'] },
        )
        observer.disconnect()
        const moved = overlays > 0 || motion.started !== startedBefore || motion.movedSince(since)
        return { violations: results.violations, moved }
      },
      { tags: WCAG_TAGS, exclude: options.exclude ?? [], rules: RULES_OFF },
    )
  }
  if (run && run.violations.length > 0) {
    const where = options.screen ?? new URL(page.url()).pathname
    const moving = run.moved ? ' (the screen never held still: these were read while it moved)' : ''
    throw new Error(`Accessibility violations on ${where}${moving}:\n${describeViolations(run.violations)}`)
  }
}
