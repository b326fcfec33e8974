/*
 * Pins the exact output of the money, distance, phone, state and date helpers, mostly through
 * tables that pair an input with its expected text. The rows crowd around the edges, where
 * rounding, unusable input or a sign changes the result. The money module caches its formatters in
 * module state, so the test that counts them loads a fresh copy, while the other tests share the
 * one imported at the top. Dates read as now are compared with the clock within a tolerance.
 */
import { describe, expect, it, vi } from 'vitest'
import { compactDollarFromCents, dollarFromCents, dollarWithCentsFromCents, formatDollar, formatDollarWithCents } from './money'
import { abbrDistance } from './distance'
import { formatPhone } from './phone'
import { stateAbbreviation } from './state'
import { getDaysInMonth, getMonthInfo, parseDate } from './date'

describe('money', () => {
  // A sign survives in a number but not in text: -250 gives -$2.5, while '-250' is stripped to 250
  // and gives $2.5. In '12.5.6' parsing stops at the second point, so 12.5 cents become 0.125
  // dollars and round to $0.13. Four hundred nines overflow to Infinity, which counts as zero.
  it.each([
    [dollarFromCents, 123456, '$1,234.56'],
    [dollarFromCents, 1550, '$15.5'],
    [dollarFromCents, 1500, '$15'],
    [dollarFromCents, 0, '$0'],
    [dollarFromCents, undefined, '$0'],
    [dollarFromCents, '', '$0'],
    [dollarFromCents, null, '$0'],
    [dollarFromCents, '-250', '$2.5'],
    [dollarFromCents, -250, '-$2.5'],
    [dollarFromCents, '$1,234.50', '$12.35'],
    [dollarFromCents, '12.5.6', '$0.13'],
    [dollarFromCents, 'abc', '$0'],
    [dollarFromCents, NaN, '$0'],
    [dollarFromCents, Infinity, '$0'],
    [dollarFromCents, -Infinity, '$0'],
    [dollarFromCents, '9'.repeat(400), '$0'],
    [compactDollarFromCents, Infinity, '$0'],
    [dollarWithCentsFromCents, -Infinity, '$0.00'],
    [dollarFromCents, -0.4, '$0'],
    [dollarFromCents, 0.5, '$0.01'],
    [dollarWithCentsFromCents, 1500, '$15.00'],
    [dollarWithCentsFromCents, 0, '$0.00'],
    [dollarWithCentsFromCents, -250, '-$2.50'],
    [compactDollarFromCents, 150000, '$1.5K'],
    [compactDollarFromCents, 123456789, '$1.23M'],
    [compactDollarFromCents, 1550, '$15.5'],
    [formatDollar, 15.5, '$15.5'],
    [formatDollarWithCents, 15, '$15.00'],
  ])('%o of %o gives %s', (format, amount, text) => {
    expect(format(amount)).toBe(text)
  })

  it('builds no formatter for zero, and each formatter once, on first use', async () => {
    // The table above has already filled the cache of the shared copy. Without this reset the
    // import below would return that copy, and the count would stay at 0.
    vi.resetModules()
    const Real = Intl.NumberFormat
    let made = 0
    // An ordinary function, because an arrow function cannot be called with new. The object it
    // returns replaces the new instance, so callers get a real formatter.
    Intl.NumberFormat = function (...args: ConstructorParameters<typeof Real>) {
      made += 1
      return new Real(...args)
    } as unknown as typeof Real
    try {
      const money = await import('./money')
      // Negative zero equals 0, so it takes the ready-made text too and shows no sign.
      expect([money.formatDollar(0), money.dollarWithCentsFromCents(-0), money.compactDollarFromCents(0)]).toEqual(['$0', '$0.00', '$0'])
      expect(made).toBe(0)
      for (let i = 1; i < 4; i++) money.dollarWithCentsFromCents(i * 100)
      money.compactDollarFromCents(500_000)
      // Three amounts with cents share one formatter and the compact amount adds the second.
      expect(made).toBe(2)
    } finally {
      // Restored even when an expectation throws, as the replacement is global and would reach the
      // later tests.
      Intl.NumberFormat = Real
    }
  })

  // A fallback is parsed without the stripping that text amounts get, so '-500' stays negative and
  // gives -$5. An undefined fallback counts as none, and the value itself is read.
  it('reads the fallback for a value it cannot use, keeping its sign', () => {
    expect(dollarFromCents(null, '-500')).toBe('-$5')
    expect(dollarFromCents(NaN, 700)).toBe('$7')
    expect(dollarFromCents(true, 'nothing')).toBe('$0')
    expect(dollarFromCents({}, undefined)).toBe('$0')
  })
})

