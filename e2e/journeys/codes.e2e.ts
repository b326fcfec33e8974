/*
 * Drives the code entry page and the credit balance page in a browser against the sandbox backend.
 * A code is typed into the one field and applied; success is expected in an alert, while refusals
 * and unclear outcomes are expected as text on the screen. The later entry tests lose, drop or
 * delay a reply and then count the requests the backend received, to show that the app neither
 * sends a code twice by itself nor claims more than it knows. The shared helpers leave the page
 * ready for the next code, which lets one test enter several in a row.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { screen, useJourney } from '../support/journey'
import { activeScreen, splashGone } from '../support/screens'
import { OLIVIA, RITA } from '../support/session'

// One field for every kind of code, and the credits the codes and points become.

const journey = useJourney()
/**
 * The alert is an overlay outside the active screen, so it is looked up on the whole page, unlike
 * the field and the button.
 */
const alert = (page: Page) => page.locator('ion-alert')
const field = (page: Page) => activeScreen(page).getByLabel('Enter promo code')
const apply = (page: Page) => activeScreen(page).getByRole('button', { name: 'Apply promo code' })

/**
 * Filling replaces what the field holds, so a code kept after a refusal needs no clearing. The
 * click waits for the button to become enabled, which it is not while the field is empty.
 */
async function enter(page: Page, code: string) {
  await field(page).fill(code)
  await apply(page).click()
}

/**
 * Checks the message, closes the alert and waits until it has left the DOM, as it would otherwise
 * cover the field for the next code. The field must then be empty; that holds for success only,
 * since a refused code stays in place.
 */
async function expectAlert(page: Page, message: string) {
  await alert(page).getByText(message).waitFor()
  await alert(page).getByRole('button', { name: 'OK' }).click()
  await alert(page).waitFor({ state: 'detached' })
  expect(await field(page).inputValue()).toBe('')
}

