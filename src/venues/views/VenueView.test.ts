/*
 * Mounts the venue page over replaced data sources and checks what it shows for a venue that is
 * found, missing or already selected. The mocks read one mutable stores object when they are
 * called, so a test arranges it before mountAt, and beforeEach puts it back. mountAt sets the
 * route on an in-memory router, mounts the view and waits for it to settle. The assertions then
 * read the markup, the route and the ids recorded in lookups and offerSearches.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, shallowRef } from 'vue'
import { createMemoryHistory, createRouter } from '@ionic/vue-router'
import { safeHtml } from '@/core/safeHtml'
import { mountKit } from '../../../test/support/testing'
import { Venue } from '../Venue'

/**
 * Vitest moves the vi.mock calls above the imports, so the object their factories use is made
 * through vi.hoisted to exist by then.
 */
const stores = vi.hoisted(() => ({
  venues: new Map<string, unknown>(),
  lookups: [] as string[],
  offerSearches: [] as string[],
  offersReply: {} as unknown,
  granted: true,
  distance: (): Promise<number> => Promise.resolve(1234),
  selected: undefined as unknown,
}))
vi.mock('@/venues/useVenuesSearch', () => ({
  useVenuesSearch: () => ({
    getVenueById: async (id: string) => {
      // The id is recorded before the check, so a lookup that fails is counted too.
      stores.lookups.push(id)
      if (!stores.venues.has(id)) throw new Error('ObjectID does not exist')
      return stores.venues.get(id)
    },
  }),
}))
vi.mock('@/rewards/useOffer', () => ({
  useOffer: () => ({
    getSelectedVenueOffers: async (id: string) => {
      stores.offerSearches.push(id)
      // An Error stored as the reply is thrown and anything else is returned, so one field drives
      // both the failed and the empty case.
      if (stores.offersReply instanceof Error) throw stores.offersReply
      return stores.offersReply
    },
  }),
}))
vi.mock('@/venues/useGeolocation', () => ({
  useGeolocation: () => ({ getMemberPosition: async () => (stores.granted ? { lat: -33.87, lng: 151.2 } : undefined) }),
}))
// Goes through stores on each call, so a distance function assigned by a test after this
// registration still takes effect.
vi.mock('@/venues/useMaps', () => ({ useMap: () => ({ computeDistanceBetween: () => stores.distance() }) }))
vi.mock('@/venues/useVenuesSelected', async () => {
  // A hoisted factory cannot count on the file's own imports being ready, so it loads vue itself.
  const { shallowRef: ref } = await import('vue')
  const selectedVenue = ref<unknown>()
  return {
    useVenuesSelected: () => {
      // One ref serves all callers and is refilled on each call: stores.selected has to be set
      // before the view is mounted.
      selectedVenue.value = stores.selected
      return { selectedVenue, selectWithRedirectNotice: async () => undefined }
    },
  }
})
vi.mock('@/venues/useVenuesFavourites', () => ({
  FavouritesRefreshError: class extends Error {},
  // The file's own shallowRef works here because it is read only when the composable is called,
  // after the imports have run.
  useVenuesFavourites: () => ({ favouriteVenuesRecords: shallowRef([]), favouritesLoaded: shallowRef(true), markVenueAsFavouriteById: async () => undefined, unmarkVenueAsFavouriteById: async () => undefined }),
}))

const { default: VenueView } = await import('./VenueView.vue')

const Blank = defineComponent({ render: () => null })
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']
/**
 * The list starts at Sunday because getUTCDay gives 0 for it. The day is the UTC one: at 08:00 on
 * a Monday in a zone ten hours ahead, this still gives Sunday.
 */
const today = () => WEEKDAYS[new Date().getUTCDay()]

/**
 * Overrides are spread last, so passing a field as undefined takes it away from the venue. The
 * hours are the same for each weekday, which keeps the expected text independent of the day the
 * tests run.
 */
function quay(fields: Record<string, unknown> = {}) {
  return Venue.create({
    objectID: '42',
    title: 'Orrindale Quay Hotel',
    location: { address: '52 High Street,\nSydney', lat: -33.861, lng: 151.2108 },
    logo: { url: 'https://img.test/logo.svg' },
    openingHours: { text: WEEKDAYS.map((day) => `${day}: 11:00 AM – 3:00 PM, 5:00 PM – 10:00 PM`) },
    ...fields,
  })
}

/**
 * The id is passed as a prop because the view is mounted directly and not by the router; on the
 * venue tab the path holds no id at all.
 */
async function mountAt(path: string, id: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/main/home', name: 'tab-home', component: Blank },
      { path: '/main/venue', name: 'tab-venue', component: Blank },
      { path: '/main/venue/:id', name: 'venue', component: Blank },
      { path: '/bonus-offers', name: 'bonus-offers', component: Blank },
      { path: '/offer/:id', name: 'offer', component: Blank },
      { path: '/venue-select', name: 'venue-select', component: Blank },
      { path: '/venue-more/:id/:url/:title', name: 'venue-more-view', component: Blank },
    ],
  })
  // The navigation is finished before the mount, so the view sees its route from the start.
  await router.push(path)
  const wrapper = mountKit(VenueView, { props: { id }, plugins: [router, { install: (app) => app.directive('safe-html', safeHtml) }] })
  // Retried until nothing is thrown. There are two ways to settle: the offers are no longer busy,
  // or the view has gone to the home tab, as it does for an unknown id.
  await vi.waitFor(async () => {
    await flushPromises()
    if (!wrapper.find('.venue-view__offers[aria-busy="false"]').exists() && router.currentRoute.value.name !== 'tab-home') throw new Error('still loading')
  })
  return { wrapper, router }
}

