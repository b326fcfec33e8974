/*
 * Pins the exact texts built for the details of one activity and for an order receipt. Plain
 * records go straight into the functions, with nothing mounted or mocked, and the expected strings
 * also fix the money and date formats, so a change in the shared formatters shows up here too.
 * Amounts are in cents.
 */
import { describe, expect, it } from 'vitest'
import { headerOf, offerCredit, orderTotals, promoCodeLines, redemptionLines, redemptionRows, referralDetail, typeSentence } from './activityDetails'

/**
 * Written without a zone, so it is read as device time and gives 3:04pm whatever zone the tests
 * run in.
 */
const at = '2024-03-05T15:04:00'

describe('the details header', () => {
  // The order's status is mapped to a longer text, while the expiry keeps its raw "done". The
  // promo code drops the status it is given, and the gift voucher purchase and the referral have a
  // fixed one even with empty data. The last row has no branch of its own and falls through to
  // "Redemption".
  it.each([
    ['order', { venue: 'Bar Luna', status: 'completed' }, ['Bar Luna', 'Order Completed']],
    ['sevenrooms_reservation', { venue: 'The Oak' }, ['The Oak', '']],
    ['points_expiry', { status: 'done' }, ['Expiry', 'done']],
    ['promo_code_redemption', { status: 'x' }, ['Promo Code', '']],
    ['gift_voucher_external_purchase', {}, ['Gift Voucher', 'Order Completed']],
    ['customer_referral_code_referrer_reward', {}, ['Referral', 'Referral complete']],
    ['external_purchase', {}, ['External Purchase', '']],
    ['offer_activation', {}, ['Redemption', '']],
  ])('%s', (type, data, [title, status]) => {
    expect(headerOf({ type, updatedAt: at, data })).toEqual({ title, status, date: 'Tue 5 Mar at 3:04pm' })
  })

  it('shows no date it cannot read', () => {
    expect(headerOf({ type: 'order', updatedAt: 'later', data: {} }).date).toBe('')
  })
})

describe('the redemption bodies', () => {
  // toEqual checks the whole result here, so the empty second detail and the empty purchase total
  // are part of the contract. 2500 cents read as $25.
  it('a gift voucher redemption: the number alone, then the credit with its expiry', () => {
    expect(redemptionLines({ type: 'gift_voucher_redemption', data: { code: 'GV-1', amount: 2500, expiry: at } })).toEqual({
      redeemed: 'Gift Voucher Redemption',
      details: ['Voucher Number: GV-1', ''],
      purchaseTotal: '',
      footer: { amount: '$25 Food & Drink Credit', expires: 'Tue 5 Mar at 3:04pm' },
    })
  })

  // toMatchObject compares just the fields a row names. The two offer_activation rows differ by
  // the amount alone: without one there is no footer, and with 1000 cents there is a $10 footer
  // whose expiry stays empty because no date came with it.
  it.each([
    ['credit_expiry', { amount: 500 }, { redeemed: '', details: ['Credit Expiry', '-$5.00 credit'], footer: null }],
    ['points_expiry', { points: 40 }, { redeemed: '', details: ['Points Expiry', '-40 points'], footer: null }],
    ['external_purchase', { points: 25, amount: 150000 }, { redeemed: 'External Purchase', details: ['Points', '25 points'], purchaseTotal: '$1.5K' }],
    ['offer_activation', {}, { redeemed: 'Offer Activation', details: null, footer: null }],
    ['offer_activation', { amount: 1000 }, { redeemed: 'Offer Activation', footer: { amount: '$10 Food & Drink Credit', expires: '' } }],
  ])('%s %j', (type, data, expected) => {
    expect(redemptionLines({ type, data })).toMatchObject(expected)
  })

  it.each([
    ['credit', { amount: 1000 }, { label: 'Credit', value: '$10', received: '$10 credit!' }],
    ['points', { points: 200 }, { label: 'Points', value: '200 Points', received: '200 points!' }],
    ['discount', { discount: 15 }, { label: 'Discount', value: '15%', received: '15% off your next eligible order!' }],
  ])('a %s promo code', (strategy, data, expected) => {
    expect(promoCodeLines({ strategy, ...data })).toEqual(expected)
  })

  // An unknown strategy throws instead of giving empty lines; typeSentence words the type without
  // looking at a strategy.
  it('refuses a promo code of another strategy', () => {
    expect(() => promoCodeLines({ strategy: 'free_beer' })).toThrow('Unknown Promo Code Strategy')
    expect(typeSentence('promo_code_redemption')).toBe('Promo code redemption')
  })

  it.each([
    ['customer_referral_code_referee_reward', { referrerCustomer: { fullName: 'Mia Friend' } }, 'Referred by Mia Friend'],
    ['customer_referral_code_referrer_reward', { refereeCustomer: { fullName: 'Leo Mate' } }, 'You referred Leo Mate'],
    ['customer_referral_code_referrer_reward', { refereeCustomer: {} }, ''],
  ])('a referral: %s', (type, data, expected) => {
    expect(referralDetail({ type, data })).toBe(expected)
  })
})

