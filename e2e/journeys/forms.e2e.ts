/*
 * Checks behaviour on two sign-up steps that depends on real typing, pointer and scroll events.
 * Both tests open the same path, and the signed-in member decides which step appears: NINA lands
 * on the mobile number, NOAH on the payment card. The shared locators look only at the page now
 * shown, since the router outlet can keep earlier pages hidden in the document.
 */
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { checkAccessibility } from '../support/accessibility'
import { ROOT } from '../support/build'
import { eventually, useJourney } from '../support/journey'
import { NINA, NOAH } from '../support/session'

const journey = useJourney()

/**
 * The child selector keeps to pages directly inside an outlet.
 */
const active = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')
const field = (page: Page, label: string) => active(page).getByLabel(label, { exact: true })

describe('the mobile step', () => {
  it('empties the number when the country changes, so no digits are read under the wrong mask', async () => {
    const { page } = await journey.open({ path: '/sign-up', signedIn: NINA })
    await active(page).locator('h1', { hasText: 'Verify your mobile number' }).waitFor()
    // Keys are sent one by one so that the input mask handles each as it would a member's typing.
    // The check after it makes sure there is something to clear.
    await field(page, 'Mobile number').pressSequentially('0412345678')
    expect(await field(page, 'Mobile number').inputValue()).not.toBe('')
    await active(page).locator('ion-select').click()
    await page.locator('ion-action-sheet button', { hasText: 'New Zealand' }).click()
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' })
    // The new country code shows that the change has been applied; the number is read only after
    // that.
    await eventually(async () => (await active(page).getByLabel('Country code').inputValue()) === '+64')
    expect(await field(page, 'Mobile number').inputValue()).toBe('')
    await page.screenshot({ path: join(ROOT, 'e2e/artifacts/mobile-step-new-zealand.png') })
    await checkAccessibility(page, { screen: 'mobile step' })
    // Typing again shows that the field was emptied and not left unusable under the new mask.
    await field(page, 'Mobile number').pressSequentially('0211234567')
    expect(await field(page, 'Mobile number').inputValue()).not.toBe('')
  })
})

describe('the pending-charge tooltip on the card step', () => {
  it('lets a tap reach the button beneath it, and goes when the screen scrolls', async () => {
    const { page } = await journey.open({ path: '/sign-up', signedIn: NOAH })
    await active(page).locator('iframe[id^="quorvane-frame-"]').waitFor()
    const tip = page.locator('.z-popup')
    await active(page).getByText('You may receive a small pending charge').hover()
    await tip.waitFor()
    // Playwright refuses a click whose point another element takes: the tooltip must not be that element.
    await active(page).getByRole('button', { name: 'Add Payment Method' }).click({ timeout: 5000 })
    // The click moved the pointer to the button, so the text is hovered again to have the tooltip
    // open before the scroll.
    await active(page).getByText('You may receive a small pending charge').hover()
    await tip.waitFor()
    // The scrolling element is inside ion-content and has to be asked for. Sending the event by
    // hand works even when the step is too short to scroll.
    await active(page).locator('ion-content').evaluate(async (content) => {
      const scroller = await (content as HTMLIonContentElement).getScrollElement()
      scroller.dispatchEvent(new Event('scroll'))
    })
    await tip.waitFor({ state: 'detached' })
  }, 60_000)
})
