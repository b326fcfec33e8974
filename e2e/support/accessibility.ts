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
  /** Calls of `Element.animate` so far: Ionic starts every overlay's fade with one. */
  started: number
  /** The finite animations running now, in the document and in every shadow root below it. */
  running: () => Animation[]
}

declare global {
  interface Window {
    __motion?: Motion
  }
}

/**
 * Installs the page's motion watch once per document. Overlays (toasts, alerts, modals) draw and fade inside
 * their shadow roots, whose animations `document.getAnimations()` does not list: each root is asked itself.
 */
async function watchMotion(page: Page): Promise<void> {
  await page.evaluate(() => {
    if (window.__motion) return
    const roots = (root: Document | ShadowRoot): Array<Document | ShadowRoot> => [
      root,
      ...[...root.querySelectorAll('*')].flatMap((element) => (element.shadowRoot ? roots(element.shadowRoot) : [])),
    ]
    const motion: Motion = {
      started: 0,
      running: () =>
        roots(document)
          .flatMap((root) => root.getAnimations())
          .filter((animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().iterations !== Infinity),
    }
    const animate = Element.prototype.animate
    Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
      motion.started++
      return animate.apply(this, args)
    }
    window.__motion = motion
  })
}

/** Waits for every transition and fade to end, shadow roots included: a half-faded label would read as poor contrast. */
export async function settled(page: Page): Promise<void> {
  await watchMotion(page)
  await page.evaluate(async () => {
    for (let round = 0; round < 20; round++) {
      const running = window.__motion?.running() ?? []
      if (running.length === 0) return
      await Promise.all(running.map((animation) => animation.finished.catch(() => undefined)))
    }
  })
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
 * and fails with the list of violations. A run during which an overlay came or went, or an animation began
 * or still ran (a toast timing out while axe read it), saw a screen in motion: it is run again on the
 * settled screen.
 */
export async function checkAccessibility(page: Page, options: AccessibilityOptions = {}): Promise<void> {
  // Evaluated rather than added as a script tag, so a content policy of the page cannot refuse it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE)
  let run: Run | undefined
  for (let attempt = 0; attempt < 5 && (!run || run.moved); attempt++) {
    await settled(page)
    run = await page.evaluate(
      async ({ tags, exclude, rules }): Promise<Run> => {
        const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<AxeResults> } }).axe
        const motion = window.__motion
        const startedBefore = motion?.started ?? 0
        let overlays = 0
        const isOverlay = (node: Node) => node instanceof HTMLElement && node.classList.contains('overlay-hidden') === false && /^ION-(TOAST|ALERT|MODAL|ACTION-SHEET|LOADING|POPOVER|PICKER)/.test(node.tagName)
        const observer = new MutationObserver((records) => {
          for (const record of records) overlays += [...record.addedNodes, ...record.removedNodes].filter(isOverlay).length
        })
        observer.observe(document.body, { childList: true, subtree: true })
        const results = await axe.run(
          { include: [document], exclude: exclude.map((selector) => [selector]) },
          { runOnly: { type: 'tag', values: tags }, rules, resultTypes: ['violations'] },
        )
        observer.disconnect()
        const moving = !motion || motion.started !== startedBefore || motion.running().length > 0
        return { violations: results.violations, moved: overlays > 0 || moving }
      },
      { tags: WCAG_TAGS, exclude: options.exclude ?? [], rules: RULES_OFF },
    )
  }
  if (run && run.violations.length > 0) {
    const where = options.screen ?? new URL(page.url()).pathname
    throw new Error(`Accessibility violations on ${where}:\n${describeViolations(run.violations)}`)
  }
}
