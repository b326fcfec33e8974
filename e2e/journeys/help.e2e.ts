/*
 * Opens the More tab and the help pages as a signed-in member and compares the menus, texts and
 * requests with fixed expectations. Most tests follow one path: open the address, wait for the
 * splash to go, read the active screen, then hand it to lookAt. What appears depends on the chosen
 * member, on replies set in the sandbox and on answers given by the phone bridge. Two tests feed
 * the app content with hostile HTML and check both the resulting markup and a global on the
 * window.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useJourney } from '../support/journey'
import { activeScreen as screen, lookAt, splashGone } from '../support/screens'
import { EVE, OLIVIA } from '../support/session'

const journey = useJourney()
/**
 * Returns the texts of the items in screen order, trimmed because the markup leaves white space
 * around them. It does not wait, so the callers first wait for one of the items.
 */
const menuTitles = async (page: Page) => (await screen(page).locator('ion-item').allTextContents()).map((text) => text.trim())
/**
 * The global stays undefined as long as no script from the content has set it, so undefined is the
 * result the tests want.
 */
const hostileRan = (page: Page) => page.evaluate(() => (window as unknown as { __hostile?: string }).__hostile)

describe('the More tab', () => {
  it('starts with the highlighted invite entry while the referral programme is on, and with Notifications once it is off', async () => {
    const { page } = await journey.open({ path: '/main/more', signedIn: OLIVIA })
    await splashGone(page)
    const invite = screen(page).locator('ion-item.invite-friends')
    await invite.getByText('Invite a friend, get 500 points').waitFor()
    // Being visible is not enough: the invite entry has to come first.
    expect((await menuTitles(page))[0]).toBe('Invite a friend, get 500 points')
    expect(await screen(page).getByText('Olivia Demo').count()).toBe(1)
    // Olivia's points expire in 45 days: no dot.
    expect(await screen(page).locator('[data-testid="menu-dot"]').count()).toBe(0)
    await lookAt(page, 'more-tab')

    // The body stands in for the entire settings reply, so the CMS address is given again beside
    // the flag that changes. The reload below makes the app start under the new settings.
    await journey.sandbox.setReply({ service: 'api', path: '/public/settings', body: { referralProgramEnabled: false, cmsUrl: journey.urls.cms } })
    await page.reload()
    await splashGone(page)
    await screen(page).getByText('Notifications').waitFor()
    const titles = await menuTitles(page)
    // Only the first three entries and the last are fixed, so entries between them can change
    // without breaking this test.
    expect(titles.slice(0, 3)).toEqual(['Notifications', 'My Activity', 'Tavlo Rewards'])
    expect(titles.at(-1)).toBe('Legal')
  })

  it('marks My Activity with the red dot while the points expire within 30 days', async () => {
    const { page } = await journey.open({ path: '/main/more', signedIn: EVE })
    await splashGone(page)
    const activity = screen(page).locator('ion-item', { hasText: 'My Activity' })
    await activity.locator('[data-testid="menu-dot"]').waitFor()
    // The dot was found inside My Activity above; a total of 1 shows that no other entry carries
    // one.
    expect(await screen(page).locator('[data-testid="menu-dot"]').count()).toBe(1)
  })

  it('opens the help menu with six rows in a build that is not a production release, and Legal opens the in-app browser', async () => {
    // The browser plugin is provided so that opening a document is recorded as a call whose
    // options can be read.
    const { page } = await journey.open({ path: '/main/more', signedIn: OLIVIA, phone: { plugins: { Browser: ['open', 'close'] } } })
    await splashGone(page)
    await screen(page).getByText('Help & Support').click()
    await page.waitForURL('**/help-and-support')
    await screen(page).getByText('App Information').waitFor()
    // Compares the whole list, so a missing, additional or reordered row fails.
    expect(await menuTitles(page)).toEqual([
      'Frequently Asked Questions',
      'Contact Us',
      'Give Feedback',
      'Device Information',
      'Release Changelog',
      'App Information',
    ])
    await lookAt(page, 'help-and-support')

    await page.goto(`${journey.appUrl}/legal`)
    await screen(page).getByText('Privacy Policy').click()
    // The wait ends when an open call with options has been recorded, and its handle is turned
    // into a plain value on the next line. The match is partial, so further options are allowed.
    const opened = await page.waitForFunction(() => window.__phone.calls.find((call) => call.plugin === 'Browser' && call.method === 'open')?.options)
    expect(await opened.jsonValue()).toMatchObject({ url: 'https://app.tavlo.test/privacy', windowName: 'Privacy Policy' })
    await lookAt(page, 'legal')
  })
})

