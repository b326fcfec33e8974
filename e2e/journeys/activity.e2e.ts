/*
 * Drives the app in a real browser page through the activity history, the details and receipts
 * behind its rows, and the purchase of gift vouchers. Each test opens the app through the shared
 * journey, acts on the visible page, and then compares what is drawn with what the sandbox
 * backend, the kiosk or the phone stub recorded. Failures are arranged on the sandbox before the
 * step that should meet them, so the order of arranging, opening and clicking matters. Where a
 * time limit is under test the page runs on a controlled clock, and the test moves it only once
 * the request or frame in question is there.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ROOT } from '../support/build'
import { dayText } from '../support/dates'
import { eventually, screen, useJourney } from '../support/journey'
import { OLIVIA, signInTokens, type Member } from '../support/session'

const journey = useJourney()
/**
 * Screenshots and PDFs written by these tests land here. The folder is made when the module loads
 * because writeFileSync does not create missing parent folders.
 */
const SHOTS = join(ROOT, 'e2e/artifacts/activity')
mkdirSync(SHOTS, { recursive: true })

const LEO: Member = { email: 'leo.ledger@example.com', password: 'Sandbox-Leo-1' }

/**
 * The router outlet can keep earlier pages in the DOM with a hidden class, so a plain test id
 * could match rows of a page the user has left. Modals and toasts are not looked up through this
 * helper but on the page itself, as they do not belong to the routed page.
 */
const active = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')
const pagesAsked = async () =>
  (await journey.sandbox.requests({ service: 'api', path: '/activities' }))
    .map((request) => new URL(request.url, 'http://x').searchParams)
    .filter((query) => query.get('perPage') === '25')
    .map((query) => query.get('page'))
// The list draws only the rows near the view: it tells how many entries it holds.
const entries = async (page: Page) => Number(await active(page).getByTestId('activity-list').getAttribute('data-entries'))
/** How many of the ledger's first pages' entries the history lists (no expiry, activation or reversed order). */
async function listedIn(pages: number) {
  // Signs in separately from the browser, so the expected count comes straight from the backend
  // and not from anything the app holds. Callers that poll repeat this sign-in and request on each
  // attempt.
  const { tokens } = await signInTokens(journey.urls, LEO)
  // One page as long as the app's first pages together: the app's own requests stay the only ones of 25.
  const reply = (await (await fetch(`${journey.urls.api}/activities?page=1&perPage=100`, { headers: { authorization: `Bearer ${tokens.IdToken}` } })).json()) as { items: Array<{ type: string; data: { status?: string } }> }
  // The cut comes before the filter because the backend pages count raw entries, while the app
  // hides some of them. For two pages the first 50 raw items are taken; if 3 of those are
  // expiries, activations or reversed, the list should hold 47. Filtering first would pull in
  // entries from page 3. With 100 items fetched, the count holds for up to four pages.
  return reply.items.slice(0, pages * 25).filter((item) => !['offer_activation', 'credit_expiry', 'points_expiry'].includes(item.type) && item.data.status !== 'reversed').length
}

/**
 * Brings the list to its end so that the app asks for the next page. The function runs inside the
 * browser, where ion-content offers its own scroll methods; a duration of 0 makes them jump
 * without animation.
 */
async function scrollToEnd(page: Page) {
  await active(page).locator('ion-content').evaluate(async (content) => {
    const el = content as HTMLIonContentElement
    // From the top, so the scroll is a real one even when the list stayed as long as it was.
    await el.scrollToTop(0)
    // Gives the jump to the top time to be noticed as a scroll of its own. Without the pause the
    // two jumps could merge, and a list already at its end would see no movement.
    await new Promise((resolve) => setTimeout(resolve, 50))
    await el.scrollToBottom(0)
  })
}

