/// <reference types="google.maps" />
import type { MarkerClusterer } from '@googlemaps/markerclusterer'
import { useConfig } from '@/core/config'
import { withinTime } from '@/core/timeLimit'

export interface LatLngLiteral {
  lat: number
  lng: number
}

export const DEFAULT_MAP_CENTER: LatLngLiteral = { lat: -25.610111, lng: 134.354806 }
export const DEFAULT_USER_LOCATION: LatLngLiteral = { lat: -33.865143, lng: 151.2099 }

export const MAP_DEFAULTS: google.maps.MapOptions = {
  keyboardShortcuts: false,
  zoom: 3.14159,
  maxZoom: 20,
  minZoom: 3,
  disableDefaultUI: true,
  zoomControl: false,
  mapTypeControl: false,
  fullscreenControl: false,
  center: DEFAULT_MAP_CENTER,
}

const MARKER_ICONS = {
  default: { url: '/icons/map-marker.svg', size: 32 },
  selected: { url: '/icons/map-marker-selected.svg', size: 64 },
  user: { url: '/icons/user-dot.svg', size: 52, anchor: 26 },
} as const
export type MarkerIconName = keyof typeof MARKER_ICONS

const CLUSTER_PICTURE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 100">' +
  '<circle cx="50" cy="50" r="30" fill="#000" opacity="1"/>' +
  '<circle cx="50" cy="50" r="40" fill="#000" opacity="0.3"/>' +
  '<circle cx="50" cy="50" r="50" fill="#000" opacity="0.2"/>' +
  '</svg>'
const CLUSTER_ICON_URL = `data:image/svg+xml;base64,${btoa(CLUSTER_PICTURE)}`
const CLUSTER_MAX_ZOOM = 20
/** A script that neither loads nor fails (a connection that stalls) must not hold the start-up for ever. */
export const SDK_LOAD_TIME_LIMIT_MS = 10_000

export type MarkerOptions = Omit<google.maps.MarkerOptions, 'icon'> & { icon?: MarkerIconName | google.maps.MarkerOptions['icon'] }
export type BoundsLiteral = google.maps.LatLngBoundsLiteral

// One SDK for the app: the load held, whether it is still running, and whether it has succeeded.
let isSDKLoaded = false
let load: Promise<void> | undefined
let loading = false

const sdk = (): typeof google.maps | undefined => (globalThis as { google?: typeof google }).google?.maps

type ImportLibrary = (name: string) => Promise<unknown>
// The loader, set up once per run: a second set-up, or an import before it, only earns warnings.
let bootstrapped: Promise<ImportLibrary> | undefined

/** The SDK's importer: the page's own where it has one (nothing to bootstrap, no key handed over), else the loader's. */
async function importer(): Promise<ImportLibrary> {
  if (sdk()?.importLibrary) return (name) => sdk()!.importLibrary(name)
  bootstrapped ??= import('@googlemaps/js-api-loader').then(
    ({ importLibrary, setOptions }) => {
      setOptions({ key: useConfig().config.app.googleMapsApiKey, v: 'weekly', libraries: ['geometry'] })
      return importLibrary as ImportLibrary
    },
    (error: unknown) => {
      bootstrapped = undefined
      throw error
    },
  )
  return bootstrapped
}

async function loadSDK(): Promise<void> {
  const importLibrary = await importer()
  const libraries = Promise.all([importLibrary('maps'), importLibrary('marker'), importLibrary('geometry')])
  await withinTime(libraries, SDK_LOAD_TIME_LIMIT_MS, 'The maps SDK')
}

/** Loads the SDK once per run; one load at a time, and a failed load is tried afresh by the next call. */
function initializeGoogleMapsSDK(): Promise<void> {
  if (load && (isSDKLoaded || loading)) return load
  loading = true
  load = loadSDK()
    .then(() => {
      isSDKLoaded = true
    })
    .finally(() => {
      loading = false
    })
  return load
}

async function whenReady(): Promise<typeof google.maps> {
  if (!isSDKLoaded && load) await load
  const maps = sdk()
  if (!load || !maps?.Map || !maps.geometry) throw new Error('Google Maps SDK Not Found')
  return maps
}

async function createMap(element: HTMLElement, options: google.maps.MapOptions = {}): Promise<google.maps.Map> {
  const maps = await whenReady()
  return new maps.Map(element, { ...MAP_DEFAULTS, ...options })
}

function iconOf(icon: MarkerOptions['icon']): google.maps.MarkerOptions['icon'] {
  if (typeof icon !== 'string' || !(icon in MARKER_ICONS)) return icon as google.maps.MarkerOptions['icon']
  const picture: { url: string; size: number; anchor?: number } = MARKER_ICONS[icon as MarkerIconName]
  const size = new google.maps.Size(picture.size, picture.size)
  return { url: picture.url, size, scaledSize: size, ...(picture.anchor !== undefined && { anchor: new google.maps.Point(picture.anchor, picture.anchor) }) }
}

/** A marker on the map, or off any map (`null`) for one that a clusterer places. */
function createMarker(map: google.maps.Map | null, options: MarkerOptions = {}): google.maps.Marker {
  const { icon, ...rest } = options
  return new google.maps.Marker({ ...rest, map, ...(icon !== undefined && { icon: iconOf(icon) }) })
}

function clusterMarker({ count, position }: { count: number; position: google.maps.LatLng }): google.maps.Marker {
  return new google.maps.Marker({
    position,
    icon: { url: CLUSTER_ICON_URL, scaledSize: new google.maps.Size(45, 45) },
    label: { text: String(count), color: 'rgba(255,255,255, 1)', fontSize: '12px', fontFamily: "'Poppins'" },
    // Larger clusters lie above smaller ones.
    zIndex: 1000 + count,
  })
}

/** Clusters the markers with the app's cluster picture; the clusterer is loaded with the first map that needs it. */
async function createClusterProvider(map: google.maps.Map, markers: google.maps.Marker[]): Promise<MarkerClusterer> {
  const { clusterInSlices } = await import('./slicedClusterer')
  return clusterInSlices(map, markers, CLUSTER_MAX_ZOOM, clusterMarker)
}

function createLatLngBounds(): google.maps.LatLngBounds {
  return new google.maps.LatLngBounds()
}

async function computeDistanceBetween(from: LatLngLiteral, to: LatLngLiteral): Promise<number> {
  const maps = await whenReady()
  return maps.geometry.spherical.computeDistanceBetween(from, to)
}

/** A reader of the map's visible area that remembers what it read the time before. */
function boundsReader() {
  let previous: BoundsLiteral | undefined
  return (map: google.maps.Map): [BoundsLiteral | undefined, BoundsLiteral | undefined] => {
    const current = map.getBounds()?.toJSON()
    const before = previous
    previous = current
    return [current, before]
  }
}

/** The app's access to the maps SDK. Each call gets a bounds reader of its own. */
export function useMap() {
  return {
    initializeGoogleMapsSDK,
    createMap,
    createMarker,
    createClusterProvider,
    createLatLngBounds,
    computeDistanceBetween,
    getMapBoundsLiteral: boundsReader(),
  }
}

/** The name the start-up calls the store by. */
export const useMaps = useMap
