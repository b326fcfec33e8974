/*
 * Drives the card, favourite and sign-up screens while the sandbox loses a reply or holds one
 * back, or while a button is tapped twice. Each test sets up its fault before opening the app,
 * acts through the visible page, and then compares what the screen shows with the requests the
 * sandbox logged. The log is needed because a screen can look right after a duplicate request. The
 * card tests share helpers that wait for the embedded card form and fill it in.
 */
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import { ROOT } from '../support/build'
import { eventually, useJourney } from '../support/journey'
import { NOAH, OLIVIA } from '../support/session'

// A change at the backend is made once, whatever the connection does and however often the member taps.

const journey = useJourney()
const SHOTS = join(ROOT, 'e2e/artifacts/writes-once')
mkdirSync(SHOTS, { recursive: true })

/**
 * Ionic keeps earlier pages in the outlet and marks them hidden. Without this filter a button or
 * row on a covered page could match too.
 */
const active = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')
const button = (page: Page, name: string) => active(page).locator('ion-button', { hasText: name })
/**
 * Searches the whole page, because Ionic puts toasts outside the routed page that active()
 * selects.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text })
const rows = (page: Page) => active(page).getByTestId('payment-method-row')
/**
 * Reads of the same path are logged as well, so the method has to be filtered before counting.
 */
const posts = async (path: string) => (await journey.sandbox.requests({ service: 'api', path })).filter((request) => request.method === 'POST')

/**
 * The iframe's presence is not enough: the form counts as ready once its inline position is
 * static. The element handle is used because its contentFrame gives the Frame that typeCard
 * expects.
 */
async function cardFrame(page: Page): Promise<Frame> {
  const element = active(page).locator('iframe[id^="quorvane-frame-"]')
  await element.waitFor()
  await eventually(async () => (await element.evaluate((el) => (el as HTMLElement).style.position)) === 'static')
  return (await (await element.elementHandle())!.contentFrame())!
}

async function typeCard(frame: Frame) {
  await frame.locator('#number').fill('5555555555554444')
  await frame.locator('#expiry').fill('09/31')
  await frame.locator('#cvc').fill('123')
}

/** The member's active cards, as the backend holds them. */
async function storedCards(page: Page): Promise<number> {
  // A full page load drops what the app held in memory, so the list has to be fetched again. With
  // no cards at all, the wait for a first row times out instead of giving 0.
  await page.goto(`${journey.appUrl}/payment-methods`)
  await rows(page).first().waitFor()
  return rows(page).count()
}

describe('a reply lost after the backend acted', () => {
  it('adding a card: stored once, reported as added, listed once', async () => {
    // With a count of 1 only the first reply is lost; a second POST would be answered normally and
    // show up in the log.
    await journey.sandbox.loseReplies({ service: 'api', path: '/payment-methods', method: 'POST', count: 1 })
    const { page } = await journey.open({ path: '/payment-methods-add', signedIn: OLIVIA })
    await typeCard(await cardFrame(page))
    await button(page, 'Add Payment Method').click()
    await toast(page, 'Payment method successfully added').waitFor()
    await page.waitForURL('**/payment-methods')
    // Two rows are the card the member already had and the new one. A card stored twice would make
    // three.
    await eventually(async () => (await rows(page).count()) === 2)
    // One POST means that the app reported success without sending the card again, although the
    // first reply never came.
    expect(await posts('/payment-methods')).toHaveLength(1)
    expect(await storedCards(page)).toBe(2)
  })

  it('marking a favourite: one record at the backend, and the heart stays filled, also after a reload', async () => {
    await journey.sandbox.loseReplies({ service: 'api', path: '/favourite-venues', method: 'POST', count: 1 })
    const { page } = await journey.open({ path: '/root-venue/42', signedIn: OLIVIA })
    const heart = active(page).getByTestId('venue-favourite-button')
    await heart.waitFor()
    await heart.click()
    // The mark goes again after the lost reply, meets the first one, and the lists are read again.
    await eventually(async () => (await posts('/favourite-venues')).length === 2)
    await eventually(async () => (await journey.sandbox.requests({ service: 'api', path: '/favourite-venues' })).some((request) => request.method === 'GET'))
    expect(await heart.getAttribute('aria-pressed')).toBe('true')
    await page.reload()
    // The filled heart is waited for because the page has to load the favourites again after the
    // reload.
    await eventually(async () => (await active(page).getByTestId('venue-favourite-button').getAttribute('aria-pressed')) === 'true')
    // A second tap, after the reload, removes the one record: the backend held exactly one.
    await active(page).getByTestId('venue-favourite-button').click()
    await eventually(async () => (await journey.sandbox.requests({ service: 'api' })).some((request) => request.method === 'DELETE'))
    await page.reload()
    await eventually(async () => (await journey.sandbox.requests({ service: 'api', path: '/favourite-venues' })).filter((request) => request.method === 'GET').length >= 3)
    expect(await active(page).getByTestId('venue-favourite-button').getAttribute('aria-pressed')).toBe('false')
  })

  it('the sign-up card step: the customer record is made once and the card form shows', async () => {
    await journey.sandbox.loseReplies({ service: 'api', path: '/customers', method: 'POST', count: 1 })
    const { page } = await journey.open({ path: '/sign-up', signedIn: NOAH })
    await active(page).locator('h1', { hasText: 'Add a payment method' }).waitFor()
    await cardFrame(page)
    // By now the card form is showing, so the step got past the lost reply without posting a
    // second customer.
    expect(await posts('/customers')).toHaveLength(1)
    expect(await toast(page, 'something went wrong').count()).toBe(0)
  }, 60_000)
})

