import type { Page } from 'playwright-core'
import { checkAccessibility } from './accessibility'

/** The screen on show: the framework keeps hidden pages in the page. */
export const activeScreen = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last()

export const splashGone = (page: Page) => page.locator('[data-testid="splash"]').waitFor({ state: 'detached' })

/**
 * Looks at the screen as a member would: a phone-sized picture under e2e/artifacts/, and no accessibility violation.
 * The framework's pull-to-refresh control sits behind the content until pulled, its spinners unnamed by the framework.
 */
export async function lookAt(page: Page, name: string): Promise<void> {
  // The check waits for the screen to settle: the picture comes after it.
  await checkAccessibility(page, { exclude: ['ion-refresher'] })
  await page.screenshot({ path: `e2e/artifacts/${name}.png` })
}