// Totals come as text and payments as numbers, and both are accepted. The voucher row pays 4550 -
// 1000 = 3550, so $35.50. The discount is listed but leaves the total at $45.50, and without a
// payments list even the discount row is gone.
describe('the order receipt', () => {
  it.each([
    ['a credit voucher payment', { totalAmountWithTax: '4550', payments: [{ method: 'CreditVoucher', amount: 1000 }, { method: 'Card', amount: 3550 }] }, [['Credit Voucher', '$10.00']], '$35.50'],
    ['a discount', { totalAmountWithTax: '4550', discountsAmountWithTax: 500, payments: [] }, [['Discount', '$5.00']], '$45.50'],
    ['no payments', { totalAmountWithTax: '4550', discountsAmountWithTax: 500 }, [], '$45.50'],
  ])('%s', (_case, order, deductions, totalPaid) => {
    const totals = orderTotals(order)
    expect(totals.deductions.map((d) => [d.label, d.amount])).toEqual(deductions)
    expect(totals.totalPaid).toBe(totalPaid)
  })

  // 300 + 200 cents make $5; the 50 points must not be added to the money.
  it('adds up the credit rewards', () => {
    const credit = (value: number) => ({ offer: { type: 'single_step' }, reward: { strategy: 'credit', value } })
    expect(offerCredit({ offerRedemptions: [credit(300), credit(200), { reward: { strategy: 'points', value: 50 } }] })).toBe('$5')
    expect(offerCredit({ offerRedemptions: [] })).toBe('')
  })

  // Rows 1 and 2 drop out because single_step does not show a discount and multi_step does not
  // show a multiplier. Row 4 alone has on_offer_close, which gives it the date from which the
  // reward can be used. Numeric ids come back as text.
  it('shows only the reward rows the offer kinds give', () => {
    const rows = redemptionRows([
      { id: 1, offer: { type: 'single_step' }, reward: { strategy: 'discount', value: 10 } },
      { id: 2, offer: { type: 'multi_step' }, reward: { strategy: 'points_multiplier', value: 150 } },
      { id: 3, offer: { type: 'single_step' }, reward: { strategy: 'points_multiplier', value: 150 } },
      { id: 4, offer: { type: 'multi_step', rewardDeliveryStrategy: 'on_offer_close', endAt: '2024-03-05T10:00:00' }, reward: { strategy: 'discount', value: 15 } },
      { id: 5, offer: { type: 'single_step' }, reward: { strategy: 'credit', value: 500 } },
    ])
    expect(rows).toEqual([
      { id: '3', label: 'Points multiplier', value: '1.5 x Points', availableFrom: '' },
      { id: '4', label: 'Discount off next order', value: '15%', availableFrom: 'Available from 05 Mar 2024' },
      { id: '5', label: 'Bonus credit', value: '$5 Credit', availableFrom: '' },
    ])
  })
})
