/*
 * Drives the rewards screens in a browser against a sandbox backend, checking both what the member
 * reads and what the backend ends up holding. A test opens the app signed in, taps through the
 * active screen, then compares the sandbox's request log and the balances fetched outside the
 * page. Replies, delays and losses are set on the shared journey, and must be in place before the
 * tap that meets them. The figures expected for Rita start from 1,200 points and 950 cents of
 * credit.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { sydneyOfferTime } from '../support/dates'
import { eventually, screen, useJourney } from '../support/journey'
import { activeScreen, splashGone } from '../support/screens'
import { RITA, signInTokens, type Member } from '../support/session'

// The rewards tab: the balance header, rates cheapest first, points spent once, status levels.

const journey = useJourney()
const AVA: Member = { email: 'ava.regular@example.com', password: 'Sandbox-Ava-1' }

const alert = (page: Page) => page.locator('ion-alert')
/**
 * Lists what reached the sandbox, whoever sent it and whether or not it was acted on: a dropped
 * POST is included, and so is one made by elsewhere(). It tells how often a redemption was sent,
 * while balances() tells what was really spent.
 */
const redemptions = async () => (await journey.sandbox.requests({ service: 'api', path: '/points-redemptions' })).filter((r) => r.method === 'POST')
/** The member's balances as the backend holds them. */
async function balances(member: Member) {
  // Signs in separately from the page, so the figures owe nothing to what the app has cached or
  // shown.
  const { tokens } = await signInTokens(journey.urls, member)
  const response = await fetch(`${journey.urls.api}/customer-balances`, { headers: { authorization: `Bearer ${tokens.IdToken}` } })
  // The cast is not checked at run time. creditBalance counts cents: a $10 reward moves it by
  // 1000.
  return (await response.json()) as { pointsBalance: number; creditBalance: number }
}

/** The member's second phone: points move by another route while the app looks on. */
async function elsewhere(member: Member, path: string, body: unknown) {
  const { tokens } = await signInTokens(journey.urls, member)
  const response = await fetch(`${journey.urls.api}${path}`, { method: 'POST', headers: { authorization: `Bearer ${tokens.IdToken}`, 'content-type': 'application/json' }, body: JSON.stringify(body) })
  // A set-up step that failed quietly would surface later as a puzzling balance, so it has to fail
  // here.
  expect(response.status).toBe(201)
}
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text })

/**
 * Passes no clock option; the two tests that skip ahead in time call journey.open themselves with
 * clock: true.
 */
async function openRewards(member: Member, path = '/main/rewards') {
  const opened = await journey.open({ path, signedIn: member })
  await splashGone(opened.page)
  return opened
}

/**
 * hasText is a substring match, and a click needs exactly one match. '500 POINTS' fits one of the
 * cards 500, 1000 and 2000, but a rate of 1500 would contain it too and make this click fail.
 */
async function openRate(page: Page, points: string) {
  await activeScreen(page).getByTestId('redeem-card').filter({ hasText: `${points} POINTS` }).click()
  await activeScreen(page).getByRole('button', { name: `Redeem for ${points} POINTS` }).waitFor()
  // The button can be on screen and still disabled, so its appearance is not enough. The order
  // counts: a page that has not drawn its button yet also has zero disabled ones, and this check
  // alone would pass too early.
  await eventually(async () => !(await activeScreen(page).locator('ion-button[disabled]').count()))
}