describe('abbrDistance', () => {
  // Metres are rounded before the unit is chosen, so 999.5 becomes 1km. 1150 gives 1.1km because
  // 1.15 is stored slightly below its written value, while 1.25 is exact and rounds up to 1.3.
  // From 10 km the unrounded metres are used: 10499.6 is 10.4996 km and gives 10km.
  it.each([
    [undefined, '0m'],
    [NaN, '0m'],
    [Infinity, '0m'],
    [-Infinity, '0m'],
    [0, '0m'],
    [850, '850m'],
    [999.4, '999m'],
    [999.5, '1km'],
    [1000, '1km'],
    [1150, '1.1km'],
    [1250, '1.3km'],
    [2500, '2.5km'],
    [9950, '9.9km'],
    [9960, '10km'],
    [10499.6, '10km'],
    [10500, '11km'],
    [12345, '12km'],
    [99000, '99km'],
    [99000.4, '99km'],
    [99000.5, '>99km'],
  ])('%s metres give %s', (metres, text) => {
    expect(abbrDistance(metres)).toBe(text)
  })
})

describe('formatPhone', () => {
  // The last group takes any surplus digits, hence 1567 at the end of the longer +61 number. One
  // with too few digits comes back ungrouped and without its plus. A leading space defeats the
  // prefix match, so that number falls to the 4-3-rest grouping.
  it.each([
    [undefined, ''],
    ['', ''],
    ['+61491570156', '+61 491 570 156'],
    ['+61 491 570 156', '+61 491 570 156'],
    ['+614915701567', '+61 491 570 1567'],
    ['+6149157015', '6149157015'],
    [' +61491570156', '6149 157 0156'],
    ['+64211234567', '+64 211 234567'],
    ['+447700900123', '+44 7700 900123'],
    ['+12025550123', '+1 202 555 0123'],
    ['+353861234567', '+353 8 612 34567'],
    ['0491570156', '0491 570 156'],
    ['+6591234567', '6591 234 567'],
  ])('%o shows as %o', (stored, shown) => {
    expect(formatPhone(stored)).toBe(shown)
  })
})

describe('stateAbbreviation', () => {
  // The lookup is exact, including case, so 'victoria' comes back as it is. 'toString' guards the
  // use of a Map: a plain object would find its inherited method.
  it.each([
    ['New South Wales', 'NSW'],
    ['Jervis Bay Territory', 'JBT'],
    ['Norfolk Island', 'NSW'],
    ['Cocos (Keeling) Islands', 'WA'],
    ['victoria', 'victoria'],
    ['Atlantis', 'Atlantis'],
    ['toString', 'toString'],
    ['', ''],
    [undefined, undefined],
  ])('%o gives %o', (name, abbreviation) => {
    expect(stateAbbreviation(name)).toBe(abbreviation)
  })
})

describe('dates', () => {
  it('describes months by index', () => {
    expect(getMonthInfo(0)).toEqual({ name: 'January', short: 'Jan', index: 0, formatted: '01', number: 1 })
    expect(getMonthInfo(11)).toEqual({ name: 'December', short: 'Dec', index: 11, formatted: '12', number: 12 })
  })

  it('counts the days of a month, defaulting to January of this year', () => {
    // Index 1 is February, so the leap year shows.
    expect(getDaysInMonth(1, 2024)).toBe(29)
    expect(getDaysInMonth(1, 2023)).toBe(28)
    expect(getDaysInMonth()).toBe(31)
    expect(getDaysInMonth(3, 2025)).toBe(30)
  })

  it.each([NaN, Infinity, -1, 12, 1.5, undefined as unknown as number])('gives January for the month index %s', (index) => {
    expect(getMonthInfo(index)).toEqual(getMonthInfo(0))
    expect(getDaysInMonth(index, 2023)).toBe(31)
  })

  it('counts the days of this year for a year that is not a whole number', () => {
    // Compared with the call without a year, not with 28, so the test also holds in leap years.
    expect(getDaysInMonth(1, NaN)).toBe(getDaysInMonth(1))
    expect(getDaysInMonth(1, Infinity)).toBe(getDaysInMonth(1))
  })

  it.each([null, '', 'not a date', NaN, Infinity])('reads %s as now', (value) => {
    const date = parseDate(value as never)
    expect(date.isValid()).toBe(true)
    // The clock moves on between the two readings, so a second of difference is allowed.
    expect(Math.abs(date.valueOf() - Date.now())).toBeLessThan(1000)
  })

  it('reads dates in device time', () => {
    // Date-only text is read as local midnight, so the same day comes back in every time zone.
    expect(parseDate('2024-02-29').format('YYYY-MM-DD')).toBe('2024-02-29')
    // Zero is a real moment, the epoch, and must not be taken for a missing value.
    expect(parseDate(0).valueOf()).toBe(0)
    expect(Math.abs(parseDate().valueOf() - Date.now())).toBeLessThan(1000)
  })
})