/** Shares the previewed receipt twice: the file is written once to the cache, and shared each time. */
async function shareTwice(page: Page, fileName: string, title: string): Promise<Buffer> {
  await page.getByTestId('preview-share').click()
  await page.getByTestId('preview-share').click()
  // Waits for the second Share call and then hands back the whole list: the callback gives false
  // until there are exactly two shares, and the array of calls after that. Writes are therefore
  // counted only when both shares have been made.
  const calls = await eventually(async () => {
    const all = await page.evaluate(() => window.__phone.calls.filter((call) => ['Filesystem', 'Share'].includes(call.plugin)))
    return all.filter((call) => call.plugin === 'Share').length === 2 && all
  })
  // Two shares with one write show that the second tap reused the cached file. The options of the
  // write pin its name and the cache directory.
  const writes = calls.filter((call) => call.plugin === 'Filesystem')
  expect(writes).toHaveLength(1)
  expect(writes[0].options).toMatchObject({ path: fileName, directory: 'CACHE' })
  // The URL is the one the stubbed writeFile answered with, so the test that calls this must
  // configure an answer ending in the same file name.
  expect(calls.find((call) => call.plugin === 'Share')!.options).toEqual({ title, url: `file:///cache/${fileName}`, dialogTitle: 'Share order details' })
  // The file content crosses the plugin bridge as base64 text. Decoding it and looking for the
  // leading "%PDF-" shows that a real PDF was handed over, not an empty or doubly encoded string.
  const pdf = Buffer.from(String((writes[0].options as { data: string }).data), 'base64')
  expect(pdf.subarray(0, 5).toString()).toBe('%PDF-')
  writeFileSync(join(SHOTS, fileName), pdf)
  return pdf
}

