/*
 * Mounts one venue row inside a small parent and checks what it shows and where its taps go. The
 * distance comes from a mocked lookup whose answer `mountRow` sets before mounting, while the link
 * is followed through a real in-memory router. The parent passes the row's two events on under its
 * own names, so the tests can tell a tap on the row from a tap on its select button.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { App } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { safeHtml } from '@/core/safeHtml'
import { mountKit } from '../../../test/support/testing'
import { Venue } from '../Venue'

/**
 * Hoisted because the mock factory below is moved above the imports and needs this object to exist
 * by then.
 */
const distance = vi.hoisted(() => ({ metres: undefined as number | undefined }))
vi.mock('./venueDistance', () => ({ distanceFromMember: async () => distance.metres }))

const { default: VenueListItem } = await import('./VenueListItem.vue')

const router = createRouter({
  history: createMemoryHistory(),
  routes: [
    { path: '/', component: { template: '<div />' } },
    { path: '/main/venue/:id', name: 'venue', component: { template: '<div />' } },
  ],
})

/**
 * `hit` is spread last, so a test can override any of the default venue fields. Leaving out
 * `metres` sets the distance back to unknown, so no value carries over from an earlier test.
 */
async function mountRow(hit: Record<string, unknown>, metres?: number) {
  distance.metres = metres
  // `venue-click` arrives as `tap` and `venue-select` as `choose`.
  const wrapper = mountKit(
    { components: { VenueListItem }, props: ['venue'], emits: ['tap', 'choose'], template: '<VenueListItem :venue="venue" :is-selected="false" @venue-click="$emit(\'tap\')" @venue-select="$emit(\'choose\')" />' },
    { props: { venue: Venue.create({ objectID: '7', title: 'The Quay', location: { lat: -33.8, lng: 151.2, address: '52 High Street,Sydney' }, ...hit }) }, plugins: [router, { install: (app: App) => app.directive('safe-html', safeHtml) }] },
  )
  // The distance is delivered by a promise, so the row shows it only after the pending promises
  // have run.
  await flushPromises()
  return wrapper
}

describe('a venue row', () => {
  it('shows the distance as "850m away" and the link to the details, which is no row tap', async () => {
    const wrapper = await mountRow({}, 850)
    expect(wrapper.find('[data-testid="venue-distance"]').text()).toBe('850m away')
    expect(wrapper.text()).not.toContain('Bonus Offer')
    await wrapper.find('a').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/main/venue/7')
    await wrapper.find('[data-testid="venue-select-button"]').trigger('click')
    expect(wrapper.emitted('choose')).toHaveLength(1)
    // By now both the link and the select button have been clicked, so neither click reached the
    // row as a tap. The click after this is the first to count.
    expect(wrapper.emitted('tap')).toBeUndefined()
    await wrapper.find('[data-testid="venue-list-item"]').trigger('click')
    expect(wrapper.emitted('tap')).toHaveLength(1)
  })

  it('without a known distance shows only the address; with an offer the tag and no link', async () => {
    const wrapper = await mountRow({ offer: true })
    expect(wrapper.find('[data-testid="venue-distance"]').exists()).toBe(false)
    // The stored address is '52 High Street,Sydney', and the row adds the space after the comma.
    await vi.waitFor(() => expect(wrapper.text()).toContain('52 High Street, Sydney'))
    expect(wrapper.text()).toContain('Bonus Offer')
    expect(wrapper.find('a').exists()).toBe(false)
  })
})
