/*
 * Checks how the app starts and what it does when something goes wrong on the way: failed or
 * silent health checks, lost connections, unreadable member data and a slow message stream. Each
 * case prepares the sandbox or the fake phone first, opens the app, then follows the splash, the
 * address and the alerts to see which screen the launch settled on. The back button is covered
 * too, through events sent by the fake phone. Order matters throughout: faults are set before
 * opening when the launch itself must meet them, and absence is checked after something that shows
 * the moment has passed.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { eventually, pressReloadingAlertButton, useJourney } from '../support/journey'
import { untilIdle } from '../support/idle'
import { pressBackButton } from '../support/phoneBridge'
import { OLIVIA } from '../support/session'

const journey = useJourney()
const visiblePage = '.ion-page:not(.ion-page-hidden)'

describe('launch', () => {
  it('a first start without an account ends on welcome, with the slides requested', async () => {
    const { page } = await journey.open({ path: '/main/home' })
    await page.waitForURL('**/welcome')
    await page.locator('[data-testid="splash"]').waitFor({ state: 'detached' })
    // The wait ends on the first truthy result and hands it back, so the callback gives false
    // while the list is empty and the list itself afterwards.
    const slides = await eventually(async () => {
      const seen = await journey.sandbox.requests({ service: 'cms', path: '/items/welcome_screens' })
      return seen.length > 0 && seen
    })
    expect(slides[0].url).toContain('fields[]=heading,content,icon,status,sort')
  })

  // The first row answers with status 200 and the wrong message, which shows that the body is
  // checked as well as the status.
  it.each([
    { label: 'an answer that is not pong', rule: { status: 200, body: { message: 'nope' } } },
    { label: 'an error status', rule: { status: 503, body: {} } },
  ])('shows the blocking health check modal on $label; Try again reloads once it answers pong', async ({ rule }) => {
    await journey.sandbox.setReply({ service: 'api', path: '/ping', ...rule })
    const { page } = await journey.open()
    const modal = page.locator('ion-modal#modal-health-check')
    await modal.waitFor()
    await expect(modal.textContent()).resolves.toContain('Health check failed')
    // The modal lies over the app without stopping the launch, which still reaches its first
    // screen underneath.
    await page.waitForURL('**/welcome')

    // The failing reply is still in force, so this press has to report the failure again and not
    // reload. The last match is taken because the modal's own text may match as well.
    await modal.getByText('Try again').click()
    await page.getByText('Health check failed', { exact: true }).last().waitFor()
    // Drops the failing reply, so the next check gets the sandbox's usual answer.
    await journey.sandbox.reset()
    // Listening starts before the click; a quick reload could otherwise be over before anyone
    // waited for it. The promise is awaited after the press.
    const reloaded = page.waitForEvent('load')
    await modal.getByText('Try again').click()
    await reloaded
    await page.waitForURL('**/welcome')
    // A count of 0 proves little while the new launch is still asking, so the page has to fall
    // idle first.
    await untilIdle(page)
    expect(await page.locator('ion-modal#modal-health-check').count()).toBe(0)
  })

  it('covers the app with the offline modal whenever the connection goes', async () => {
    const { page } = await journey.open()
    await page.waitForURL('**/welcome')
    await page.locator(visiblePage).first().waitFor()
    // A browser fetches the app's files: the modal's frame comes in once the first screen is up.
    await page.waitForFunction(() => customElements.get('ion-modal') !== undefined)
    await page.context().setOffline(true)
    await page.locator('ion-modal#modal-no-internet').first().waitFor()
    await page.context().setOffline(false)
    // Off again right after coming back. The count of 2 expected next shows that each loss brings
    // its own modal, with the first one still in the document.
    await page.context().setOffline(true)
    await eventually(async () => (await page.locator('ion-modal#modal-no-internet').count()) === 2)
    await page.context().setOffline(false)
  })
})