describe('the activity history', () => {
  it('pages through the ledger by scrolling, without duplicates, grouped by month with "This month" first', async () => {
    const { page } = await journey.open({ path: '/my-activity', signedIn: LEO })
    const rows = active(page).getByTestId('activity-row')
    await rows.first().waitFor()
    await screen(page, 'history')
    expect(await active(page).getByTestId('activity-group').first().locator('h2').innerText()).toBe('This month')
    // The expected number is worked out from the backend, so the test does not depend on how many
    // entries of the first 25 are of a hidden kind.
    expect(await entries(page)).toBe(await listedIn(1))
    await scrollToEnd(page)
    await eventually(async () => (await entries(page)) === (await listedIn(2)))
    await scrollToEnd(page)
    // Waits for the third request before comparing counts. The log is compared as an exact list
    // further down, so a page asked for twice, skipped or out of order fails there.
    await eventually(async () => (await pagesAsked()).includes('3'))
    // Every entry of the three pages once: none doubled, none lost.
    await eventually(async () => (await entries(page)) === (await listedIn(3)))
    expect(await pagesAsked()).toEqual(['1', '2', '3'])
    // Only the rows near the view are drawn.
    expect(await rows.count()).toBeLessThan(20)
    // A month split over two pages is one group.
    const titles = await active(page).getByTestId('activity-group').locator('h2').allInnerTexts()
    // A Set drops repeated titles, so equal sizes mean that no month heading is drawn twice.
    expect(new Set(titles).size).toBe(titles.length)
  })

  it('a pull-to-refresh during a next-page load leaves page 1, and the next scroll asks for page 2', async () => {
    // Just the first request for page 2 is held. The one that follows the refresh must go straight
    // through, or the end of the test would wait on another delay.
    let heldOnce = false
    const asked: string[] = []
    const { page } = await journey.open({
      path: '/my-activity',
      signedIn: LEO,
      // The first page-2 request is held back, so the refresh overtakes it.
      prepare: async (p) => {
        // Collects page numbers as the browser issues the requests, before the route below lets
        // them go on. That is how the test can see that page 2 was asked for while its reply is
        // still held back.
        p.on('request', (request) => {
          const match = /\/activities\?page=(\d+)/.exec(request.url())
          if (match && request.method() === 'GET') asked.push(match[1])
        })
        // Holds the request for 1.5 seconds, long enough for the refresh to be sent and answered
        // in between, and then passes it on unchanged. The late reply is thus a genuine page 2.
        await p.route(/\/activities\?page=2&/, async (route) => {
          if (!heldOnce) {
            heldOnce = true
            await new Promise((resolve) => setTimeout(resolve, 1500))
          }
          await route.continue()
        })
      },
    })
    const rows = active(page).getByTestId('activity-row')
    await rows.first().waitFor()
    const pageOne = await entries(page)
    // The wait is set up before the scroll and awaited later, so the response cannot slip by
    // between the two.
    const lateReply = page.waitForResponse(/\/activities\?page=2&/)
    await scrollToEnd(page)
    await eventually(async () => asked.includes('2'))
    // Fires the refresher's own event instead of imitating the pull gesture. From here on the held
    // page 2 belongs to a list that has been replaced.
    await active(page)
      .locator('ion-refresher')
      .evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })))
    // One request for page 1 came from opening the history and the second comes from the refresh.
    await eventually(async () => asked.filter((n) => n === '1').length === 2)
    await lateReply
    // The next check is that nothing was added, which cannot be polled for: it would be true at
    // once. A frame and 100 ms give the app the chance to handle the late reply first, so that a
    // wrongly appended page would show.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100))))
    expect(await entries(page)).toBe(pageOne)
    await scrollToEnd(page)
    // A second request for page 2 shows that the refresh also reset the paging. Had the late reply
    // moved the counter on, the scroll would ask for page 3 and this wait would run out.
    await eventually(async () => asked.filter((n) => n === '2').length === 2)
    await eventually(async () => (await entries(page)) > pageOne)
  })

  it('filters orders from the rest', async () => {
    const { page } = await journey.open({ path: '/my-activity', signedIn: LEO })
    await active(page).getByTestId('activity-row').first().waitFor()
    await active(page).locator('ion-button', { hasText: 'Orders' }).click()
    const texts = await active(page).getByTestId('activity-row').allInnerTexts()
    // Needed before the next check, since every() is true for an empty array and a filter that hid
    // all rows would pass.
    expect(texts.length).toBeGreaterThan(0)
    expect(texts.every((text) => !/Redemption|Referral|Gift Voucher/.test(text))).toBe(true)
    await screen(page, 'history-orders')
    await active(page).locator('ion-button', { hasText: 'Other' }).click()
    const others = await active(page).getByTestId('activity-row').allInnerTexts()
    expect(others.some((text) => /Redemption|Referral/.test(text))).toBe(true)
  })

  // Each row holds the words for the title, the function that breaks the backend, and whether the
  // backend stays silent. The silent case needs a controlled clock, while the 503 comes back by
  // itself.
  it.each([
    ['fails', async () => journey.sandbox.setReply({ service: 'api', path: '/activities', status: 503, body: { message: 'Down' }, times: 1 }), false],
    ['never answers', async () => journey.sandbox.delay({ service: 'api', path: '/activities', ms: 40_000 }), true],
  ])('a first load that %s says so with a retry, never "nothing here"', async (_case, breakIt, silent) => {
    // Must come before the app is opened, as it is the very first load that has to fail.
    await breakIt()
    const { page } = await journey.open({ path: '/my-activity', signedIn: LEO, clock: silent })
    if (silent) {
      // The request has to be on its way before the clock is moved; otherwise the 21 seconds could
      // pass before the app started waiting for a reply.
      await eventually(async () => (await pagesAsked()).length > 0)
      await page.clock.runFor(21_000)
    }
    await active(page).getByText('Your activity could not be loaded. Please try again.').waitFor()
    expect(await active(page).getByTestId('activities-empty').count()).toBe(0)
    await screen(page, silent ? 'history-first-silent' : 'history-first-failed')
    // Lifts the delay so that the retry gets an answer. In the 503 case it changes nothing of
    // note, because that reply was set for one request and is used up.
    await journey.sandbox.delay({ service: 'api', path: '/activities', ms: 0 })
    await active(page).getByRole('button', { name: 'Try again' }).click()
    await active(page).getByTestId('activity-row').first().waitFor()
  })

  it('a next page that fails says more could not be loaded, and the next scroll tries again', async () => {
    const { page } = await journey.open({ path: '/my-activity', signedIn: LEO })
    await active(page).getByTestId('activity-row').first().waitFor()
    const pageOne = await entries(page)
    // Set after the first page has been drawn, so the single 503 meets the request for the next
    // page. The scroll after it finds the backend answering again.
    await journey.sandbox.setReply({ service: 'api', path: '/activities', status: 503, body: { message: 'Down' }, times: 1 })
    await scrollToEnd(page)
    await active(page).getByText('More activity could not be loaded. Scroll down to try again.').waitFor()
    await screen(page, 'history-next-failed')
    await scrollToEnd(page)
    await eventually(async () => (await entries(page)) > pageOne)
    // Once the entries have grown, the failure line must be gone too, not left standing below the
    // new rows.
    expect(await active(page).getByText('More activity could not be loaded.').count()).toBe(0)
  })

  it('an empty ledger shows the empty state', async () => {
    const { page } = await journey.open({ path: '/my-activity', signedIn: OLIVIA })
    await active(page).getByTestId('activities-empty').waitFor()
    expect(await active(page).getByTestId('activities-empty').innerText()).toContain('Information about your orders and other activities will appear here.')
    await screen(page, 'history-empty')
  })
})

