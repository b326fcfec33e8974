/*
 * Mounts the tab bar over the app's route table, taps its entries and checks the resulting route,
 * the marked entry, the order sheet and the alerts. Each mount gets a new router with memory
 * history and without the global guard, so neither the launch nor the customer check interferes.
 * The tab state and the venue double live outside the component and are shared between tests,
 * which is why they are reset before each one. Completed navigations are logged in visited, so a
 * test can also prove that a tap led nowhere or passed through another screen first.
 */
import { createMemoryHistory, createRouter } from '@ionic/vue-router'
import { IonicVue } from '@ionic/vue'
import { flushPromises, mount } from '@vue/test-utils'
import { ref } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Venue } from '@/venues/Venue'
import { useVenuesSelected } from '@/venues/useVenuesSelected'
import { routes } from '../router/routes'
import MainTabBar from './MainTabBar.vue'
import { useTabMenu } from './useTabMenu'

vi.mock('@/account/useCustomer', () => ({ useCustomer: () => ({ isPointsExpiring: ref(false) }) }))
vi.mock('@/account/useAuth', () => ({ useAuth: () => ({ userId: ref('member-1') }) }))
// The tab bar reads the selection and the notice; a plain double lets each test start without a venue.
vi.mock('@/venues/useVenuesSelected', async () => {
  // The factory runs ahead of this module's own code, so it imports vue itself instead of relying
  // on the ref imported above.
  const { ref: makeRef, shallowRef } = await import('vue')
  // Created once, outside the returned function, so the component and the tests get the same refs
  // from their separate calls.
  const selectedVenue = shallowRef<Venue | undefined>(undefined)
  const showVenueSelectionNotice = makeRef(false)
  return {
    useVenuesSelected: () => ({
      selectedVenue,
      showVenueSelectionNotice,
      setShowVenueSelectionNotice: (value: boolean) => void (showVenueSelectionNotice.value = value),
      selectVenue: async (venue: Venue) => void (selectedVenue.value = venue),
    }),
  }
})

const HARBOUR = Venue.create({ objectID: 'venue-harbour', title: 'The Harbour Hotel' })

let router: ReturnType<typeof createRouter>
let visited: string[]

/**
 * The starting page is reached before the bar is mounted and before the hook is added, so visited
 * holds only what the taps cause. The wrapper is attached to the body, and animations are off to
 * keep overlays from delaying the test.
 */
async function mountAt(path: string) {
  router = createRouter({ history: createMemoryHistory(), routes })
  await router.push(path)
  visited = []
  router.afterEach((to) => void visited.push(String(to.name)))
  return mount(MainTabBar, { global: { plugins: [[IonicVue, { animated: false }], router] }, attachTo: document.body })
}

const entry = (wrapper: Awaited<ReturnType<typeof mountAt>>, tab: string) => wrapper.find(`[data-tab="${tab}"]`)
/**
 * Flushing settles promises that are already pending, but a screen loaded by import() can take
 * longer; tests that open one for the first time wait for the route as well.
 */
async function tap(wrapper: Awaited<ReturnType<typeof mountAt>>, tab: string) {
  await entry(wrapper, tab).trigger('click')
  await flushPromises()
}
async function presentedAlert() {
  await vi.waitFor(() => expect(document.querySelector('ion-alert:not(.overlay-hidden)')).not.toBeNull())
  return document.querySelector('ion-alert') as HTMLIonAlertElement
}

beforeEach(() => {
  const { activeTab, isShowOrderMenu } = useTabMenu()
  activeTab.value = ''
  isShowOrderMenu.value = false
  const venues = useVenuesSelected()
  ;(venues.selectedVenue as { value: unknown }).value = undefined
  venues.setShowVenueSelectionNotice(false)
})

afterEach(() => {
  // Alerts hang on the document and not on the wrapper, and one left over would spoil the counts
  // and the null check.
  document.querySelectorAll('ion-alert').forEach((alert) => alert.remove())
})

