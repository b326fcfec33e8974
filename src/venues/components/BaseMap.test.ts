/// <reference types="google.maps" />
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ref, shallowRef } from 'vue'
import { MAPS_STAND_IN as STAND_IN } from '../../../test/support/venueStores'
import { mountKit } from '../../../test/support/testing'
import { Venue } from '../Venue'

/**
 * `vi.mock` factories are moved above the imports, so the state they read has to be hoisted with
 * them. The mocked functions look at `place` on each call, which lets a test change the permission
 * halfway through.
 */
const place = vi.hoisted(() => ({ status: 'granted' as string | null, position: { lat: -33.87, lng: 151.21 } }))
/**
 * Starts empty and is filled inside the factory, where Vue's `ref` can be used. The refs are then
 * shared by the component and the tests.
 */
const geo = vi.hoisted(() => ({}) as { granted: { value: boolean }; location: { value: { lat: number; lng: number } } })
vi.mock('../useGeolocation', async () => {
  geo.granted = ref(true)
  geo.location = shallowRef({ lat: 0, lng: 0 })
  const status = async () => (place.status ? { location: place.status } : null)
  return {
    useGeolocation: () => ({
      granted: geo.granted,
      location: geo.location,
      checkPermissions: status,
      requestGeolocationPermissions: status,
      checkGeolocationPermissions: async () => place.status === 'granted',
      // Without permission the position is undefined, the case in which the map has to use its
      // fallback centre.
      getMemberPosition: async () => (place.status === 'granted' ? place.position : undefined),
    }),
  }
})

let BaseMap: typeof import('./BaseMap.vue').default
let DEFAULT_USER_LOCATION: { lat: number; lng: number }

// The order matters: the script in STAND_IN runs first, by an indirect eval so that it executes in
// global scope, then the SDK is initialised, and the component is loaded last. Static imports
// would run before any of this.
beforeAll(async () => {
  ;(0, eval)(STAND_IN)
  const maps = await import('../useMaps')
  DEFAULT_USER_LOCATION = maps.DEFAULT_USER_LOCATION
  await maps.useMap().initializeGoogleMapsSDK()
  BaseMap = (await import('./BaseMap.vue')).default
})

// The mock's refs outlive a single test, so the permission is put back in both places that a test
// may have changed.
beforeEach(() => {
  place.status = 'granted'
  geo.granted.value = true
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
})

// Far apart, so no two of them cluster.
const SYDNEY = Venue.create({ objectID: 's', title: 'Sydney', location: { lat: -33.87, lng: 151.21 } })
const PERTH = Venue.create({ objectID: 'p', title: 'Perth', location: { lat: -31.95, lng: 115.86 } })
const DARWIN = Venue.create({ objectID: 'd', title: 'Darwin', location: { lat: -12.46, lng: 130.84 } })

/** Lets the map lay out, markers be drawn and the clusterer (loaded on first use) place them: until nothing changes. */
const settle = async () => {
  // Title and inline style together show a marker being added, moved, restacked or hidden.
  const snapshot = () => [...document.querySelectorAll<HTMLElement>('.maps-stand-in-marker')].map((marker) => `${marker.title}|${marker.style.cssText}`).join()
  let last = ''
  let quiet = 0
  // Ends after five unchanged rounds in a row, or after 200 rounds without raising an error, so a
  // map that never settles shows up in the assertions that follow.
  for (let round = 0; round < 200 && quiet < 5; round++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 10))
    const now = snapshot()
    // The first drawn snapshot differs from the empty start and counts 0, so at least six rounds
    // pass. While no marker is in the document the count stays at 0 and the wait runs to its
    // limit.
    quiet = now === last && now !== '' ? quiet + 1 : 0
    last = now
  }
}

async function mountMap(props: Record<string, unknown>) {
  const wrapper = mountKit(BaseMap, { props })
  const element = () => wrapper.find('[data-testid="venue-map"]').element as HTMLElement
  await settle()
  // Reads the page anew on each call and skips hidden markers, so the same function serves before
  // and after a change of props.
  const markers = () =>
    [...element().querySelectorAll<HTMLElement>('.maps-stand-in-marker')]
      .filter((marker) => marker.style.display !== 'none')
      .map((marker) => ({ title: marker.title, zIndex: Number(marker.style.zIndex), icon: marker.querySelector('img')?.getAttribute('src') }))
  // The member's dot has an empty title, which is what separates it from the venues.
  const venueMarkers = () => markers().filter((marker) => marker.title)
  return { wrapper, markers, venueMarkers }
}