describe('activity details', () => {
  it.each([
    ['100004', 'gift voucher redemption', ['Redemption', 'Gift Voucher Redemption', 'Voucher Number: GV-100004', '$25 Food & Drink Credit']],
    ['100012', 'referral', ['Referral', 'Referral complete', 'Referral completed']],
  ])('%s shows the %s body', async (id, _kind, texts) => {
    const { page } = await journey.open({ path: `/my-activity/${id}`, signedIn: LEO })
    // Takes the first match because a text can occur more than once: "Redemption" is also part of
    // "Gift Voucher Redemption", and waiting on several matches at once would be an error in
    // Playwright.
    for (const text of texts) await active(page).getByText(text, { exact: false }).first().waitFor()
    await screen(page, `details-${id}`)
  })

  it('a gift-voucher purchase is previewed as a PDF and shared once written to the cache', async () => {
    // The phone option names the native plugin methods to stand in for and what writeFile answers.
    // That URI is what shareTwice later expects in the share call.
    const app = await journey.open({
      path: '/my-activity/100009',
      signedIn: LEO,
      phone: { plugins: { Filesystem: ['writeFile'], Share: ['share', 'canShare'] }, answers: { 'Filesystem.writeFile': { value: { uri: 'file:///cache/gift-voucher-purchase.pdf' } } } },
    })
    const { page } = app
    await active(page).getByText('Order No.').waitFor()
    await active(page).getByTestId('download-pdf').click()
    await page.locator('ion-modal.preview-modal').waitFor()
    // A canvas in the modal means that the preview has got as far as drawing. If none appears
    // within 20 seconds, the app's console, a screenshot and the modal's markup are kept for
    // diagnosis, and the error is thrown on so that the test still fails.
    await page.locator('ion-modal.preview-modal canvas').first().waitFor({ timeout: 20_000 }).catch(async (error) => {
      console.log(app.console.join('\n'))
      await page.screenshot({ path: join(SHOTS, 'receipt-preview-failed.png') })
      console.log(await page.locator('ion-modal.preview-modal').innerHTML())
      throw error
    })
    await screen(page, 'receipt-preview')
    await shareTwice(page, 'gift-voucher-purchase.pdf', 'Tavlo Gift Voucher Purchase')
  })

  it('an activity that cannot be loaded ends its spinner with a message', async () => {
    const { page } = await journey.open({ path: '/my-activity/999999', signedIn: LEO })
    await page.locator('ion-toast').filter({ hasText: 'Not Found' }).or(page.locator('ion-toast')).first().waitFor()
    await active(page).getByText('This activity could not be loaded.').waitFor()
  })
})

