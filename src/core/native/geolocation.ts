import type { PermissionStatus, Position, PositionOptions, WatchPositionCallback } from '@capacitor/geolocation'

// The plugin is loaded when location is first asked for, not with the first screen. Its object is never
// handed to a promise: it answers every name, "then" included, as a call to the phone.
const plugin = () => import('@capacitor/geolocation')

const isOpen = (status: PermissionStatus) => status.location === 'prompt' || status.location === 'prompt-with-rationale'

/** The browser asks the member when a page first wants a position; the answer itself is not needed. */
function askBrowser(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return resolve()
    navigator.geolocation.getCurrentPosition(
      () => resolve(),
      () => resolve(),
      { maximumAge: Infinity, timeout: 10000 },
    )
  })
}

/**
 * The phone's location service. Its browser implementation cannot request permission, so there the
 * permission still to be asked is asked through one position request, and the state read again.
 */
export const geolocation = {
  async checkPermissions(): Promise<PermissionStatus> {
    return (await plugin()).Geolocation.checkPermissions()
  },

  async requestPermissions(): Promise<PermissionStatus> {
    const service = (await plugin()).Geolocation
    try {
      return await service.requestPermissions({ permissions: ['location'] })
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code !== 'UNIMPLEMENTED') throw error
    }
    const status = await service.checkPermissions()
    if (!isOpen(status)) return status
    await askBrowser()
    return service.checkPermissions()
  },

  async getCurrentPosition(options: PositionOptions): Promise<Position> {
    return (await plugin()).Geolocation.getCurrentPosition(options)
  },

  async watchPosition(options: PositionOptions, callback: WatchPositionCallback): Promise<string> {
    return (await plugin()).Geolocation.watchPosition(options, callback)
  },
}
