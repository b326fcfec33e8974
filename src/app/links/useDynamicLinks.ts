import { nextTick } from 'vue'
import { Capacitor } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'
import { handleHostedSignInReturn, useAuth } from '@/account/useAuth'
import { provider } from '@/core/api/provider'
import { useConfig } from '@/core/config'
import { DynamicLinks, type DynamicLinkOpenEvent } from '@/core/native/dynamicLinks'
import { redactSecrets, withoutAccessToken } from '@/core/redact'
import { router } from '@/core/router'
import { APP_SCHEME } from '@/core/links/scheme'
import { useSettings } from '@/core/settings'
import { useUi } from '@/core/useUi'
import { referralCode, resetReferralCode } from './referralCode'
import { DYNAMIC_LINK_PATH, readWaitingLink } from './waitingLink'

export type DeepLinkType = 'orrinmenu' | 'firebase' | 'other' | ''

export interface DeepLinkTarget {
  type: DeepLinkType
  url: string
}


// The first two take web addresses as parameters: a link from outside must never choose what they show. The
// others are steps of the sign-up, which act as they open (the slides switch push communications off).
const ROUTES_CLOSED_TO_OUTSIDE_PATHS = ['venue-more-view', 'tab-venue-menu', 'setup-app-permissions', 'setup-birthdate']

let listeningToDynamicLinks = false

// Until the launch has chosen the first screen (and that navigation has ended), the session and the customer
// record are not known yet: links that come meanwhile (a phone's cold-start link) wait, then run in order.
let launchDone = false
let held: Promise<void> | undefined

function afterLaunch(handle: () => Promise<void>): Promise<void> {
  if (launchDone && !held) return handle()
  const before =
    held ??
    useUi()
      .whenLaunched()
      .then(() => router.isReady())
      .catch(() => undefined)
      .then(() => {
        launchDone = true
      })
  const mine = before.then(handle)
  held = mine
  return mine.finally(() => {
    if (held === mine) held = undefined
  })
}

export const getAppScheme = (): string => APP_SCHEME

const appSettings = () => useConfig().config.app

const parse = (link: string, base?: string): URL | undefined => {
  try {
    return new URL(link, base)
  } catch {
    return undefined
  }
}

/** The link's own host is compared, never its text: a host named in a query must not count. */
function isOnHost(link: string, hosts: readonly string[]): boolean {
  const url = parse(link)
  if (!url?.hostname) return false
  return hosts.some((entry) => entry === (entry.includes(':') ? url.host : url.hostname))
}

/** No fragment (a sign-in return carries its tokens there) and no "access_token" query. */
const forLog = (link: string): string => withoutAccessToken(link.split('#')[0])

const isSignInReturn = (link: string): boolean => {
  const hash = link.indexOf('#')
  return hash >= 0 && /(?:^|[^\w])(?:access_token|error_description)=/.test(link.slice(hash + 1))
}

/** The path segment right after `marker`, decoded, or the empty text. */
function segmentAfter(path: string, marker: string): string {
  const at = path.indexOf(marker)
  if (at < 0) return ''
  const segment = path.slice(at + marker.length).split('/')[0]
  try {
    return decodeURIComponent(segment)
  } catch {
    return segment
  }
}

export const isDynamicLinkHost = (link: string): boolean => isOnHost(link, appSettings().dynamicLinkHosts)

export const setStorageValue = (key: string, value: string): Promise<void> => Preferences.set({ key, value })

export const removeStorageValue = (key: string): Promise<void> => Preferences.remove({ key })

/** True when an outside path would open a route closed to outside links. */
function isClosedToOutsidePaths(path: string): boolean {
  try {
    return router.resolve(path).matched.some((record) => ROUTES_CLOSED_TO_OUTSIDE_PATHS.includes(String(record.name)))
  } catch {
    return true
  }
}

