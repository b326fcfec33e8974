/*
 * Checks how recent orders become a venue list, with the order request and the venue lookup both
 * mocked. The tests share one store and one lookup mock, so the list and the recorded calls carry
 * over from test to test.
 */
import { describe, expect, it, vi } from 'vitest'
import { provider } from '@/core/api/provider'
import { useRecentlyTransactedVenues } from './useRecentlyTransactedVenues'

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns has to be hoisted as
 * well.
 */
const lookups = vi.hoisted(() => ({ getVenuesByIds: vi.fn() }))
vi.mock('@/venues/useVenuesSearch', () => ({ useVenuesSearch: () => lookups }))
vi.mock('@/core/afterFirstScreen', () => ({ firstScreenShown: async () => undefined }))

const order = (venueId: string, createdAt: string) => ({ id: `${venueId}-${createdAt}`, venue: { id: venueId }, createdAt })

describe('the recently transacted venues', () => {
  const store = useRecentlyTransactedVenues()

  it('asks for the last 28 days in one request and keeps one venue per order, newest first, dropping unknown venues', async () => {
    // The orders arrive unsorted: by date they run a (22nd), b (20th), gone (15th), a (10th), a
    // (1st), which is the id order expected below, repeats included.
    const fetch = vi.spyOn(provider, 'fetch').mockResolvedValue({
      items: [order('a', '2026-12-01T10:00:00Z'), order('b', '2026-12-20T10:00:00Z'), order('a', '2026-12-10T10:00:00Z'), order('gone', '2026-12-15T10:00:00Z'), order('a', '2026-12-22T10:00:00Z')],
    })
    lookups.getVenuesByIds.mockImplementation(async (ids: string[]) => ids.filter((id) => id !== 'gone').map((id) => ({ id })))
    const venues = await store.fetchRecentlyTransactedVenues()
    expect(fetch).toHaveBeenCalledWith({ url: '/orders?perPage=1000&createdAt%5Bafter%5D=28+days+ago', method: 'GET' })
    expect(lookups.getVenuesByIds).toHaveBeenCalledTimes(1)
    expect(lookups.getVenuesByIds).toHaveBeenCalledWith(['a', 'b', 'gone', 'a', 'a'])
    expect(venues.map((v) => v.id)).toEqual(['a', 'b', 'a', 'a'])
    expect(store.recentlyTransactedVenues.value).toEqual(venues)
  })

  it('asks the index nothing when there are no orders', async () => {
    // A reply without items counts as no orders, not as a failure.
    vi.spyOn(provider, 'fetch').mockResolvedValue({})
    // Drops the calls recorded by the test before, which would break the not-called check.
    lookups.getVenuesByIds.mockClear()
    expect(await store.fetchRecentlyTransactedVenues()).toEqual([])
    expect(lookups.getVenuesByIds).not.toHaveBeenCalled()
  })

  it('rejects a failed order request and keeps the list it had', async () => {
    vi.spyOn(provider, 'fetch').mockResolvedValue({ items: [order('a', '2026-12-01T10:00:00Z')] })
    lookups.getVenuesByIds.mockResolvedValue([{ id: 'a' }])
    // Fills the list first, since the previous test left it empty.
    const kept = await store.fetchRecentlyTransactedVenues()
    vi.spyOn(provider, 'fetch').mockRejectedValue(new Error('Down'))
    await expect(store.fetchRecentlyTransactedVenues()).rejects.toThrow('Down')
    expect(store.recentlyTransactedVenues.value).toEqual([{ id: 'a' }])
    expect(kept).toHaveLength(1)
  })
})
