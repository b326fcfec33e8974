import { useGeolocation, type GeoPoint } from '../useGeolocation'
import { useMap } from '../useMaps'

// Rows made together (a new list) share one permission check and one position read.
let shared: Promise<GeoPoint | undefined> | undefined

function memberPosition(): Promise<GeoPoint | undefined> {
  shared ??= useGeolocation()
    .getMemberPosition()
    .finally(() => setTimeout(() => (shared = undefined), 0))
  return shared
}

/** Metres from the member to a place; nothing when the permission, a position fix or the place is missing. */
export async function distanceFromMember(to: GeoPoint | undefined): Promise<number | undefined> {
  if (!to) return undefined
  try {
    const from = await memberPosition()
    return from ? await useMap().computeDistanceBetween(from, to) : undefined
  } catch {
    return undefined
  }
}
