/*
 * Fills in the contact form and compares what the member sees with what reaches the support
 * endpoint. The route may name a category: a known one is preselected, an unknown one leaves the
 * choice empty. The three tests cover a successful send, validation with changing placeholders,
 * and a failed send that is tried again. The helpers read the form as displayed, while
 * `requestBodies` reads the sandbox's log, where failed attempts count too.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useJourney } from '../support/journey'
import { activeScreen as screen, lookAt, splashGone } from '../support/screens'
import { OLIVIA } from '../support/session'

const journey = useJourney()
const FEEDBACK_PLACEHOLDER = 'Please share your feedback on Tavlo, including any feature suggestions or bugs you may have spotted. Thanks 😊'
const message = (page: Page) => screen(page).locator('textarea')
/**
 * Reads the label on display, such as 'Feedback/Bug'; the request carries a different value for
 * it, 'feedback'.
 */
const categoryShown = (page: Page) => screen(page).locator('.base-select input.base-input__text').inputValue()
const submit = (page: Page) => screen(page).getByRole('button', { name: 'Submit' }).click()
const requestBodies = async () => (await journey.sandbox.requests({ service: 'api', path: '/zendesk-requests' })).map((request) => request.body)

/**
 * Ionic puts the action sheet outside the page's own element, so it is looked up from `page` and
 * not from `screen`. Waiting for it to go keeps it from covering the next click.
 */
async function choose(page: Page, label: string) {
  await screen(page).locator('ion-select').click()
  const sheet = page.locator('ion-action-sheet')
  await sheet.locator('button', { hasText: label }).click()
  await sheet.waitFor({ state: 'detached' })
}

describe('the contact form', () => {
  it('from "Give Feedback" sends exactly the category and the text, then starts empty again', async () => {
    const { page } = await journey.open({ path: '/help-and-support', signedIn: OLIVIA })
    await splashGone(page)
    await screen(page).getByText('Give Feedback').click()
    await page.waitForURL('**/feedback/feedback')
    await expect.poll(() => categoryShown(page)).toBe('Feedback/Bug')
    expect(await message(page).getAttribute('placeholder')).toBe(FEEDBACK_PLACEHOLDER)
    await lookAt(page, 'contact')

    await message(page).fill('The menu search misses "IPA".')
    await submit(page)
    const alert = page.locator('ion-alert', { hasText: "We've got your details. A member of our team will be in touch shortly." })
    await alert.waitFor()
    const [request] = await journey.sandbox.requests({ service: 'api', path: '/zendesk-requests' })
    // The very bytes sent: the form's other field (the category's label) stays out.
    expect(JSON.stringify(request.body)).toBe(JSON.stringify({ subject: 'feedback', body: 'The menu search misses "IPA".' }))
    await alert.getByRole('button', { name: 'OK' }).click()
    await page.waitForURL('**/help-and-support')

    await screen(page).getByText('Give Feedback').click()
    await page.waitForURL('**/feedback/feedback')
    // The category is preselected again by the route, but the text sent before must not come back.
    // Polling allows for the form being reset after the navigation.
    await expect.poll(() => message(page).inputValue()).toBe('')
    expect(await categoryShown(page)).toBe('Feedback/Bug')
  })

  it('with an unknown category starts with none, refuses to send without one, and follows the choice in its placeholder', async () => {
    const { page } = await journey.open({ path: '/feedback/xyz', signedIn: OLIVIA })
    await splashGone(page)
    await message(page).waitFor()
    expect(await categoryShown(page)).toBe('')
    expect(await message(page).getAttribute('placeholder')).toBe('How can we help?')
    // Spaces alone must count as no message, so both fields should report 'Is required'.
    await message(page).fill('   ')
    await submit(page)
    await expect.poll(() => screen(page).locator('.base-select').getByText('Is required').count()).toBe(1)
    await screen(page).locator('.base-textarea').getByText('Is required').waitFor()
    // Validation has to stop the request itself, not just show the messages.
    expect(await requestBodies()).toEqual([])

    await choose(page, 'Payment')
    expect(await message(page).getAttribute('placeholder')).toBe('Please detail below any payment issues you are experiencing.')
    // This category has no text of its own, so the placeholder must return to the general one
    // instead of keeping the Payment wording.
    await choose(page, 'Contact our privacy and data team')
    expect(await message(page).getAttribute('placeholder')).toBe('How can we help?')
    await message(page).fill('Please delete my marketing data.')
    await submit(page)
    await page.locator('ion-alert', { hasText: "We've got your details." }).waitFor()
    // One entry in the whole log: the refused submit left no trace, and the accepted one carries
    // the last category chosen.
    expect(await requestBodies()).toEqual([{ subject: 'privacy-and-data', body: 'Please delete my marketing data.' }])
  })

  it('keeps the category and the text when the request fails, and sends them on the next try', async () => {
    // Fails a single request; with `times: 1` used up, the second submit gets the sandbox's normal
    // answer.
    await journey.sandbox.setReply({ service: 'api', path: '/zendesk-requests', status: 500, body: { code: 500, message: 'Help desk unavailable' }, times: 1 })
    const { page } = await journey.open({ path: '/feedback', signedIn: OLIVIA })
    await splashGone(page)
    await choose(page, 'Technical')
    await message(page).fill('The app froze on the order screen.')
    await submit(page)
    // Wait for the request first, then for the button. Checked alone, the button might still be
    // enabled from before the send began.
    await expect.poll(async () => (await requestBodies()).length).toBe(1)
    await expect.poll(() => screen(page).getByRole('button', { name: 'Submit' }).isEnabled()).toBe(true)
    expect(await page.locator('ion-alert').count()).toBe(0)
    expect(await categoryShown(page)).toBe('Technical')
    expect(await message(page).inputValue()).toBe('The app froze on the order screen.')

    await submit(page)
    await page.locator('ion-alert', { hasText: "We've got your details." }).waitFor()
    // Two requests were made but there is one ticket, so the failed attempt created none and the
    // retry did not double it.
    expect((await journey.sandbox.supportTickets()).map((ticket) => ticket.body)).toEqual([{ subject: 'technical', body: 'The app froze on the order screen.' }])
  })
})
