/*
 * Tables of inputs pin down how card numbers, types and expiries become icon names and display
 * text, then a mounted icon is followed while its number changes. The tables call the pure
 * functions directly. The last test reads the icon name first and then polls for the drawing,
 * because the name is ready before the picture has loaded.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, ref, h } from 'vue'
import { mountKit } from '../../../test/support/testing'
import { cardIconName, formattedExpiry, formattedNumber, getCardType } from './cardBrand'
import CardPublisherIcon from './CardPublisherIcon.vue'

/** The pictures load on their own schedule. */
async function until(check: () => boolean) {
  for (let tries = 0; !check(); tries++) {
    // The condition is tested before each 5 ms wait, so one that already holds returns at once;
    // after 201 waits, roughly a second, the test fails here instead of hanging.
    if (tries > 200) throw new Error('condition not met in time')
    await new Promise((resolve) => setTimeout(resolve, 5))
  }
}

describe('card brand', () => {
  it.each<[string | number | undefined, string]>([
    ['4242424242424242', 'icon-visa'],
    ['40', 'icon-visa'],
    ...['50', '51', '52', '53', '54', '55'].map((start): [string, string] => [`${start}55555555554444`, 'icon-mastercard']),
    ['5655555555554444', 'icon-credit-card'],
    ['378282246310005', 'icon-amex'],
    ['341111111111111', 'icon-amex'],
    ['351111111111111', 'icon-credit-card'],
    ['2221000000000009', 'icon-credit-card'],
    ['', 'icon-credit-card'],
    [undefined, 'icon-credit-card'],
    [4242424242424242, 'icon-visa'],
  ])('%s shows %s', (number, name) => {
    expect(cardIconName(number)).toBe(name)
  })

  // Each replacement touches the first match only: "Credit Mastercard Credit Mastercard" loses its
  // leading "Credit", then its first "Mastercard" is respelled, and the later pair stays as it
  // was.
  it.each([
    ['Mastercard Credit', 'MasterCard'],
    ['Visa Credit', 'Visa'],
    ['Credit Mastercard Credit Mastercard', 'MasterCard Credit Mastercard'],
    ['American Express', 'American Express'],
    ['Mastercard Debit', 'MasterCard Debit'],
  ])('the type "%s" is listed as "%s"', (type, label) => {
    expect(getCardType(type)).toBe(label)
  })

  it.each([
    ['4242424242424242', '4242 4242 4242 4242'],
    ['555555******4444', '5555 55** **** 4444'],
    ['378282246310005', '378282246310005'],
    ['4242424242424242123', '4242 4242 4242 4242123'],
  ])('the number %s reads %s', (number, text) => {
    expect(formattedNumber(number)).toBe(text)
  })

  it('writes the expiry as two-digit month and year', () => {
    expect([formattedExpiry(3, 2027), formattedExpiry(12, 2031)]).toEqual(['03/27', '12/31'])
  })

  it('the icon follows its number and loads its picture', async () => {
    const number = ref<string | undefined>(undefined)
    // Reading the ref inside the render function makes a new number re-render the wrapper and
    // reach the icon as a changed prop, which takes effect after the next tick.
    const wrapper = mountKit({ render: () => h(CardPublisherIcon, { cardNumber: number.value }) })
    const icon = wrapper.findComponent(CardPublisherIcon)
    expect((icon.vm as unknown as { iconName: string }).iconName).toBe('icon-credit-card')
    await until(() => wrapper.find('svg.icon-credit-card').exists())
    number.value = '5555555555554444'
    await nextTick()
    expect((icon.vm as unknown as { iconName: string }).iconName).toBe('icon-mastercard')
    await until(() => wrapper.find('svg.app-mastercard').exists())
  })
})