describe('the code entry page', () => {
  it('redeems a promo code, a gift voucher, a group code, an offer code and a referral code with their messages', async () => {
    const { page } = await journey.open({ path: '/promo-code', signedIn: RITA })
    await splashGone(page)
    await field(page).waitFor()
    expect(await apply(page).isDisabled()).toBe(true)
    await screen(page, 'promo-code')
    // Typed in lower case on purpose of the check: the code has to be accepted whatever its case.
    await enter(page, 'promo15')
    await expectAlert(page, '15% discount code added successfully')
    expect(await apply(page).isDisabled()).toBe(true)
    await enter(page, 'POINTS200')
    // The figure is the balance at this step, so the order matters: the referral further down adds
    // 250 points and would change it if it came first.
    await expectAlert(page, 'Available points balance: 1400 points')
    await enter(page, 'GIFT-1000')
    await expectAlert(page, 'Your Orrin Gift Voucher has been converted into $10.00 of Tavlo Credit')
    await enter(page, 'UNICLUB')
    await expectAlert(page, "You've successfully joined University Club and unlocked 15% discount, enjoy!")
    await enter(page, 'BEER-OFFER')
    // Spelled out instead of using expectAlert, because the name of the offer is left open by a
    // pattern and a screenshot is taken while the alert is still up. The apostrophe in the pattern
    // is the curly one and must match the app's text.
    await alert(page).getByText(/^Hooray! You’ve successfully activated .+, applied to your next eligible order$/).waitFor()
    await screen(page, 'promo-code-alert')
    await alert(page).getByRole('button', { name: 'OK' }).click()
    await alert(page).waitFor({ state: 'detached' })
    await enter(page, 'OLIVIA10')
    await expectAlert(page, 'Success! 250 points has been added to your account!')
  })

  it('shows 10602 and 13001 under the field, keeping the code', async () => {
    const { page } = await journey.open({ path: '/promo-code', signedIn: OLIVIA })
    await splashGone(page)
    await enter(page, 'OLD-OFFER')
    await activeScreen(page).getByText('The provided code is incorrect.').waitFor()
    expect(await field(page).inputValue()).toBe('OLD-OFFER')
    await screen(page, 'promo-code-error')
    // The signed-in member enters her own referral code, which is refused with words of its own.
    await enter(page, 'OLIVIA10')
    await activeScreen(page).getByText('You cannot refer yourself.').waitFor()
    expect(await alert(page).count()).toBe(0)
  })

  it('a code redeemed whose refresh fails is still a success, without a stale figure; a link only fills the field', async () => {
    // Only the balance request fails, so redeeming works but the app has no new figure to show
    // afterwards.
    await journey.sandbox.setReply({ service: 'api', path: '/customer-balances', status: 500, body: { message: 'Down' } })
    const { page } = await journey.open({ path: '/promo-code/promo5', signedIn: RITA })
    await splashGone(page)
    // The code from the link arrives in upper case. It is polled because the field is filled some
    // time after the page appears.
    await expect.poll(() => field(page).inputValue()).toBe('PROMO5')
    // No code check may have been sent before the tap; opening a link alone must not redeem
    // anything.
    expect(await journey.sandbox.requests({ service: 'api', path: '/code-info' })).toHaveLength(0)
    await apply(page).click()
    await alert(page).getByText('Your promo code has been applied.').waitFor()
    expect(await alert(page).getByText('Available credit balance').count()).toBe(0)
  })

  it('a code check that never answers says the service could not be reached, never "invalid"', async () => {
    const { page } = await journey.open({ path: '/promo-code', signedIn: RITA, clock: true })
    await splashGone(page)
    // The delay is far longer than the 21 seconds the clock is moved by, so what ends the wait is
    // the app's own limit and not a late answer.
    await journey.sandbox.delay({ service: 'api', path: '/code-info', ms: 600_000 })
    await enter(page, 'PROMO5')
    // The check must have reached the backend before the clock moves, or the time would pass
    // before the app began to wait.
    await expect.poll(async () => (await journey.sandbox.requests({ service: 'api', path: '/code-info' })).length).toBeGreaterThan(0)
    await page.clock.runFor(21_000)
    await activeScreen(page).getByText('We could not reach the code service. Please check your connection and try again.').waitFor()
    expect(await activeScreen(page).getByText('The code you entered is invalid').count()).toBe(0)
    await screen(page, 'code-check-silent')
    expect(await field(page).inputValue()).toBe('PROMO5')
  })

  it('a group join whose reply is lost is read back from the groups: joined, once', async () => {
    // The backend carries out the join and only its reply goes missing, so the app has to find out
    // by reading the groups.
    await journey.sandbox.loseReplies({ service: 'api', path: '/customer-organisations', method: 'POST', count: 1 })
    const { page } = await journey.open({ path: '/promo-code', signedIn: RITA })
    await splashGone(page)
    await enter(page, 'UNICLUB')
    await alert(page).getByText(/^You've successfully joined University Club and unlocked \d+% discount, enjoy!$/).waitFor()
    // Only POST requests count as joins. Reading the groups may use the same path and must not be
    // taken for a second attempt.
    const sent = (await journey.sandbox.requests({ service: 'api', path: '/customer-organisations' })).filter((request) => request.method === 'POST')
    expect(sent).toHaveLength(1)
  })

  it('a lost reply converts the voucher once, and the new credit grant says it went through', async () => {
    await journey.sandbox.loseReplies({ service: 'api', path: '/gift-voucher-redemptions', method: 'POST', count: 1 })
    const { page } = await journey.open({ path: '/promo-code', signedIn: RITA })
    await splashGone(page)
    await enter(page, 'GIFT-1000')
    // The same words as for an undisturbed conversion, although the reply never came. Sending the
    // request again to get an answer is ruled out by the count below.
    await alert(page).getByText('Your Orrin Gift Voucher has been converted into $10.00 of Tavlo Credit').waitFor()
    const sent = (await journey.sandbox.requests({ service: 'api', path: '/gift-voucher-redemptions' })).filter((request) => request.method === 'POST')
    expect(sent).toHaveLength(1)
  })

  it('a voucher whose connection drops before the backend acts is told as not applied', async () => {
    // Unlike a lost reply, here the request is dropped before the backend acts. No credit grant
    // appears, so the app can say outright that the code was not applied.
    await journey.sandbox.dropNext({ service: 'api', path: '/gift-voucher-redemptions', method: 'POST', count: 1 })
    const { page } = await journey.open({ path: '/promo-code', signedIn: RITA })
    await splashGone(page)
    await enter(page, 'GIFT-1000')
    await activeScreen(page).getByText('Your code was not applied. Please try again.').waitFor()
    expect(await alert(page).count()).toBe(0)
  })

  it('a lost reply activates the offer code once, says so, and the backend then holds it as used', async () => {
    await journey.sandbox.loseReplies({ service: 'api', path: '/code-offer-customer-activations', method: 'POST', count: 1 })
    const { page } = await journey.open({ path: '/promo-code', signedIn: RITA })
    await splashGone(page)
    await enter(page, 'BEER-OFFER')
    await activeScreen(page).getByText('We could not confirm your code. Please check your offers before you enter it again.').waitFor()
    // Asks for the log anew on each call, as it is counted once after the lost reply and once more
    // after the second entry.
    const sent = async () => (await journey.sandbox.requests({ service: 'api', path: '/code-offer-customer-activations' })).filter((request) => request.method === 'POST')
    expect(await sent()).toHaveLength(1)
    expect(await alert(page).count()).toBe(0)
    // The backend acted on the one request: the same code again is refused as spent, not activated twice.
    await enter(page, 'BEER-OFFER')
    await activeScreen(page).getByText('This code has already been used.').waitFor()
    // One request for each time the code was entered: the second is the user's, not a resend by
    // the app.
    expect(await sent()).toHaveLength(2)
  })
})

describe('the credit balance page', () => {
  it('lists the credits by expiry in AEST, spent ones as spent', async () => {
    const { page } = await journey.open({ path: '/credits', signedIn: RITA })
    await splashGone(page)
    const lines = activeScreen(page).getByTestId('credit-line')
    // Reading the texts below does not wait for rows to appear, so the full number of lines is
    // awaited first.
    await expect.poll(() => lines.count()).toBe(4)
    const texts = await lines.allInnerTexts()
    // The first word of a line is its state. The spent credit stands between two that are still
    // expiring, which shows that lines are sorted by date and not grouped by state.
    expect(texts.map((text) => text.split(/\s+/)[0])).toEqual(['Expired', 'Expiring', 'Spent', 'Expiring'])
    expect(texts[1]).toMatch(/^Expiring on \d\d:\d\d[ap]m, \d\d \w{3} \d{4}\s+\$5\.00 \(\$5\.00\)$/)
    // The amount in brackets is what is left of the credit: nothing of the $20.00 here, and the
    // full $5.00 on the line before.
    expect(texts[2]).toMatch(/^Spent\s+\$20\.00 \(\$0\.00\)$/)
    expect(await activeScreen(page).getByTestId('credits-total').innerText()).toBe('$9.50')
    await activeScreen(page).getByText('All dates are in AEST').waitFor()
    await screen(page, 'credits')
  })
})
