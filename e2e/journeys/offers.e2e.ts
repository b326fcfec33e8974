/*
 * Opens single offers and checks their wording, their button and what happens when an activation
 * succeeds, is refused or loses its reply. offerPage() brings a page to the point where either the
 * offer or its failure text is showing, and the tests act from there. Expected dates are worked
 * out from the sandbox's seed data, so the texts follow the seed. The activation tests also count
 * the requests the sandbox received, which tells a recovered activation from one that was sent
 * twice.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screen, useJourney } from '../support/journey'
import { dayText, sydneyOfferTime } from '../support/dates'
import { OLIVIA } from '../support/session'

const journey = useJourney()

/** In the desert, far from every venue: nothing is selected at launch. */
const NOWHERE = { lat: -25, lng: 131 }

/**
 * endAt may be null. The tests that read it assert that it is set, so they need seeded offers with
 * an end.
 */
type SeedOffer = { id: string; startAt: string; endAt: string | null }
/** An offer as the sandbox seeded it, with its dates. */
const seeded = async (id: string) => (await journey.seed<SeedOffer[]>('offers.json')).find((offer) => offer.id === id)!

/**
 * Ionic keeps covered pages in the DOM, and this leaves them out. It is evaluated at each use, so
 * it follows a navigation.
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)')

/**
 * Returns for a known and an unknown offer alike. A caller that expects a particular one still has
 * to check which it got.
 */
async function offerPage(id: string) {
  const opened = await journey.open({ path: `/offer/${id}`, signedIn: OLIVIA, geolocation: NOWHERE })
  await opened.page.locator('[data-testid="splash"]').waitFor({ state: 'detached' })
  // Either element ends the wait. Waiting for the availability text alone would time out on the
  // unknown offer.
  await shown(opened.page).locator('[data-testid="offer-availability"] p, [data-testid="offer-missing"]').first().waitFor()
  return opened
}

/**
 * Looks at uncaught page errors only. Other console lines are let through.
 */
function noPageErrors(lines: string[]) {
  expect(lines.filter((line) => line.startsWith('pageerror'))).toEqual([])
}