describe('gift vouchers', () => {
  // Waits until the kiosk iframe is visible and resolves to its frame. The id is matched by its
  // prefix, as the rest of it is not fixed here. The Checkout and Pay now buttons are not inside
  // this frame but on the app's own page.
  async function openKiosk(page: Page) {
    const frameElement = active(page).locator('iframe[id^="quorvane-frame-"]')
    await frameElement.waitFor()
    return (await (await frameElement.elementHandle())!.contentFrame())!
  }

  it('are bought through the kiosk page: Checkout, Pay now, success and back home', async () => {
    const { page } = await journey.open({ path: '/send-a-gift', signedIn: OLIVIA })
    await openKiosk(page)
    await active(page).locator('ion-button', { hasText: 'Checkout' }).waitFor()
    await screen(page, 'gift-create')
    await active(page).locator('ion-button', { hasText: 'Checkout' }).click()
    await active(page).locator('ion-button', { hasText: 'Pay now' }).waitFor()
    await screen(page, 'gift-checkout')
    await active(page).locator('ion-button', { hasText: 'Pay now' }).click()
    await active(page).locator('ion-button', { hasText: 'Go back to Home' }).waitFor()
    await active(page).getByText('Have a question about gift vouchers?').waitFor()
    await screen(page, 'gift-success')
    // Asks the kiosk's side what was bought, so the success screen alone is not enough. A length
    // of exactly 1 relies on each test starting without earlier orders.
    const orders = await (await fetch(`${journey.urls.control}/gift-card-kiosk/orders`)).json()
    expect(orders).toHaveLength(1)
    expect(orders[0]).toMatchObject({ customer: 'pgc_olivia_0001', paymentMethod: 'pgr_olivia_1', total: 5000 })
    await active(page).locator('ion-button', { hasText: 'Go back to Home' }).click()
    await page.waitForURL('**/main/home')
  })

  // Reads the orders the kiosk recorded, whatever the app believes. This tells a payment that was
  // lost on the way back from one that never took place.
  const kioskOrders = async (): Promise<unknown[]> => (await fetch(`${journey.urls.control}/gift-card-kiosk/orders`)).json()

  // The number of orders is what sets the cases apart. A refusal places none and can be stated
  // plainly; a lost reply leaves one placed order, and silence leaves none yet, but the app cannot
  // tell these two apart and so shows the same words for both.
  it.each([
    {
      label: 'refused by the kiosk: its own words',
      arrange: () => fetch(`${journey.urls.control}/gift-card-kiosk/mode`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mode: 'fail' }) }),
      title: 'Your payment did not go through.',
      words: 'Failed to complete checkout',
      orders: 0,
    },
    {
      label: 'lost after the kiosk placed it: unknown, and where to check',
      arrange: () => journey.sandbox.loseReplies({ service: 'gift-card-kiosk', method: 'POST', path: '/api/orders', count: 1 }),
      title: 'Payment not confirmed',
      words: 'Check My Activity or your e-mail for a receipt before you pay again.',
      orders: 1,
    },
    {
      label: 'silent: unknown within 20 s',
      arrange: () => journey.sandbox.delay({ service: 'gift-card-kiosk', path: '/api/orders', ms: 600_000 }),
      title: 'Payment not confirmed',
      words: 'Check My Activity or your e-mail for a receipt before you pay again.',
      orders: 0,
    },
  ])('a payment $label, with "Back" and nothing bought again', async ({ label, arrange, title, words, orders }) => {
    const { page } = await journey.open({ path: '/send-a-gift', signedIn: OLIVIA, clock: true })
    await openKiosk(page)
    await active(page).locator('ion-button', { hasText: 'Checkout' }).click()
    await active(page).locator('ion-button', { hasText: 'Pay now' }).waitFor()
    // Arranged only when Pay now is on screen, so that loading the kiosk and the checkout work
    // normally and the payment alone meets the trouble.
    await arrange()
    await active(page).locator('ion-button', { hasText: 'Pay now' }).click()
    // Brackets the time limit from both sides: after 19 s there must be no outcome yet, and after
    // 20.5 s there must be one. A limit shortened to 15 s would fail the first check, one of 25 s
    // the second.
    if (label.startsWith('silent')) {
      await page.clock.runFor(19_000)
      expect(await active(page).getByTestId('gift-payment-outcome').count()).toBe(0)
      await page.clock.runFor(1_500)
    }
    const outcome = active(page).getByTestId('gift-payment-outcome')
    await outcome.getByText(title).waitFor()
    await outcome.getByText(words, { exact: false }).waitFor()
    await active(page).locator('ion-footer ion-button', { hasText: 'Back' }).waitFor()
    // With the outcome unknown, a second tap on Pay now could buy the voucher twice, so the button
    // must be gone and not just disabled.
    expect(await active(page).locator('ion-button', { hasText: 'Pay now' }).count()).toBe(0)
    // Names the screenshot after the first word of the label: "refused", "lost" or "silent". The
    // branch on the clock above also goes by that word, so rewording a label can affect both.
    await screen(page, `gift-payment-${label.split(/\W/)[0]}`)
    expect(await kioskOrders()).toHaveLength(orders)
    await active(page).locator('ion-footer ion-button', { hasText: 'Back' }).click()
    await page.waitForURL('**/main/more')
    // Counted again after leaving, so that going back cannot have placed another order.
    expect(await kioskOrders()).toHaveLength(orders)
  })

  it('a kiosk page that never reports ready ends in "Back" after the wait', async () => {
    // The mode is set before the page opens, because reporting ready is part of loading the kiosk.
    await fetch(`${journey.urls.control}/gift-card-kiosk/mode`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mode: 'silent' }) })
    const { page } = await journey.open({ path: '/send-a-gift', signedIn: OLIVIA, clock: true })
    await openKiosk(page)
    await page.clock.runFor(21_000)
    await active(page).locator('ion-button', { hasText: 'Back' }).waitFor()
  })

  it('a message from a foreign origin is ignored', async () => {
    const { page } = await journey.open({ path: '/send-a-gift', signedIn: OLIVIA })
    await openKiosk(page)
    await active(page).locator('ion-button', { hasText: 'Checkout' }).waitFor()
    // The message carries the real frame id and a success type, so its content gives no ground for
    // refusing it. What remains to tell it apart is where it came from.
    const frameId = await active(page).locator('iframe[id^="quorvane-frame-"]').getAttribute('id')
    // The page's own window posting as if it were the kiosk: wrong origin and wrong source.
    await page.evaluate((id) => window.postMessage(JSON.stringify({ frameId: id, type: 'element-success' }), '*'), frameId)
    // Messages are delivered asynchronously. Without this pause the checks below would pass simply
    // because the message had not arrived yet.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)))
    expect(await active(page).locator('ion-button', { hasText: 'Checkout' }).count()).toBe(1)
    expect(await active(page).getByText('Have a question about gift vouchers?').count()).toBe(0)
  })
})

