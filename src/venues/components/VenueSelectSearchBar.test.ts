/*
 * Plays the member's part at the search bar: typing, clearing, opening the filter modal and
 * touching inside or outside the field. The modal registry is mocked, so each test queues the
 * modal's answer with `modalAnswers` before calling `openModal`, then checks which events the bar
 * sent and what its badge counts. The bar keeps its choices between openings, so later steps of a
 * test depend on earlier ones. The clock is fixed because the open-now filter is built from the
 * current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountKit, typeInto } from '../../../test/support/testing'
import type { FilterChoices } from './VenueSelectSearchBar.vue'

const modals = vi.hoisted(() => ({ show: vi.fn(), hideKeyboard: vi.fn(async () => undefined) }))
vi.mock('@/core/modals/modalRegistry', () => ({ modalRegistry: { show: modals.show } }))
vi.mock('@/core/native/keyboard', () => ({ useKeyboard: () => ({ hideKeyboard: modals.hideKeyboard }) }))

const { default: VenueSelectSearchBar } = await import('./VenueSelectSearchBar.vue')

/** The modal answers as the member left it. */
function modalAnswers(data: FilterChoices) {
  // Each answer serves one opening, so it has to be queued again before the next.
  modals.show.mockResolvedValueOnce({ onWillDismiss: async () => ({ data, role: 'manual' }) })
}

const NOTHING: FilterChoices = { types: [], openVenues: false, bonusOffers: false, currentOffer: false }

function mountBar(props: Record<string, unknown> = {}) {
  // In the order they were sent.
  const sent: Array<readonly [string, unknown]> = []
  // Turns each event name into its listener prop, such as `filtersChanged` into
  // `onFiltersChanged`. All four write to one array because `emitted()` groups by event name and
  // would lose the order between different events.
  const listeners = Object.fromEntries(
    ['filtersIncludeBonusOffers', 'filtersIncludeCurrentOffer', 'filtersChanged', 'facetFiltersChanged'].map((name) => [
      `on${name[0].toUpperCase()}${name.slice(1)}`,
      (value: unknown) => sent.push([name, value]),
    ]),
  )
  const wrapper = mountKit(VenueSelectSearchBar, { props: { ...props, ...listeners } })
  const notifications = () => sent
  const badge = () => wrapper.find('[data-testid="venue-filters-badge"]')
  const openModal = async () => {
    await wrapper.find('[data-testid="venue-filters-button"]').trigger('click')
    await flushPromises()
  }
  return { wrapper, notifications, badge, openModal }
}

