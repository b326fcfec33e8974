/*
 * Checks which order buttons, notices and tips the home venue menu shows for a venue and the
 * global ordering switches. Venues are bare objects holding the fields these cases need, and menu
 * mounts the component with a router that knows the venue selection route. The last case also
 * changes a prop after mounting, to see that a dismissal lasts.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { safeHtml } from '@/core/safeHtml'
import { mountKit } from '../../../../test/support/testing'
import type { Venue } from '@/venues/Venue'
import HomeVenueMenuPure from './HomeVenueMenuPure.vue'

const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/venue-select', name: 'venue-select', component: { render: () => null } }] })
/**
 * The cast through unknown lets four fields stand in for a whole Venue; a component that reads
 * another field would find it undefined here.
 */
const venue = (bar: boolean, table: boolean) => ({ id: '42', name: 'The Quay', isAvailableOrderAtBar: bar, isAvailableOrderAtTable: table }) as unknown as Venue
const directive = { install: (app: { directive: (name: string, d: unknown) => void }) => app.directive('safe-html', safeHtml) }

function menu(props: Record<string, unknown>) {
  return mountKit(HomeVenueMenuPure, { props, plugins: [router, directive as never] })
}

describe('the venue menu', () => {
  // A button needs both the venue's own flag and the matching global switch. The unavailable
  // notice appears when the venue offers some way to order but the switches leave none: a bar-only
  // venue with the bar off shows it even though table ordering is on globally.
  it.each([
    ['both ways, both on', venue(true, true), true, true, ['Order at Bar', 'Order at Table'], false],
    ['both ways, the bar switched off', venue(true, true), false, true, ['Order at Table'], false],
    ['both ways, both switched off', venue(true, true), false, false, [], true],
    ['the bar only, switched off', venue(true, false), false, true, [], true],
    ['the table only', venue(false, true), true, true, ['Order at Table'], false],
  ])('a venue ordering %s', (_case, selectedVenue, bar, table, buttons, unavailable) => {
    const wrapper = menu({ selectedVenue, isGlobalOrderAtBarEnabled: bar, isGlobalOrderAtTableEnabled: table })
    expect(wrapper.findAll('ion-button').map((button) => button.text())).toEqual(buttons)
    expect(wrapper.find('[data-testid="home-order-unavailable"]').exists()).toBe(unavailable)
  })

  it('shows no button row for a venue that offers no way to order, nor without a venue', () => {
    // A venue without any way to order has no button row at all.
    expect(menu({ selectedVenue: venue(false, false), isGlobalOrderAtBarEnabled: false }).find('[data-testid="home-order-buttons"]').exists()).toBe(false)
    const none = menu({ showVenueSelectionNotice: true })
    expect(none.find('[data-testid="home-venue-row"]').text()).toBe('Select venue')
    expect(none.find('[data-testid="home-order-buttons"]').exists()).toBe(false)
    expect(none.find('[data-testid="home-select-notice"]').text()).toBe('Please select a venue before you begin ordering')
  })

  it('closes the welcome balloon for the life of the menu', async () => {
    const wrapper = menu({ selectedVenue: venue(true, true), welcomeCheckMessage: 'Welcome back! Is this the right venue?' })
    await wrapper.get('[data-testid="home-welcome-tip"]').trigger('click')
    expect(wrapper.find('[data-testid="home-welcome-tip"]').exists()).toBe(false)
    // A new message arrives after the tap. The balloon staying away shows that the dismissal
    // belongs to the mounted menu and not to the text it showed.
    await wrapper.setProps({ welcomeCheckMessage: 'Is this the right venue?' })
    expect(wrapper.find('[data-testid="home-welcome-tip"]').exists()).toBe(false)
  })
})
