/*
 * Runs the banner composable against a sandboxed backend and checks how `PromoBanner` reads links
 * and lists. The banners and the loading flag live at module level, so a fetch in one test leaves
 * its result for the next; each test therefore fetches before it judges the list. The link and
 * list tests build banners directly and send no request themselves.
 */
import { native, resetNativeDoubles } from '../../test/support/phoneDoubles'
import { beforeEach, describe, expect, it } from 'vitest'
import { useSignedInStores } from '../../test/support/accountStores'
import { useSandbox } from '../../test/support/unit'
import { provider } from '@/core/api/provider'
import { PromoBanner } from './PromoBanner'
import { usePromoBanners } from './usePromoBanners'

const sandbox = useSandbox()
const TILES = '/available-tiles'
/**
 * A function, so `sandbox.current` is read at each use and not while the file loads.
 */
const control = () => sandbox.current.control
const tileUrls = () => control().requests({ service: 'api', path: TILES }).map((r) => r.url)

useSignedInStores(() => resetNativeDoubles(native))

// `tileUrls()` is compared with a list of exactly one URL, so a request left in the log would fail
// the case.
beforeEach(() => {
  control().log.length = 0
})

describe('the home tiles', () => {
  const banners = usePromoBanners()

  // A coordinate of 0 counts as unknown, and one unknown drops both: -33.8 with 0 asks for the
  // bare path and gets tiles 1 and 2, without the third that a position brings.
  it.each([
    ['a position', -33.861, 151.2108, `${TILES}?lat=-33.861&long=151.2108`, [1, 2, 3]],
    ['0, 0', 0, 0, TILES, [1, 2]],
    ['no latitude', undefined, 151.2, TILES, [1, 2]],
    ['a latitude only', -33.8, 0, TILES, [1, 2]],
  ])('for %s asks %s', async (_case, lat, long, url, ids) => {
    await banners.fetchPromoBanners(lat, long)
    expect(tileUrls()).toEqual([url])
    expect(banners.promoBanners.value.map((banner) => banner.id)).toEqual(ids)
    expect(banners.promoBanners.value[0]).toBeInstanceOf(PromoBanner)
    expect(banners.promoBannersLoading.value).toBe(false)
  })

  // Each break is a function so that it takes effect only after a first fetch has filled the list
  // with three banners; the empty list then proves that old ones are cleared.
  it.each([
    ['an error reply', () => control().setReply({ service: 'api', path: TILES, status: 500, body: { message: 'Down' }, times: 1 })],
    ['a lost connection', () => control().dropNext({ service: 'api', path: TILES, count: 5 })],
    ['a reply without items', () => control().setReply({ service: 'api', path: TILES, status: 200, body: { items: 'none' }, times: 1 })],
  ])('after %s leaves no banners and does not fail', async (_case, breakIt) => {
    await banners.fetchPromoBanners(-33.861, 151.2108)
    expect(banners.promoBanners.value).toHaveLength(3)
    breakIt()
    await expect(banners.fetchPromoBanners()).resolves.toBeUndefined()
    expect(banners.promoBanners.value).toEqual([])
    expect(banners.promoBannersLoading.value).toBe(false)
  })

  it('shows its placeholder while a fetch runs', async () => {
    // Not awaited: the flag is set before the fetch first waits, so it is already true on the next
    // line.
    const fetching = banners.fetchPromoBanners()
    expect(banners.promoBannersLoading.value).toBe(true)
    await fetching
    expect(banners.promoBannersLoading.value).toBe(false)
  })

  // Goes to the provider directly, because `fetchPromoBanners` sends no half position and swallows
  // errors.
  it.each(['?lat=-33.8', '?lat=north&long=151'])('the backend refuses the position %s', async (query) => {
    await expect(provider.fetch({ url: `${TILES}${query}`, method: 'GET' })).rejects.toMatchObject({ statusCode: 400 })
  })
})

describe('a banner link', () => {
  // An internal link keeps only its path, so `/venue/42/menu?x=1` gives `/venue/42/menu`. Scheme
  // and whole host must match, and `/main` on the right host is still external.
  it.each([
    ['https://app.tavlo.test/offer/123', 'internal', '/offer/123'],
    ['https://staging.app.tavlo.test/offer/123', 'internal', '/offer/123'],
    ['https://app.tavlo.test/venue/42/menu?x=1', 'internal', '/venue/42/menu'],
    ['see https://app.tavlo.test/offer/9#top', 'internal', '/offer/9'],
    ['https://app.tavlo.test/venue/42/', 'internal', '/venue/42/'],
    ['https://app.tavlo.test/main', 'external', { name: 'main' }],
    ['https://other.test/offer/123', 'external', { name: 'main' }],
    ['https://evilapp.tavlo.test/offer/123', 'external', { name: 'main' }],
    ['https://appxtavlo.test/offer/123', 'external', { name: 'main' }],
    ['http://app.tavlo.test/offer/123', 'external', { name: 'main' }],
    ['https://app.tavlo.test.evil.test/offer/123', 'external', { name: 'main' }],
  ])('%s is %s', (link, type, internal) => {
    const banner = PromoBanner.create({ id: 7, image: 'https://img.test/a.png', link })
    expect(banner.linkType).toBe(type)
    expect(banner.internalLink).toEqual(internal)
  })

  it('is built one from an object and a list from a list, in order', () => {
    // The text entry is dropped, and a missing image or link becomes an empty string.
    expect(PromoBanner.create([{ id: 1 }, 'junk', { id: 2, link: 'https://x.test' }]).map((b) => b.getPlain())).toEqual([
      { id: 1, image: '', link: '' },
      { id: 2, image: '', link: 'https://x.test' },
    ])
  })
})
