/*
 * Checks the wording, bar shares, colours and timing lines derived from offers, without rendering
 * anything. Step tests send raw criterion JSON through `criterionProgress` first, then hand the
 * result to `progressMessage` and `progressShare`, so parsing and wording are tested together.
 * Page tests build times with `toSydney` and feed the flags from `offerState` into `timingLine`.
 * Times are fixed texts and the clock is passed in, so results don't depend on the day of the run.
 */
import { describe, expect, it } from 'vitest'
import { criterionProgress, heroColour, offerState, offerTimeText, progressMessage, progressShare, timingLine } from './offerDetails'
import { toSydney } from './offerRecords'

const open = { locked: false, expired: false }
const note = {}
/**
 * Runs both stages as one; unless a case says otherwise, the offer is neither locked nor expired
 * and has no delivery note.
 */
const message = (criterion: Record<string, unknown>, state = open, reward: Record<string, unknown> = note) => progressMessage(criterionProgress(criterion), reward, state)

describe('the progress of a step', () => {
  // Spend amounts are in cents, so '10000' and 2500 read as $25 out of $100, a share of 0.25.
  // Three orders out of two keep their true count in the text while the share stops at 1. The
  // unreadable 'x' counts as 0, and an unknown strategy gives empty text.
  it.each([
    ['total_spend', { amount: '10000' }, { amount: 2500 }, { text: '$25 out of $100 spent' }, 0.25],
    ['number_of_venues', { numberOfUniqueVenues: 3 }, { uniqueVenues: [{ id: 'v1', title: 'One' }] }, { before: '1 out of 3 ', venues: 'venues', after: ' completed' }, 1 / 3],
    ['number_of_venues', { numberOfUniqueVenues: 3 }, undefined, { text: '0 out of 3 venues completed' }, 0],
    ['number_of_orders', { numberOfOrders: 5 }, { numberOfOrders: 2 }, { text: '2 out of 5 orders completed' }, 0.4],
    ['minimum_amount_per_order', { numberOfOrders: 2, amount: 3000 }, { matchingOrderIds: ['o1', 'o2', 'o3'] }, { text: '3 out of 2 orders completed' }, 1],
    ['number_of_plu_items', { numberOfItems: 4 }, { numberOfItems: 1 }, { text: '1 out of 4 items purchased' }, 0.25],
    ['number_of_plu_category_items', { numberOfItems: 4 }, { numberOfItems: 'x' }, { text: '0 out of 4 items purchased' }, 0],
    ['something_new', { numberOfItems: 4 }, { numberOfItems: 2 }, { text: '' }, 0],
  ])('%s with %o and %o reads %o', (strategy, requirements, data, text, share) => {
    // Without data the whole metric is left out, which is how the `undefined` row covers a step
    // with no recorded progress.
    const criterion = { strategy, requirements, ...(data ? { metric: { status: 'in_progress', data } } : {}) }
    expect(message(criterion)).toEqual(text)
    expect(progressShare(criterionProgress(criterion))).toBeCloseTo(share)
  })

  // The threshold is inclusive and accepts numeric text: 6000 and '5000' pass, while 4999 is one
  // cent short and is missing from both the count and the list.
  it('counts the venues that spent at least the amount, and lists only those', () => {
    const progress = criterionProgress({
      strategy: 'total_spend_per_venue',
      requirements: { amount: 5000, numberOfUniqueVenues: 3 },
      metric: { data: { amountPerVenues: [{ id: 'a', title: 'A', amount: 6000 }, { id: 'b', title: 'B', amount: '5000' }, { id: 'c', title: 'C', amount: 4999 }] } },
    })
    expect(progress).toMatchObject({ requiredState: 3, currentState: 2, venues: [{ id: 'a', title: 'A' }, { id: 'b', title: 'B' }] })
  })

  // The close at 12:59:59 UTC is 23:59:59 in Sydney at +11:00, so the date still reads 31 Mar. A
  // credit reward with the same delivery strategy but no end time gets no "from" part.
  it.each([
    ['a points reward delivered at the close', { rewardStrategy: 'points', rewardValue: 500 }, { deliveryStrategy: 'on_offer_close', endAt: toSydney('2024-03-31T12:59:59+00:00') }, '500 Points unlocked from 31 Mar 2024'],
    ['a credit reward', { rewardStrategy: 'credit', rewardValue: 1000 }, { deliveryStrategy: 'on_offer_close' }, '$10 Credits unlocked'],
    ['a discount', { rewardStrategy: 'discount_percentage', rewardValue: 15 }, {}, '15% Discount unlocked'],
    ['no step reward', {}, {}, 'Completed'],
    ['a zero reward', { rewardStrategy: 'points', rewardValue: 0 }, {}, 'Completed'],
  ])('a completed step with %s reads its reward', (_case, reward, rewardNote, text) => {
    const criterion = { strategy: 'number_of_orders', requirements: { numberOfOrders: 1 }, metric: { status: 'completed', data: {} }, ...reward }
    // Both flags are set on purpose: completion has to win over locked and expired.
    expect(message(criterion, { locked: true, expired: true }, rewardNote)).toEqual({ text })
    expect(progressShare(criterionProgress(criterion))).toBe(1)
  })

  it.each([
    [{ locked: true, expired: false }, 'Begins when offer unlocks'],
    [{ locked: false, expired: true }, 'This offer has ended'],
  ])('an unfinished step of an offer that is %o reads %s', (state, text) => {
    expect(message({ strategy: 'number_of_orders', requirements: { numberOfOrders: 5 } }, state)).toEqual({ text })
  })
})

