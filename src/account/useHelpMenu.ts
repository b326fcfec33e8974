/*
 * Builds the help rows for the account menu and keeps one built list for every caller.
 */
import { useConfig } from '@/core/config'
import { opens, type AccountMenuItem } from './accountMenu'

/** The help and support rows; the diagnostics rows are left out of a production release. */
export function helpMenu(isProdRelease: boolean): AccountMenuItem[] {
  return [
    { title: 'Frequently Asked Questions', action: opens('faqs') },
    { title: 'Contact Us', action: opens('feedback') },
    { title: 'Give Feedback', action: opens('feedback', { category: 'feedback' }) },
    { title: 'Device Information', action: opens('service-app-information'), isHidden: isProdRelease },
    { title: 'Release Changelog', action: opens('settings-change-log'), isHidden: isProdRelease },
    { title: 'App Information', action: opens('app-information') },
  ]
}

let helpMenuItems: AccountMenuItem[] | undefined

export function useHelpMenu() {
  // The release flag is read on the first call alone; later calls return the same array, so a
  // changed flag, or a caller altering a row, is shared by all.
  helpMenuItems ??= helpMenu(useConfig().config.app.isProdRelease)
  return { helpMenuItems }
}
