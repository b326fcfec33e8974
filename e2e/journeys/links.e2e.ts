/*
 * Checks what the app does with links from outside: its own scheme, partner links for venues and
 * dynamic links. The fake phone emits them as events, either to a running app or as soon as the
 * app listens during the launch. Signed in, an accepted link leads to its screen or modal; signed
 * out, partner and dynamic links are stored as a path while the app stays on welcome. The cases
 * therefore watch the address, the stored path and the requests the sandbox received.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { eventually, pressReloadingAlertButton, useJourney } from '../support/journey'
import { untilIdle } from '../support/idle'
import type { PhoneOptions } from '../support/phoneBridge'
import { NOAH, OLIVIA } from '../support/session'

const journey = useJourney()
const phone: PhoneOptions = { plugins: { App: ['exitApp', 'getState', 'getLaunchUrl'], DynamicLinks: ['createDynamicShortLink'] } }
const dynamicLink = (path: string) => `https://links.tavlo.test${path}`

/**
 * Reads the path stored for later, or null when no link is waiting.
 */
const waiting = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.DYNAMIC_LINK_PATH'))

/**
 * Returns with the launch finished, so links sent afterwards meet a running app. A signed-out
 * start is expected on welcome whatever path was asked for.
 */
async function started(options: { signedIn: boolean; path?: string }) {
  const opened = await journey.open({ phone, path: options.path ?? '/settings', signedIn: options.signedIn ? OLIVIA : undefined })
  await opened.page.waitForURL(options.signedIn ? `**${options.path ?? '/settings'}` : '**/welcome')
  await opened.page.locator('[data-testid="splash"]').waitFor({ state: 'detached' })
  return opened
}

/**
 * The two kinds of link reach the app through different plugins and events, hence two helpers.
 * Sending a link through the wrong one would test the other route.
 */
const openLink = (page: Page, url: string) => page.evaluate((link) => window.__phone.emit('App', 'appUrlOpen', { url: link }), url)
const openDynamicLink = (page: Page, url: string) =>
  page.evaluate((link) => window.__phone.emit('DynamicLinks', 'deepLinkOpen', { url: link }), url)

describe('app-scheme links', () => {
  it('open their screen, signed in or not', async () => {
    const { page } = await started({ signedIn: true })
    await openLink(page, 'tavlo://my-activity')
    await page.waitForURL('**/my-activity')

    const signedOut = await started({ signedIn: false })
    await openLink(signedOut.page, 'tavlo://legal')
    await signedOut.page.waitForURL('**/legal')
  })

  it('to the home tab without a customer record meet the customer check: signed out to welcome, told, reloaded', async () => {
    // Noah has no customer record, so the launch ends on sign-up although the home tab was asked
    // for.
    const { page } = await journey.open({ phone, path: '/main/home', signedIn: NOAH })
    await page.waitForURL('**/sign-up')
    await page.locator('[data-testid="splash"]').waitFor({ state: 'detached' })
    await openLink(page, 'tavlo://main/home')
    const alert = page.locator('ion-alert')
    await alert.getByText("Something went wrong, we couldn't get your data. Please try logging in again.").waitFor()
    // The sign-out's navigation and the alert run side by side: wait for the address, do not read it.
    await page.waitForURL('**/welcome')
    await pressReloadingAlertButton(page, 'OK')
    await page.waitForURL('**/welcome')
  })

  // Encoding turns the slashes of the inner address into %2F, so it stays one path segment and the
  // link still matches the screen's route.
  it.each([
    { label: 'venue-more-view', link: `tavlo://venue-more/42/${encodeURIComponent('https://elsewhere.test/page')}/Specials` },
    { label: 'tab-venue-menu', link: `tavlo://venue/42/${encodeURIComponent('https://elsewhere.test/menu')}` },
  ])('to $label, whose parameters are web addresses, are refused', async ({ link }) => {
    const { page, console } = await started({ signedIn: true })
    await openLink(page, link)
    // A refused link causes no navigation to wait for. The logged line marks the moment of
    // refusal, and only then does the unchanged address mean something.
    await eventually(async () => console.some((line) => line.includes('an outside link may not open this screen')))
    expect(page.url()).toMatch(/\/settings$/)
  })
})