describe('an order receipt', () => {
  it('shows the tax invoice, and its PDF is written once as order.pdf and shared, with its text and 80 by 160 mm pages', async () => {
    const { page } = await journey.open({
      path: '/my-activity/100000',
      signedIn: LEO,
      phone: { plugins: { Filesystem: ['writeFile'], Share: ['share', 'canShare'] }, answers: { 'Filesystem.writeFile': { value: { uri: 'file:///cache/order.pdf' } } } },
    })
    await active(page).getByText('Tax Invoice').waitFor()
    // Labels and amounts are laid out apart, so innerText puts line breaks or tabs between them.
    // Folding any whitespace into one space lets a row be matched as "Total Paid $35.50".
    const receipt = (await active(page).locator('#content-for-pdf').innerText()).replace(/\s+/g, ' ')
    const orders = await journey.seed<Array<{ offerRedemptions?: Array<{ id: string; offer: { endAt?: string } }> }>>('orders.json')
    // Orders without redemptions count as an empty list. The redemption is looked up by its id so
    // that the expected date follows the seed data and needs no change here when that moves.
    const closing = orders.flatMap((order) => order.offerRedemptions ?? []).find((redemption) => redemption.id === 'ledger-red-2')!
    const closes = dayText(closing.offer.endAt!, 'device')
    const rows = ['Bonus credit $3 Credit', `Bonus credit Available from ${closes} $2 Credit`, 'Points multiplier 1.5 x Points', 'Bonus points 250 Points', `Discount off next order Available from ${closes} 15%`, 'Bonus points 400 Points']
    // The amounts belong together: $22.00 and $23.50 make $45.50, which is also the subtotal of
    // $41.36 plus $4.14 GST. Taking off the $10.00 credit voucher leaves the $35.50 paid.
    for (const text of ['Leo Ledger', 'Order No. QT-20001', '2 Pint of lager $22.00', '1 Chicken parma $23.50', 'Subtotal $41.36', 'GST $4.14', 'Credit Voucher -$10.00', 'Total Paid $35.50', '10 points and $5 credit!', 'Rewards', ...rows]) {
      expect(receipt).toContain(text)
    }
    // A single-step discount gets no row.
    expect(receipt).not.toContain('Discount off next order 10%')
    await screen(page, 'order-receipt')
    await active(page).getByTestId('download-pdf').click()
    await page.locator('ion-modal.preview-modal canvas').first().waitFor({ timeout: 20_000 })
    const pdf = await shareTwice(page, 'order.pdf', 'Tavlo Order Details')
    const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs')
    // The bytes are copied into a plain Uint8Array, the form pdf.js takes, since Node's Buffer is
    // a subclass of it.
    const doc = await getDocument({ data: new Uint8Array(pdf) }).promise
    let text = ''
    for (let n = 1; n <= doc.numPages; n++) {
      const pdfPage = await doc.getPage(n)
      // The view is a box of x1, y1, x2, y2 in points, 72 to the inch. A width of about 226.8
      // points gives 226.8 / 72 * 25.4, which rounds to 80 mm.
      const [, , width, height] = pdfPage.view
      expect([Math.round((width / 72) * 25.4), Math.round((height / 72) * 25.4)]).toEqual([80, 160])
      // Text content can also hold marks without a string, which count as empty here.
      text += (await pdfPage.getTextContent()).items.map((item) => ('str' in item ? item.str : '')).join('')
    }
    // A PDF stores text in runs whose spacing need not match the words on screen, so whitespace is
    // removed on both sides and "Tax Invoice" is looked for as "TaxInvoice".
    const letters = text.replace(/\s+/g, '')
    for (const expected of ['TaxInvoice', 'QT-20001', 'Pintoflager', 'Chickenparma', 'TotalPaid$35.50', 'CreditVoucher-$10.00']) expect(letters).toContain(expected)
  })

  it('an order record that cannot be had: words, a retry that loads it, and a way back', async () => {
    // Fails one request for the order itself; the activity still loads. The retry is therefore
    // answered normally.
    await journey.sandbox.setReply({ service: 'api', path: '/orders/ledger-order-1', status: 500, body: { message: 'Down' }, times: 1 })
    const { page } = await journey.open({ path: '/my-activity', signedIn: LEO })
    await active(page).getByTestId('activity-row').first().waitFor()
    await active(page).locator('[data-activity-id="100000"]').click()
    await active(page).getByText('The receipt of this order could not be loaded.').waitFor()
    await screen(page, 'order-receipt-failed')
    await active(page).getByRole('button', { name: 'Try again' }).click()
    await active(page).getByText('Tax Invoice').waitFor()
    // Armed a second time before the order is opened again, to reach the failure view once more
    // and leave it by its other button.
    await journey.sandbox.setReply({ service: 'api', path: '/orders/ledger-order-1', status: 500, body: { message: 'Down' }, times: 1 })
    await page.goBack()
    await active(page).getByTestId('activity-row').first().waitFor()
    await active(page).locator('[data-activity-id="100000"]').click()
    await active(page).getByRole('button', { name: 'Back to My Activity' }).click()
    await page.waitForURL(/\/my-activity$/)
  })

  it('an order activity without its order id asks for no "/orders/" and says the receipt cannot be had', async () => {
    await journey.sandbox.setReply({
      service: 'api',
      path: '/activities/100000',
      status: 200,
      body: { id: 100000, type: 'order', updatedAt: '2026-12-01T10:00:00+11:00', createdAt: '2026-12-01T10:00:00+11:00', data: { venue: 'The Harbour Hotel', status: 'completed', points: 10, amount: 4550 } },
    })
    const { page } = await journey.open({ path: '/my-activity/100000', signedIn: LEO })
    await active(page).getByText('The receipt of this order could not be loaded.').waitFor()
    // Read only after the message is on screen, when the app has made up its mind. The path is
    // compared without its query, so a request to "/orders/" with an empty id would be caught as
    // well.
    const asked = (await journey.sandbox.requests({ service: 'api' })).map((request) => new URL(request.url, 'http://x').pathname)
    expect(asked.filter((path) => path.startsWith('/orders'))).toEqual([])
  })

  it('an order without items says so and still shows its totals; a discount leaves the total paid as it is', async () => {
    const { page } = await journey.open({ path: '/my-activity/100013', signedIn: LEO })
    await active(page).getByText('Tax Invoice').waitFor()
    const receipt = (await active(page).locator('#content-for-pdf').innerText()).replace(/\s+/g, ' ')
    for (const text of ['This order has no order items.', 'Discount -$5.00', 'Total Paid $20.00']) expect(receipt).toContain(text)
  })
})
