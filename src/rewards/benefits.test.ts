/*
 * Checks the grouping of venues by state, the sorting of offers by when they run, and the wording
 * of offer values and end dates. Times carry an explicit UTC mark and the current moment is passed
 * in, so the outcome depends on neither the machine's zone nor the day.
 */
import { describe, expect, it } from 'vitest'
import { groupByState, offerValueText, sortGroupOffers, useByText } from './benefits'

describe('group benefits', () => {
  // "Victoria" and "VIC" end in one group, which shows that the abbreviation is the key and not
  // the text sent.
  it('groups venues by state abbreviation in the order of their first venue', () => {
    const venues = [
      { id: '1', name: 'A', state: 'Victoria' },
      { id: '2', name: 'B', state: 'NSW' },
      { id: '3', name: 'C', state: 'VIC' },
      { id: '4', name: 'D', state: 'New South Wales' },
    ]
    expect(groupByState(venues).map((group) => [group.state, group.venues.map((v) => v.id)])).toEqual([
      ['VIC', ['1', '3']],
      ['NSW', ['2', '4']],
    ])
  })

  // The offer starting at exactly now is neither before nor after it, so it lands in no list. A
  // null end makes an offer ongoing.
  it('sorts offers into limited, ongoing and upcoming, leaving out one starting now or unreadable', () => {
    const now = Date.parse('2025-01-10T00:00:00Z')
    const offers = [
      { id: 'limited', startAt: '2025-01-01T00:00:00Z', endAt: '2025-02-01T00:00:00Z' },
      { id: 'ongoing', startAt: '2025-01-01T00:00:00Z', endAt: null },
      { id: 'upcoming', startAt: '2025-03-01T00:00:00Z' },
      { id: 'now', startAt: '2025-01-10T00:00:00Z' },
      { id: 'unreadable', startAt: 'soon' },
    ]
    const lists = sortGroupOffers(offers, now)
    expect([lists.limited, lists.ongoing, lists.upcoming].map((list) => list.map((o) => o.id))).toEqual([['limited'], ['ongoing'], ['upcoming']])
  })

  // Multipliers are hundredths, so 150 reads 1.5.
  it.each([
    ['credit', 1000, '$10'],
    ['discount', 15, '15%'],
    ['discount_fixed', 250, '$2.5'],
    ['discount_percentage', 20, '20%'],
    ['discount_price_override', 500, '$5'],
    ['points', 300, '300 Points'],
    ['points_multiplier', 200, '2 x Points'],
    ['points_multiplier', 150, '1.5 x Points'],
    ['points', undefined, ''],
    ['points', 'many', ''],
  ])('%s of %s reads %s', (strategy, value, text) => {
    expect(offerValueText(strategy, value)).toBe(text)
  })

  // Sydney is 11 hours ahead of UTC in January and 10 in June, so 12:59 and 13:59 UTC both read
  // 11:59pm, under different zone labels.
  it.each([
    ['2025-01-31T12:59:00Z', '31 Jan 2025 11:59pm AEDT'],
    ['2025-06-30T13:59:00Z', '30 Jun 2025 11:59pm AEST'],
    [undefined, ''],
  ])('an end at %s is used by %s', (endAt, text) => {
    expect(useByText(endAt)).toBe(text)
  })
})
