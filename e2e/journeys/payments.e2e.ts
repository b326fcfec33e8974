/*
 * Drives the saved-card screens in a browser against a sandbox backend: listing, adding,
 * preferring, removing and scanning cards. The helpers look inside the page on show, and the card
 * form is reached through an iframe that the app replaces after a failure, so its id tells an old
 * form from a new one. Replies set on the sandbox force the failures, and the requests it has
 * recorded show what the app really sent.
 */
import { describe, expect, it } from 'vitest'
import type { Frame, Page } from 'playwright-core'
import { eventually, screen, useJourney } from '../support/journey'
import { untilIdle } from '../support/idle'
import { OLIVIA } from '../support/session'

const journey = useJourney()

/**
 * The number typed picks the outcome: the first is accepted, `declined` brings back an error, and
 * `silent` makes the hosted page stop answering once it has begun to process.
 */
const CARDS = {
  mastercard: '5555555555554444',
  declined: '4000000000000002',
  silent: '4000000000000259',
} as const

/**
 * Ionic keeps earlier pages in the outlet and hides them, so an unfiltered locator would also
 * match rows and buttons of a page left behind. The locator is evaluated at each use and therefore
 * follows the navigation.
 */
const active = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')
/** After a navigation: the leaving page has gone. */
const settle = (page: Page) => eventually(async () => (await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').count()) === 1)
/**
 * The list and the add screen both have a button reading "Add Payment Method"; looking only in the
 * active page picks the one on show.
 */
const button = (page: Page, name: string) => active(page).locator('ion-button', { hasText: name })

/** The hosted page once it is shown (the frame reveals itself on "ui-mounted"). */
async function cardFrame(page: Page): Promise<{ frame: Frame; id: string }> {
  const element = active(page).locator('iframe[id^="quorvane-frame-"]')
  await element.waitFor()
  // The inline position is the sign of the reveal. Typing before it could reach a hosted page that
  // is not ready yet.
  await eventually(async () => (await element.evaluate((el) => (el as HTMLElement).style.position)) === 'static')
  const frame = (await (await element.elementHandle())!.contentFrame())!
  // The frame belongs to this one iframe element. Once the app swaps the element the frame is
  // gone, so tests call this again and compare ids.
  return { frame, id: (await element.getAttribute('id'))! }
}

async function typeCard(frame: Frame, number: string) {
  await frame.locator('#number').fill(number)
  // Month and two-digit year: this entry is stored as `expiryMonth: 9` and `expiryYear: 2031`.
  await frame.locator('#expiry').fill('09/31')
  await frame.locator('#cvc').fill('123')
}

const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text })

async function openAdd(clock = false) {
  // `clock` has to be chosen when the app is opened; only a test that passes true goes on to move
  // time with `page.clock`.
  const app = await journey.open({ path: '/payment-methods-add', signedIn: OLIVIA, clock })
  await app.page.waitForURL('**/payment-methods-add')
  return app
}

/** Olivia on the list with a second card, not preferred, added the way a member adds one. */
async function withSecondCard() {
  const { page } = await journey.open({ path: '/payment-methods', signedIn: OLIVIA })
  await button(page, 'Add Payment Method').click()
  const { frame } = await cardFrame(page)
  await typeCard(frame, CARDS.mastercard)
  // The toggle starts switched on: the test that leaves it alone stores `preferred: true`. One
  // click therefore makes this card a second, non-preferred one.
  await active(page).locator('ion-toggle').click()
  await button(page, 'Add Payment Method').click()
  await page.waitForURL('**/payment-methods')
  await settle(page)
  const rows = active(page).getByTestId('payment-method-row')
  // The seeded card is row 0 and the new one row 1, which is why callers use `rows.nth(1)`.
  // Returning before both rows are there would let them click too early.
  await eventually(async () => (await rows.count()) === 2)
  return { page, rows }
}

const cardRequests = async (method: string, path: string) =>
  (await journey.sandbox.requests({ service: 'api', path })).filter((request) => request.method === method)

