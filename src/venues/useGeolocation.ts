import type { PermissionStatus } from '@capacitor/geolocation'
import { readonly, ref, shallowRef } from 'vue'
import { geolocation } from '@/core/native/geolocation'
import { TimeLimitError, withinTime } from '@/core/timeLimit'
import { textOf } from '@/core/text'

/** A position in degrees. */
export interface GeoPoint {
  lat: number
  lng: number
}

const LOG = 'getGeolocation'
/** A phone that never answers the first fix must not hold every caller waiting. */
const FIRST_FIX_WAIT_MS = 15_000
const SERVICES_OFF = 'Location services are not enabled'

const granted = ref(false)
let requested = false
// A fix was had at some time: until then {0, 0} is no position at all, only the start value.
let hasFix = false
const location = shallowRef<GeoPoint>({ lat: 0, lng: 0 })
let pendingFix: Promise<void> | undefined
/** A first fix that outlived its wait may still come: until it does, nobody waits for it again. */
let lateFix: Promise<unknown> | undefined

const messageOf = (error: unknown) => (error instanceof Error ? error.message : textOf((error as { message?: unknown } | null)?.message))

/** Reads or asks for the permission; location services off count as no permission, without failing. */
async function permissionStatus(read: () => Promise<PermissionStatus>): Promise<PermissionStatus | null> {
  try {
    const status = await read()
    granted.value = status?.location === 'granted'
    return status
  } catch (error) {
    granted.value = false
    if (messageOf(error).includes(SERVICES_OFF)) return null
    throw error
  }
}

const requestGeolocationPermissions = () => permissionStatus(() => geolocation.requestPermissions())
const checkPermissions = () => permissionStatus(() => geolocation.checkPermissions())
const checkGeolocationPermissions = async (): Promise<boolean> => (await checkPermissions()) !== null && granted.value

function startWatch(fix: { coords: { latitude: number; longitude: number } }): Promise<void> {
  let watched = false
  return geolocation
    .watchPosition({ enableHighAccuracy: true, timeout: 1000 }, (position) => {
      if (!position) return
      watched = true
      hasFix = true
      location.value = { lat: position.coords.latitude, lng: position.coords.longitude }
    })
    .then(() => {
      requested = true
      hasFix = true
      // A report of the watch that came in meanwhile is newer than the first fix.
      if (!watched) location.value = { lat: fix.coords.latitude, lng: fix.coords.longitude }
    })
}

async function firstFix(): Promise<void> {
  console.debug(`${LOG} / not requested`)
  const asked = geolocation.getCurrentPosition({ enableHighAccuracy: true })
  try {
    await startWatch(await withinTime(asked, FIRST_FIX_WAIT_MS, 'The first position'))
  } catch (error) {
    if (error instanceof TimeLimitError) {
      lateFix = asked.then(startWatch).catch(() => undefined).finally(() => (lateFix = undefined))
      return
    }
    // Positions and raw service errors stay out of the log: console lines become crash-report breadcrumbs.
    const message = messageOf(error)
    if (message === 'location disabled') console.debug(`${LOG} / Error / ${message}`)
  }
}

/**
 * The member's position: one first fix, shared by calls that overlap it, then the watch keeps it current. A fix
 * that outlives its wait is waited for once: later calls take the position as held until it comes.
 */
async function getGeolocation(): Promise<GeoPoint> {
  if (requested || lateFix) return location.value
  pendingFix ??= firstFix().finally(() => {
    pendingFix = undefined
  })
  await pendingFix
  return location.value
}

/**
 * The member's position where it is known: the permission given and a fix had. Without a fix (a phone whose
 * request timed out) there is none, and callers act as without the permission: nothing is measured or
 * searched from a made-up point.
 */
async function getMemberPosition(): Promise<GeoPoint | undefined> {
  if (!(await checkGeolocationPermissions())) return undefined
  const position = await getGeolocation()
  return hasFix ? position : undefined
}

/** The member's position and the location permission, shared by every screen. */
export function useGeolocation() {
  return {
    requestGeolocationPermissions,
    checkGeolocationPermissions,
    checkPermissions,
    getGeolocation,
    getMemberPosition,
    granted: readonly(granted),
    location: readonly(location),
  }
}