describe('double taps', () => {
  it('"Add Payment Method" tapped twice captures and stores one card', async () => {
    const { page } = await journey.open({ path: '/payment-methods-add', signedIn: OLIVIA })
    const frame = await cardFrame(page)
    await typeCard(frame)
    // A double click sends both clicks with no wait between them, so the second can land before
    // the first has led anywhere.
    await button(page, 'Add Payment Method').dblclick()
    await page.waitForURL('**/payment-methods')
    // Once on the list, a late third tap has nothing left to send.
    await eventually(async () => (await rows(page).count()) === 2)
    expect(await posts('/payment-methods')).toHaveLength(1)
    // Capture at the gateway and storage at the backend are separate requests. A second capture
    // could go unnoticed if only the stored cards were counted.
    expect((await journey.sandbox.requests({ service: 'payment-gateway', path: '/api/cards' })).length).toBe(1)
  })

  it('"Remove Payment Method" tapped twice opens one confirmation and removes once', async () => {
    // Adds a second card first, so that there is one without the Preferred label to open and
    // remove.
    const { page } = await journey.open({ path: '/payment-methods-add', signedIn: OLIVIA })
    await typeCard(await cardFrame(page))
    await button(page, 'Add Payment Method').click()
    await page.waitForURL('**/payment-methods')
    await eventually(async () => (await rows(page).count()) === 2)
    await rows(page).filter({ hasNotText: 'Preferred' }).first().click()
    // The pattern asks for one more path segment, so the list page itself doesn't match and the
    // wait ends on the card's own page.
    await page.waitForURL(/\/payment-methods\/[^/]+$/)
    await button(page, 'Remove Payment Method').dblclick()
    await page.locator('ion-alert').first().waitFor()
    expect(await page.locator('ion-alert').count()).toBe(1)
    await page.locator('ion-alert').getByRole('button', { name: 'Remove' }).click()
    await page.waitForURL(/\/payment-methods$/)
    await toast(page, 'Payment method successfully deactivated').waitFor()
    // Matched by the end of the path, so a removal of any card counts, not just of the one opened.
    const removals = (await journey.sandbox.requests({ service: 'api' })).filter((request) => request.path.endsWith('/deactivate'))
    expect(removals).toHaveLength(1)
    // This message would show that a second removal had reached a card already deactivated.
    expect(await toast(page, 'This payment method is not active.').count()).toBe(0)
  })
})

describe('a service that never answers', () => {
  it('the add-card screen ends its wait for the gateway key with the message and a working retry', async () => {
    const path = '/payment-gateway-api-keys'
    // The reply is held for 600 s, far longer than the 21 s the page's clock is moved on, so the
    // message can only come from the app ending its own wait.
    await journey.sandbox.delay({ service: 'api', path, ms: 600_000 })
    const { page } = await journey.open({ path: '/payment-methods-add', signedIn: OLIVIA, clock: true })
    await page.waitForURL('**/payment-methods-add')
    // The clock must not move until the request is out, or the time could pass before the app has
    // begun to wait.
    await eventually(async () => (await journey.sandbox.requests({ service: 'api', path })).length > 0)
    // Fires the page's timers for 21 s without the test spending that time.
    await page.clock.runFor(21_000)
    await toast(page, 'Oops...Something went wrong. Please try again.').first().waitFor()
    // The text of every toast is joined, so a technical message or an address in a second toast
    // fails as well.
    expect((await page.locator('ion-toast').allInnerTexts()).join(' ')).not.toMatch(/http|Request error/)
    // The delay has to be lifted before the tap, or the retry would hang like the first request.
    await journey.sandbox.delay({ service: 'api', path, ms: 0 })
    await button(page, 'Try again').click()
    // Returns only when the card form is ready, which shows that the retry got its key.
    await cardFrame(page)
  })
})
