/*
 * Pins the phone country table: its row order, validation and international form for a selection
 * of countries, what the field shows while digits are typed, and the fallback for unknown ids. The
 * typing cases run through the real IMask library, so mask strings and mask choice are tested
 * together.
 */
import { describe, expect, it } from 'vitest'
import IMask from 'imask'
import { COUNTRIES, countryById, countryMaskOptions } from './countries'

/** Types the digits into the row's mask one by one, as a member would. */
function typed(id: string, digits: string) {
  const masked = IMask.createMask(countryMaskOptions(countryById(id)) as never) as unknown as { value: string; unmaskedValue: string; currentMask?: { mask: string }; append(text: string, flags: object): void }
  // One digit at a time makes the mask be chosen again after each, from the digits so far.
  for (const digit of digits) masked.append(digit, { input: true })
  return { shown: masked.value, value: masked.unmaskedValue, mask: masked.currentMask?.mask }
}

describe('the phone country table', () => {
  it('holds the twelve rows in table order', () => {
    expect(COUNTRIES.map((c) => `${c.id} ${c.code}`)).toEqual(['au +61', 'nz +64', 'gb +44', 'ca +1', 'ie +353', 'in +91', 'sg +65', 'hk +852', 'cn +86', 'de +49', 'it +39', 'nl +31'])
    // The freeze is shallow: it covers the list, not the fields of a row.
    expect(Object.isFrozen(COUNTRIES)).toBe(true)
  })

  // The two functions are independent: 49157015 is one digit short and fails validation, yet still
  // gets its +61 prefix.
  it.each([
    ['au', '0491570156', true, '+61491570156'],
    ['au', '491570156', true, '+61491570156'],
    ['au', '0291570156', false, '+61291570156'],
    ['au', '49157015', false, '+6149157015'],
    ['nz', '21234567', true, '+6421234567'],
    ['nz', '0211234567', true, '+64211234567'],
    ['nz', '212345678', true, '+64212345678'],
    ['nz', '2123456', false, '+642123456'],
    ['gb', '0123456789', true, '+440123456789'],
    ['ie', '12345678', true, '+35312345678'],
    ['cn', '13812345678', true, '+8613812345678'],
    ['de', '01511234567', true, '+4901511234567'],
    ['de', '015112345678', true, '+49015112345678'],
    ['de', '0151123456', false, '+490151123456'],
    ['it', '3123456789', true, '+393123456789'],
    ['nl', '612345678', true, '+31612345678'],
  ])('%s %s: valid %s, international %s', (id, digits, valid, international) => {
    const country = countryById(id)
    expect(country.validate(digits)).toBe(valid)
    expect(country.normalize(digits, country.code)).toBe(international)
  })

  // The leading 0 decides the Australian layout: with it the ten-digit mask applies, without it
  // the nine-digit one. The value handed over has no spaces.
  it.each([
    ['au', '0491570156', '0491 570 156', '0491570156', '0000 000 000'],
    ['au', '491570156', '491 570 156', '491570156', '000 000 000'],
    ['nz', '0211234567', '021 123 4567', '0211234567', '000 000 00000'],
    ['nz', '211234567', '21 123 4567', '211234567', '00 000 00000'],
    // Typing starts after the fixed digit, which is part of the value.
    ['cn', '3812345678', '138 1234 5678', '13812345678', '{1}00 0000 0000'],
    ['it', '123456789', '312 3456789', '3123456789', '{3}00 0000000'],
    // The last digit is optional, and a thirteenth cannot be typed.
    ['de', '0151123456789', '0151 12345678', '015112345678', '0000 0000000[0]'],
  ])('%s typed %s shows %s, hands over %s', (id, digits, shown, value, mask) => {
    expect(typed(id, digits)).toEqual({ shown, value, mask })
  })

  it.each([['xx'], [''], [undefined], [null]])('an unknown id %s selects Australia', (id) => {
    expect(countryById(id).id).toBe('au')
  })
})
