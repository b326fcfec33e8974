/*
 * Checks which venues the bonus offers ask for, in what order, and which sections and counts they
 * draw from the answers. The three composables are mocked with shared refs and fetch spies: a test
 * sets the refs and `offersAt`, mounts through `mountOffers`, then reads the spies' calls and the
 * page. Since the watched refs outlive a test, they are reset before each one.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { mountKit } from '../../../test/support/testing'
import BonusOffers from './BonusOffers.vue'

/**
 * Hoisted code runs before the imports, when Vue's ref functions are not yet at hand. The object
 * therefore starts empty, and the mock factories below fill it when their modules are first
 * loaded.
 */
const stores = vi.hoisted(() => ({}) as { nearby: { value: Array<{ id: string; name: string; offers?: unknown[] }> }; selected: { value: { id: string; name: string } | undefined }; activated: { value: string } })
const fetches = vi.hoisted(() => ({ byVenue: vi.fn(), activated: vi.fn() }))

// A shallow ref reacts when its value is replaced, not when the list is changed in place, so the
// tests assign whole new arrays.
vi.mock('@/venues/useVenuesNearby', async () => {
  const { shallowRef } = await import('vue')
  stores.nearby = shallowRef([])
  return { useVenuesNearby: () => ({ venues: stores.nearby }) }
})
vi.mock('@/venues/useVenuesSelected', async () => {
  const { shallowRef } = await import('vue')
  stores.selected = shallowRef(undefined)
  return { useVenuesSelected: () => ({ selectedVenue: stores.selected }) }
})
vi.mock('@/rewards/useOffer', async () => {
  const { ref } = await import('vue')
  stores.activated = ref('')
  return { useOffer: () => ({ fetchOffersByVenueIDs: fetches.byVenue, fetchActivatedOffers: fetches.activated, lastActivatedOffer: stores.activated }) }
})

const offer = (id: string) => ({ id, displaySettings: { title: id, tileTitle: id, image: '' } })
const venue = (id: string) => ({ id, name: `Venue ${id}`, types: [] })
/** Offers by venue id; any other venue has none. */
let offersAt: Record<string, string[]> = {}

const blank = { render: () => null }
/**
 * The name is the first part of the path: "offer/:id" becomes the route `offer` at "/offer/:id".
 */
const router = createRouter({
  history: createMemoryHistory(),
  routes: ['venue-select', 'offer/:id', 'my-activity', 'root-venue/:id', 'tab-venue'].map((path) => ({ path: `/${path}`, name: path.split('/')[0], component: blank })),
})

beforeEach(() => {
  offersAt = {}
  stores.nearby.value = []
  stores.selected.value = undefined
  stores.activated.value = ''
  // `mockReset` drops the recorded calls and any behaviour a test gave the spy, so the default has
  // to be set again. It answers for the first id alone, which fits requests that carry one venue
  // each.
  fetches.byVenue.mockReset().mockImplementation(async ([id]: string[]) => ({ offers: (offersAt[id] ?? []).map(offer) }))
  fetches.activated.mockReset().mockResolvedValue({ offers: [] })
})

async function mountOffers() {
  const wrapper = mountKit(BonusOffers, { plugins: [router] })
  await flushPromises()
  return wrapper
}

const requestedVenues = () => fetches.byVenue.mock.calls.map(([ids]) => ids[0])
const sections = (wrapper: Awaited<ReturnType<typeof mountOffers>>) => wrapper.findAll('[data-testid="offer-section"]').map((s) => s.find('h2, .offer-section-header__title').text())

