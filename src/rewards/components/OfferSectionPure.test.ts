/*
 * Checks what the offer section renders for its props: placeholders, a flat row or venue groups,
 * then the end date of an offer and the header of a venue group. Geolocation and distance are
 * mocked through one shared object, place, which a case sets before mounting and beforeEach puts
 * back. mountSection supplies the router and the safe-html directive along with a default header,
 * which a case can override. Cases that depend on promises flush them before they look at the
 * result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { safeHtml } from '@/core/safeHtml'
import { mountKit } from '../../../test/support/testing'
import { Venue } from '@/venues/Venue'
import { SearchOffer } from '../offerRecords'
import OfferSectionPure from './OfferSectionPure.vue'

/**
 * vi.mock calls are moved above the imports, so the state their factories use has to be created by
 * vi.hoisted to exist in time. The mocks read its fields when called, not when defined, which lets
 * a case change them after the modules have loaded.
 */
const place = vi.hoisted(() => ({ granted: false, metres: 0, measure: Promise.resolve() as Promise<unknown> }))
vi.mock('@/venues/useGeolocation', () => ({
  useGeolocation: () => ({
    checkGeolocationPermissions: async () => place.granted,
    getMemberPosition: async () => (place.granted ? { lat: -33.87, lng: 151.2 } : undefined),
  }),
}))
vi.mock('@/venues/useMaps', () => ({
  // The comma expression waits for place.measure first and then gives place.metres, so a case that
  // holds the promise open keeps the distance pending.
  useMap: () => ({ computeDistanceBetween: async () => (await place.measure, place.metres) }),
}))

const router = createRouter({
  history: createMemoryHistory(),
  routes: [
    { path: '/', component: { render: () => null } },
    { path: '/offer/:id', name: 'offer', component: { render: () => null } },
    { path: '/bonus-offers', name: 'bonus-offers', component: { render: () => null } },
  ],
})
const directives = { install: (app: import('vue').App) => app.directive('safe-html', safeHtml) }

const offer = (id: string, endAt: string | null = null) =>
  SearchOffer.create({ id, endAt, displaySettings: { title: `Offer ${id}`, image: `https://img.test/${id}.png`, tileTitle: `${id}X POINTS` } })!
/**
 * Object.assign adds the offers to the object Venue.create returned and hands back that same
 * object, rather than spreading it into a plain copy that would lose its prototype.
 */
const venueWith = (id: string, offers: SearchOffer[]) =>
  Object.assign(Venue.create({ objectID: id, title: `Venue ${id}`, location: { lat: -33.86, lng: 151.21 }, image: { url: `https://img.test/v${id}.png` } }), { offers })

function mountSection(props: Record<string, unknown>) {
  return mountKit(OfferSectionPure, { props: { header: { title: 'Bonus Offers' }, ...props }, plugins: [router, directives] })
}

const width = window.innerWidth
// The "Ends" cases overwrite the window's width; without this the last value would carry over into
// later cases.
afterEach(() => {
  window.innerWidth = width
})
// measure goes back to a settled promise, so a distance held open by one case cannot stall the
// next.
beforeEach(() => {
  place.granted = false
  place.metres = 0
  place.measure = Promise.resolve()
})

describe('what the offer section draws', () => {
  // The rows fix the order of precedence: loading wins over both lists, and venue groups win over
  // the flat list. In the second row the two tiles are offers 2 and 3 of the venue; if offer 1
  // were drawn as well, the count would be 3. An empty list and an absent one give the same
  // result.
  it.each([
    ['placeholders while loading, even with offers and venues', { loading: true, offers: [offer('1')], venuesWithOffers: [venueWith('v', [offer('2')])] }, { placeholders: 3, tiles: 0, groups: 0 }],
    ['only the venue groups when both lists are given', { offers: [offer('1')], venuesWithOffers: [venueWith('v', [offer('2'), offer('3')])] }, { placeholders: 0, tiles: 2, groups: 1 }],
    ['the flat row without venues', { offers: [offer('1'), offer('2')], venuesWithOffers: [] }, { placeholders: 0, tiles: 2, groups: 0 }],
    ['the header alone with both lists empty', { offers: [], venuesWithOffers: [] }, { placeholders: 0, tiles: 0, groups: 0 }],
    ['the header alone with neither list', {}, { placeholders: 0, tiles: 0, groups: 0 }],
  ])('%s', (_name, props, expected) => {
    const wrapper = mountSection(props)
    expect(wrapper.find('h2').text()).toBe('Bonus Offers')
    expect({
      placeholders: wrapper.findAll('[data-testid="offer-placeholder"]').length,
      tiles: wrapper.findAll('[data-testid="offer-item"]').length,
      groups: wrapper.findAll('[data-testid="offer-group"]').length,
    }).toEqual(expected)
  })

  it('draws three venue groups with two dividers, the headers only when asked', async () => {
    const venues = ['a', 'b', 'c'].map((id) => venueWith(id, [offer(`${id}1`)]))
    const plain = mountSection({ venuesWithOffers: venues })
    // Dividers stand between groups, not after each one, so three groups have two.
    expect(plain.findAll('[data-testid="offer-divider"]')).toHaveLength(2)
    expect(plain.findAll('[data-testid="offer-group-header"]')).toHaveLength(0)
    const withHeaders = mountSection({ venuesWithOffers: venues, shouldShowItemGroupHeader: true })
    expect(withHeaders.findAll('[data-testid="offer-group-header"]').map((header) => header.find('img').attributes('alt'))).toEqual(['Venue a', 'Venue b', 'Venue c'])
  })

  it('links each picture to its offer, with the badge drawn over it, and the action to its route', async () => {
    const wrapper = mountSection({ header: { title: 'Bonus Offers', action: { label: 'View All', link: { name: 'bonus-offers' } } }, offers: [offer('42')] })
    const link = wrapper.find('[data-testid="offer-item"] a')
    expect(link.attributes('href')).toBe('/offer/42')
    expect(link.find('strong').text()).toBe('42X POINTS')
    // The text under the picture is not part of the link.
    expect(link.text()).not.toContain('Offer 42')
    await wrapper.find('[data-testid="offer-section-action"]').trigger('click')
    // The click starts an asynchronous navigation; currentRoute changes after its promises have
    // settled.
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('bonus-offers')
  })
})