describe('back button', () => {
  it('asks to close the app on welcome; Cancel leaves it as it was, Yes ends the app', async () => {
    const { page } = await journey.open({ phone: { plugins: { App: ['exitApp', 'getState', 'getLaunchUrl'] } } })
    await page.waitForURL('**/welcome')
    await page.locator('[data-testid="splash"]').waitFor({ state: 'detached' })
    // The question comes up although the phone reports that it can go back; the second press below
    // reports the opposite and gets the same question.
    await page.evaluate(() => window.__phone.emit('App', 'backButton', { canGoBack: true }))
    const alert = page.locator('ion-alert')
    await alert.getByText('Do you want to close the app?').waitFor()
    await alert.getByText('Cancel').click()
    // The first alert must have left the document, or the next locator could pick it instead of
    // the new one.
    await alert.waitFor({ state: 'detached' })
    // The alert and the navigation run side by side: wait for the address.
    await page.waitForURL(/\/welcome$/)

    await page.evaluate(() => window.__phone.emit('App', 'backButton', { canGoBack: false }))
    await page.locator('ion-alert').getByText('Yes').click()
    // The fake phone records the exit and the page stays open, so the recorded calls are where the
    // result can be seen.
    await eventually(async () => {
      const calls = await page.evaluate(() => window.__phone.calls)
      return calls.some((call) => call.plugin === 'App' && call.method === 'exitApp')
    })
  })
})

describe('back button with history', () => {
  const phone = { plugins: { App: ['exitApp', 'getState', 'getLaunchUrl'] } }
  // The callback runs in the browser and cannot see the test's variables, so the address is passed
  // in as an argument.
  const openPath = (page: Page, url: string) => page.evaluate((link) => window.__phone.emit('App', 'appUrlOpen', { url: link }), url)

  it('goes back from a screen that is none of the named ones, asking nothing', async () => {
    const { page } = await journey.open({ path: '/settings', signedIn: OLIVIA, phone })
    await page.waitForURL('**/settings')
    await page.locator('[data-testid="splash"]').waitFor({ state: 'detached' })
    // The link puts a second screen on top of the settings, which gives the back press somewhere
    // to return to.
    await openPath(page, 'tavlo://my-activity')
    await page.waitForURL('**/my-activity')
    await page.locator(visiblePage).first().waitFor()

    await pressBackButton(page, true)
    await page.waitForURL('**/settings')
    expect(await page.locator('ion-alert').count()).toBe(0)
  })

  it('stays on sign-up, asking nothing', async () => {
    // Here console is the list of lines collected from the page, not the global object.
    const { page, console } = await journey.open({ phone })
    await page.waitForURL('**/welcome')
    await page.locator('[data-testid="splash"]').waitFor({ state: 'detached' })
    await openPath(page, 'tavlo://sign-up')
    await page.waitForURL('**/sign-up')

    await pressBackButton(page, true)
    // The next screen opened records where it came from: still sign-up when the press went nowhere.
    await openPath(page, 'tavlo://legal')
    await page.waitForURL('**/legal')
    // A press that had gone back to welcome would leave '/welcome' here. Checking the next
    // screen's origin gives the test something to wait for, where a press that does nothing would
    // not.
    expect(await page.evaluate(() => (history.state as { back?: string }).back)).toBe('/sign-up')
    expect(page.url()).toMatch(/\/legal$/)
    expect(console.filter((line) => line.startsWith('pageerror'))).toEqual([])
    expect(await page.locator('ion-alert').count()).toBe(0)
  })
})

