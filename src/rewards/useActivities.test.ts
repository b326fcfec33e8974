/*
 * Exercises the activity records, the list and single fetches, the order status labels and the
 * shared slot for one activity. The fetch tests replace provider.fetch with a canned reply, so
 * they check both the request that goes out and what is made of the answer. The spy is undone
 * after each test, which lets the next one set its own reply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { provider } from '@/core/api/provider'
import { Activity } from './Activity'
import { mapOrderPublicLongStatus, mapOrderPublicStatus, useActivities } from './useActivities'

const reply = (body: unknown) => vi.spyOn(provider, 'fetch').mockResolvedValue(body)

afterEach(() => {
  vi.restoreAllMocks()
})

describe('Activity.create', () => {
  // The time carries no zone, so 15:04 reads as 3:04 pm wherever the test runs. An absent date
  // leaves no key at all, unlike an unreadable one, which becomes null in the cases below. The
  // expiry inside data stays text.
  it('reads its three dates in device time, leaves absent ones unset and data as sent', () => {
    const activity = Activity.create({ id: 7, type: 'order', updatedAt: '2024-03-05T15:04:00', data: { points: '12', expiry: '2025-01-01' } })!
    expect(activity.updatedAt?.format('ddd D MMM h:mm a')).toBe('Tue 5 Mar 3:04 pm')
    expect('createdAt' in activity).toBe(false)
    expect(activity.data).toEqual({ points: '12', expiry: '2025-01-01' })
  })

  it.each([
    ['an unreadable date', { id: 1, type: 'order', updatedAt: 'soon' }, { updatedAt: null, data: {} }],
    ['a data member that is no record', { id: 1, type: 'order', data: 'x', expiry: null }, { expiry: null, data: {} }],
  ])('never throws on %s', (_case, json, expected) => {
    expect(Activity.create(json)).toMatchObject(expected)
  })

  it('makes a list from a list, leaving out entries that are no object', () => {
    expect(Activity.create([{ id: 1, type: 'order' }, 3, null, { id: 2, type: 'points_expiry' }]).map((a) => a.id)).toEqual([1, 2])
  })
})

describe('fetchActivities', () => {
  // b and d share 5 March, a and c share 1 March. The newer pair comes first and each pair keeps
  // the reply's order, which gives b, d, a, c.
  it('asks for page 1 of 25 by default and sorts newest first, keeping the order of equal times', async () => {
    const fetch = reply({
      items: [
        { id: 'a', type: 'order', updatedAt: '2024-03-01T10:00:00Z' },
        { id: 'b', type: 'order', updatedAt: '2024-03-05T10:00:00Z' },
        { id: 'c', type: 'order', updatedAt: '2024-03-01T10:00:00Z' },
        { id: 'd', type: 'order', updatedAt: '2024-03-05T10:00:00Z' },
      ],
      pagination: { hasNextPage: true },
    })
    const page = await useActivities().fetchActivities()
    expect(fetch).toHaveBeenCalledWith({ url: '/activities?page=1&perPage=25', method: 'GET' })
    expect(page.items.map((a) => a.id)).toEqual(['b', 'd', 'a', 'c'])
    expect(page.hasNextPage).toBe(true)
  })

  // The first body lacks pagination, the second lacks items and the third is no record, so each
  // breaks a different part of the shape check.
  it.each([{ items: [] }, { pagination: { hasNextPage: false } }, null])('fails on a reply without items or pagination: %j', async (body) => {
    reply(body)
    await expect(useActivities().fetchActivities(2)).rejects.toThrow()
  })

  it('fetches one activity as sent, its id kept to one path segment', async () => {
    const fetch = reply({ id: '../x', updatedAt: '2024-03-05' })
    expect(await useActivities().fetchActivity('../x')).toEqual({ id: '../x', updatedAt: '2024-03-05' })
    // The slash is encoded as %2F, so the id cannot climb out of /activities/.
    expect(fetch.mock.calls[0][0]).toMatchObject({ url: '/activities/..%2Fx' })
  })
})

describe('the order status labels', () => {
  it.each([
    ['completed', 'Order Completed', 'Completed'],
    ['new', 'Order Pending', 'Pending'],
    ['partially_refunded', 'Order Partially Refunded', 'Partially Refunded'],
    ['processing', 'Order Processing', 'Processing'],
    ['refunded', 'Order Refunded', 'Refunded'],
    ['reversed', 'Order Cancelled', 'Cancelled'],
    ['on_hold', 'on_hold', 'on_hold'],
    ['constructor', 'constructor', 'constructor'],
  ])('%s', (status, long, short) => {
    // "constructor" is a name that plain objects inherit, so a bare lookup would find a function.
    // The own-key check makes it come back unchanged, like on_hold.
    expect([mapOrderPublicLongStatus(status), mapOrderPublicStatus(status)]).toEqual([long, short])
  })
})

describe('the created-activity slot', () => {
  it('holds one activity until removed', () => {
    const store = useActivities()
    store.pushCreatedActivity({ id: 1 })
    // A second useActivities() call sees the pushed value because the slot belongs to the module,
    // not to the caller.
    expect(useActivities().activityCreated.value).toEqual({ id: 1 })
    store.removeCreatedActivity()
    expect(store.activityCreated.value).toBeNull()
  })
})
