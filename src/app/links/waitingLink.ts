import { Preferences } from '@capacitor/preferences'

/** The one app path that waits, while nobody is signed in, for the home screen to open it. */
export const DYNAMIC_LINK_PATH = 'DYNAMIC_LINK_PATH'

/** The waiting path, left in place (the empty text when none waits): the home screen loads the link handling only for one. */
export async function readWaitingLink(): Promise<string> {
  return (await Preferences.get({ key: DYNAMIC_LINK_PATH })).value ?? ''
}