describe('the rewards tab', () => {
  it('lists the rates cheapest first, dimming what the balance cannot buy, under the points-away header', async () => {
    const { page } = await openRewards(AVA)
    const tab = activeScreen(page)
    // The cheapest rate of 500 less the 120 points she holds leaves 380. textContent() does not
    // wait for the right words, hence the polling until balance and rates are both in.
    await expect.poll(() => tab.getByTestId('rewards-message').textContent()).toBe('You’re 380 points away from your next reward!')
    expect(await tab.getByTestId('rewards-points').textContent()).toBe('120 points')
    // Ava is in no group: three tabs.
    expect(await tab.getByRole('tab').allTextContents()).toEqual(['Redeem', 'Offers', 'How It Works'])
    const cards = tab.getByTestId('redeem-card')
    // The reads below do not wait and would return empty lists before the cards are drawn.
    await cards.first().waitFor()
    expect(await cards.locator('.redeem-card__chip').allTextContents()).toEqual(['500 POINTS', '1000 POINTS', '2000 POINTS'])
    // Dimming is read as computed opacity: 120 points are short of 500, 1000 and 2000 alike, so
    // the three cards share 0.65.
    expect(await cards.evaluateAll((els) => els.map((el) => getComputedStyle(el).opacity))).toEqual(['0.65', '0.65', '0.65'])
    await screen(page, 'rewards-redeem')

    // The Offers tab holds the bonus offers.
    await tab.getByRole('tab', { name: 'Offers' }).click()
    await tab.getByText('All Offers (', { exact: false }).waitFor()
    await tab.getByText('My Activity').waitFor()

    await tab.getByRole('tab', { name: 'How It Works' }).click()
    await tab.getByText('Get rewarded every time you spend with Tavlo').waitFor()
    await tab.getByText('Earn 10 points for every $1 spent. Plus score bonus offers, gifts and rewards.').waitFor()
    await screen(page, 'rewards-how-it-works')
  })

  it('opens How It Works from the path and shows the enough-points header once the rates are in', async () => {
    const { page } = await openRewards(RITA, '/main/rewards/how-it-works')
    const tab = activeScreen(page)
    await tab.getByText('Get rewarded every time you spend with Tavlo').waitFor()
    // 1,200 points cover the cheapest rate of 500, so no points-away figure is shown.
    await expect.poll(() => tab.getByTestId('rewards-message').textContent()).toBe('🥳 You have enough points to redeem a reward!')
    // The groups arrive after the first screen: the tab joins in its place then.
    await expect.poll(() => tab.getByRole('tab').allTextContents()).toEqual(['Redeem', 'Offers', 'My Benefits', 'How It Works'])
  })

  it('says nothing about the next reward while the rates cannot be had', async () => {
    await journey.sandbox.setReply({ service: 'api', path: '/points-exchange-rates', status: 500, body: { message: 'Down' } })
    const { page } = await openRewards(RITA)
    const tab = activeScreen(page)
    await expect.poll(() => tab.getByTestId('rewards-points').textContent()).toBe('1200 points')
    // The empty message means something once the app has asked for the rates; before that it could
    // be empty simply because nothing was known yet.
    await expect.poll(async () => (await journey.sandbox.requests({ service: 'api', path: '/points-exchange-rates' })).length).toBeGreaterThan(0)
    expect(await tab.getByTestId('rewards-message').textContent()).toBe('')
  })

  it('rates that never come end the Redeem row\'s wait with words and a retry that brings them', async () => {
    await journey.sandbox.delay({ service: 'api', path: '/points-exchange-rates', ms: 600_000 })
    const { page } = await journey.open({ path: '/main/rewards', signedIn: RITA, clock: true })
    await splashGone(page)
    const tab = activeScreen(page)
    // The request must be out before the clock moves, or the app's wait might not have begun. The
    // jump of 21 seconds then takes the page past the point where it gives up, while the sandbox
    // goes on holding its answer back.
    await eventually(async () => (await journey.sandbox.requests({ service: 'api', path: '/points-exchange-rates' })).length > 0)
    await page.clock.runFor(21_000)
    await tab.getByText('The rewards could not be loaded. Please try again.').waitFor()
    await screen(page, 'rewards-rates-silent')
    // Lifted before the retry, otherwise the second request would hang as well.
    await journey.sandbox.delay({ service: 'api', path: '/points-exchange-rates', ms: 0 })
    await tab.getByRole('button', { name: 'Try again' }).click()
    await expect.poll(() => tab.getByTestId('redeem-card').count()).toBe(3)
  })
})

