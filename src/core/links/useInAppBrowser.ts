import { Browser } from '@capacitor/browser'

/** Outside pages in the phone's browser sheet over the app. */
export function useInAppBrowser() {
  return {
    openInAppBrowser: (url: string): Promise<void> => Browser.open({ url, presentationStyle: 'popover' }),
    closeInAppBrowser: (): Promise<void> => Browser.close(),
  }
}
