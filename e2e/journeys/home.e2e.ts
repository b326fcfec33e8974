/*
 * Opens the app on its home tab and checks what a member reads there: balances, notices, banners,
 * offers, venues and the ways into other screens. A test first sets any sandbox replies it needs,
 * because the app asks for its data while it launches. It then calls home(), which returns once
 * the splash has gone and the greeting is there, and looks elements up through shown(). Data that
 * may come later than the greeting is polled for. A script added before the app loads records the
 * points counter, so the count can be examined after it has ended.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screen, useJourney } from '../support/journey'
import { OLIVIA, type Member } from '../support/session'

const journey = useJourney()

/** About 10 m from the Orrindale Quay Hotel (venue 42): the launch selects it. */
const AT_THE_QUAY = { lat: -33.86109, lng: 151.2108 }
/**
 * The expiry test expects 300 points and a notice of 10 days for this account, so both figures
 * depend on what the sandbox holds for her.
 */
const EVE: Member = { email: 'eve.expiring@example.com', password: 'Sandbox-Eve-1' }

/**
 * Ionic leaves covered pages in the DOM and marks them hidden, so an unfiltered test id could
 * match two screens at once. The locator is evaluated at each use: after a navigation it finds the
 * page that is then on top.
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)')

// Notes every figure the points counter shows.
const RECORD_POINTS = `window.__pointsFigures = []
new MutationObserver(() => {
  const text = document.querySelector('[data-balance="points"] [data-testid="balance-shown"]')?.textContent
  if (text && window.__pointsFigures.at(-1) !== text) window.__pointsFigures.push(text)
}).observe(document, { subtree: true, childList: true, characterData: true })`

/**
 * Falls back to Olivia and to the position at the quay. Leaving out geolocation therefore cannot
 * mean "no position", and the test that needs none calls journey.open itself. The balances may
 * still be loading or counting when this returns.
 */
async function home(options: { member?: Member; clock?: boolean; geolocation?: { lat: number; lng: number } } = {}) {
  const opened = await journey.open({
    path: '/main/home',
    signedIn: options.member ?? OLIVIA,
    geolocation: options.geolocation ?? AT_THE_QUAY,
    clock: options.clock,
    prepare: async (page) => {
      // An init script runs before the page's own scripts, so the observer is in place before the
      // counter shows its first figure. It runs again on a reload, which starts the list afresh.
      await page.addInitScript({ content: RECORD_POINTS })
    },
  })
  await opened.page.locator('[data-testid="splash"]').waitFor({ state: 'detached' })
  await shown(opened.page).locator('[data-testid="home-first-name"]').waitFor()
  return opened
}

