/*
 * Checks the phone's back button at the app's shell: when it asks whether to close the app, when
 * it goes back, and what a second press does. Screens are reached by emitting link events into the
 * running app, which builds up history without reloading the page. Presses are then simulated
 * through the phone bridge, and the alert, the address and the router's history entry are
 * compared.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useJourney } from '../support/journey'
import { untilIdle } from '../support/idle'
import { pressBackButton } from '../support/phoneBridge'
import { OLIVIA } from '../support/session'

const journey = useJourney()
const phone = { plugins: { App: ['exitApp', 'getState', 'getLaunchUrl'] } }
const openPath = (page: Page, url: string) => page.evaluate((link) => window.__phone.emit('App', 'appUrlOpen', { url: link }), url)
const splashGone = (page: Page) => page.locator('[data-testid="splash"]').waitFor({ state: 'detached' })
/**
 * Vue Router notes the previous location in the history state, so this tells apart two entries
 * that share one address.
 */
const backTarget = (page: Page) => page.evaluate(() => (history.state as { back?: string | null }).back)

async function cancelTheQuestion(page: Page) {
  const alert = page.locator('ion-alert')
  await alert.getByText('Do you want to close the app?').waitFor()
  await alert.getByText('Cancel').click()
  await alert.waitFor({ state: 'detached' })
  // A navigation behind the alert would have loaded its screen and run its transition by now.
  await untilIdle(page)
}

describe('back button', () => {
  it('on the home tab with history only asks; Cancel leaves the member where they were', async () => {
    const { page } = await journey.open({ path: '/main/home', signedIn: OLIVIA, phone })
    await page.waitForURL('**/main/home')
    await splashGone(page)
    await openPath(page, 'tavlo://main/rewards')
    await page.waitForURL('**/main/rewards')
    await openPath(page, 'tavlo://main/home')
    await page.waitForURL('**/main/home')
    const before = await backTarget(page)

    await pressBackButton(page, true)
    await cancelTheQuestion(page)
    expect(page.url()).toMatch(/\/main\/home$/)
    // The address alone is not enough: another entry for the home tab would show the same URL with
    // a different way back.
    expect(await backTarget(page)).toBe(before)
  })

  it('on a held screen without history takes that press only: the next one on another screen goes back', async () => {
    const { page, console } = await journey.open({ phone })
    await page.waitForURL('**/welcome')
    await splashGone(page)
    await openPath(page, 'tavlo://sign-up')
    await page.waitForURL('**/sign-up')

    await pressBackButton(page, false)
    await cancelTheQuestion(page)
    expect(page.url()).toMatch(/\/sign-up$/)

    // Moves to a second screen after the cancelled question, to show that the earlier press left
    // no handler behind that would catch this one.
    await openPath(page, 'tavlo://legal')
    await page.waitForURL('**/legal')
    await pressBackButton(page, true)
    await page.waitForURL('**/sign-up')
    expect(await page.locator('ion-alert').count()).toBe(0)
    expect(console.filter((line) => line.startsWith('pageerror'))).toEqual([])
  })

  it('a second press while the question is open closes it instead of asking twice', async () => {
    const { page } = await journey.open({ phone })
    await page.waitForURL('**/welcome')
    await splashGone(page)
    await pressBackButton(page, true)
    await page.locator('ion-alert').getByText('Do you want to close the app?').waitFor()
    await pressBackButton(page, true)
    await page.locator('ion-alert').waitFor({ state: 'detached' })
    // Gives a question that would reopen the time to appear before the alerts are counted.
    await untilIdle(page)
    expect(await page.locator('ion-alert').count()).toBe(0)
    expect(page.url()).toMatch(/\/welcome$/)
  })
})