/** Every path that comes from outside the app is opened here. */
async function openOutsidePath(path: string): Promise<void> {
  if (isClosedToOutsidePaths(path)) {
    console.warn('[Links] an outside link may not open this screen')
    return
  }
  await router.push(path)
}

/** The waiting path, once (read here unless the caller has read it); the empty text when none waits. */
export async function getDynamicLinkValue(waiting?: string): Promise<string> {
  const value = waiting ?? (await readWaitingLink())
  if (!value) return ''
  await removeStorageValue(DYNAMIC_LINK_PATH)
  if (isClosedToOutsidePaths(value)) {
    console.warn('[Links] dropped a waiting link to a screen outside links may not open')
    return ''
  }
  return value
}

/** The partner's short link leads to its menu link; only a plain 200 reply tells where. */
async function resolveQrShortLink(link: URL): Promise<string> {
  let answer: { status: number; url: string } | undefined
  await provider.fetch({
    url: link.href,
    resource: 'qrlinks',
    requiresAuthorization: false,
    parseResponse: false,
    handleResponse: (_data, response) => {
      answer = { status: response.status, url: response.url }
    },
  })
  if (answer?.status === 200) return answer.url
  console.error('[Links] QR short link gave no final address:', forLog(link.href))
  return link.href
}

export async function classifyDeepLink(link: string): Promise<DeepLinkTarget> {
  const { qrShortLinkHosts, menuHosts } = appSettings()
  let working = link
  const qrLink = isOnHost(working, qrShortLinkHosts) ? parse(working) : undefined
  if (qrLink) working = await resolveQrShortLink(qrLink)

  if (isOnHost(working, menuHosts)) {
    // Partner menus may route inside the fragment, so the query is whatever follows the last "?".
    const query = new URLSearchParams(working.includes('?') ? working.slice(working.lastIndexOf('?') + 1) : working)
    const venueId = query.get('quorvane_venue_id') ?? ''
    const table = query.get('number') ?? ''
    if (!venueId) return { type: '', url: '' }
    return { type: 'orrinmenu', url: `/qr-venue/${encodeURIComponent(venueId)}?tableNum=${encodeURIComponent(table)}` }
  }
  if (isDynamicLinkHost(working)) return { type: 'firebase', url: new URL(working).pathname }
  if (working.includes(APP_SCHEME)) return { type: 'other', url: working }
  return { type: '', url: '' }
}

/** Signed in, the path opens now; signed out, it waits for the home screen. */
async function openOrKeep(path: string): Promise<void> {
  const auth = useAuth()
  await auth.getAuthState()
  if (auth.authState.isLoggedIn) {
    await removeStorageValue(DYNAMIC_LINK_PATH)
    await openOutsidePath(path)
  } else {
    await setStorageValue(DYNAMIC_LINK_PATH, path)
  }
}

async function handleAppLink(link: string): Promise<void> {
  const target = await classifyDeepLink(link)
  if (!target.url) return
  switch (target.type) {
    case 'other': {
      const auth = useAuth()
      if (isSignInReturn(target.url)) {
        await handleHostedSignInReturn(target.url.replace(APP_SCHEME, window.location.origin))
        return
      }
      await auth.getAuthState()
      if (target.url.startsWith(APP_SCHEME)) await openOutsidePath(target.url.replace(APP_SCHEME, '/'))
      return
    }
    case 'orrinmenu':
      await openOrKeep(target.url)
      return
    case 'firebase':
      console.debug('this is handled by deepLinkOpen handler of dynamic-links composable')
      return
    default:
      console.debug('unknown dynamicUrl type', { ...target, url: forLog(target.url) })
  }
}

/** The app's "appUrlOpen" listener. */
export async function onAppUrlOpen(event: { url: string }): Promise<void> {
  console.log(`appUrlOpen: ${forLog(event.url)}`)
  await afterLaunch(async () => {
    try {
      await handleAppLink(event.url)
    } catch (error) {
      console.warn('[Links] link not handled:', redactSecrets(error instanceof Error ? error.message : String(error)))
    }
  })
}