describe('bonus offers', () => {
  it('scans the nearby venues one by one and keeps those with offers', async () => {
    stores.nearby.value = Array.from({ length: 10 }, (_, i) => venue(`n${i + 1}`))
    offersAt = { n7: ['a', 'b'], n9: ['c'] }
    const wrapper = await mountOffers()
    // All ten are asked, because two venues with offers do not reach the limit that ends a scan
    // early.
    expect(requestedVenues()).toEqual(['n1', 'n2', 'n3', 'n4', 'n5', 'n6', 'n7', 'n8', 'n9', 'n10'])
    expect(wrapper.findAll('[data-testid="offer-group"]')).toHaveLength(2)
    expect(wrapper.get('[data-testid="bonus-all"]').text()).toBe('All Offers (3)')
    // The shared nearby record carries its offers.
    expect(stores.nearby.value[6].offers).toHaveLength(2)
  })

  it('stops at five venues with offers and never lists the selected venue', async () => {
    stores.selected.value = venue('n2')
    stores.nearby.value = Array.from({ length: 9 }, (_, i) => venue(`n${i + 1}`))
    offersAt = Object.fromEntries(stores.nearby.value.map((v) => [v.id, [`o-${v.id}`]]))
    const wrapper = await mountOffers()
    // The selected venue is filtered out here because its own section asks for it too. Every venue
    // has an offer, so n1, n3, n4, n5 and n6 make five and n7 to n9 are never asked.
    expect(requestedVenues().filter((id) => id !== 'n2')).toEqual(['n1', 'n3', 'n4', 'n5', 'n6'])
    expect(sections(wrapper)).toEqual(['Offers at Venue n2', 'All nearby offers'])
    // Five nearby offers and one at the selected venue.
    expect(wrapper.get('[data-testid="bonus-all"]').text()).toBe('All Offers (6)')

    // A venue chosen after the scan listed it leaves the nearby list.
    fetches.byVenue.mockClear()
    stores.selected.value = venue('n3')
    await flushPromises()
    // Just the newly selected venue is asked: the nearby list did not change, so no new scan runs.
    expect(requestedVenues()).toEqual(['n3'])
    expect(wrapper.findAll('[data-testid="offer-group"]').map((g) => g.text())).not.toContain(expect.stringContaining('Venue n3'))
    // n3 moves from the nearby offers to the selected section and n2's offer goes, leaving four
    // nearby and one selected.
    expect(wrapper.get('[data-testid="bonus-all"]').text()).toBe('All Offers (5)')
  })

  it('draws no nearby section and asks nothing without nearby venues or a selection', async () => {
    const wrapper = await mountOffers()
    expect(fetches.byVenue).not.toHaveBeenCalled()
    expect(sections(wrapper)).toEqual([])
    expect(wrapper.get('[data-testid="bonus-all"]').text()).toBe('All Offers (0)')
  })

  it('keeps what a scan found when a request fails, and scans again in full when the list changes', async () => {
    stores.nearby.value = [venue('a'), venue('b'), venue('c')]
    offersAt = { a: ['x'], c: ['y'] }
    fetches.byVenue.mockImplementation(async ([id]: string[]) => {
      if (id === 'b') throw new Error('Down')
      return { offers: (offersAt[id] ?? []).map(offer) }
    })
    const wrapper = await mountOffers()
    // The failure at b ends the scan, so c is not asked, while the offer already found at a stays
    // counted.
    expect(requestedVenues()).toEqual(['a', 'b'])
    expect(wrapper.get('[data-testid="bonus-all"]').text()).toBe('All Offers (1)')
    // A change while a scan waits on a venue: the second scan starts once the first has ended, and runs in full.
    let release: () => void = () => undefined
    fetches.byVenue.mockImplementation(async ([id]: string[]) => {
      // Holds the first scan open: `release` becomes this request's resolver and the scan cannot
      // go on until the test calls it.
      if (id === 'slow') await new Promise<void>((resolve) => (release = resolve))
      return { offers: (offersAt[id] ?? []).map(offer) }
    })
    fetches.byVenue.mockClear()
    stores.nearby.value = [venue('slow'), venue('a')]
    await flushPromises()
    stores.nearby.value = [venue('c'), venue('a')]
    await flushPromises()
    // The list has changed by now, yet nothing new is asked while the first scan still waits.
    expect(requestedVenues()).toEqual(['slow'])
    release()
    await flushPromises()
    // The first scan finishes its own list, slow then a, before the second asks c and a. Venue a
    // is asked twice because the second scan reuses no earlier answer.
    expect(requestedVenues()).toEqual(['slow', 'a', 'c', 'a'])
    expect(wrapper.findAll('[data-testid="offer-group"]')).toHaveLength(2)
    // One offer at c and one at a; slow has none.
    expect(wrapper.get('[data-testid="bonus-all"]').text()).toBe('All Offers (2)')
  })

  it('reloads the activated list when an offer is activated, and only then', async () => {
    // The first answer serves the initial load and the second the reload, so the count can rise
    // from 0 to 1 only if a second request is made.
    fetches.activated.mockResolvedValueOnce({ offers: [] }).mockResolvedValueOnce({ offers: [offer('p')] })
    const wrapper = await mountOffers()
    await wrapper.get('[data-testid="bonus-active"]').trigger('click')
    expect(wrapper.get('[data-testid="bonus-active"]').text()).toBe('Activated (0)')
    stores.activated.value = 'p'
    await flushPromises()
    expect(wrapper.get('[data-testid="bonus-active"]').text()).toBe('Activated (1)')
    expect(sections(wrapper)).toEqual(['Activated Offers'])
    // Assigning a ref the value it already holds triggers no watcher, so the total stays at two
    // requests.
    stores.activated.value = 'p'
    await flushPromises()
    expect(fetches.activated).toHaveBeenCalledTimes(2)
  })

  it('keeps the two blanks of the menu description', async () => {
    const wrapper = await mountOffers()
    // Compares the raw text content, so folding the double blank after "your" into one would fail.
    expect(wrapper.get('.stand-alone-menu-item__description').element.textContent).toBe('View your  activity feed to see the full history of successfully completed bonus offers')
  })
})
