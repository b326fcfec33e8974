import { registerPlugin, type PluginListenerHandle } from '@capacitor/core'

// The phone's dynamic-link service: it reports links that opened the app and makes short links.

export interface DynamicLinkOpenEvent {
  /** The address the dynamic link leads to. */
  url: string
}

/** What the short-link service is asked for, in its own field names. */
export interface ShortLinkRequest {
  dynamicLinkInfo: {
    domainUriPrefix: string
    link: string
    iosInfo: { iosBundleId: string; iosAppStoreId: string }
    androidInfo: { androidPackageName: string }
    socialMetaTagInfo: { socialTitle: string; socialDescription: string; socialImageLink: string }
  }
  suffix: { option: 'SHORT' | 'UNGUESSABLE' }
}

export interface DynamicLinksPlugin {
  createDynamicShortLink(options: ShortLinkRequest): Promise<{ shortLink: string }>
  addListener(eventName: 'deepLinkOpen', listener: (event: DynamicLinkOpenEvent) => void): Promise<PluginListenerHandle>
}

export const DynamicLinks = registerPlugin<DynamicLinksPlugin>('DynamicLinks', {
  web: () => import('./dynamicLinksWeb').then((m) => new m.DynamicLinksWeb()),
})