describe('a signed-in member', () => {
  it('reaches the home tab only after the awaited steps, while the steps it does not await do not hold it', async () => {
    // The cards are awaited (once: the session set-up reuses the launch's answer); the organisations are only started.
    await journey.sandbox.delay({ service: 'api', path: '/payment-methods', ms: 700 })
    await journey.sandbox.delay({ service: 'api', path: '/customer-organisations', ms: 8000 })
    // Taken before the page opens, so the measured time covers the whole launch.
    const started = Date.now()
    const { page } = await journey.open({ path: '/main/home', signedIn: OLIVIA })
    await page.locator('[data-testid="splash"]').waitFor({ state: 'detached' })
    const shownAfter = Date.now() - started
    expect(page.url()).toMatch(/\/main\/home$/)
    // The two bounds separate the two kinds of step. A launch that skipped waiting for the cards
    // could finish in under 700 ms; one that waited for the organisations would need at least 8000
    // ms.
    expect(shownAfter).toBeGreaterThanOrEqual(700)
    expect(shownAfter).toBeLessThan(8000)

    // The organisations are asked for once the first screen shows.
    await eventually(async () => (await journey.sandbox.requests({ service: 'api', path: '/customer-organisations' })).length > 0)
    const seen = (await journey.sandbox.requests({ service: 'api' })).map((r) => r.path)
    // Gives the place of the first request for a path, so repeated requests later in the launch do
    // not disturb the order.
    const order = (path: string) => seen.indexOf(path)
    expect(order('/ping')).toBeLessThan(order('/public/settings'))
    expect(order('/public/settings')).toBeLessThan(order('/customers/me'))
    expect(order('/payment-methods')).toBeLessThan(order('/mercure-tokens'))
    expect(order('/mercure-tokens')).toBeLessThan(order('/customer-organisations'))
    await page.locator('.main-tab-bar').waitFor()
  })

  it('on an unknown path ends on the home tab', async () => {
    const { page } = await journey.open({ path: '/no/such/screen', signedIn: OLIVIA })
    await page.waitForURL('**/main/home')
  })

  it('a later visit of the home tab whose record could not be loaded keeps the member signed in where they are, told', async () => {
    // Limited to GET, so that reading the record fails while other methods on the same path keep
    // their usual replies.
    await journey.sandbox.setReply({ service: 'api', path: '/customers/me', method: 'GET', status: 500, body: { message: 'Down' } })
    const { page, console } = await journey.open({ path: '/main/rewards', signedIn: OLIVIA })
    // The launch could not load the record: it says so and lets the member stay.
    await page.locator('ion-alert').getByText("We couldn't load your data").waitFor()
    // The alert and the navigation run side by side: wait for the address.
    await page.waitForURL(/\/main\/rewards$/)
    // Its one button reloads; the journey lifts the alert away to reach the tab bar without a record.
    await page.evaluate(() => document.querySelector('ion-alert')?.remove())
    await page.locator('.main-tab-bar [data-tab="home"]').click()
    // The member may well have a record: no sign-out, the same alert again.
    await page.locator('ion-alert').getByText("We couldn't load your data").waitFor()
    // The alert and the navigation run side by side: wait for the address.
    await page.waitForURL(/\/main\/rewards$/)
    // Backs up the address check: the launch and the later visit must not have logged that the
    // member lacks customer data.
    expect(console.some((line) => line.includes('without customer data'))).toBe(false)
    await pressReloadingAlertButton(page, 'Try again')
    await page.waitForURL('**/main/rewards')
  })
})

