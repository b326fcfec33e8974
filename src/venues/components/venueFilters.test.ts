/*
 * Checks the filter texts and the sheet-size helpers against fixed inputs. Times go in as UTC
 * instants and the window height as a plain number, so no result depends on the clock or the real
 * window.
 */
import { describe, expect, it } from 'vitest'
import { openNowFilter, venueTypesFacetFilter } from './venueFilters'
import { nearestSize, sheetHeight } from './sheetSizes'

describe('the open-now filter', () => {
  // Minutes round down to the quarter-hour: 09:37 gives 0930, and 23:59 gives 2345 rather than the
  // next day's first slot.
  it.each([
    ['2026-12-26T23:59:00Z', 'openingHours.hours.sa:2345'], // a Saturday
    ['2026-12-27T00:05:00Z', 'openingHours.hours.su:0000'], // the Sunday after: the UTC day, not the local one
    ['2026-12-29T09:37:00Z', 'openingHours.hours.tu:0930'],
    ['2026-12-31T14:15:00Z', 'openingHours.hours.th:1415'],
  ])('at %s is %s', (at, text) => {
    expect(openNowFilter(new Date(at))).toBe(text)
  })
})

it('the venue types make one OR group in their order, and no group when none is chosen', () => {
  expect(venueTypesFacetFilter(['Pub', 'Bar'])).toEqual([['venueStyles.label:Pub', 'venueStyles.label:Bar']])
  expect(venueTypesFacetFilter([])).toEqual([])
})

describe('the list sheet sizes', () => {
  // Each further row adds 145 px at a 16 px rem, as (541.8 - 251.8) / 2, and 127 px at 14.
  it.each([
    [1, 16, 251.8],
    [3, 16, 541.8],
    [1, 14, 220.95],
    [3, 14, 474.95],
    [0, 16, 800],
  ])('%i rows at a rem of %i px are %f px high (0: the window)', (rows, rem, height) => {
    expect(sheetHeight(rows, rem, 800)).toBeCloseTo(height, 6)
  })

  it('snap to the nearest size, the earlier one on a tie', () => {
    const heights = [251.8, 541.8, 800]
    // 400 is 141.8 from 541.8 but 148.2 from 251.8, so index 1 wins.
    expect(nearestSize(400, heights)).toBe(1)
    expect(nearestSize(200, [100, 300, 800])).toBe(0)
    expect(nearestSize(120, heights)).toBe(0)
    expect(nearestSize(900, heights)).toBe(2)
  })
})
