/*
 * Checks that exchange rates are kept cheapest first, that the minimum follows the list, and what
 * a redemption sends. The rates live in module state, and each load replaces them whole, so the
 * tests need no reset in between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { provider } from '@/core/api/provider'
import { useReward, type PointsExchangeRate } from './useReward'

const rate = (id: string, pointsAmount: number | string): PointsExchangeRate => ({ id, pointsAmount, creditAmount: 100 })

/**
 * Without items the reply is an empty object, which the store reads as an empty list.
 */
async function load(items: PointsExchangeRate[] | undefined) {
  vi.spyOn(provider, 'fetch').mockResolvedValueOnce(items === undefined ? {} : { items })
  const reward = useReward()
  await reward.getPointsExchange()
  return reward
}

afterEach(() => vi.restoreAllMocks())

describe('minPointsAmount', () => {
  // Compared as text, '1000' would come before '900' because '1' sorts before '9'; as numbers 900
  // is the minimum. With 700 and '700' the amounts tie, and the stable sort leaves a before b.
  it.each([
    { name: 'an empty list', items: [], min: 0, order: [] },
    { name: 'no list at all', items: undefined, min: 0, order: [] },
    { name: 'numbers and numeric text compared as numbers', items: [rate('a', 2000), rate('b', '500'), rate('c', 1000)], min: 500, order: ['b', 'c', 'a'] },
    { name: 'text that would sort first as text', items: [rate('a', '1000'), rate('b', '900')], min: 900, order: ['b', 'a'] },
    { name: 'equal amounts keeping their order', items: [rate('a', 700), rate('b', '700'), rate('c', 300)], min: 300, order: ['c', 'a', 'b'] },
  ])('$name', async ({ items, min, order }) => {
    const { minPointsAmount, pointsExchange } = await load(items)
    expect(minPointsAmount.value).toBe(min)
    expect(pointsExchange.value.map((r) => r.id)).toEqual(order)
  })

  // The second load goes through another useReward call, yet the first call's minimum changes from
  // 500 to 200, since both read the same list.
  it('follows a new fetch, which stores the backend order again', async () => {
    const { minPointsAmount } = await load([rate('a', 500)])
    expect(minPointsAmount.value).toBe(500)
    await load([rate('b', 800), rate('c', 200)])
    expect(minPointsAmount.value).toBe(200)
  })
})

describe('the redemption', () => {
  // The slash in the id becomes %2F, so it cannot split the path. The body is compared as exact
  // text, not as an object.
  it('sends the rate as one encoded path segment in a JSON text body', async () => {
    const fetch = vi.spyOn(provider, 'fetch').mockResolvedValue({})
    await useReward().createPointsRedemption('a/b')
    expect(fetch).toHaveBeenCalledWith({ url: '/points-redemptions', method: 'POST', body: '{"pointsExchangeRate":"/points-exchange-rates/a%2Fb"}' })
  })
})