describe('the offer page', () => {
  // The first and last rows share a colour because neither strategy has an entry of its own, so
  // both get the fallback.
  it.each([
    ['discount_fixed', '#FEF9F5'],
    ['points', '#F1F7F6'],
    ['credit', '#F6F6FA'],
    ['points_multiplier', '#F6FAF6'],
    [undefined, '#FEF9F5'],
  ])('draws a %s hero in %s', (strategy, colour) => {
    expect(heroColour(strategy)).toBe(colour)
  })

  // The last two rows straddle the end of daylight time: 15:59 UTC is 2:59am at +11:00, and 31
  // minutes later the clock reads 2:30am at +10:00. Only the zone label tells such repeated times
  // apart.
  it.each([
    ['2027-01-15T02:30:00Z', '15 Jan 2027 1:30pm AEDT'],
    ['2027-07-15T02:30:00Z', '15 Jul 2027 12:30pm AEST'],
    ['2027-04-03T15:59:00+00:00', '4 Apr 2027 2:59am AEDT'],
    ['2027-04-03T16:30:00+00:00', '4 Apr 2027 2:30am AEST'],
  ])('shows %s in Sydney time as %s', (time, text) => {
    expect(offerTimeText(toSydney(time)!)).toBe(text)
  })

  // A fixed clock that falls between the start and end dates in the table, so each row lands in
  // one known state.
  const now = Date.parse('2027-01-01T00:00:00Z')
  it.each([
    ['a started offer without an end', { startAt: '2026-01-01T00:00:00Z' }, undefined],
    ['a locked offer', { startAt: '2027-07-15T02:30:00Z', endAt: '2027-08-01T00:00:00Z' }, { text: 'Offer unlocks 15 Jul 2027 12:30pm AEST', locked: true }],
    ['an ended offer', { startAt: '2026-01-01T00:00:00Z', endAt: '2026-12-01T00:00:00Z' }, { text: 'Offer ended 1 Dec 2026 11:00am AEDT', locked: false }],
    ['a running offer', { startAt: '2026-01-01T00:00:00Z', endAt: '2027-01-15T02:30:00Z' }, { text: 'Offer ends 15 Jan 2027 1:30pm AEDT', locked: false }],
    ['an offer without a start', { endAt: '2027-01-15T02:30:00Z' }, { text: 'Offer ends 15 Jan 2027 1:30pm AEDT', locked: false }],
  ])('%s has the timing line %o', (_case, times: { startAt?: string; endAt?: string }, line) => {
    const offer = { startAt: toSydney(times.startAt), endAt: toSydney(times.endAt) }
    expect(timingLine(offer, offerState(offer, now))).toEqual(line)
  })
})