beforeEach(() => {
  // Only `Date` is faked. Real timers keep running, so `flushPromises` still settles.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-12-29T09:37:00Z'))
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the search bar', () => {
  it('sends each edit, and shows the cross with text or the spinner while a search runs', async () => {
    const { wrapper } = mountBar()
    await typeInto(wrapper.find('input').element, 'pu')
    expect(wrapper.emitted('searchQueryUpdated')).toEqual([['pu']])
    // The text comes from the `searchQuery` prop, not from what was typed. The cross therefore
    // appears only once the parent hands the query back.
    expect(wrapper.find('[data-testid="venue-search-clear"]').exists()).toBe(false)
    await wrapper.setProps({ searchQuery: 'pu' })
    await wrapper.find('[data-testid="venue-search-clear"]').trigger('click')
    expect(wrapper.emitted('searchQueryUpdated')?.at(-1)).toEqual([''])
    await wrapper.setProps({ loading: true })
    expect(wrapper.find('[data-testid="venue-search-clear"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="venue-search-spinner"]').exists()).toBe(true)
  })

  it('counts a filter it was opened with, and offers the current offer only while that filter is on', async () => {
    const { badge, openModal } = mountBar({ filterBonusOffer: true, filterCurrentOffer: true })
    expect(badge().text()).toBe('2')
    modalAnswers({ types: [], openVenues: false, bonusOffers: true, currentOffer: true })
    await openModal()
    const [name, { props }, settings] = modals.show.mock.calls.at(-1)!
    expect(name).toBe('modal-filters')
    // `showCurrentOffer` is true here because the current-offer filter was already on when the bar
    // was mounted.
    expect(props).toEqual({ filteredTypes: [], filterOpenVenues: false, filterBonusOffers: true, filterCurrentOffer: true, showCurrentOffer: true })
    // Only the modal's own buttons close it.
    expect(settings.backdropDismiss).toBe(false)
    expect(await settings.canDismiss(undefined, 'backdrop')).toBe(false)
    expect(await settings.canDismiss(undefined, 'gesture')).toBe(false)
    expect(await settings.canDismiss(undefined, 'manual')).toBe(true)
  })

  it('sends only what changed, in order: bonus offers, current offer, open now (at its quarter-hour), types', async () => {
    const { notifications, badge, openModal } = mountBar()
    modalAnswers({ types: ['Pub', 'Bar'], openVenues: true, bonusOffers: false, currentOffer: false })
    await openModal()
    // 09:37 on this Tuesday becomes `tu:0930`, rounded down to the quarter-hour. The types travel
    // together in one inner list, and the two offer filters are silent because they stayed off.
    expect(notifications()).toEqual([
      ['filtersChanged', 'openingHours.hours.tu:0930'],
      ['facetFiltersChanged', [['venueStyles.label:Pub', 'venueStyles.label:Bar']]],
    ])
    // Each type counts by itself: two types and open now make 3.
    expect(badge().text()).toBe('3')

    // The same choices again, an hour later: nothing is sent, and the open-now text is not renewed.
    vi.setSystemTime(new Date('2026-12-29T10:40:00Z'))
    // A renewed text would now read 1030, so the unchanged count below shows that the bar compares
    // the choices and not the time.
    modalAnswers({ types: ['Pub', 'Bar'], openVenues: true, bonusOffers: false, currentOffer: false })
    await openModal()
    expect(notifications()).toHaveLength(2)
    // The choices from the first opening are handed to the modal again, so it starts from the
    // current state.
    expect(modals.show.mock.calls.at(-1)![1].props).toMatchObject({ filteredTypes: ['Pub', 'Bar'], filterOpenVenues: true })

    // The order of the types counts; dropping them all sends an empty list.
    modalAnswers({ types: ['Bar', 'Pub'], openVenues: true, bonusOffers: true, currentOffer: false })
    await openModal()
    // Switches the current offer on and the rest off in one step, which makes four events: bonus
    // offers, current offer, open now as an empty text, and types as an empty list.
    modalAnswers({ ...NOTHING, currentOffer: true })
    await openModal()
    modalAnswers(NOTHING)
    await openModal()
    // The three openings give two, four and one events. The first leaves out open now, which did
    // not change, and the last sends only the current offer going off.
    expect(notifications().slice(2)).toEqual([
      ['filtersIncludeBonusOffers', true],
      ['facetFiltersChanged', [['venueStyles.label:Bar', 'venueStyles.label:Pub']]],
      ['filtersIncludeBonusOffers', false],
      ['filtersIncludeCurrentOffer', true],
      ['filtersChanged', ''],
      ['facetFiltersChanged', []],
      ['filtersIncludeCurrentOffer', false],
    ])
    expect(badge().exists()).toBe(false)
  })

  it('a modal that cannot open leaves the choices as they were, and the button works again', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { notifications, openModal } = mountBar()
    // Fails one opening only, so the second one below can show that the failure did not leave the
    // button blocked.
    modals.show.mockRejectedValueOnce(new Error('chunk failed'))
    await openModal()
    expect(notifications()).toEqual([])
    expect(warn).toHaveBeenCalled()
    modalAnswers({ ...NOTHING, openVenues: true })
    await openModal()
    expect(notifications()).toEqual([['filtersChanged', 'openingHours.hours.tu:0930']])
  })

  it('a touch outside the field hides the keyboard, a touch inside it does not', async () => {
    const { wrapper } = mountBar()
    wrapper.find('input').element.dispatchEvent(new Event('touchstart', { bubbles: true }))
    expect(modals.hideKeyboard).not.toHaveBeenCalled()
    // The event has to bubble, as the bar must notice touches on elements other than its field.
    wrapper.find('[data-testid="venue-filters-button"]').element.dispatchEvent(new Event('touchstart', { bubbles: true }))
    expect(modals.hideKeyboard).toHaveBeenCalledTimes(1)
    await wrapper.find('input').trigger('keyup', { key: 'Enter' })
    // Enter in the field is the second way to hide the keyboard, counted on top of the touch
    // outside.
    expect(modals.hideKeyboard).toHaveBeenCalledTimes(2)
  })
})