describe('main-tab-bar', () => {
  // The second column is the shared tab state, the third the entry marked as selected. They can
  // differ: the partner menu page sets 'venue-menu', which belongs to no entry, so nothing is
  // marked.
  it.each([
    ['/main/home', 'home', 'home'],
    ['/venue/7/https%3A%2F%2Fmenu.example', 'venue-menu', undefined],
    ['/venue-select', 'venue', 'venue'],
    ['/main/rewards/points', 'rewards', 'rewards'],
    ['/settings', '', undefined],
  ])('on %s the active tab is %j', async (path, tab, selected) => {
    const wrapper = await mountAt(path)
    expect(useTabMenu().activeTab.value).toBe(tab)
    const chosen = wrapper.findAll('[aria-selected="true"]').map((button) => button.attributes('data-tab'))
    // Comparing the whole list also fails when two entries are marked at once.
    expect(chosen).toEqual(selected ? [selected] : [])
  })

  it('leads the Venue entry to venue selection until a venue is selected', async () => {
    const wrapper = await mountAt('/main/home')
    await tap(wrapper, 'venue')
    expect(router.currentRoute.value.name).toBe('venue-select')
    // The selection page counts as part of the Venue entry although its route lies outside
    // '/main'.
    expect(entry(wrapper, 'venue').attributes('aria-selected')).toBe('true')

    await useVenuesSelected().selectVenue(HARBOUR, false)
    await tap(wrapper, 'venue')
    // The venue tab's screen loads on first use.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('tab-venue'))
  })

  it.each(['/main/rewards', '/main/more', '/venue-select', '/my-activity'])(
    'without a venue, Order on %s asks for one and Select opens venue selection',
    async (path) => {
      const wrapper = await mountAt(path)
      await tap(wrapper, 'order')
      const alert = await presentedAlert()
      expect(alert.header).toBe('Want to order?')
      expect(alert.message).toBe('Please select a venue before you begin ordering')
      // A second tap while it is open opens no second alert.
      await tap(wrapper, 'order')
      expect(document.querySelectorAll('ion-alert')).toHaveLength(1)
      ;(alert.querySelector('#confirm-button') as HTMLElement).click()
      // Select leads on to venue selection and nothing more: the order sheet stays closed and the
      // home notice stays unset.
      await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('venue-select'))
      expect(useTabMenu().isShowOrderMenu.value).toBe(false)
      expect(useVenuesSelected().showVenueSelectionNotice.value).toBe(false)
    },
  )

  it('without a venue, Order on the home tab raises the home notice instead', async () => {
    const wrapper = await mountAt('/main/home')
    await tap(wrapper, 'order')
    expect(useVenuesSelected().showVenueSelectionNotice.value).toBe(true)
    expect(document.querySelector('ion-alert')).toBeNull()
    // The notice is only a flag that is raised; the member stays on the home tab and no navigation
    // is completed.
    expect(visited).toEqual([])
  })

  it('with a venue, Order opens and closes the sheet where the member is; another entry closes it', async () => {
    await useVenuesSelected().selectVenue(HARBOUR, false)
    const wrapper = await mountAt('/main/more')
    const { isShowOrderMenu } = useTabMenu()
    await tap(wrapper, 'order')
    expect(isShowOrderMenu.value).toBe(true)
    expect(entry(wrapper, 'order').attributes('aria-selected')).toBe('true')
    await tap(wrapper, 'order')
    expect(isShowOrderMenu.value).toBe(false)
    // Opened once more so that the tap on Rewards has an open sheet to close.
    await tap(wrapper, 'order')
    await tap(wrapper, 'rewards')
    expect(isShowOrderMenu.value).toBe(false)
    // Three taps on Order left no entry here: the sheet opens over the current page without a
    // navigation.
    expect(visited).toEqual(['tab-rewards'])
  })

  it('gives each entry one interactive element, the Order entry with its button face included', async () => {
    await useVenuesSelected().selectVenue(HARBOUR, false)
    const wrapper = await mountAt('/main/home')
    await tap(wrapper, 'order')
    const entries = wrapper.findAll('[role="tab"]')
    expect(entries.map((e) => e.attributes('data-tab'))).toEqual(['home', 'venue', 'order', 'rewards', 'more'])
    for (const e of entries) {
      // The element with the tab role is itself the control. A focusable child would give one
      // entry two stops for keyboard and screen reader users.
      expect(e.element.querySelectorAll('button, ion-button, a, input, [tabindex], [role="button"]')).toHaveLength(0)
    }
    expect(entry(wrapper, 'order').text()).toBe('Order')
  })

  // No venue is selected in these cases. Rewards and Home pass through the venue tab before their
  // own screen, Venue goes straight to selection, and Order completes no navigation.
  it.each([
    ['rewards', ['tab-venue', 'tab-rewards']],
    ['home', ['tab-venue', 'tab-home']],
    ['venue', ['venue-select']],
    ['order', []],
  ])('on the partner menu page, %s leads through %j', async (tab, names) => {
    const wrapper = await mountAt('/venue/7/https%3A%2F%2Fmenu.example')
    await tap(wrapper, tab)
    // The list is polled because the two navigations finish one after the other, each possibly
    // loading its screen first.
    await vi.waitFor(() => expect(visited).toEqual(names))
  })
})
