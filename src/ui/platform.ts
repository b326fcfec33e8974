import { getPlatforms } from '@ionic/vue'
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings'

// A device may list both platforms; Android is asked first.
const isAndroid = () => getPlatforms().includes('android')

export const isIOS = () => getPlatforms().includes('ios')

/** Opens this app's page of the operating system's settings; failures of the opener reach the caller. */
export async function openAppSettings(): Promise<void> {
  if (isAndroid()) {
    console.debug('Go To Settings / Android')
    await NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails })
  } else if (isIOS()) {
    console.debug('Go To Settings / iOS')
    await NativeSettings.openIOS({ option: IOSSettings.App })
  } else {
    console.debug('Go To Settings / Not Applicable')
  }
}

/** The security page on Android; iOS offers only the app's own page. */
export async function openNativeSecuritySettings(): Promise<void> {
  if (isAndroid()) await NativeSettings.openAndroid({ option: AndroidSettings.Security })
  else if (isIOS()) await NativeSettings.openIOS({ option: IOSSettings.App })
}
