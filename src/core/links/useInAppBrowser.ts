import { Browser } from '@capacitor/browser'

/** A page shown in the phone's in-app browser sheet over the app (a new window in a plain browser). */
export function useInAppBrowser() {
  return {
    openInAppBrowser: (url: string): Promise<void> => Browser.open({ url, presentationStyle: 'popover' }),
    closeInAppBrowser: (): Promise<void> => Browser.close(),
  }
}
