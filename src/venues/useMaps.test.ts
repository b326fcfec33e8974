/// <reference types="google.maps" />
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Cluster } from '@googlemaps/markerclusterer'
import { MAPS_STAND_IN as STAND_IN } from '../../test/support/venueStores'

/**
 * Indirect eval runs the text in the global scope, so what it declares becomes visible on
 * `globalThis`, where `useMaps` looks for `google`. A direct eval would keep its declarations
 * inside this module.
 */
const installStandIn = () => (0, eval)(STAND_IN)
const KEY = 'maps-key-under-test'

type Maps = typeof import('./useMaps')
/**
 * `useMaps` keeps its load, its flags and the set-up loader in module variables. Without a reset,
 * a load that worked in one test would count as done in the next.
 */
async function freshMaps(): Promise<Maps> {
  vi.resetModules()
  return import('./useMaps')
}
/**
 * Tags come back in document order and failed ones stay in the head, so the count is the number of
 * attempts so far and the last index is the newest attempt.
 */
const sdkScripts = () => [...document.head.querySelectorAll<HTMLScriptElement>('script[src*="maps/api/js"]')]
const idle = (map: google.maps.Map) => new Promise<void>((resolve) => google.maps.event.addListenerOnce(map, 'idle', () => resolve()))

// The page outlives a module reset, so its globals are cleared by hand: a leftover `google` would
// send the importer down the branch that adds no script, and leftover tags would upset the counts.
beforeEach(() => {
  vi.stubEnv('VITE_GOOGLE_MAPS_API_KEY', KEY)
  delete (globalThis as { google?: unknown }).google
  sdkScripts().forEach((script) => script.remove())
})
// Real timers come back here too, for a test that fails while the fake ones are still on.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllEnvs()
})

describe('loading the SDK', () => {
  // `whenReady` wants a load that was started through `initializeGoogleMapsSDK`, so finding
  // `google.maps.Map` on the page is not enough.
  it('fails distances and maps before any load, even with the SDK on the page', async () => {
    installStandIn()
    const { useMap } = await freshMaps()
    await expect(useMap().computeDistanceBetween({ lat: 0, lng: 0 }, { lat: 1, lng: 1 })).rejects.toThrow('Google Maps SDK Not Found')
    await expect(useMap().createMap(document.createElement('div'))).rejects.toThrow('Google Maps SDK Not Found')
  })

  it("uses the page's own importer when the SDK is there: no bootstrap, no loader warnings", async () => {
    const warned = vi.spyOn(console, 'warn')
    const noticed = vi.spyOn(console, 'info')
    installStandIn()
    const { useMap } = await freshMaps()
    await useMap().initializeGoogleMapsSDK()
    // One degree along the equator on a sphere of radius 6378137 m: 6378137 × π / 180 ≈ 111319.49
    // m.
    await expect(useMap().computeDistanceBetween({ lat: 0, lng: 0 }, { lat: 0, lng: 1 })).resolves.toBeCloseTo(111319.49, 1)
    expect(sdkScripts()).toHaveLength(0)
    expect(JSON.stringify([warned.mock.calls, noticed.mock.calls])).not.toContain('js-api-loader')
  })

  it('asks for the script once at a time, tries afresh after a failure or a stall, and keeps a load that worked', async () => {
    const logged = [vi.spyOn(console, 'log'), vi.spyOn(console, 'warn'), vi.spyOn(console, 'info'), vi.spyOn(console, 'debug'), vi.spyOn(console, 'error')]
    const { useMap, SDK_LOAD_TIME_LIMIT_MS } = await freshMaps()
    const maps = useMap()
    const first = maps.initializeGoogleMapsSDK()
    const second = maps.initializeGoogleMapsSDK()
    // A distance asked for during a load awaits that same load, so it must fail with the load's
    // own error and not with "Not Found".
    const waiting = maps.computeDistanceBetween({ lat: 0, lng: 0 }, { lat: 0, lng: 1 })
    expect(second).toBe(first)
    // The loader comes through a dynamic import, so the tag appears some time after the call.
    await vi.waitFor(() => expect(sdkScripts()).toHaveLength(1))
    const script = sdkScripts()[0]
    expect(new URL(script.src).searchParams.get('libraries')).toContain('geometry')
    script.onerror?.(new Event('error'))
    await expect(first).rejects.toThrow('could not load')
    await expect(waiting).rejects.toThrow('could not load')

    // A script that never answers does not hold its callers for ever; the next call waits for that same script.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const stalled = maps.initializeGoogleMapsSDK()
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler and be reported as an unhandled rejection.
    const gaveUp = expect(stalled).rejects.toThrow('The maps SDK gave no answer within 10000 ms')
    await vi.advanceTimersByTimeAsync(SDK_LOAD_TIME_LIMIT_MS)
    await gaveUp
    vi.useRealTimers()
    expect(sdkScripts()).toHaveLength(2)
    // The time limit ends only the waiting, not the loader's request. Failing the second tag ends
    // that request too, so the next call has to add a third.
    sdkScripts()[1].onerror?.(new Event('error'))

    // A load is still held at this point, but it neither runs nor has succeeded, so the call
    // replaces it.
    const retry = maps.initializeGoogleMapsSDK()
    expect(retry).not.toBe(first)
    await vi.waitFor(() => expect(sdkScripts()).toHaveLength(3))
    // The SDK must be on the page before the callback reports the script as loaded, because the
    // library imports continue from there.
    installStandIn()
    ;(google.maps as unknown as { __ib__: () => void }).__ib__()
    await retry
    expect(maps.initializeGoogleMapsSDK()).toBe(retry)
    await expect(maps.computeDistanceBetween({ lat: 0, lng: 0 }, { lat: 0, lng: 1 })).resolves.toBeCloseTo(111319.49, 1)
    expect(sdkScripts()).toHaveLength(3)
    // The key goes into the script's address, never into a log line; the loader, set up once, warns of nothing.
    for (const spy of logged) expect(JSON.stringify(spy.mock.calls)).not.toContain(KEY)
    for (const spy of logged) expect(JSON.stringify(spy.mock.calls)).not.toContain('js-api-loader')
  })


})

