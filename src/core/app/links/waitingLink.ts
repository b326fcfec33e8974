import { Preferences } from '@capacitor/preferences'

/** The one app path that waits, while nobody is signed in, for the home screen to open it. */
export const DYNAMIC_LINK_PATH = 'DYNAMIC_LINK_PATH'

/** Whether a path waits, left in place: the home screen loads the link handling only for one. */
export async function hasWaitingLink(): Promise<boolean> {
  return Boolean((await Preferences.get({ key: DYNAMIC_LINK_PATH })).value)
}
