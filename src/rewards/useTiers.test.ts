/*
 * Checks the expiry date of a level, its colours and the progress percentage. The expiry depends
 * on the local calendar date, so each row sets the process time zone before the call.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { useTiers } from './useTiers'
import { progressPercent } from './tiers'

const { getTierExpiryDate, getTierClasses } = useTiers()
const zone = process.env.TZ

afterEach(() => {
  process.env.TZ = zone
})

describe('getTierExpiryDate', () => {
  // The date moves a year on, then a day back. In UTC 28 Feb 2023 gives 28 Feb 2024, then the
  // 27th; in Sydney the same instant is 1 March, which gives 1 March 2024, then the leap day.
  it.each([
    // The instant is 1 March 2023 at UTC+11: a day past the end of February.
    { tz: 'UTC', at: '2023-02-28T14:00:00+00:00', expiry: '27 Feb 2024' },
    { tz: 'Australia/Sydney', at: '2023-02-28T14:00:00+00:00', expiry: '29 Feb 2024' },
    // 29 February has no match in the next year.
    { tz: 'UTC', at: '2024-02-29T10:00:00+00:00', expiry: '27 Feb 2025' },
    { tz: 'Australia/Sydney', at: '2024-02-29T10:00:00+11:00', expiry: '27 Feb 2025' },
    { tz: 'UTC', at: '2023-01-01T00:00:00Z', expiry: '31 Dec 2023' },
  ])('$at read in $tz ends on $expiry', ({ tz, at, expiry }) => {
    process.env.TZ = tz
    expect(getTierExpiryDate(at)).toBe(expiry)
  })

  it('shows nothing for a date it cannot read', () => {
    expect(getTierExpiryDate('soon')).toBe('')
  })
})

describe('level colours and progress', () => {
  it('draws the top levels in gold and unknown names in the primary colour', () => {
    expect(getTierClasses('Elite Entertainer')).toEqual(getTierClasses('Level 4'))
    expect(getTierClasses('Level 5').bgClass).toBe('tier-bg-gold')
    // 'Platinum' has no colour entry, so it falls back just as an empty name does.
    expect(getTierClasses('Platinum')).toEqual(getTierClasses(''))
    expect(getTierClasses(undefined).textClass).toBe('tier-text-primary')
  })

  // 600 of 500 would be 120 and is capped at 100; a limit of 0 counts as full.
  it.each([
    [10, 500, 2],
    [600, 500, 100],
    [10, 0, 100],
  ])('%i spent of %i fills %i%%', (spent, limit, percent) => {
    expect(progressPercent(spent, limit)).toBe(percent)
  })
})