const OFFERS = { offers: [{ id: 'o1', displaySettings: { title: 'Pint' } }], venues: [] }

// Without this reset, ids recorded by one test would break the exact list comparisons of the next.
beforeEach(() => {
  stores.venues.clear()
  stores.lookups = []
  stores.offerSearches = []
  stores.offersReply = OFFERS
  stores.granted = true
  stores.distance = () => Promise.resolve(1234)
  stores.selected = undefined
})

describe('the venue page', () => {
  it('shows the cut name, the distance, today\'s hours and the offers', async () => {
    stores.venues.set('42', quay())
    const { wrapper } = await mountAt('/main/venue/42', '42')
    // The title has 20 characters; the header keeps the first 18 and adds three dots.
    expect(wrapper.find('.page-header__title').text()).toBe('Orrindale Quay Hot...')
    expect(wrapper.find('[data-testid="venue-distance"]').text()).toBe('1.2km')
    // Read as innerHTML because the comma between the two periods becomes a line break tag, with
    // the space after it kept. It is retried since mountAt waits for the offers, not for the
    // hours.
    await vi.waitFor(() => expect(wrapper.find('.venue-view__hours-today').element.innerHTML).toBe('11:00 AM – 3:00 PM<br> 5:00 PM – 10:00 PM'))
    expect(wrapper.find('.venue-view__hours-day').text()).toBe('TODAY')
    expect(wrapper.findAll('[data-testid="offer-item"]')).toHaveLength(1)
    expect(stores.offerSearches).toEqual(['42'])
  })

  // The fields are built by functions, so today is worked out when the test runs; the first case
  // leaves six of the seven lines.
  it.each([
    ['no line for today', () => ({ openingHours: { text: WEEKDAYS.filter((day) => day !== today()).map((day) => `${day}: 9:00 AM – 5:00 PM`) } })],
    ['no opening hours', () => ({ openingHours: undefined })],
  ])('reads "CLOSED TODAY" with %s', async (_name, fields) => {
    stores.venues.set('42', quay(fields()))
    const { wrapper } = await mountAt('/main/venue/42', '42')
    expect(wrapper.find('.venue-view__hours-day').text()).toBe('CLOSED TODAY')
  })

  // Each change is a function run inside the test: made while the table is built, it would be
  // undone by beforeEach.
  it.each([
    ['without the permission', () => (stores.granted = false)],
    ['when the distance cannot be measured', () => (stores.distance = () => Promise.reject(new Error('Google Maps SDK Not Found')))],
  ])('shows no distance %s, and the offers all the same', async (_name, arrange) => {
    arrange()
    stores.venues.set('42', quay())
    const { wrapper } = await mountAt('/main/venue/42', '42')
    expect(wrapper.find('[data-testid="venue-distance"]').exists()).toBe(false)
    expect(wrapper.findAll('[data-testid="offer-item"]')).toHaveLength(1)
  })

  it.each([
    ['a reply without offers', {}],
    ['a failed request', new Error('Down')],
  ])('hides the offers section after %s', async (_name, reply) => {
    stores.offersReply = reply
    stores.venues.set('42', quay())
    const { wrapper } = await mountAt('/main/venue/42', '42')
    expect(wrapper.find('[data-testid="offer-section"]').exists()).toBe(false)
    // The venue types must still be there, which shows that only the offers section goes and not
    // the page.
    expect(wrapper.find('[data-testid="venue-types"]').exists()).toBe(true)
  })

  it('shows the name in the logo\'s place for a venue without a logo', async () => {
    stores.venues.set('42', quay({ logo: undefined }))
    const { wrapper } = await mountAt('/main/venue/42', '42')
    // The whole name is expected here, not the cut one of the page header.
    await vi.waitFor(() => expect(wrapper.find('[data-testid="venue-logo-name"]').text()).toBe('Orrindale Quay Hotel'))
  })

  // The reset leaves the venue map empty, so the lookup of this id rejects.
  it('sends an id the index does not have to the home tab, with no offer search', async () => {
    const { router } = await mountAt('/main/venue/gone', 'gone')
    expect(router.currentRoute.value.name).toBe('tab-home')
    expect(stores.offerSearches).toEqual([])
  })

  it('on the venue tab shows the selected venue without looking it up or measuring it', async () => {
    stores.selected = quay()
    stores.distance = () => Promise.reject(new Error('not to be measured'))
    const { wrapper } = await mountAt('/main/venue', '42')
    // An empty list proves that the page used the selected record, whose id equals the prop; the
    // offers are still searched by that id.
    expect(stores.lookups).toEqual([])
    expect(wrapper.find('.main-venue-header__title').text()).toBe('Current Venue')
    expect(wrapper.find('.page-header').exists()).toBe(false)
    expect(wrapper.find('[data-testid="select-venue"]').exists()).toBe(false)
    expect(stores.offerSearches).toEqual(['42'])
  })
})