describe('the "Ends" line', () => {
  // The instants sit on either side of midnight in Sydney. 13:30 UTC on 31 December is 00:30 on 1
  // January there (UTC+11 in summer), while 13:59 and 14:00 UTC in July are 23:59 on the 15th and
  // 00:00 on the 16th (UTC+10). The widths 399 and 400 pin the other boundary: below 400 the month
  // is short, from 400 on it is written in full.
  it.each([
    [375, '2024-12-31T13:30:00Z', 'Ends 1 Jan 2025'],
    [414, '2024-12-31T13:30:00Z', 'Ends 1 January 2025'],
    [375, '2024-03-05T02:00:00+00:00', 'Ends 5 Mar 2024'],
    [399, '2024-07-15T13:59:00Z', 'Ends 15 Jul 2024'],
    [400, '2024-07-15T14:00:00Z', 'Ends 16 July 2024'],
  ])('at %i px wide, an end at %s reads "%s" (Sydney date)', (px, endAt, text) => {
    window.innerWidth = px
    const wrapper = mountSection({ offers: [offer('1', endAt)] })
    expect(wrapper.find('[data-testid="offer-ends"]').text()).toBe(text)
  })

  it('is absent for an offer without an end', () => {
    // Both null and an empty string count as no end.
    const wrapper = mountSection({ offers: [offer('1', null), offer('2', '')] })
    expect(wrapper.findAll('[data-testid="offer-ends"]')).toHaveLength(0)
  })

  it('keeps the width read when the tile was made', async () => {
    window.innerWidth = 375
    const wrapper = mountSection({ offers: [offer('1', '2024-12-31T13:30:00Z')] })
    window.innerWidth = 414
    // Changing the header makes the section render again. Had the tile read the width anew, 414
    // would give "1 January 2025"; the short month shows that the first reading was kept.
    await wrapper.setProps({ header: { title: 'Changed' } })
    expect(wrapper.find('[data-testid="offer-ends"]').text()).toBe('Ends 1 Jan 2025')
  })
})

describe('the venue header of a group', () => {
  // The permission has to be set before mounting, and the flush lets the mocked check resolve, so
  // the header returned is already past that step.
  const headerOf = async (granted: boolean) => {
    place.granted = granted
    const wrapper = mountSection({ venuesWithOffers: [venueWith('a', [offer('1')])], shouldShowItemGroupHeader: true })
    await flushPromises()
    return wrapper.find('[data-testid="offer-group-header"]')
  }

  it('without the permission shows the opening state and nothing after it', async () => {
    const header = await headerOf(false)
    expect(header.text()).toContain('Venue a')
    expect(header.find('[data-testid="offer-group-distance"]').exists()).toBe(false)
    expect(header.find('ion-spinner').exists()).toBe(false)
  })

  it('with the permission shows a spinner, then the distance', async () => {
    let measured!: () => void
    // The resolver is kept in measured, so the case decides when the distance arrives. The promise
    // must be in place before headerOf mounts the section, or the mock would await the settled one
    // and the spinner could be gone before it is checked.
    place.measure = new Promise<void>((resolve) => (measured = resolve))
    place.metres = 2345
    const header = await headerOf(true)
    expect(header.find('ion-spinner').exists()).toBe(true)
    measured()
    await flushPromises()
    expect(header.find('ion-spinner').exists()).toBe(false)
    // 2345 metres is shown in kilometres to one decimal: 2.3.
    expect(header.find('[data-testid="offer-group-distance"]').text()).toBe('• 2.3km')
  })
})