describe('the venue map', () => {
  it('marks the highlighted venue above the others, in list order otherwise, and the member below all', async () => {
    const { venueMarkers, markers } = await mountMap({ markers: [SYDNEY, PERTH, DARWIN], selectedVenue: PERTH, showLocation: true })
    // Place in the list gives 1, 2 and 3; the highlighted Perth goes from 2 to 4, one more than
    // the number of venues, so it lies above the last of them.
    expect(venueMarkers()).toEqual([
      { title: 'Sydney', zIndex: 1, icon: '/icons/map-marker.svg' },
      { title: 'Perth', zIndex: 4, icon: '/icons/map-marker-selected.svg' },
      { title: 'Darwin', zIndex: 3, icon: '/icons/map-marker.svg' },
    ])
    expect(markers().filter((marker) => marker.icon === '/icons/user-dot.svg')).toEqual([{ title: '', zIndex: 0, icon: '/icons/user-dot.svg' }])
  })

  it('reports a marker tap with its venue, and view changes from the second on', async () => {
    const { wrapper } = await mountMap({ markers: [SYDNEY, PERTH] })
    ;(wrapper.find('.maps-stand-in-marker[title="Perth"]').element as HTMLElement).click()
    expect(wrapper.emitted('marker_click')).toEqual([[PERTH]])
    // Fitting to the markers was the first change after listening began: not reported.
    expect(wrapper.emitted('bounds_changed')).toBeUndefined()
    // Going to the member's position is the second view change, and so the first to be reported.
    await (wrapper.vm as unknown as { onGoToCurrentLocation: () => Promise<void> }).onGoToCurrentLocation()
    await settle()
    expect(wrapper.emitted('bounds_changed')).toHaveLength(1)
  })

  it('redraws without moving the view when fitting is off, fits when it is on, and an empty list clears every marker', async () => {
    // Counts reported view changes; an event that was never emitted has no list, which counts as
    // 0.
    const centre = (wrapper: { emitted: (name: string) => unknown[][] | undefined }) => (wrapper.emitted('bounds_changed') ?? []).length
    // The view moves only with a reported change.
    const { wrapper, venueMarkers } = await mountMap({ markers: [SYDNEY], fitMarkers: false })
    // Later counts are compared with this baseline, so whatever mounting reported does not matter.
    const moves = centre(wrapper)
    await wrapper.setProps({ markers: [SYDNEY, PERTH, DARWIN] })
    await settle()
    expect(venueMarkers().map((marker) => marker.title)).toEqual(['Sydney', 'Perth', 'Darwin'])
    expect(centre(wrapper)).toBe(moves)
    // Both props change in one update, and the view is expected to move once for the pair.
    await wrapper.setProps({ fitMarkers: true, markers: [SYDNEY, PERTH] })
    await settle()
    expect(centre(wrapper)).toBe(moves + 1)
    // Fitting is still on here, but an empty list has no bounds to fit, so the count must stay the
    // same.
    await wrapper.setProps({ markers: [] })
    await settle()
    expect(venueMarkers()).toEqual([])
    expect(centre(wrapper)).toBe(moves + 1)
  })

  it('a new highlight pans to the venue and keeps the zoom, even while fitting is on', async () => {
    const { wrapper, venueMarkers } = await mountMap({ markers: [SYDNEY, PERTH, DARWIN] })
    const before = wrapper.emitted('bounds_changed')?.length ?? 0
    await wrapper.setProps({ selectedVenue: DARWIN })
    await settle()
    expect(venueMarkers().find((marker) => marker.title === 'Darwin')).toMatchObject({ zIndex: 4, icon: '/icons/map-marker-selected.svg' })
    // The event's second argument is the map itself, through which the test reads the real centre.
    const [, map] = wrapper.emitted('bounds_changed')!.at(-1) as [unknown, google.maps.Map]
    // Exactly one more change means that no fit ran beside the pan; a fit to the three cities
    // would also have centred between them rather than on Darwin.
    expect(wrapper.emitted('bounds_changed')!.length).toBe(before + 1)
    expect(map.getCenter()!.toJSON()).toEqual({ lat: -12.46, lng: 130.84 })
  })

  it('follows the permission with the member marker, and centres on the fallback when it is refused', async () => {
    const { wrapper, markers } = await mountMap({ markers: [SYDNEY], showLocation: true })
    const members = () => markers().filter((marker) => marker.icon === '/icons/user-dot.svg')
    expect(members()).toHaveLength(1)
    // Just the shared ref changes, without a new mount or new props, so the marker has to follow
    // it reactively. `place.status` stays granted, so a position is available when the permission
    // returns.
    geo.granted.value = false
    await settle()
    expect(members()).toHaveLength(0)
    geo.granted.value = true
    await settle()
    expect(members()).toHaveLength(1)

    // Now the reverse: the ref still says granted while the position request yields nothing, so
    // the centre depends on the outcome of the request.
    place.status = 'denied'
    await (wrapper.vm as unknown as { onGoToCurrentLocation: () => Promise<void> }).onGoToCurrentLocation()
    await settle()
    const [, map] = wrapper.emitted('bounds_changed')!.at(-1) as [unknown, google.maps.Map]
    expect(map.getCenter()!.toJSON()).toEqual(DEFAULT_USER_LOCATION)
  })
})