describe('the offer page', () => {
  it('activates an offer once, which then counts under "Activated" in the bonus offers', async () => {
    const opened = await offerPage('offer-autumn-trivia')
    const page = shown(opened.page)
    expect(await page.locator('.offer-content__title').innerText()).toBe('200 bonus points at trivia')
    expect(await page.locator('[data-testid="offer-availability"] p').innerText()).toBe('This offer is valid at multiple venues. Check out your Bonus Offers for all available offers.')
    // The seed gives the end as a timestamp. Formatting it here with the Sydney helper keeps a
    // fixed calendar day out of the test.
    expect(await page.locator('[data-testid="offer-timing"]').innerText()).toBe(`Offer ends ${sydneyOfferTime((await seeded('offer-autumn-trivia')).endAt!)}`)
    await screen(opened.page, 'offer')
    // exact matters, because a name is otherwise matched as a substring and "Activate Now" would
    // do as well.
    await page.getByRole('button', { name: 'Activate', exact: true }).click()
    // Ionic puts toasts outside the page element, so they are looked up on the whole document and
    // not within the shown page.
    await opened.page.locator('ion-toast').filter({ hasText: 'Offer successfully activated' }).waitFor()
    await page.locator('[data-testid="offer-activated"]').waitFor()
    expect(await page.getByRole('button', { name: 'Activate', exact: true }).count()).toBe(0)
    const activations = await journey.sandbox.requests({ service: 'api', path: '/in-app-offer-customer-activations' })
    expect(activations).toHaveLength(1)

    // A full load drops the app's state in memory, so the count of 1 has to come from what was
    // stored or fetched, not from the tap just made.
    await opened.page.goto(`${journey.appUrl}/bonus-offers`)
    const bonus = shown(opened.page)
    await expect.poll(() => bonus.locator('[data-testid="bonus-active"]').innerText()).toBe('Activated (1)')
    await bonus.locator('[data-testid="bonus-active"]').click()
    await bonus.locator('[data-testid="offer-item"]').first().waitFor()
    await screen(opened.page, 'bonus-offers-activated')
    noPageErrors(opened.console)
  })

  it('shows a multi-step offer with its progress, and the venues that count', async () => {
    const opened = await offerPage('offer-pub-crawl')
    const page = shown(opened.page)
    const messages = await page.locator('[data-testid="offer-progress-message"]').allInnerTexts()
    // The credits open on the day the offer ends, written as a Sydney date, so this line is built
    // from endAt.
    const unlocked = `$10 Credits unlocked from ${dayText((await seeded('offer-pub-crawl')).endAt!, 'sydney')}`
    // The order is checked as well as the words: venues, spending, the reward, then orders.
    expect(messages).toEqual(['1 out of 3 venues completed', '$25 out of $100 spent', unlocked, '0 out of 5 orders completed'])
    await screen(opened.page, 'offer-multi-step')
    await page.locator('.offer-progress__link').first().click()
    // Searched on the whole document, as the sheet does not have to lie within the page beneath
    // it.
    await opened.page.locator('[data-testid="offer-progress-venue"]').first().waitFor()
    expect(await opened.page.locator('[data-testid="offer-progress-venue"]').allInnerTexts()).toEqual(['The Harbour Hotel'])
    await screen(opened.page, 'offer-venues-sheet')
  })

  it('offers "Activate Now" on a locked offer, with the time it unlocks', async () => {
    const opened = await offerPage('offer-winter-warmer')
    const page = shown(opened.page)
    // A locked offer counts towards its start, so startAt is used here where the running offer
    // above uses endAt.
    expect(await page.locator('[data-testid="offer-timing"]').innerText()).toBe(`Offer unlocks ${sydneyOfferTime((await seeded('offer-winter-warmer')).startAt)}`)
    await page.getByRole('button', { name: 'Activate Now' }).waitFor()
    await screen(opened.page, 'offer-locked')
  })

  it('says it cannot retrieve an unknown offer, with the support address', async () => {
    const opened = await offerPage('no-such-offer')
    const page = shown(opened.page)
    expect(await page.locator('[data-testid="offer-missing"] h1').innerText()).toBe("Can't retrieve the offer")
    expect(await page.locator('[data-testid="offer-missing"] a').getAttribute('href')).toBe('mailto:support@tavlo.test')
    // Without an offer there is nothing to activate, so the footer is left out altogether.
    expect(await page.locator('ion-footer').count()).toBe(0)
    await screen(opened.page, 'offer-missing')
  })

  it('tells a refused activation in its own words, not the backend\'s, and keeps the button', async () => {
    await journey.sandbox.setReply({ service: 'api', path: '/in-app-offer-customer-activations', status: 400, body: { message: 'nope' } })
    const opened = await offerPage('offer-harbour-pint')
    const page = shown(opened.page)
    await page.getByRole('button', { name: 'Activate', exact: true }).click()
    await opened.page.locator('ion-toast').filter({ hasText: 'Offer activation failed' }).waitFor()
    // The backend's text must not reach the member, so its absence is checked as well as the app's
    // own wording.
    expect(await opened.page.locator('ion-toast').filter({ hasText: 'nope' }).count()).toBe(0)
    await page.getByRole('button', { name: 'Activate', exact: true }).waitFor()
  })

  it('after a lost reply reads the offer again and tells the activation that went through', async () => {
    // The request arrives and takes effect, but the app gets no answer to it.
    await journey.sandbox.loseReplies({ service: 'api', path: '/in-app-offer-customer-activations', count: 1 })
    const opened = await offerPage('offer-harbour-pint')
    const page = shown(opened.page)
    await page.getByRole('button', { name: 'Activate', exact: true }).click()
    await opened.page.locator('ion-toast').filter({ hasText: 'Offer successfully activated' }).waitFor()
    await page.locator('[data-testid="offer-activated"]').waitFor()
    // One request shows that the app learned of the success by reading the offer again, not by
    // activating it a second time.
    expect(await journey.sandbox.requests({ service: 'api', path: '/in-app-offer-customer-activations' })).toHaveLength(1)
  })

  it('a lost reply whose offer cannot be read again is unconfirmed: the offer stays on screen', async () => {
    await journey.sandbox.loseReplies({ service: 'api', path: '/in-app-offer-customer-activations', count: 1 })
    const opened = await offerPage('offer-harbour-pint')
    const page = shown(opened.page)
    // Set after the page has opened, because opening it reads this same address. Five failures
    // leave room for an app that repeats the read.
    await journey.sandbox.setReply({ service: 'api', path: '/available-offers/offer-harbour-pint', status: 503, body: { message: 'Down' }, times: 5 })
    await page.getByRole('button', { name: 'Activate', exact: true }).click()
    await opened.page.locator('ion-toast').filter({ hasText: 'We could not confirm the activation. Pull down to refresh the offer before you try again.' }).waitFor()
    // The outcome is unknown, so calling it a failure would be wrong. The offer must not be
    // replaced by the error page either.
    expect(await opened.page.locator('ion-toast').filter({ hasText: 'Offer activation failed' }).count()).toBe(0)
    expect(await page.getByText("Can't retrieve the offer").count()).toBe(0)
    await page.getByRole('button', { name: 'Activate', exact: true }).waitFor()
    await screen(opened.page, 'offer-activation-unconfirmed')
    expect(await journey.sandbox.requests({ service: 'api', path: '/in-app-offer-customer-activations' })).toHaveLength(1)
  })
})