describe('payment methods', () => {
  it('lists the active cards, adds a typed card and lists it with its brand, type and masked number', async () => {
    const { page } = await journey.open({ path: '/payment-methods', signedIn: OLIVIA })
    const rows = active(page).getByTestId('payment-method-row')
    await rows.first().waitFor()
    // The inactive seeded card is not listed.
    expect(await rows.count()).toBe(1)
    // `innerText` puts line breaks between the parts of a row; collapsing white space lets brand
    // and number be compared as one string.
    expect((await rows.first().innerText()).replace(/\s+/g, ' ')).toContain('Visa •••• 4242')
    await rows.first().getByText('Preferred').waitFor()
    await screen(page, 'list')

    await button(page, 'Add Payment Method').click()
    await page.waitForURL('**/payment-methods-add')
    await settle(page)
    const { frame } = await cardFrame(page)
    // The hosted form comes with the member's name already filled in, in capitals, which is why
    // `typeCard` leaves that field alone.
    expect(await frame.locator('#cardholder').inputValue()).toBe('OLIVIA DEMO')
    await typeCard(frame, CARDS.mastercard)
    await screen(page, 'add')
    await button(page, 'Add Payment Method').click()

    await toast(page, 'Payment method successfully added').waitFor()
    await page.waitForURL('**/payment-methods')
    await settle(page)
    // `rows` was made on the first visit to the list, but it is looked up again at each poll, so
    // it counts the rows of the list now on show.
    await eventually(async () => (await rows.count()) === 2)
    const added = rows.nth(1)
    expect((await added.innerText()).replace(/\s+/g, ' ')).toContain('MasterCard •••• 4444')
    expect(await added.locator('[data-icon]').getAttribute('data-icon')).toBe('icon-mastercard')
    await added.locator('svg.app-mastercard').waitFor()
    const [stored] = await cardRequests('POST', '/payment-methods')
    // The stored number keeps the first six and last four digits: 5555555555554444 becomes 555555,
    // six stars, 4444. The full number must not turn up in this request.
    expect(stored.body).toMatchObject({ cardType: 'Mastercard Credit', pan: '555555******4444', cardholder: 'OLIVIA DEMO', expiryMonth: 9, expiryYear: 2031, preferred: true })
    await screen(page, 'list-added')
  })

  it('makes another card preferred, and only explains when the preferred card is to be removed', async () => {
    const { page, rows } = await withSecondCard()
    expect(await rows.nth(1).getByText('Preferred').count()).toBe(0)

    await rows.nth(1).click()
    await page.waitForURL(/\/payment-methods\/[^/]+$/)
    await settle(page)
    await active(page).getByTestId('card-number').waitFor()
    // The edit screen shows the same masked number in groups of four: 555555******4444 reads 5555
    // 55** **** 4444.
    expect(await active(page).getByTestId('card-number').innerText()).toBe('5555 55** **** 4444')
    expect(await active(page).getByTestId('card-expiry').innerText()).toBe('09/31')
    await screen(page, 'edit')
    await active(page).locator('ion-toggle').click()
    await toast(page, 'Payment method successfully set as preferred').waitFor()
    await active(page).getByTestId('preferred-panel').waitFor()
    // The last segment of the address is the card's id, and the backend path for the same card
    // ends in it too.
    const id = page.url().split('/').pop()!
    const [put] = await cardRequests('PUT', `/payment-methods/${id}`)
    // `toEqual` is strict on purpose here: the body holds the flag and no other card field, where
    // `toMatchObject` would let extras pass.
    expect(put.body).toEqual({ preferred: true })
    // Checked once the toast has gone: a toast in the middle of its fade reads as low contrast.
    await toast(page, 'Payment method successfully set as preferred').waitFor({ state: 'detached' })
    await screen(page, 'edit-preferred')

    // Counts the requests of every path and method, so the equal count at the end shows that the
    // explanation was given without asking the backend anything.
    const before = (await journey.sandbox.requests({ service: 'api' })).length
    await button(page, 'Remove Payment Method').click()
    const alert = page.locator('ion-alert')
    await alert.getByText('You can’t remove your Preferred Payment Method. Add a new preferred method, then try again.').waitFor()
    // A single "OK" means the member is offered no way to go on with the removal from this dialog.
    expect((await alert.locator('button').allTextContents()).map((text) => text.trim())).toEqual(['OK'])
    await alert.getByRole('button', { name: 'OK' }).click()
    await alert.waitFor({ state: 'detached' })
    expect((await journey.sandbox.requests({ service: 'api' })).length).toBe(before)
  })

  it('removes a card that is not preferred after the confirmation, and shows a failed removal', async () => {
    const { page, rows } = await withSecondCard()
    await rows.nth(1).click()
    await page.waitForURL(/\/payment-methods\/[^/]+$/)
    await settle(page)
    await active(page).getByTestId('card-number').waitFor()
    const id = page.url().split('/').pop()!

    // A refused removal: the message, the member stays, the button works again.
    await journey.sandbox.setReply({ service: 'api', path: `/payment-methods/${id}/deactivate`, times: 1, status: 500, body: { message: 'Cards are unavailable.' } })
    const remove = button(page, 'Remove Payment Method')
    await remove.click()
    const alert = page.locator('ion-alert')
    await alert.getByText('Are you sure you want to remove this Payment Method?').waitFor()
    await alert.getByRole('button', { name: 'Remove' }).click()
    await toast(page, 'Cards are unavailable.').waitFor()
    // An alert that is still open would lie over the page and block the next click on the remove
    // button.
    await alert.waitFor({ state: 'detached' })
    await screen(page, 'edit-remove-failed')
    expect(page.url()).toContain(`/payment-methods/${id}`)

    await remove.click()
    await alert.getByRole('button', { name: 'Remove' }).click()
    await toast(page, 'Payment method successfully deactivated').waitFor()
    await page.waitForURL('**/payment-methods')
    await settle(page)
    await eventually(async () => (await rows.count()) === 1)
    // Both attempts are recorded, the refused one and the one that went through. A count of 1
    // would mean the second click sent nothing.
    expect(await cardRequests('POST', `/payment-methods/${id}/deactivate`)).toHaveLength(2)
  })

  it('a card or a list that fails to load gives the toast with its message, no endless spinner, and keeps the list', async () => {
    const { page } = await journey.open({ path: '/payment-methods', signedIn: OLIVIA })
    const rows = active(page).getByTestId('payment-method-row')
    await rows.first().waitFor()
    // Launch is past: from here the backend fails the list and the card.
    await journey.sandbox.setReply({ service: 'api', path: '/payment-methods', method: 'GET', status: 503, body: { message: 'Cards are unavailable.' } })
    await journey.sandbox.setReply({ service: 'api', path: '/payment-methods/pm-olivia-1', status: 503, body: { message: 'This card is unavailable.' } })
    await rows.first().click()
    await page.waitForURL('**/payment-methods/pm-olivia-1')
    await settle(page)
    await toast(page, 'This card is unavailable.').waitFor()
    await active(page).getByText('This payment method could not be loaded.').waitFor()
    expect(await active(page).locator('ion-spinner').count()).toBe(0)
    await screen(page, 'edit-load-failed')

    await active(page).locator('button.back-button').click()
    await page.waitForURL('**/payment-methods')
    await settle(page)
    await toast(page, 'Cards are unavailable.').waitFor()
    await eventually(async () => (await active(page).locator('ion-spinner').count()) === 0)
    // The row from the first, successful read is still there: a failed reload brings a toast but
    // does not empty the list.
    expect(await rows.count()).toBe(1)
    await screen(page, 'list-load-failed')
  })

  it('a declined card gives the toast with the page error and a fresh frame', async () => {
    const { page } = await openAdd()
    const first = await cardFrame(page)
    await typeCard(first.frame, CARDS.declined)
    await button(page, 'Add Payment Method').click()
    await toast(page, 'Your card was declined.').waitFor()
    await screen(page, 'add-declined')
    // `eventually` hands back the truthy value it was given, so the callback returns the new form
    // itself once its id differs, and `false` until then.
    const second = await eventually(async () => {
      const now = await cardFrame(page)
      return now.id !== first.id && now
    })
    expect(await active(page).locator('iframe').count()).toBe(1)
    expect(await second.frame.locator('#number').inputValue()).toBe('')
    // The gateway turned the card down, so there was nothing for the backend to store.
    expect(await cardRequests('POST', '/payment-methods')).toHaveLength(0)
  })

  it('a card the gateway took but the backend failed to store: toast, fresh frame, no submit, still on the add screen', async () => {
    // Limited to `POST`, so only storing the card fails and reading the list on the same path is
    // left alone.
    await journey.sandbox.setReply({ service: 'api', path: '/payment-methods', method: 'POST', times: 1, status: 500, body: { message: 'The card store is down.' } })
    const { page } = await openAdd()
    const first = await cardFrame(page)
    await typeCard(first.frame, CARDS.mastercard)
    await button(page, 'Add Payment Method').click()
    await toast(page, 'The card store is down.').waitFor()
    // The gateway has already used up the old form, so the member needs a new one before the
    // button can be of use again.
    await eventually(async () => (await cardFrame(page)).id !== first.id)
    expect(await toast(page, 'Payment method successfully added').count()).toBe(0)
    expect(page.url()).toMatch(/\/payment-methods-add$/)
    expect(await button(page, 'Add Payment Method').isEnabled()).toBe(true)
  })

  it('a failed key request shows the toast and a way to try again', async () => {
    // The refusal covers two requests, so the key has been asked for more than once by the time
    // the form finally loads. That is also why the toast is looked up with `first()`: there may be
    // two of them.
    await journey.sandbox.setReply({ service: 'api', path: '/payment-gateway-api-keys', times: 2, status: 503, body: { message: 'Keys are unavailable.' } })
    const { page } = await openAdd()
    await toast(page, 'Keys are unavailable.').first().waitFor()
    const again = button(page, 'Try again')
    await again.waitFor()
    // The retry button takes the place of the spinner; both at once would suggest that loading
    // still goes on.
    expect(await active(page).getByTestId('card-form-spinner').count()).toBe(0)
    await screen(page, 'add-key-failed')
    await again.click()
    await cardFrame(page)
  })

  it('replaces a page that falls silent after "element-process" once 10 seconds have passed', async () => {
    const { page } = await openAdd(true)
    const first = await cardFrame(page)
    await typeCard(first.frame, CARDS.silent)
    await button(page, 'Add Payment Method').click()
    // Both buttons wait while the page processes.
    await eventually(async () => (await active(page).locator('.payment-methods-form ion-spinner').count()) === 2)
    // 9,000 ms is short of the 10-second limit, and 1,500 more makes 10,500, which is past it. The
    // check between the two steps shows that the message does not come early.
    await page.clock.runFor(9_000)
    expect(await toast(page, 'Oops...Something went wrong. Please try again.').count()).toBe(0)
    await page.clock.runFor(1_500)
    await toast(page, 'Oops...Something went wrong. Please try again.').waitFor()
    // The silent form is replaced as a declined one is, so the member can type the card again.
    await eventually(async () => (await cardFrame(page)).id !== first.id)
  })

  it('ignores a message posted to the app from a frame of another origin', async () => {
    const { page } = await openAdd()
    const { frame, id } = await cardFrame(page)
    // A frame on another origin (the backend's) posts what the gateway page would.
    await page.evaluate((address) => {
      const other = document.createElement('iframe')
      other.id = 'intruder'
      other.src = address
      document.body.appendChild(other)
      // Waits for the load, because the frame is looked up by its address next and has that
      // address only once it has navigated.
      return new Promise((resolve) => other.addEventListener('load', resolve))
    }, `${journey.urls.api}/ping`)
    const intruder = page.frame({ url: /\/ping$/ })!
    // Messages arrive in the order sent: once the last one is in, the app has handled the intruder's.
    const delivered = page.evaluate(() => new Promise<void>((resolve) => addEventListener('message', (event) => event.data === 'last' && resolve())))
    // The listener for "last" was requested first and left unawaited: awaiting it before this step
    // would wait for a message that nobody has sent yet.
    await intruder.evaluate(() => {
      for (const type of ['element-process', 'element-error', 'element-success']) {
        window.parent.postMessage(JSON.stringify({ frameId: 'x', type, payload: JSON.stringify({ code: 60, message: 'Intruder' }) }), '*')
      }
      window.parent.postMessage('last', '*')
    })
    await delivered
    // Gives the app time to finish any reaction. Counting toasts straight away would find none
    // whether or not the messages had been ignored.
    await untilIdle(page)
    expect(await page.locator('ion-toast').count()).toBe(0)
    expect(await active(page).locator('.payment-methods-form ion-spinner').count()).toBe(0)
    // An error message that is acted on leads to a new form with a new id, as with the declined
    // card, so the same id shows that none was.
    expect((await cardFrame(page)).id).toBe(id)
    expect(await cardRequests('POST', '/payment-methods')).toHaveLength(0)
    expect(await frame.locator('#number').inputValue()).toBe('')
  })

  it('on a phone the scanner fills the page and the scan warning shows', async () => {
    // The card comes back in pieces: the first result has only the owner, the second the number,
    // expiry and code, and the third has another `resultState` and a different number. The form
    // must join the first two and take nothing from the third.
    const { page } = await journey.open({
      path: '/payment-methods-add',
      signedIn: OLIVIA,
      phone: {
        plugins: { CardScanner: ['scanWithCamera'] },
        answers: {
          'CardScanner.scanWithCamera': {
            value: {
              results: [
                { recognizer: 'card', resultState: 3, processingStatus: 0, owner: 'OLIVIA D DEMO' },
                { recognizer: 'card', resultState: 3, processingStatus: 0, cardNumber: '5555555555554444', expiryDate: { month: 7, year: 2030 }, cvv: '321' },
                { recognizer: 'card', resultState: 1, processingStatus: 0, cardNumber: '4000000000000002' },
              ],
            },
          },
        },
      },
    })
    const { frame } = await cardFrame(page)
    await button(page, 'Scan Card').click()
    await active(page).getByTestId('scan-warning').waitFor()
    expect(await active(page).getByTestId('scan-warning').innerText()).toContain(
      "Please check the scan details against your card, you won't be able to modify them after this step.",
    )
    // Only the number is polled; the other fields are read right after it, so the test counts on
    // the form being filled in one go.
    await eventually(async () => (await frame.locator('#number').inputValue()) === '5555555555554444')
    expect(await frame.locator('#cardholder').inputValue()).toBe('OLIVIA D DEMO')
    // Month 7 and year 2030 from the scan become the form's own notation: the month padded to two
    // digits, the year cut to its last two.
    expect(await frame.locator('#expiry').inputValue()).toBe('07/30')
    expect(await frame.locator('#cvc').inputValue()).toBe('321')
    // The simulated phone keeps a record of plugin calls, which shows the options the app passed
    // to the scanner.
    const call = (await page.evaluate(() => window.__phone.calls)).find((entry) => entry.method === 'scanWithCamera')
    expect(call?.options).toMatchObject({ allowMultipleResults: false, timeoutMs: 10_000, recognizer: { extractIban: false, returnFullDocumentImage: false } })
    await screen(page, 'add-scanned')
  })

  it('in a plain browser "Scan Card" explains that the scanner needs a phone, and logs no error', async () => {
    // Renamed to `lines` so that the recorded output does not hide the global `console`.
    const { page, console: lines } = await openAdd()
    await cardFrame(page)
    await button(page, 'Scan Card').click()
    const alert = page.locator('ion-alert')
    await alert.getByText('Card scanner can only be used on a mobile device.').waitFor()
    expect((await alert.locator('button').allTextContents()).map((text) => text.trim())).toEqual(['Rescan', 'OK'])
    await screen(page, 'add-scan-unsupported')
    await alert.getByRole('button', { name: 'OK' }).click()
    await alert.waitFor({ state: 'detached' })
    // Each recorded line starts with its kind, so the prefix separates errors and uncaught
    // exceptions from ordinary output.
    expect(lines.filter((line) => line.startsWith('error:') || line.startsWith('pageerror:'))).toEqual([])
  })
})
