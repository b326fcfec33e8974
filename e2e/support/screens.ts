import type { Page } from 'playwright-core'
import { screen } from './journey'

/** The screen on show: the framework keeps hidden pages in the page. */
export const activeScreen = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last()

export const splashGone = (page: Page) => page.locator('[data-testid="splash"]').waitFor({ state: 'detached' })

/**
 * Looks at the screen as a member would: its picture and no accessibility violation. The framework's
 * pull-to-refresh control sits behind the content until pulled, its spinners unnamed by the framework.
 */
export const lookAt = (page: Page, name: string): Promise<void> => screen(page, name, { exclude: ['ion-refresher'] })