describe('a launch that meets silence or a failed read', () => {
  const splashGone = (page: Page) => page.locator('[data-testid="splash"]').waitFor({ state: 'detached' })
  const loadAlert = (page: Page) => page.locator('ion-alert').filter({ hasText: "We couldn't load your data" })
  // Longer than the limits it is set against, the 10 s wait for the modal and the 21 s jump of the
  // clock, so the answer cannot arrive in time.
  const NEVER = 60_000

  it('counts a health check that gets no answer within a few seconds as failed, and goes on to welcome', async () => {
    await journey.sandbox.delay({ service: 'api', path: '/ping', ms: NEVER })
    const { page } = await journey.open()
    await page.locator('ion-modal#modal-health-check').waitFor({ timeout: 10_000 })
    await page.waitForURL('**/welcome')
    await splashGone(page)
  })

  it('shows the first screen with the reloading alert when the customer record never comes', async () => {
    await journey.sandbox.delay({ service: 'api', path: '/customers/me', ms: NEVER })
    const { page } = await journey.open({ path: '/main/home', signedIn: OLIVIA, clock: true })
    // The request has to be on its way before the clock moves, otherwise the jump could pass
    // before the launch has begun to wait for it.
    await eventually(async () => (await journey.sandbox.requests({ service: 'api', path: '/customers/me' })).length > 0)
    // Everything else of the launch has been answered; only the clock could end the wait now.
    await untilIdle(page, { ignore: (url) => new URL(url).pathname === '/customers/me' })
    // With everything else answered, the splash still being there shows that the launch is held by
    // the customer record.
    expect(await page.locator('[data-testid="splash"]').count()).toBe(1)
    // Jumps 21 seconds ahead, which must be enough for the launch to give up on the record without
    // a real wait of that length.
    await page.clock.fastForward('00:21')
    await splashGone(page)
    await loadAlert(page).waitFor()
    // The alert and the navigation run side by side: wait for the address.
    await page.waitForURL(/\/main\/home$/)
    await pressReloadingAlertButton(page, 'Try again')
  })

  it('does not hold the first screen for a hub that takes the stream but does not open it; its messages come once it opens', async () => {
    await journey.sandbox.delay({ service: 'hub', ms: 8000 })
    const { page } = await journey.open({ path: '/settings', signedIn: OLIVIA })
    await eventually(async () => (await journey.sandbox.requests({ service: 'hub' })).length > 0)
    await splashGone(page)
    // The stream has been asked for but not opened when the splash goes, which proves that the
    // first screen did not wait for it.
    expect(await journey.sandbox.hubSubscriptions()).toEqual([])
    expect(page.url()).toMatch(/\/settings$/)
    expect(await page.locator('ion-alert').count()).toBe(0)

    // The limit of 15 s leaves room for the hub's delay of 8 s. The open stream also tells which
    // member the message must be addressed to.
    const [open] = await eventually(async () => {
      const streams = await journey.sandbox.hubSubscriptions()
      return streams.length > 0 && streams
    }, 15_000)
    await journey.sandbox.hubPublish({ member: open.member!, message: { data: { title: 'Late hello', body: 'The stream is open', event: 'marketing_message' } } })
    await page.locator('.notifications-wrapper').getByText('Late hello').waitFor()
  })

  // The rows hold functions because the table is built while the tests are collected; the fault
  // itself must be set inside the running test. The dropped connections number ten, so repeated
  // attempts at the read fail too.
  it.each([
    { label: 'a server error', fail: () => journey.sandbox.setReply({ service: 'api', path: '/payment-methods', status: 500, body: { message: 'Down' } }) },
    { label: 'a missing route', fail: () => journey.sandbox.setReply({ service: 'api', path: '/payment-methods', status: 404, body: '' }) },
    { label: 'dropped connections', fail: () => journey.sandbox.dropNext({ service: 'api', path: '/payment-methods', count: 10 }) },
    {
      label: 'an unreadable body',
      // A lone brace is not valid JSON. No status is given here, unlike in the rows for the server
      // error and the missing route.
      fail: () => journey.sandbox.setReply({ service: 'api', path: '/payment-methods', body: '{', headers: { 'content-type': 'text/plain' } }),
    },
  ])('a card read that fails at launch ($label) is a failed load: the reloading alert, never the wizard', async ({ fail }) => {
    await fail()
    const { page } = await journey.open({ path: '/main/home', signedIn: OLIVIA })
    await splashGone(page)
    await loadAlert(page).waitFor()
    // The alert and the navigation run side by side: wait for the address.
    await page.waitForURL(/\/main\/home$/)
  })

  it('an offline start restarts the launch from its "Try again", which chooses the first screen afresh', async () => {
    const offline = { value: { connected: false, connectionType: 'none' } }
    // The answers are keyed by plugin and method, and the same key is used below to report the
    // connection as restored.
    const phone = { plugins: { Network: ['getStatus'] }, answers: { 'Network.getStatus': offline } }
    // The age gate's address stands for a first screen chosen while cut off.
    const { page } = await journey.open({ path: '/setup-birthdate', signedIn: OLIVIA, phone })
    const modal = page.locator('ion-modal#modal-no-internet')
    await modal.waitFor()
    await splashGone(page)
    await page.evaluate(() => window.__phone.answer('Network.getStatus', { value: { connected: true, connectionType: 'wifi' } }))
    const restarted = page.waitForEvent('load')
    await modal.getByText('Try again', { exact: true }).click()
    await restarted
    // The page was opened on /setup-birthdate, so landing on the home tab shows that the first
    // screen was chosen again and not merely reloaded.
    await page.waitForURL('**/main/home')
  })
})
