/*
 * Checks ageInYears and isOfAge on the same rows, each with a fixed "now" so that the result does
 * not depend on the day of the run.
 */
import { describe, expect, it } from 'vitest'
import { ageInYears, isOfAge } from './age'

/**
 * Takes months from 1, as the birthdate texts do, and builds device time, which the age rule
 * reads.
 */
const on = (year: number, month: number, day: number, hour = 12) => new Date(year, month - 1, day, hour)

describe('the age rule', () => {
  it.each([
    ['the 18th birthday today, early morning', '2008-06-10', on(2026, 6, 10, 0), 18, true],
    ['the 18th birthday tomorrow, late evening', '2008-06-11', on(2026, 6, 10, 23), 17, false],
    ['long past', '1990-05-17', on(2026, 6, 10), 36, true],
    ['born on 29 February, on 28 February', '2008-02-29', on(2026, 2, 28), 17, false],
    ['born on 29 February, on 1 March', '2008-02-29', on(2026, 3, 1), 18, true],
    ['born on 29 February, on 29 February of a leap year', '2008-02-29', on(2028, 2, 29), 20, true],
    ['29 February of a year without one', '2010-02-29', on(2028, 2, 29), NaN, false],
    ['a date that is not one', '2008-13-01', on(2026, 6, 10), NaN, false],
    ['no date', '', on(2026, 6, 10), NaN, false],
  ])('%s', (_case, birthdate, now, age, passes) => {
    // toBe treats NaN as equal to NaN; NaN >= 18 is false, so a text that is no date never passes.
    expect(ageInYears(birthdate, now)).toBe(age)
    expect(isOfAge(birthdate, 18, now)).toBe(passes)
  })
})