describe('exchanging points', () => {
  it('asks "Are you sure?", spends once however often "Redeem" is tapped, and goes home with the new balance', async () => {
    const { page } = await openRewards(RITA)
    await openRate(page, '1000')
    await screen(page, 'redeem-details')
    await activeScreen(page).getByRole('button', { name: 'Redeem for 1000 POINTS' }).click()
    await alert(page).getByText('Redeeming 1000 POINTS for $10 Food & Drink Credit').waitFor()
    expect(await alert(page).locator('.alert-title').textContent()).toBe('Are you sure?')
    await screen(page, 'redeem-confirm')
    await alert(page).getByRole('button', { name: 'Redeem' }).dblclick()
    await page.waitForURL('**/main/home')
    expect(await redemptions()).toHaveLength(1)
    // 1,200 less 1,000 leaves 200 points, and the $10 reward takes the credit from 950 to 1,950
    // cents.
    expect(await balances(RITA)).toMatchObject({ pointsBalance: 200, creditBalance: 1950 })
  })

  it('a lost reply spends once: the balances read again say it went through', async () => {
    // The backend acts on the POST and the answer is lost on the way back, so the app is left
    // without a yes or no.
    await journey.sandbox.loseReplies({ service: 'api', path: '/points-redemptions', method: 'POST', count: 1 })
    const { page } = await openRewards(RITA)
    await openRate(page, '500')
    await activeScreen(page).getByRole('button', { name: 'Redeem for 500 POINTS' }).click()
    await alert(page).getByRole('button', { name: 'Redeem' }).click()
    await page.waitForURL('**/main/home')
    // One POST: the doubt is settled by reading the balances, not by sending the redemption again.
    // 1,200 less 500 leaves the 700 below.
    expect(await redemptions()).toHaveLength(1)
    expect((await balances(RITA)).pointsBalance).toBe(700)
  })

  it('a lost reply after 200 points came by another route: judged on the new credit, so it went through (1,400 to 900)', async () => {
    const { page } = await openRewards(RITA)
    await openRate(page, '500')
    // Comes after the page has opened with 1,200 points, while the backend now holds 1,400. The
    // redemption brings that to 900, not the 700 the old figure would predict, so a check on
    // points alone would take the success for a failure. The credit, up by 500, settles it.
    await elsewhere(RITA, '/promo-code-redemptions', { promoCode: '/promo-codes/POINTS200' })
    await journey.sandbox.loseReplies({ service: 'api', path: '/points-redemptions', method: 'POST', count: 1 })
    await activeScreen(page).getByRole('button', { name: 'Redeem for 500 POINTS' }).click()
    await alert(page).getByRole('button', { name: 'Redeem' }).click()
    await page.waitForURL('**/main/home')
    expect(await redemptions()).toHaveLength(1)
    expect(await balances(RITA)).toMatchObject({ pointsBalance: 900, creditBalance: 1450 })
  })

  it('dropped before the backend acted while 1,000 points went elsewhere: "not redeemed", never a success', async () => {
    const { page } = await openRewards(RITA)
    await openRate(page, '500')
    // The other phone's purchase lowers the points by 1,000 and raises the credit by 1,000 cents,
    // while this page is after a reward worth 500. Asking merely whether points fell or credit
    // rose would report a success that did not happen.
    await elsewhere(RITA, '/points-redemptions', { pointsExchangeRate: '/points-exchange-rates/rate-1000' })
    // Has to follow elsewhere(): both post to the same path, and with a count of 1 the other
    // phone's redemption would otherwise be the one dropped.
    await journey.sandbox.dropNext({ service: 'api', path: '/points-redemptions', method: 'POST', count: 1 })
    await activeScreen(page).getByRole('button', { name: 'Redeem for 500 POINTS' }).click()
    await alert(page).getByRole('button', { name: 'Redeem' }).click()
    await toast(page, 'Your points were not redeemed. Please try again.').waitFor()
    await alert(page).waitFor({ state: 'detached' })
    expect(page.url()).toContain('/redeem/rate-500')
    // The one redemption the backend holds is the other phone's.
    expect(await redemptions()).toHaveLength(2)
    expect(await balances(RITA)).toMatchObject({ pointsBalance: 200, creditBalance: 1950 })
  })

  it('a redemption whose service falls silent is told as unconfirmed, with where to check', async () => {
    // Opened directly and not through openRewards(), because the silent service needs a clock the
    // test can move. The two waits that follow are those of openRate().
    const { page } = await journey.open({ path: '/redeem/rate-500', signedIn: RITA, clock: true })
    await splashGone(page)
    await activeScreen(page).getByRole('button', { name: 'Redeem for 500 POINTS' }).waitFor()
    await eventually(async () => !(await activeScreen(page).locator('ion-button[disabled]').count()))
    await journey.sandbox.delay({ service: 'api', path: '/points-redemptions', ms: 600_000 })
    await activeScreen(page).getByRole('button', { name: 'Redeem for 500 POINTS' }).click()
    await alert(page).getByRole('button', { name: 'Redeem' }).click()
    // As with the silent rates, the clock may move once the request is out. From then on the
    // outcome is open, so the app can claim neither success nor failure.
    await eventually(async () => (await redemptions()).length > 0)
    await page.clock.runFor(21_000)
    await toast(page, 'We could not confirm your redemption. Please check your Credit Balance before you try again.').waitFor()
    await screen(page, 'redeem-unconfirmed')
    expect(page.url()).toContain('/redeem/rate-500')
    // Not knowing the outcome must not lead to a second POST, which could spend the points twice.
    expect(await redemptions()).toHaveLength(1)
  })

  it('opened straight from a link, the balances are read before judging: enough points asks "Are you sure?"', async () => {
    const { page } = await openRewards(RITA, '/redeem/rate-1000')
    const button = activeScreen(page).getByRole('button', { name: 'Redeem for 1000 POINTS' })
    await button.waitFor()
    // The member has not passed through the rewards tab, so the balances may still be on their
    // way. Judged before they arrive, 1,200 points could look like too few for a 1,000-point
    // reward.
    await eventually(async () => !(await activeScreen(page).locator('ion-button[disabled]').count()))
    await button.click()
    await alert(page).getByText('Redeeming 1000 POINTS for $10 Food & Drink Credit').waitFor()
    expect(await alert(page).getByText('You currently do not have enough points').count()).toBe(0)
  })

  it('a reward that cannot be loaded says so and loads on "Try again"', async () => {
    // times: 1 fails the first read and lets the retry through to the normal answer.
    await journey.sandbox.setReply({ service: 'api', path: '/points-exchange-rates/rate-500', status: 503, body: { message: 'Down' }, times: 1 })
    const { page } = await openRewards(RITA, '/redeem/rate-500')
    await activeScreen(page).getByText('We could not load this reward. Please try again.').waitFor()
    await screen(page, 'redeem-rate-failed')
    await activeScreen(page).getByRole('button', { name: 'Try again' }).click()
    await activeScreen(page).getByText('$5 Food & Drink Credit').waitFor()
  })

  it('a refused redemption closes the dialog, says why, and leaves the member on the page', async () => {
    // Unlike a lost reply, a 400 settles the outcome, and the toast shows the backend's own
    // message.
    await journey.sandbox.setReply({ service: 'api', path: '/points-redemptions', method: 'POST', status: 400, body: { message: 'This reward is no longer available.' } })
    const { page } = await openRewards(RITA)
    await openRate(page, '500')
    await activeScreen(page).getByRole('button', { name: 'Redeem for 500 POINTS' }).click()
    await alert(page).getByRole('button', { name: 'Redeem' }).click()
    await page.locator('ion-toast').filter({ hasText: 'This reward is no longer available.' }).waitFor()
    await alert(page).waitFor({ state: 'detached' })
    expect(page.url()).toContain('/redeem/rate-500')
  })

  it('not enough points: the alert, and nothing sent', async () => {
    const { page } = await openRewards(RITA)
    await openRate(page, '2000')
    await activeScreen(page).getByRole('button', { name: 'Redeem for 2000 POINTS' }).click()
    // 1,200 points are short of 2,000, yet the button can be tapped; this alert then comes in
    // place of the confirm question.
    await alert(page).getByText('You currently do not have enough points to redeem this reward.').waitFor()
    await screen(page, 'redeem-not-enough')
    await alert(page).getByRole('button', { name: 'OK' }).click()
    await alert(page).waitFor({ state: 'detached' })
    expect(await redemptions()).toHaveLength(0)
  })
})

