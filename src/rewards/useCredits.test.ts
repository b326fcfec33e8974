/*
 * Checks the label of a credit and the order of a credit list. The current time is passed in as a
 * fixed value, so "Expiring" and "Expired" do not depend on the day the tests run.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { byExpiry, creditLabel } from './useCredits'

const zone = process.env.TZ
afterEach(() => {
  process.env.TZ = zone
})

describe('credit lines', () => {
  const now = Date.parse('2025-05-10T00:00:00Z')

  // Ten hours are added to UTC: 11:30 becomes 09:30pm, and 14:00 on 1 June becomes midnight on 2
  // June.
  it.each([
    { name: 'spent whatever its expiry', credit: { status: 'spent', expiresAt: '2020-01-01T00:00:00Z' }, label: 'Spent' },
    { name: 'expiring tomorrow', credit: { expiresAt: '2025-05-11T11:30:00Z' }, label: 'Expiring on 09:30pm, 11 May 2025' },
    { name: 'expired yesterday', credit: { status: 'expired', expiresAt: '2025-05-09T00:00:00Z' }, label: 'Expired on 10:00am, 09 May 2025' },
    { name: 'at 14:00 UTC: midnight of the next day', credit: { expiresAt: '2025-06-01T14:00:00Z' }, label: 'Expiring on 12:00am, 02 Jun 2025' },
    // Summer in Sydney: still UTC+10, not daylight time.
    { name: 'in January, still +10', credit: { expiresAt: '2026-01-15T01:00:00Z' }, label: 'Expiring on 11:00am, 15 Jan 2026' },
    { name: 'without an expiry', credit: {}, label: 'No expiry' },
  ])('$name', ({ credit, label }) => {
    // Each label must come out the same in both device zones.
    for (const tz of ['UTC', 'America/Los_Angeles']) {
      process.env.TZ = tz
      expect(creditLabel(credit, now)).toBe(label)
    }
  })

  it('lists the soonest expiry first and a credit without one last', () => {
    // Sorting goes by instant: 20 May at +10:00 is 14:00 UTC on 19 May. A credit without an expiry
    // counts as infinitely late.
    const list = [{ expiresAt: '2025-06-03T00:00:00Z' }, {}, { expiresAt: '2025-05-01T00:00:00Z' }, { expiresAt: '2025-05-20T00:00:00+10:00' }]
    expect(byExpiry(list).map((c) => c.expiresAt)).toEqual(['2025-05-01T00:00:00Z', '2025-05-20T00:00:00+10:00', '2025-06-03T00:00:00Z', undefined])
  })
})
