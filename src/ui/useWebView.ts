import { Browser } from '@capacitor/browser'

/** Shows a web page (terms, privacy policy) in the in-app browser, as a sheet over the app. */
export function useWebView() {
  return {
    openWebView: async (url: string, windowName: string): Promise<void> => {
      await Browser.open({ url, windowName, presentationStyle: 'popover' })
    },
  }
}