describe('status levels', () => {
  it('shows the level, the spend lines and every level\'s benefits', async () => {
    const { page } = await openRewards(RITA, '/my-status')
    const status = activeScreen(page)
    await status.getByText('Joined 2021').waitFor()
    expect((await status.getByTestId('status-unlock').innerText()).trim()).toMatch(/^Spend \$490 more by \d\d \w{3} 2024 to unlock Level 2$/)
    expect((await status.getByTestId('status-maintain').innerText()).trim()).toMatch(/^Spend \$240 more by \d\d \w{3} 2024 to maintain Level 1$/)
    // The level is a large circle in its colour, holding the star.
    const circle = await status.locator('.status-header__circle').evaluate((el) => {
      // This runs in the browser and hands back plain values: the star is reported as a boolean,
      // and the sizes are rounded to absorb fractions of a pixel.
      const box = el.getBoundingClientRect()
      const style = getComputedStyle(el)
      return { width: Math.round(box.width), height: Math.round(box.height), round: style.borderRadius, star: el.querySelector('svg') !== null }
    })
    expect(circle).toEqual({ width: 120, height: 120, round: '50%', star: true })
    await screen(page, 'my-status')
    await status.getByRole('tab', { name: 'All Level Benefits' }).click()
    const level3 = status.locator('.my-status__level').filter({ hasText: 'Level 3' })
    await level3.getByRole('button').click()
    await level3.getByText('$25 Birthday Gift').waitFor()
    await screen(page, 'my-status-all')
  })
})

