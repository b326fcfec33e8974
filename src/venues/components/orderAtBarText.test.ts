/*
 * Checks the countdown line, the two ways of shortening a card type and the choice of the paying
 * card, all on plain values with no component mounted.
 */
import { describe, expect, it } from 'vitest'
import { expiresInText, listedCardType, payingCardOf, payingCardType } from './orderAtBarText'

describe('the order-at-bar texts', () => {
  it.each([
    { remaining: 300, text: 'Expires in 05:00 minutes' },
    { remaining: 299, text: 'Expires in 04:59 minutes' },
    { remaining: 60, text: 'Expires in 01:00 minutes' },
    { remaining: 59, text: 'Expires in 00:59' },
    { remaining: 42, text: 'Expires in 00:42' },
  ])('$remaining seconds left: "$text"', ({ remaining, text }) => {
    // The function takes padded strings and the raw minute count apart: 299 gives '04', '59' and
    // 4, while 59 gives '00', '59' and 0, which drops the word "minutes".
    const minutes = Math.floor(remaining / 60)
    const seconds = remaining % 60
    expect(expiresInText({ minutes: String(minutes).padStart(2, '0'), seconds: String(seconds).padStart(2, '0') }, minutes)).toBe(text)
  })

  // 'Debit Credit' tells the two rules apart, since one removes whichever word comes first and the
  // other removes 'Credit' wherever it stands.
  it.each([
    { cardType: 'Visa Credit', paying: 'Visa', listed: 'Visa' },
    { cardType: 'Mastercard Debit', paying: 'Mastercard', listed: 'Mastercard Debit' },
    { cardType: 'Debit Credit', paying: 'Credit', listed: 'Debit' },
  ])('$cardType reads "$paying" as the paying card and "$listed" in the list', ({ cardType, paying, listed }) => {
    expect(payingCardType({ cardType })).toBe(paying)
    expect(listedCardType({ cardType })).toBe(listed)
  })

  it('pays with the preferred card, else the first', () => {
    const card = (id: string, preferred: boolean) => ({ id, preferred }) as never
    expect(payingCardOf([card('a', false), card('b', true)])?.id).toBe('b')
    expect(payingCardOf([card('a', false), card('c', false)])?.id).toBe('a')
    expect(payingCardOf([])).toBeUndefined()
  })
})
