/*
 * Checks the greeting at the edges of its hour ranges and the short form of counts, including
 * negative, missing and non-finite values.
 */
import { describe, expect, it } from 'vitest'
import { abbrNum, greeting } from './homeText'

describe('greeting', () => {
  it.each([
    [0, 30, 'Hello'],
    [1, 0, 'Good Morning'],
    [11, 59, 'Good Morning'],
    [12, 0, 'Good Afternoon'],
    [15, 59, 'Good Afternoon'],
    [16, 0, 'Good Evening'],
    [23, 59, 'Good Evening'],
  ])('at %i:%i says %s', (hour, minute, text) => {
    expect(greeting(new Date(2026, 6, 1, hour, minute))).toBe(text)
  })
})

describe('abbrNum', () => {
  // Rounding goes down, not towards zero: -12345 is -123.45 tenths, floored to -124, so "-12.4k".
  // Beyond billions the suffix stays b.
  it.each([
    [0, '0'],
    [999, '999'],
    [1_000, '1k'],
    [10_000, '10k'],
    [12_345, '12.3k'],
    [999_999, '999.9k'],
    [1_999_999, '1.9m'],
    [2_500_000_000, '2.5b'],
    [1_200_000_000_000, '1200b'],
    [-12_345, '-12.4k'],
    [Number.NaN, ''],
  ])('%d gives %s', (value, text) => {
    expect(abbrNum(value)).toBe(text)
  })

  it('reads a missing value as 0', () => {
    expect(abbrNum()).toBe('0')
  })
})