describe('the home tab', () => {
  it('counts the balances up, and shows banners, offers, nearby and recent venues and the ready notice for 5 s', async () => {
    const opened = await home({ clock: true })
    const page = shown(opened.page)
    expect(await page.locator('[data-testid="home-first-name"]').innerText()).toBe('Olivia')
    // Awaited before the clock is moved, so that the notice is seen while its time is still
    // running.
    await page.locator('[data-testid="home-ready-notice"]').waitFor()
    expect(await page.locator('[data-testid="home-ready-notice"]').innerText()).toBe("You're ready to start ordering at Orrindale Quay Hotel")
    // The balances arrive while the counters show 0, and count up through the figures in between.
    await opened.page.clock.runFor(3500)
    await expect.poll(() => page.locator('[data-balance="points"] [data-testid="balance-shown"]').innerText()).toBe('2450')
    // The figures were recorded as text and are turned into numbers here, so that they compare and
    // sort by value. The cast is needed because the injected script, not typed code, puts the list
    // on window.
    const figures = (await opened.page.evaluate(() => (window as unknown as { __pointsFigures: string[] }).__pointsFigures)).map(Number)
    // A jump from 0 to 2450 would leave nothing in between. Both ends are excluded, so more than
    // ten figures remain only if the counter really counted.
    expect(figures.filter((figure) => figure > 0 && figure < 2450).length).toBeGreaterThan(10)
    // Equal to its sorted copy means that the counter did not go backwards. The copy matters: sort
    // works in place, and an array compared with itself would pass whatever it held.
    expect(figures).toEqual([...figures].sort((a, b) => a - b))
    expect(await page.locator('[data-balance="credits"] [data-testid="balance-shown"]').innerText()).toBe('$15.00')
    await page.locator('[data-testid="home-banner"]').first().waitFor()
    await page.locator('[data-testid="home-venue-offers"] [data-testid="offer-item"]').first().waitFor()
    expect(await page.locator('[data-testid="home-venue-offers"] h2').innerText()).toBe('Offers at Orrindale Quay Hotel')
    await page.locator('[data-testid="home-nearby-offers"] [data-testid="offer-item"]').first().waitFor()
    await expect.poll(() => page.locator('[data-testid="home-venues-section"] h2').allInnerTexts()).toEqual(['Nearby venues', 'Recently Transacted'])
    const recent = page.locator('[data-testid="home-venues-section"]').nth(1).locator('.home-venue__name')
    expect(await recent.allInnerTexts()).toEqual(['Orrindale Quay Hotel', 'The Queen Street Cellar Bar', 'The Criterion Cellar Bar'])
    expect(await page.getByRole('button', { name: 'Order at Bar' }).count()).toBe(1)
    expect(await page.getByRole('button', { name: 'Order at Table' }).count()).toBe(1)
    await screen(opened.page, 'home')
    // The notice goes 5000 ms after it came.
    await opened.page.clock.runFor(1600)
    // 3500 ms ran before and 1600 ms now, 5100 together, which is just past the notice's time.
    await page.locator('[data-testid="home-ready-notice"]').waitFor({ state: 'detached' })
  })

  // The first reply holds no usable number and gives dashes. In the second, 9e15 points are
  // shortened to 9000000 times 1e9. The same figure as credit reads $90T, as 9e15 hundredths of a
  // dollar are 9e13 dollars. The rewards tab writes the points out in full.
  it.each([
    ['unreadable', { pointsBalance: 'abc', creditBalance: null }, ['–', '–'], '– points'],
    ['extreme', { pointsBalance: 9e15, creditBalance: 9e15 }, ['9000000b', '$90T'], '9000000000000000 points'],
  ])('an %s balance: the same on every screen, and the header keeps its layout', async (kind, reply, [points, credits], rewards) => {
    // Has to precede home(), since the launch already fetches the balances.
    await journey.sandbox.setReply({ service: 'api', path: '/customer-balances', status: 200, body: reply })
    const opened = await home()
    const page = shown(opened.page)
    // The clock is not controlled here, so the count-up takes real time and the poll is given 10
    // s.
    await expect.poll(() => page.locator('[data-balance="points"] [data-testid="balance-shown"]').textContent(), { timeout: 10_000 }).toBe(points)
    await expect.poll(() => page.locator('[data-balance="credits"] [data-testid="balance-shown"]').textContent(), { timeout: 10_000 }).toBe(credits)
    // The greeting keeps its room beside the counters.
    expect((await page.locator('[data-testid="home-first-name"]').boundingBox())!.width).toBeGreaterThan(60)
    expect((await page.locator('.app-header').boundingBox())!.height).toBeLessThan(90)
    await screen(opened.page, `home-balance-${kind}`)
    // Either locator may match, and both may match at once. first() keeps the click from failing
    // on two matches.
    await opened.page.getByRole('tab', { name: 'Rewards' }).or(opened.page.locator('ion-tab-button[tab="tab-rewards"]')).first().click()
    await expect.poll(() => shown(opened.page).getByTestId('rewards-points').textContent()).toBe(rewards)
  })

  it('without a venue or a position: "Select venue", no order buttons, "Our venues", and banners for no position', async () => {
    // Opened directly, because home() would supply the position at the quay.
    const opened = await journey.open({ path: '/main/home', signedIn: OLIVIA })
    const page = shown(opened.page)
    await page.locator('[data-testid="home-first-name"]').waitFor()
    expect(await page.locator('[data-testid="home-venue-row"]').innerText()).toBe('Select venue')
    await expect.poll(() => page.locator('[data-testid="home-venues-section"] h2').first().innerText()).toBe('Our venues')
    // count() does not wait. It is read after the venues heading has appeared, so a zero is not
    // merely a page that has yet to render.
    expect(await page.locator('[data-testid="home-order-buttons"]').count()).toBe(0)
    const tiles = await journey.sandbox.requests({ service: 'api', path: '/available-tiles' })
    // One entry with no query string: the tiles were asked for once, and no position was sent with
    // the request.
    expect(tiles.map((request) => request.url)).toEqual(['/available-tiles'])
    await screen(opened.page, 'home-no-venue')
  })

  it('cuts a section of 45 offers to 30', async () => {
    // The scores fall from 45 to 1, so no two offers tie for a place.
    const offers = Array.from({ length: 45 }, (_, i) => ({ id: `many-${i}`, strategy: 'points', displaySettings: { title: `Offer ${i}`, tileTitle: 'Points', priorityScore: 45 - i } }))
    await journey.sandbox.setReply({ service: 'api', path: '/available-offers/search', status: 200, body: { offers, venues: [] } })
    const opened = await home()
    const section = shown(opened.page).locator('[data-testid="home-venue-offers"]')
    await section.locator('[data-testid="offer-item"]').first().waitFor()
    expect(await section.locator('[data-testid="offer-item"]').count()).toBe(30)
  })

  it('shows the points tip on the first tap and saves it; the next tap opens the rewards tab', async () => {
    const opened = await home()
    const page = shown(opened.page)
    await page.locator('[data-testid="home-points"]').click()
    await page.locator('[data-testid="home-points-tip"]').waitFor()
    await screen(opened.page, 'home-points-tip')
    // The filter goes by the start of the key, so the test need not know how it ends. Expecting a
    // list of one also shows that a single record was written, with the credit tip still unseen.
    const saved = await opened.page.evaluate(() => Object.entries(localStorage).filter(([key]) => key.startsWith('CapacitorStorage.tour-data-')).map(([, value]) => JSON.parse(value)))
    expect(saved).toEqual([{ seenPointsBalanceTip: true, seenCreditBalanceTip: false }])
    // After a reload nothing is left in memory, so the next tap can skip the tip only if the saved
    // record was read.
    await opened.page.reload()
    // The saved tips are read after the first screen, with the venue chosen at launch.
    await shown(opened.page).locator('[data-testid="home-venue-row"]', { hasText: 'Orrindale Quay Hotel' }).waitFor()
    await shown(opened.page).locator('[data-testid="home-points"]').click()
    await opened.page.waitForURL(/\/main\/rewards/)
  })

  it('opens an internal banner in the app', async () => {
    const opened = await home()
    // The carousel can hold several banners. The click goes to the slide in view, which is
    // expected to be the pub crawl offer.
    await shown(opened.page).locator('.swiper-slide-active [data-testid="home-banner"]').click()
    await opened.page.waitForURL('**/offer/offer-pub-crawl')
    await shown(opened.page).locator('.offer-content__title').waitFor()
  })

  it('shows the unavailable message when both ordering switches are off', async () => {
    // The body replaces the whole settings reply, so the switch that is not under test is spelled
    // out too.
    await journey.sandbox.setReply({ service: 'api', path: '/public/settings', status: 200, body: { reCaptchaEnabled: true, hnlOrderingEnabled: false, mrYumOrderingEnabled: false } })
    const opened = await home()
    const page = shown(opened.page)
    await page.locator('[data-testid="home-order-unavailable"]').waitFor()
    expect(await page.locator('[data-testid="home-order-unavailable"]').innerText()).toBe('Ordering is currently unavailable, check back soon.')
    expect(await page.getByRole('button', { name: /Order at/ }).count()).toBe(0)
    await screen(opened.page, 'home-ordering-off')
  })

  it('posts the points-expiring notice once the balances are known, and only once however often the member comes back', async () => {
    const opened = await home({ member: EVE })
    // A function rather than a value, so that each poll reads the list again.
    const titles = () => shown(opened.page).locator('[data-testid="home-messages"] .notifications-item__title').allInnerTexts()
    // The first set-up comes before the balances: the notice waits for the next one.
    await expect.poll(() => shown(opened.page).locator('[data-balance="points"] .balance-counter__final').textContent()).toBe('300')
    // The list must hold exactly one title after each return. A notice posted again on one visit
    // would make it two by the next.
    for (let visit = 0; visit < 3; visit++) {
      await opened.page.getByRole('tab').filter({ hasText: 'More' }).click()
      await opened.page.waitForURL('**/main/more')
      await opened.page.getByRole('tab').filter({ hasText: 'Home' }).click()
      await opened.page.waitForURL('**/main/home')
      await shown(opened.page).locator('[data-testid="home-messages"]').waitFor()
      await expect.poll(titles).toEqual(['⚠️ Points expiring in 10 days.'])
    }
    await screen(opened.page, 'home-points-expiring')
  })

  it('"View All" leads to the bonus offers, whose "View via Map" opens the selection with the bonus filter', async () => {
    const opened = await home()
    const page = shown(opened.page)
    await page.locator('[data-testid="home-nearby-offers"] [data-testid="offer-section-action"]').click()
    await opened.page.waitForURL('**/bonus-offers')
    const bonus = shown(opened.page)
    await bonus.getByRole('link', { name: 'View via Map' }).waitFor()
    // The headings are compared once the spinner has gone, when the sections have their offers.
    await expect.poll(() => bonus.locator('.bonus-offers__spinner').count()).toBe(0)
    await expect.poll(() => bonus.locator('[data-testid="offer-section"] h2').allInnerTexts()).toEqual(['Offers at Orrindale Quay Hotel', 'All nearby offers'])
    await screen(opened.page, 'bonus-offers')
    await bonus.getByRole('link', { name: 'View via Map' }).click()
    await opened.page.waitForURL('**/venue-select?bonusOffersOnly=true')
  })
})