describe('the help pages', () => {
  it('FAQs show each category with its answers, leave out an answer of no category, and keep hostile HTML inert', async () => {
    const { page } = await journey.open({ path: '/help-and-support/faqs', signedIn: OLIVIA })
    await splashGone(page)
    const headings = screen(page).locator('h2')
    await headings.first().waitFor()
    // The order counts as well as the names, and a further heading for the answer without a
    // category would fail here.
    expect(await headings.allTextContents()).toEqual(['Points and rewards', 'Ordering', 'My account'])
    // The empty category shows its heading over an empty accordion group.
    expect(await screen(page).locator('section', { hasText: 'My account' }).locator('ion-accordion').count()).toBe(0)
    expect(await screen(page).getByText('An answer without a category').count()).toBe(0)

    await screen(page).getByText('When do my points expire?').click()
    const answer = screen(page).getByText('Points expire 12 months after your last visit.')
    await answer.waitFor()
    await screen(page).getByText('Details').click()
    // Looks only inside the answers' content, where neither a script element nor an element with
    // an error handler may remain. The global is read next, in case something ran before it was
    // removed.
    expect(await screen(page).locator('[slot="content"] script, [slot="content"] [onerror]').count()).toBe(0)
    expect(await hostileRan(page)).toBeUndefined()
    await lookAt(page, 'faqs')
  })

  it('the change log renders this version’s Markdown with its hostile HTML inert', async () => {
    const { page } = await journey.open({ path: '/settings-change-log', signedIn: OLIVIA })
    await splashGone(page)
    const log = screen(page).locator('[data-testid="change-log"]')
    await log.locator('h2').getByText('v11.23.14').waitFor()
    expect(await log.locator('li').allTextContents()).toEqual(['In-app messages in the notifications list', 'Fixes to ordering at the table'])
    // The list items above show that the Markdown was rendered; this looks at the markup itself,
    // so an attribute or address that is not visible on the screen is found too.
    expect(await log.innerHTML()).not.toMatch(/onerror|<script|javascript:/)
    // The click gives anything still attached to this text its chance to run before the global is
    // read.
    await log.getByText('Release notes').click()
    expect(await hostileRan(page)).toBeUndefined()
    // The recorded address may lack a host, so a dummy base lets URL parse it; only the query part
    // is kept.
    const [query] = (await journey.sandbox.requests({ service: 'cms', path: '/items/change_logs' })).map((request) => new URL(request.url, 'http://x').search)
    // The token is copied from the query itself, so its value is not tested, while the names,
    // order and encoding of the parameters are. Decoded, the request asks for the fields
    // "version,log_file_content" of the single entry whose version is v11.23.14.
    expect(query).toBe(`?access_token=${new URL(query, 'http://x').searchParams.get('access_token')}&fields=version%2Clog_file_content&single=1&filter%5Bversion%5D=v11.23.14`)
    await lookAt(page, 'change-log')
  })

  it('app information shows the build version and the build mode; service information fills missing values with "-"', async () => {
    // Holds three values that are easily confused: null and an empty string, which both count as
    // missing, and false, which does not.
    const device = { name: null, model: 'Pixel 8', platform: 'android', operatingSystem: 'android', osVersion: '', manufacturer: 'Google', isVirtual: false, webViewVersion: '120.0' }
    const phone = {
      plugins: { Device: ['getInfo', 'getId'] },
      answers: { 'Device.getInfo': { value: device }, 'Device.getId': { value: { identifier: 'phone-1' } } },
      location: { permission: 'denied' as const },
    }
    const { page } = await journey.open({ path: '/app-information', signedIn: OLIVIA, phone })
    await splashGone(page)
    await screen(page).getByText('App build version: 11.23.14').waitFor()
    await screen(page).getByText('Environment: Production').waitFor()
    await lookAt(page, 'app-information')

    await page.goto(`${journey.appUrl}/service-app-information`)
    const grids = screen(page).locator('.service-info__grid')
    // Waiting for the second grid means that both can be read at once.
    await grids.nth(1).waitFor()
    // Label and value may be split by line breaks in the layout, so each run of white space
    // becomes one space before comparing.
    const cells = async (index: number) => (await grids.nth(index).locator('.service-info__cell').allInnerTexts()).map((text) => text.replace(/\s+/g, ' '))
    // The name (null) and osVersion (empty) turn into "-", while isVirtual keeps its "false": a
    // plain truth test on the value would have lost it.
    expect(await cells(0)).toEqual([
      'name: -',
      'model: Pixel 8',
      'platform: android',
      'operatingSystem: android',
      'osVersion: -',
      'manufacturer: Google',
      'isVirtual: false',
      'webViewVersion: 120.0',
    ])
    // The single denied permission given to the phone bridge shows up in both location rows.
    expect(await cells(1)).toEqual(['location: denied', 'coarseLocation: denied'])
    await lookAt(page, 'service-information')
  })
})