describe('with the SDK', () => {
  let maps: ReturnType<Maps['useMap']>
  let module: Maps
  // Runs after the file's own `beforeEach`, which has just removed `google`, so the SDK is
  // installed anew for each test.
  beforeEach(async () => {
    installStandIn()
    module = await freshMaps()
    maps = module.useMap()
    await maps.initializeGoogleMapsSDK()
  })

  it('makes maps with the app defaults, options overriding them one by one', async () => {
    const map = await maps.createMap(document.createElement('div'), { zoom: 10 })
    expect(map.get('zoom')).toBe(10)
    for (const [option, value] of Object.entries(module.MAP_DEFAULTS)) if (option !== 'zoom') expect(map.get(option)).toEqual(value)
    const plain = await maps.createMap(document.createElement('div'))
    expect(plain.getZoom()).toBe(3.14159)
    expect(plain.getCenter()?.toJSON()).toEqual({ lat: -25.610111, lng: 134.354806 })
  })

  it.each([
    ['default', '/icons/map-marker.svg', 32, undefined],
    ['selected', '/icons/map-marker-selected.svg', 64, undefined],
    ['user', '/icons/user-dot.svg', 52, 26],
  ] as const)('draws the "%s" marker as %s at %i px', async (name, url, size, anchor) => {
    const map = await maps.createMap(document.createElement('div'))
    const icon = maps.createMarker(map, { position: { lat: -33.8, lng: 151.2 }, icon: name }).getIcon() as google.maps.Icon
    expect(icon.url).toBe(url)
    expect([icon.scaledSize?.width, icon.scaledSize?.height]).toEqual([size, size])
    // The `&&` keeps a missing anchor as undefined on both sides. For the user dot, 26 is half of
    // 52, which puts the middle of the picture on the position.
    expect(icon.anchor && [icon.anchor.x, icon.anchor.y]).toEqual(anchor && [anchor, anchor])
  })

  it('passes any other icon unchanged, and leaves the SDK its own pin without one', async () => {
    const map = await maps.createMap(document.createElement('div'))
    const record = { url: '/elsewhere.png' }
    expect(maps.createMarker(map, { position: { lat: 0, lng: 0 }, icon: record }).getIcon()).toBe(record)
    expect(maps.createMarker(map, { position: { lat: 0, lng: 0 }, icon: '/pin.png' }).getIcon()).toBe('/pin.png')
    const plain = maps.createMarker(map, { position: { lat: 0, lng: 0 } })
    // Without an icon the key is left out of the marker's options altogether.
    expect(plain.getIcon()).toBeUndefined()
    expect(plain.getMap()).toBe(map)
  })

  it('labels a cluster with its count, above smaller clusters, and skips markers without a position', async () => {
    const map = await maps.createMap(document.createElement('div'))
    await idle(map)
    const at = (lat: number, lng: number) => maps.createMarker(map, { position: { lat, lng }, icon: 'default' })
    // Seven markers span only 0.06 degrees, so at the default zoom they merge into one cluster,
    // far from the three in the west.
    const sydney = Array.from({ length: 7 }, (_, n) => at(-33.86 + n * 0.01, 151.2))
    const perth = Array.from({ length: 3 }, (_, n) => at(-31.95 + n * 0.01, 115.86))
    const nowhere = maps.createMarker(map, { icon: 'default' })
    const clusterer = await maps.createClusterProvider(map, [...sydney, ...perth, nowhere])
    const drawnClusters = () => (clusterer as unknown as { clusters: Cluster[] }).clusters
    // Clusters are drawn after the provider has resolved, hence the wait. Eleven markers go in,
    // but the counts add up to ten: the one without a position is dropped.
    await vi.waitFor(() => expect(drawnClusters()).toHaveLength(2))
    const drawn = drawnClusters().map((cluster) => cluster.marker as google.maps.Marker)
    const labels = drawn.map((marker) => marker.getLabel() as google.maps.MarkerLabel)
    expect(labels.map((label) => label.text).sort()).toEqual(['3', '7'])
    expect(labels[0]).toMatchObject({ color: 'rgba(255,255,255, 1)', fontSize: '12px', fontFamily: "'Poppins'" })
    // Looked up by label, since the order of the drawn clusters is not fixed. The z-index is 1000
    // plus the count: 1007 for seven.
    const zOf = (text: string) => drawn[labels.findIndex((label) => label.text === text)].getZIndex()
    expect([zOf('7'), zOf('3')]).toEqual([1007, 1003])
    const icon = drawn[0].getIcon() as google.maps.Icon
    expect(icon.scaledSize?.width).toBe(45)
    const picture = atob(icon.url.replace('data:image/svg+xml;base64,', ''))
    expect(picture).toContain('viewBox="0 0 100 100"')
    // With the `g` flag `match` returns whole matches, not groups, so each entry holds radius and
    // opacity together.
    expect(picture.match(/r="(\d+)" fill="#000" opacity="([\d.]+)"/g)).toEqual(['r="30" fill="#000" opacity="1"', 'r="40" fill="#000" opacity="0.3"', 'r="50" fill="#000" opacity="0.2"'])
  })

  it("clusters a long list in slices into the library's own clusters for the map's zoom", async () => {
    const { SuperClusterAlgorithm } = await import('@googlemaps/markerclusterer')
    const map = await maps.createMap(document.createElement('div'), { zoom: 7 })
    await idle(map)
    // Enough points that the work spans several slices and leaves hundreds of clusters: a grid over the east coast.
    const markers = Array.from({ length: 3000 }, (_, n) => maps.createMarker(null, { position: { lat: -38 + (n % 60) * 0.2, lng: 145 + Math.floor(n / 60) * 0.12 } }))
    // Sorted text makes the comparison independent of cluster order, and four decimals absorb
    // rounding differences.
    const shape = (clusters: Cluster[]) =>
      clusters.map((cluster) => `${cluster.count}@${cluster.position.toJSON().lat.toFixed(4)},${cluster.position.toJSON().lng.toFixed(4)}`).sort()
    // The reference result, computed in one go with the same maximum zoom the provider uses.
    const own = new SuperClusterAlgorithm({ maxZoom: 20 }).calculate({ markers, map, mapCanvasProjection: undefined as never }).clusters
    const clusterer = await maps.createClusterProvider(map, markers)
    const drawn = () => (clusterer as unknown as { clusters: Cluster[] }).clusters
    await vi.waitFor(() => expect(drawn().length).toBeGreaterThan(0))
    expect(own.length).toBeGreaterThan(100)
    expect(shape(drawn())).toEqual(shape(own))
    // Equal to the number of markers, so no slice lost one or counted one twice.
    expect(drawn().reduce((sum, cluster) => sum + cluster.count, 0)).toBe(3000)
    // The last slices go on the map before the test ends: none may run once the page is gone.
    await vi.waitFor(() => expect(drawn().every((cluster) => (cluster.marker as google.maps.Marker | undefined)?.getMap() === map)).toBe(true))
  })

  it('reads the visible area with the one it read before, each reader with its own memory', async () => {
    const map = await maps.createMap(document.createElement('div'))
    // A map that has not settled has no bounds yet. That undefined is remembered as well, which is
    // why the next read still has no earlier area.
    expect(maps.getMapBoundsLiteral(map)).toEqual([undefined, undefined])
    await idle(map)
    const [first, before] = maps.getMapBoundsLiteral(map)
    expect(first).toMatchObject({ north: expect.any(Number), east: expect.any(Number), south: expect.any(Number), west: expect.any(Number) })
    expect(before).toBeUndefined()
    map.setCenter({ lat: -33.86, lng: 151.2 })
    await idle(map)
    const [second, previous] = maps.getMapBoundsLiteral(map)
    expect(previous).toEqual(first)
    expect(second).not.toEqual(first)
    // A second `useMap` call has its own reader, so it sees the current area but no previous one.
    expect(module.useMap().getMapBoundsLiteral(map)).toEqual([second, undefined])
  })

  it('measures on the sphere in metres, and makes empty bounds', async () => {
    // A precision of -4 allows a difference of 5000 m, so anything between 709 and 719 km passes.
    await expect(maps.computeDistanceBetween({ lat: -33.8688, lng: 151.2093 }, { lat: -37.8136, lng: 144.9631 })).resolves.toBeCloseTo(714_000, -4)
    const bounds = maps.createLatLngBounds()
    expect(bounds.isEmpty()).toBe(true)
    bounds.extend({ lat: 1, lng: 2 })
    expect(bounds.contains({ lat: 1, lng: 2 })).toBe(true)
  })
})