describe('an activation the backend refuses', () => {
  // No reply is replaced for these two: the sandbox refuses them by its own rules. The button
  // differs with the state of the offer, and each case names its own.
  it.each([
    { label: 'an offer whose limit is reached', id: 'offer-nz-pie', button: 'Activate' },
    { label: 'an offer not yet started', id: 'offer-winter-warmer', button: 'Activate Now' },
  ])('$label: "Offer activation failed", and the button stays', async ({ id, button }) => {
    const opened = await offerPage(id)
    const page = shown(opened.page)
    await page.getByRole('button', { name: button, exact: true }).click()
    await opened.page.locator('ion-toast').filter({ hasText: 'Offer activation failed' }).waitFor()
    // The id keeps the two cases from writing the same picture.
    await screen(opened.page, `offer-refused-${id}`)
    await page.getByRole('button', { name: button, exact: true }).waitFor()
    expect(await page.locator('[data-testid="offer-activated"]').count()).toBe(0)
  })

  it('the same offer activated on another phone meanwhile: "Offer activation failed"', async () => {
    const first = await offerPage('offer-harbour-pint')
    // Both pages are open before either activates, so the second still offers a button for an
    // offer that is about to be taken.
    const second = await offerPage('offer-harbour-pint')
    await shown(first.page).getByRole('button', { name: 'Activate', exact: true }).click()
    await shown(first.page).locator('[data-testid="offer-activated"]').waitFor()
    await shown(second.page).getByRole('button', { name: 'Activate', exact: true }).click()
    await second.page.locator('ion-toast').filter({ hasText: 'Offer activation failed' }).waitFor()
    // Two requests: the second page did ask, and the refusal came from the backend and not from
    // its own outdated view.
    expect(await journey.sandbox.requests({ service: 'api', path: '/in-app-offer-customer-activations' })).toHaveLength(2)
  })
})

describe('the seeded offer states', () => {
  it('an ended offer says when it ended and offers no button', async () => {
    const opened = await offerPage('offer-summer-sessions')
    const page = shown(opened.page)
    expect(await page.locator('[data-testid="offer-timing"]').innerText()).toBe(`Offer ended ${sydneyOfferTime((await seeded('offer-summer-sessions')).endAt!)}`)
    // The pattern takes in every name that begins with "Activate", which includes "Activate Now".
    expect(await page.getByRole('button', { name: /^Activate/ }).count()).toBe(0)
    await screen(opened.page, 'offer-ended')
  })

  it('a multi-step offer counts orders of a minimum amount and items, and unlocks a percent discount', async () => {
    const opened = await offerPage('offer-tasting-trail')
    const messages = await shown(opened.page).locator('[data-testid="offer-progress-message"]').allInnerTexts()
    // The discount line carries no date, unlike the pub crawl's credits, which are unlocked from a
    // given day.
    expect(messages).toEqual(['2 out of 3 orders completed', '1 out of 4 items purchased', '15% Discount unlocked'])
    await screen(opened.page, 'offer-criteria-kinds')
  })
})
