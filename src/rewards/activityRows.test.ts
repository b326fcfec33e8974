/*
 * Checks the texts and signs of a history row, which entries the history lists, how entries are
 * grouped by month and how groups flatten into keyed rows. Every entry is built through
 * `Activity.create`, so its date text has become a Dayjs before grouping reads it. The grouping
 * tests pass `now` explicitly, which keeps "This month" independent of the day the suite runs.
 */
import dayjs from 'dayjs'
import { describe, expect, it } from 'vitest'
import { Activity } from './Activity'
import { activityRow, capitalizeWords, groupByMonth, historyRows, isListed, matchesFilter } from './activityRows'

/**
 * The id joins type and date text, so two entries of one type at one moment share an id. The `!`
 * holds because `create` gives undefined only for input that is not a record.
 */
const activity = (type: string, data: Record<string, unknown> = {}, updatedAt = '2024-03-05T15:04:00') => Activity.create({ id: `${type}-${updatedAt}`, type, updatedAt, data })!

describe('a history row', () => {
  // The last two expected values can differ in sign: the pill is text, while `pillValue` decides
  // the highlight. The reservation shows this: its points are 0, so `hasPoints` is false and the
  // value falls back to minus the amount, -6000, although the pill still reads "+0 points". An
  // order skips that fallback and keeps its plain points, hence 0 in the last case, where the
  // unreadable amount also prints as $0.00.
  it.each([
    ['order', { venue: 'Bar Luna', status: 'completed', amount: 1250, points: '12' }, ['Bar Luna', 'Completed', '$12.50', '+12 points', 12]],
    ['points_redemption', { points: 500 }, ['Redemption', 'Applied', 'Points redemption', '-500 points', -500]],
    ['external_refund', { points: 40 }, ['Redemption', 'Applied', 'Points redemption', '-40 points', -40]],
    ['gift_voucher_redemption', { amount: 2500 }, ['Redemption', 'Applied', 'Gift voucher redemption', '', 0]],
    ['promo_code_redemption', { strategy: 'credit' }, ['Redemption', 'Applied', 'Promo code', '', 0]],
    ['external_purchase', { amount: 4200, points: 25 }, ['External Purchase', 'Completed', '$42.00', '+25 points', 25]],
    ['gift_voucher_external_purchase', { totalAmount: 10000, points: 100 }, ['Gift Voucher', 'Completed', '$100.00', '+100 points', 100]],
    ['sevenrooms_reservation', { venue: 'The Oak', amount: 6000, points: 0 }, ['The Oak', 'Booking', '$60.00', '+0 points', -6000]],
    ['customer_referral_code_referee_reward', { points: 500, referrerCustomer: { fullName: 'Mia Friend' } }, ['Referral', 'Completed', 'Referred by Mia Friend', '+500 points', 500]],
    ['customer_referral_code_referrer_reward', { points: 500, refereeCustomer: { fullName: '' } }, ['Referral', 'Completed', '', '+500 points', 500]],
    // A kind the app does not know: credit as money, points as points.
    ['mystery_bonus', { amount: 700 }, ['Redemption', 'Applied', 'Points redemption', '$7 credit', 700]],
    ['mystery_bonus', { amount: 250 }, ['Redemption', 'Applied', 'Points redemption', '$2.5 credit', 250]],
    ['mystery_bonus', { points: 20 }, ['Redemption', 'Applied', 'Points redemption', '+20 points', 20]],
    ['mystery_bonus', { points: -15, amount: 700 }, ['Redemption', 'Applied', 'Points redemption', '-15 points', -15]],
    ['mystery_bonus', {}, ['Redemption', 'Applied', 'Points redemption', '', 0]],
    ['order', { venue: 'Bar Luna', status: 'on_hold', amount: 'n/a' }, ['Bar Luna', 'on_hold', '$0.00', '+0 points', 0]],
  ])('%s %j', (type, data, [title, status, bottom, pill, pillValue]) => {
    expect(activityRow(activity(type, data))).toEqual({ title, status, bottom, pill, pillValue })
  })

  it('writes each word of a status with a capital', () => {
    expect(capitalizeWords('partially refunded')).toBe('Partially Refunded')
  })
})

