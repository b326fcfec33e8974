import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountKit } from '../../../test/support/testing'

const index = vi.hoisted(() => ({ searchForFacetValues: vi.fn(), dismiss: vi.fn() }))
vi.mock('../useVenuesSearch', () => ({ useVenuesSearch: () => ({ getSearchIndex: async () => ({ searchForFacetValues: index.searchForFacetValues }) }) }))
vi.mock('@/core/overlays', async (original) => ({ ...(await original<typeof import('@/core/overlays')>()), modalController: { dismiss: index.dismiss } }))
vi.mock('@/core/statusBar', () => ({ useStatusBarStyle: vi.fn() }))

const { default: ModalFilters } = await import('./ModalFilters.vue')

beforeEach(() => {
  index.dismiss.mockClear()
  index.searchForFacetValues.mockResolvedValue({ facetHits: [{ value: 'Pub', count: 9 }, { value: 'Bar', count: 5 }, { value: 'Rooftop', count: 2 }] })
})

async function mountModal(props: Record<string, unknown>) {
  const wrapper = mountKit(ModalFilters, { props })
  await flushPromises()
  const chips = () => wrapper.findAll('[data-testid="filter-type"]').map((chip) => [chip.text(), chip.attributes('aria-pressed')])
  const handedBack = () => index.dismiss.mock.calls.at(-1)
  return { wrapper, chips, handedBack }
}

describe('the filters modal', () => {
  it('lists the index types with those chosen so far, and hands back every choice with the role "manual"', async () => {
    const { wrapper, chips, handedBack } = await mountModal({ filteredTypes: ['Bar', 'Gone'], filterBonusOffers: true })
    expect(index.searchForFacetValues).toHaveBeenCalledWith('venueStyles.label', '')
    expect(chips()).toEqual([['Pub', 'false'], ['Bar', 'true'], ['Rooftop', 'false']])
    await wrapper.findAll('[data-testid="filter-type"]')[2].trigger('click')
    await wrapper.find('[data-testid="filters-close"]').trigger('click')
    // A type the index no longer has is gone.
    expect(handedBack()).toEqual([{ types: ['Bar', 'Rooftop'], openVenues: false, bonusOffers: true, currentOffer: false }, 'manual', 'modal-filters'])
  })

  it('"Clear all" unchooses everything; without the current-offer row its value passes back unchanged', async () => {
    const { wrapper, chips, handedBack } = await mountModal({ filteredTypes: ['Pub'], filterOpenVenues: true, filterCurrentOffer: true, showCurrentOffer: false })
    expect(wrapper.find('[data-testid="filter-current-offer"]').exists()).toBe(false)
    await wrapper.find('[data-testid="filters-apply"]').trigger('click')
    expect(handedBack()?.[0]).toEqual({ types: ['Pub'], openVenues: true, bonusOffers: false, currentOffer: true })
    await wrapper.find('[data-testid="filters-clear"]').trigger('click')
    expect(chips().every(([, pressed]) => pressed === 'false')).toBe(true)
    expect(index.dismiss).toHaveBeenCalledTimes(1)
    await wrapper.find('[data-testid="filters-apply"]').trigger('click')
    expect(handedBack()?.[0]).toEqual({ types: [], openVenues: false, bonusOffers: false, currentOffer: false })
  })

  it('without the types from the index, the switches still work', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    index.searchForFacetValues.mockRejectedValueOnce(new Error('index down'))
    const { wrapper, chips, handedBack } = await mountModal({ showCurrentOffer: true, filterCurrentOffer: true })
    expect(chips()).toEqual([])
    expect(wrapper.find('[data-testid="filter-current-offer"]').exists()).toBe(true)
    await wrapper.find('[data-testid="filters-apply"]').trigger('click')
    expect(handedBack()?.[0]).toEqual({ types: [], openVenues: false, bonusOffers: false, currentOffer: true })
  })
})
