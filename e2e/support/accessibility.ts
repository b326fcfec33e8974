import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

/**
 * The WCAG 2.1 A and AA violations of the screen on show: rule id and the elements it found.
 * The shell around it (tab bar, the page's viewport settings) is left to the shell's own checks, and the framework's
 * pull-to-refresh control, drawn only while pulled, to the framework.
 */
export async function screenViolations(page: Page): Promise<Array<{ id: string; targets: string[] }>> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE })
  return page.evaluate(async () => {
    type Result = { violations: Array<{ id: string; nodes: Array<{ target: string[] }> }> }
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<Result> } }).axe
    const { violations } = await axe.run(
      { exclude: [['.main-tab-bar'], ['ion-refresher']] },
      { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }, rules: { 'meta-viewport': { enabled: false } } },
    )
    return violations.map((violation) => ({ id: violation.id, targets: violation.nodes.map((node) => node.target.join(' ')) }))
  })
}
