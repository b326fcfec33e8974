import { AppLauncher } from '@capacitor/app-launcher'
import { getDeviceInfo } from '@/core/native/device'

export type AppPlatform = 'android' | 'ios' | 'web'
/** One address for every platform, or one per platform (a platform without one opens nothing). */
export type AppUrl = string | Partial<Record<AppPlatform, string>>

const GOOGLE_MAPS_SEARCH = 'https://www.google.com/maps'
const APPLE_MAPS = 'maps://'

/** A text as a query value: nothing in it can end the value or start another; "," and "/" stay readable. */
const queryValue = (text: string) => encodeURIComponent(text).replace(/%2C/gi, ',').replace(/%2F/gi, '/')

async function platform(): Promise<AppPlatform> {
  const { platform } = await getDeviceInfo()
  return platform === 'android' || platform === 'ios' ? platform : 'web'
}

/** Hands the platform's address to the app that handles it. */
async function openAppUrl(url: AppUrl): Promise<void> {
  const target = typeof url === 'string' ? url : url[await platform()]
  if (!target) return
  await AppLauncher.openUrl({ url: target })
}

/** The address in the phone's maps app: Apple Maps on iOS, Google Maps' search elsewhere. */
async function openMapApp(address: string): Promise<void> {
  const q = `q=${queryValue(address)}`
  await openAppUrl({ android: `${GOOGLE_MAPS_SEARCH}?${q}`, web: `${GOOGLE_MAPS_SEARCH}?${q}`, ios: `${APPLE_MAPS}?${q}` })
}

async function checkCanOpenUrl(url: string): Promise<boolean> {
  return (await AppLauncher.canOpenUrl({ url })).value
}

/** Opening links in other apps. */
export function useAppLinks() {
  return { openAppUrl, openMapApp, checkCanOpenUrl }
}
