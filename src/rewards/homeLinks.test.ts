/*
 * Checks where a tapped banner leads and how the points-expiring title is worded, using spies for
 * the router and the in-app browser.
 */
import { describe, expect, it, vi } from 'vitest'
import { openBanner, pointsExpiringTitle } from './homeLinks'
import { PromoBanner } from './PromoBanner'

// Imports run before this line, so the domain has to be read later than module load for the stub
// to count.
vi.stubEnv('VITE_DEEP_LINK_DOMAIN', 'app.tavlo.test')

describe('a tap on a banner', () => {
  it.each([
    ['https://app.tavlo.test/offer/123', { push: '/offer/123' }],
    ['https://staging.app.tavlo.test/venue/42/menu?x=1', { push: '/venue/42/menu' }],
    ['https://www.example.com/winter', { browser: 'https://www.example.com/winter' }],
    ['http://www.example.com/winter', { browser: 'http://www.example.com/winter' }],
    ['https://app.tavlo.test/main', { browser: 'https://app.tavlo.test/main' }],
    ['javascript:alert(1)', {}],
    ['tel:+61200000000', {}],
    ['not a link', {}],
    ['', {}],
  ])('on %s opens %o', async (link, opened) => {
    const router = { push: vi.fn() }
    const browser = vi.fn(async (_url: string) => undefined)
    await openBanner(PromoBanner.create({ id: 1, image: '', link }), router, browser)
    // Both targets default to undefined and the row overrides one at most, so each case also
    // proves that the other was not called.
    expect({ push: router.push.mock.calls[0]?.[0], browser: browser.mock.calls[0]?.[0] }).toEqual({ push: undefined, browser: undefined, ...opened })
  })
})

describe('the points-expiring notice', () => {
  it.each([
    [0, '⚠️ Points expiring today.'],
    [1, '⚠️ Points expiring tomorrow.'],
    [12, '⚠️ Points expiring in 12 days.'],
  ])('for %i days reads %s', (days, title) => {
    expect(pointsExpiringTitle(days)).toBe(title)
  })
})