describe('partner links', () => {
  it('a QR short link signed in is resolved without the member token and goes through the table guard to the menu', async () => {
    const { page } = await started({ signedIn: true })
    // The wait that follows splits the path of the venue tab: '/venue/42/<address>' gives '',
    // 'venue', '42' and the encoded address at index 3. Decoded, that address must carry number=7,
    // the table that belongs to the short link T42-7.
    await openLink(page, `${journey.urls['partner-qr']}/T42-7`)
    // The guard lands on the venue tab; the menu page for table 7 follows once the check-in is made.
    await page.waitForURL((url) => /^\/venue\/42\//.test(url.pathname) && new URL(decodeURIComponent(url.pathname.split('/')[3])).searchParams.get('number') === '7')
    const [qr] = await journey.sandbox.requests({ service: 'partner-qr' })
    expect(qr.path).toBe('/T42-7')
    // The short link is resolved by a partner's service, which must not receive the member's
    // token.
    expect(qr.headers.authorization).toBeUndefined()
    expect(await waiting(page)).toBeNull()
  })

  // The links are built by functions because the table is evaluated before a test runs, while the
  // sandbox's addresses are read inside it.
  it.each([
    { label: 'a QR short link', link: (urls: Record<string, string>) => `${urls['partner-qr']}/T42-7`, path: '/qr-venue/42?tableNum=7' },
    {
      label: 'a menu link without a table',
      link: (urls: Record<string, string>) => `${urls['partner-menu']}/orrindale/menu?quorvane_venue_id=42`,
      path: '/qr-venue/42?tableNum=',
    },
  ])('$label waits while signed out', async ({ link, path }) => {
    const { page } = await started({ signedIn: false })
    await openLink(page, link(journey.urls))
    await eventually(async () => (await waiting(page)) === path)
    expect(page.url()).toMatch(/\/welcome$/)
  })
})

describe('dynamic links', () => {
  // The two promo forms are stored alike: the code from the query becomes the last path segment. A
  // referral path keeps its query as it came.
  it.each([
    { path: '/promo-code/SUMMER', stored: '/promo-code/SUMMER' },
    { path: '/promo-code?code=SUMMER', stored: '/promo-code/SUMMER' },
    { path: '/refer/ABC?utm=mail', stored: '/refer/ABC?utm=mail' },
  ])('$path waits while signed out as $stored', async ({ path, stored }) => {
    const { page } = await started({ signedIn: false })
    await openDynamicLink(page, dynamicLink(path))
    await eventually(async () => (await waiting(page)) === stored)
    expect(page.url()).toMatch(/\/welcome$/)
  })

  it.each(['/promo-code/SUMMER', '/promo-code?code=SUMMER'])('%s opens the promo code screen when signed in', async (path) => {
    const { page } = await started({ signedIn: true })
    // Plants an older link that is still waiting. Opening a new one must also clear it, or the old
    // referral could come up later.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.DYNAMIC_LINK_PATH', '/refer/OLD'))
    await openDynamicLink(page, dynamicLink(path))
    await page.waitForURL('**/promo-code/SUMMER')
    expect(await waiting(page)).toBeNull()
  })

  it('a referral link opens the referral modal with its code, again for the same code', async () => {
    const { page } = await started({ signedIn: true })
    const modal = page.locator('ion-modal.modal-referrals')
    const codeInput = modal.locator('input')
    // The second round sends the identical link, so the modal has to open again although the code
    // has not changed.
    for (let round = 0; round < 2; round++) {
      await openDynamicLink(page, dynamicLink('/refer/ABC'))
      await modal.waitFor()
      await eventually(async () => (await codeInput.inputValue()) === 'ABC')
      await page.keyboard.press('Escape')
      // Without this wait the next round could mistake the closing modal for a newly opened one.
      await modal.waitFor({ state: 'hidden' })
    }
  })
})

describe('a link that comes while the launch runs', () => {
  // Keeps the usual plugins and adds a link delivered when the app starts listening for it, which
  // happens during the launch.
  const coldStart = (link: string): PhoneOptions => ({ ...phone, emitOnListen: { 'App.appUrlOpen': { url: link } } })

  it.each([
    { link: 'tavlo://main/home', lands: '/main/home' },
    { link: 'tavlo://my-activity', lands: '/my-activity' },
    { link: 'tavlo://no/such/screen', lands: '/main/home' },
  ])('$link waits for it: a member with a record stays signed in and lands on $lands', async ({ link, lands }) => {
    // The start path differs from all three landing places, so reaching one of them shows that the
    // link, and not the launch, decided the screen.
    const { page, console } = await journey.open({ phone: coldStart(link), path: '/settings', signedIn: OLIVIA })
    await page.waitForURL(`**${lands}`)
    await page.locator('[data-testid="splash"]').waitFor({ state: 'detached' })
    // A late sign-out or alert would have had time to appear by now, which gives the three checks
    // below their weight.
    await untilIdle(page)
    expect(page.url()).toMatch(new RegExp(`${lands}$`))
    expect(await page.locator('ion-alert').count()).toBe(0)
    expect(console.some((line) => line.includes('without customer data'))).toBe(false)
    // Still signed in: a link to a screen that needs the session opens it.
    await openLink(page, 'tavlo://settings')
    await page.waitForURL('**/settings')
  })

  it('a dynamic link waits for it too and opens its screen for a member with a record', async () => {
    // The same delivery during the launch, but through the dynamic link plugin, whose event has
    // its own key.
    const options: PhoneOptions = { ...phone, emitOnListen: { 'DynamicLinks.deepLinkOpen': { url: dynamicLink('/promo-code/SUMMER') } } }
    const { page } = await journey.open({ phone: options, path: '/settings', signedIn: OLIVIA })
    await page.waitForURL('**/promo-code/SUMMER')
  })

  it('to the home tab, for a member without a record, meets the customer check: signed out to welcome, told, reloaded', async () => {
    // Unlike the earlier case for Noah, the link is there before the launch ends, so the customer
    // check has to work without a sign-up screen reached first.
    const { page } = await journey.open({ phone: coldStart('tavlo://main/home'), path: '/main/home', signedIn: NOAH })
    const alert = page.locator('ion-alert')
    await alert.getByText("Something went wrong, we couldn't get your data. Please try logging in again.").waitFor()
    // The sign-out's navigation and the alert run side by side: wait for the address, do not read it.
    await page.waitForURL('**/welcome')
    await pressReloadingAlertButton(page, 'OK')
    await page.waitForURL('**/welcome')
  })
})