const promoCodeOf = (address: URL): string => address.searchParams.get('code') || segmentAfter(address.pathname, 'promo-code/')

/** What waits of a dynamic link: referral links keep their query, a promo code moves into the path. */
function waitingPathOf(address: URL): string {
  const path = address.pathname
  if (path.startsWith('/refer')) return `${path}${address.search}`
  const queryCode = address.searchParams.get('code')
  if (path.startsWith('/promo-code') && queryCode) return `/promo-code/${encodeURIComponent(queryCode)}`
  return path
}

async function handleDynamicLink(address: URL): Promise<void> {
  const auth = useAuth()
  await useSettings().fetchSettings()
  await auth.getAuthState()
  const path = address.pathname
  if (!auth.authState.isLoggedIn) {
    await setStorageValue(DYNAMIC_LINK_PATH, waitingPathOf(address))
    return
  }
  await removeStorageValue(DYNAMIC_LINK_PATH)
  if (path.startsWith('/promo-code')) {
    const code = promoCodeOf(address)
    await router.push({ name: 'promo-code', params: code ? { code } : {} })
  } else if (path.startsWith('/refer')) {
    console.log('handling refer', path)
    resetReferralCode()
    await handleReferDynamicLink(address)
  }
}

async function onDeepLinkOpen(event: DynamicLinkOpenEvent): Promise<void> {
  await afterLaunch(async () => {
    try {
      const address = new URL(event.url)
      console.log(`deepLinkOpen: ${forLog(`${address.origin}${address.pathname}${address.search}`)}`)
      await handleDynamicLink(address)
    } catch (error) {
      console.warn('[Links] dynamic link not handled:', redactSecrets(error instanceof Error ? error.message : String(error)))
    }
  })
}

/** Takes the referral code from a "/refer" link; the root component opens the referral modal on it. */
export async function handleReferDynamicLink(link: string | URL): Promise<void> {
  if (useSettings().settings.value.referralProgramEnabled !== true) {
    referralCode.value = undefined
    return
  }
  // Only the path and query matter, so a bare path is read against any base.
  const address = typeof link === 'string' ? new URL(link, 'https://app.invalid') : link
  const code = address.searchParams.get('code') || segmentAfter(address.pathname, 'refer/')
  // After a reset, watchers must see the empty code before the same code comes back.
  await nextTick()
  referralCode.value = code
}

function handleDynamicLinks(enable: boolean): void {
  if (!enable || listeningToDynamicLinks || !Capacitor.isNativePlatform()) return
  listeningToDynamicLinks = true
  DynamicLinks.addListener('deepLinkOpen', (event) => void onDeepLinkOpen(event)).catch((error: Error) => {
    listeningToDynamicLinks = false
    console.warn('[Links] dynamic links are not listened to:', error.message)
  })
}

/** A short dynamic link for a long address (the invite screen's referral link). */
async function createShortLink(link: string): Promise<string> {
  const app = appSettings()
  const { shortLink } = await DynamicLinks.createDynamicShortLink({
    dynamicLinkInfo: {
      domainUriPrefix: app.domainUriPrefix,
      link,
      iosInfo: { iosBundleId: app.iosBundleId, iosAppStoreId: app.iOsAppstoreId },
      androidInfo: { androidPackageName: app.androidBundleId },
      socialMetaTagInfo: {
        socialTitle: 'Join Tavlo and get $10 off your first order + 500 bonus points!',
        socialDescription:
          'Use my unique code & download Tavlo to earn points & perks on every order. Available at ~200 pubs, bars & restaurants.',
        socialImageLink: app.shortLinkPreviewImageUrl,
      },
    },
    suffix: { option: 'SHORT' },
  })
  return shortLink
}

export function useDynamicLinks() {
  return { handleDynamicLinks, createShortLink, referralCode, resetReferralCode, handleReferDynamicLink }
}
