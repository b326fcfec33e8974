/*
 * Mounts the order sheet with a venue built from tags and links, then reads back its tiles, its
 * message and the events it sends. A table of cases sets what the venue offers against the two
 * global switches, and a second test taps each part of the sheet. Both tests share one in-memory
 * router and the `venue` builder, which supplies a menu link unless a case brings its own links.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'
import { mountKit } from '../../../test/support/testing'
import { Venue } from '../Venue'
import OrderViewPure from './OrderViewPure.vue'

const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: defineComponent({ render: () => null }) }, { path: '/venue-select', name: 'venue-select', component: defineComponent({ render: () => null }) }] })
const MENU = { mrYumMenuLink: 'https://menu.test/quay' }
/**
 * A case without `links` passes undefined, so the default menu link applies. The case with `links:
 * {}` keeps its empty object and so has a table tag but no link.
 */
const venue = (tags: string[], links: Record<string, string> = MENU) => Venue.create({ objectID: '42', title: 'Orrindale Quay Hotel', _tags: tags, links })
const MESSAGE = 'Ordering is currently unavailable, check back soon.'

describe('the order sheet', () => {
  // In these rows the message goes with an empty tile list and at least one switch off. With both
  // switches on, a venue that offers neither way shows no tile and no message either.
  it.each([
    { label: 'both ways, both switches on', tags: ['hnl', 'mr_yum'], bar: true, table: true, tiles: ['Order at Bar', 'Order at Table'], message: false },
    { label: 'both switches off', tags: ['hnl', 'mr_yum'], bar: false, table: false, tiles: [], message: true },
    { label: 'the bar off', tags: ['hnl', 'mr_yum'], bar: false, table: true, tiles: ['Order at Table'], message: false },
    { label: 'only the bar, its switch off', tags: ['hnl'], bar: false, table: true, tiles: [], message: true },
    { label: 'neither way at the venue', tags: [], bar: true, table: true, tiles: [], message: false },
    { label: 'neither way, both off', tags: [], bar: false, table: false, tiles: [], message: true },
    { label: 'a table tag without a menu link', tags: ['mr_yum'], bar: true, table: true, tiles: [], message: false, links: {} },
  ])('$label: $tiles', async ({ tags, bar, table, tiles, message, links }) => {
    const wrapper = mountKit(OrderViewPure, {
      props: { isVisible: true, selectedVenue: venue(tags, links), isGlobalOrderAtBarEnabled: bar, isGlobalOrderAtTableEnabled: table },
      plugins: [router],
    })
    expect(wrapper.text()).toContain('Orrindale Quay Hotel')
    // The comparison covers order as well as content: the bar tile has to come before the table
    // tile.
    expect(wrapper.findAll('.order-sheet__tile').map((tile) => tile.text())).toEqual(tiles)
    expect(wrapper.text().includes(MESSAGE)).toBe(message)
  })

  it('reports its taps; a tap on the sheet itself reports nothing', async () => {
    // The two switches are left out here, yet both tiles must appear, or the taps below would have
    // no element to act on.
    const wrapper = mountKit(OrderViewPure, { props: { isVisible: true, selectedVenue: venue(['hnl', 'mr_yum']) }, plugins: [router] })
    const [bar, table] = wrapper.findAll('.order-sheet__tile')
    await bar.trigger('click')
    await table.trigger('click')
    await wrapper.find('.order-sheet__panel').trigger('click')
    await wrapper.find('[data-testid="order-sheet"]').trigger('click')
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['orderAtBar', 'orderAtTable', 'close']))
    // Two taps were made outside the tiles, on the panel and then on the element around it. A
    // single `close` shows that the panel's tap did not count as one on its surroundings.
    expect(wrapper.emitted('close')).toHaveLength(1)
  })
})