describe('group benefits', () => {
  it('My Benefits lists the groups; a group opens its page, then its discount page with the venues by state', async () => {
    const { page } = await openRewards(RITA, '/main/rewards/my-benefits')
    const tab = activeScreen(page)
    const city = tab.locator('.benefit-item').filter({ hasText: 'City Crew' })
    await expect.poll(() => city.innerText()).toContain('3 Venues • Unlimited use')
    expect(await city.innerText()).toContain('Discount - 20%')
    // The one venue's title is stored with its entities; it reads decoded.
    await expect.poll(() => tab.locator('.benefit-item').filter({ hasText: 'Laneway Locals' }).innerText()).toContain('Laneway & Co • Unlimited use')
    await expect.poll(() => tab.locator('.benefit-item').filter({ hasText: 'Orrindale Staff' }).innerText()).toContain('Multiple benefits')
    await screen(page, 'rewards-my-benefits')

    await city.click()
    await page.waitForURL('**/benefit/benefit-org/**')
    const group = activeScreen(page)
    await group.getByText('Group Discount').waitFor()
    await screen(page, 'benefit-org')
    await group.locator('.benefit-item').click()
    // The group page's address, /benefit/benefit-org/ and an id, must not count as arrival. The
    // pattern allows a single segment after /benefit/, so the extra slash rules that address out
    // and the wait lasts until the discount page.
    await page.waitForURL(/\/benefit\/[^/]+$/)
    const discount = activeScreen(page)
    await discount.getByText('Available venues (3)').waitFor()
    expect(await discount.getByText('Group discount - 20%').count()).toBe(1)
    const states = discount.locator('.benefit__state-head')
    expect(await states.allInnerTexts()).toEqual(['NSW', 'VIC'])
    await states.filter({ hasText: 'VIC' }).click()
    await discount.getByRole('link', { name: 'Molly’s Irish Pub Melbourne' }).waitFor()
    // isVisible() answers at once, so it comes after the VIC venue has appeared. It is false for a
    // hidden link and an absent one alike.
    expect(await discount.getByRole('link', { name: 'The Harbour Hotel' }).isVisible()).toBe(false)
    await screen(page, 'benefit-discount')
    await discount.getByRole('button', { name: 'Got it' }).click()
    await page.waitForURL('**/main/rewards/my-benefits')
  })

  it('a group page lists its offers under "Limited time", "Ongoing" and "Upcoming", with the use-by times', async () => {
    type GroupOffer = { id: string; endAt: string | null }
    const groups = await journey.seed<Array<{ id: string; offers: GroupOffer[] }>>('organisations.json')
    // Looks through the offers of the groups by id. The ! hides a miss from the compiler: a
    // renamed seed id would surface as an error on reading endAt.
    const offer = (id: string) => groups.flatMap((group) => group.offers).find((seeded) => seeded.id === id)!
    const { page } = await openRewards(RITA, '/main/rewards/my-benefits')
    await activeScreen(page).locator('.benefit-item').filter({ hasText: 'Orrindale Staff' }).click()
    await page.waitForURL('**/benefit/benefit-org/**')
    const group = activeScreen(page)
    await group.getByText('Limited time').waitFor()
    expect(await group.locator('.benefit-org__label').allInnerTexts()).toEqual(['Group Discount', 'Limited time', 'Ongoing', 'Upcoming'])
    // Items follow the order of their headings: limited, ongoing, upcoming. White space is folded
    // so that line breaks in the layout do not matter, and the times are worked out from the seed
    // so that they follow its dates.
    expect((await group.locator('.benefit-org-item__text').allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim())).toEqual([
      `Staff meal - $15 Use by ${sydneyOfferTime(offer('offer-staff-meal').endAt!)}`,
      'Half-price coffee - 50%',
      `Staff party points - 1000 Points Use by ${sydneyOfferTime(offer('offer-staff-party').endAt!)}`,
    ])
    await screen(page, 'benefit-org-offers')
  })
})