describe('what the history lists', () => {
  // The first three are refused by type alone, whatever their data holds; the two reversed ones
  // are refused by status, although their types may be listed.
  it.each([
    ['offer_activation', {}, false],
    ['credit_expiry', {}, false],
    ['points_expiry', {}, false],
    ['order', { status: 'reversed' }, false],
    ['gift_voucher_redemption', { status: 'reversed' }, false],
    ['order', { status: 'completed' }, true],
  ])('%s %j: %s', (type, data, listed) => {
    expect(isListed(activity(type, data))).toBe(listed)
  })

  it('filters orders from the rest', () => {
    const order = activity('order')
    const other = activity('points_redemption')
    expect([matchesFilter(order, 'orders'), matchesFilter(other, 'orders'), matchesFilter(order, 'other'), matchesFilter(other, 'other'), matchesFilter(other, 'all')]).toEqual([true, false, false, true, true])
  })
})

describe('month groups', () => {
  it('keeps the order of first entries, names the current month "This month" and joins a month split over two pages', () => {
    // The fourth entry is from March again but follows February. It must find its month by title
    // and join the first group, giving 3 and 1 rather than a third group.
    const list = [activity('order', {}, '2024-03-20T10:00:00'), activity('order', {}, '2024-03-02T10:00:00'), activity('order', {}, '2024-02-27T10:00:00'), activity('order', {}, '2024-03-01T09:00:00')]
    expect(groupByMonth(list, dayjs('2024-03-28')).map((g) => [g.title, g.items.length])).toEqual([
      ['This month', 3],
      ['February 2024', 1],
    ])
    // Seen from May, the same entries no longer match the current month, so the group takes its
    // written month name.
    expect(groupByMonth(list, dayjs('2024-05-01'))[0].title).toBe('March 2024')
  })
  it('joins a next page to the groups made so far as grouping the whole list would, keeping untouched months as they were', () => {
    const first = [activity('order', {}, '2024-03-20T10:00:00'), activity('order', {}, '2024-02-27T10:00:00'), activity('order', {}, '2024-01-05T10:00:00')]
    // February already has a group and must grow, while December 2023 has none and must be
    // appended after January.
    const next = [activity('points_redemption', {}, '2024-02-02T10:00:00'), activity('order', {}, '2023-12-30T10:00:00')]
    const now = dayjs('2024-03-28')
    const before = groupByMonth(first, now)
    const after = groupByMonth(next, now, before)
    expect(after).toEqual(groupByMonth([...first, ...next], now))
    // `toBe` compares identity: March and January got no new entry, so the very same objects must
    // come back. An equal copy would fail here.
    expect(after[0]).toBe(before[0])
    expect(after[2]).toBe(before[2])
    // The month that grew is a new record; the one it was is left as it stood.
    expect([before[1].items.length, after[1].items.length]).toEqual([1, 2])
  })
})

describe('history rows', () => {
  it('puts each month heading before its entries and leaves out a month the filter empties', () => {
    const groups = groupByMonth([activity('order', {}, '2024-03-20T10:00:00'), activity('points_redemption', {}, '2024-02-02T10:00:00'), activity('order', {}, '2024-02-01T10:00:00')], dayjs('2024-05-01'))
    const shown = (filter: 'all' | 'orders' | 'other') => historyRows(groups, filter).map((row) => (row.kind === 'heading' ? row.title : row.activity.type))
    expect(shown('all')).toEqual(['March 2024', 'order', 'February 2024', 'points_redemption', 'order'])
    // March holds just an order, so this filter empties it and its heading must go too.
    expect(shown('other')).toEqual(['February 2024', 'points_redemption'])
    expect(shown('orders')).toEqual(['March 2024', 'order', 'February 2024', 'order'])
  })

  it('gives an entry sent twice a key of its own', () => {
    const twice = activity('order', {}, '2024-03-20T10:00:00')
    const keys = historyRows(groupByMonth([twice, twice], dayjs('2024-05-01')), 'all').map((row) => row.key)
    // Three rows come out: the heading, the entry, and its repeat with "+" added to the key. A
    // repeated key would make the set smaller than the list.
    expect(new Set(keys).size).toBe(keys.length)
  })
})
