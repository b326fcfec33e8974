import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { until, useSandbox } from '../../../test/support/unit'
import { provider } from '@/core/api/provider'
import { appResources } from '../resources'
import { useConfig } from '@/core/config'
import { router } from '@/core/router'
import { useSettings } from '@/core/settings'
import { useUi } from '@/core/useUi'
import { DYNAMIC_LINK_PATH } from './waitingLink'
import {
  classifyDeepLink,
  getDynamicLinkValue,
  handleReferDynamicLink,
  onAppUrlOpen,
  useDynamicLinks,
} from './useDynamicLinks'

const h = vi.hoisted(() => ({
  prefs: new Map<string, string>(),
  auth: { isLoggedIn: false },
  getAuthState: vi.fn(async () => undefined),
  handleHostedSignInReturn: vi.fn(async (_url: string) => undefined),
  handleCustomerError: vi.fn(),
  native: { value: true },
  linkListeners: [] as Array<(event: { url: string }) => void>,
}))

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: async ({ key }: { key: string }) => ({ value: h.prefs.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void h.prefs.set(key, value),
    remove: async ({ key }: { key: string }) => void h.prefs.delete(key),
  },
}))
vi.mock('@capacitor/core', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@capacitor/core')>()
  return { ...actual, Capacitor: { ...actual.Capacitor, isNativePlatform: () => h.native.value } }
})
vi.mock('@/core/native/dynamicLinks', async () => {
  const { DynamicLinksWeb } = await import('@/core/native/dynamicLinksWeb')
  const web = new DynamicLinksWeb()
  return {
    DynamicLinks: {
      createDynamicShortLink: web.createDynamicShortLink.bind(web),
      addListener: async (_event: string, listener: (event: { url: string }) => void) => {
        h.linkListeners.push(listener)
        return { remove: async () => undefined }
      },
    },
  }
})
vi.mock('@/core/telemetry/crashReporter', () => ({ leaveCrashBreadcrumb: () => undefined }))
vi.mock('@/account/useAuth', () => ({
  useAuth: () => ({
    authState: h.auth,
    getAuthState: h.getAuthState,
    getAccessToken: async () => 'member-id-token',
  }),
  handleHostedSignInReturn: h.handleHostedSignInReturn,
}))
vi.mock('@/account/useCustomer', () => ({ useCustomer: () => ({ handleCustomerError: h.handleCustomerError }) }))
vi.mock('@/core/router', async () => {
  const { createMemoryHistory, createRouter } = await import('vue-router')
  const component = { render: () => null }
  const routes = [
    ['tab-home', '/main/home'],
    ['promo-code', '/promo-code/:code?'],
    ['qr-venue', '/qr-venue/:venueId'],
    ['my-activity', '/my-activity'],
    ['venue-more-view', '/venue-more/:id/:url/:title'],
    ['tab-venue-menu', '/venue/:id/:link'],
    ['setup-app-permissions', '/setup-app-permissions'],
    ['setup-birthdate', '/setup-birthdate'],
  ].map(([name, path]) => ({ name, path, component }))
  return {
    router: createRouter({
      history: createMemoryHistory(),
      routes: [...routes, { path: '/:pathMatch(.*)*', redirect: '/main/home' }],
    }),
  }
})

const sandbox = useSandbox()
const urls = () => sandbox.current.urls
const control = () => sandbox.current.control
const qr = (code: string) => `${urls()['partner-qr']}/${code}`
const menu = (query: string) => `${urls()['partner-menu']}/orrindale/menu${query}`
const route = () => router.currentRoute.value

let logged: string[] = []

beforeAll(async () => {
  provider.createResources(appResources(useConfig().config))
  provider.setDefaultResource('v1')
  await useSettings().fetchSettings()
  useUi().hideSplashScreen()
})

beforeEach(async () => {
  h.prefs.clear()
  h.auth.isLoggedIn = false
  h.native.value = true
  h.getAuthState.mockClear()
  h.handleHostedSignInReturn.mockClear()
  h.handleCustomerError.mockClear()
  logged = []
  for (const level of ['log', 'debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')))
  }
  await router.push('/main/home')
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('links that come during the launch', () => {
  it('wait until it has chosen the first screen, then open one after another, in order', async () => {
    // A fresh app: its launch has not ended yet.
    vi.resetModules()
    const links = await import('./useDynamicLinks')
    const { useUi: freshUi } = await import('@/core/useUi')
    const { router: freshRouter } = await import('@/core/router')
    const opened: string[] = []
    freshRouter.afterEach((to) => void opened.push(to.fullPath))
    await freshRouter.push('/main/home')

    const handled = [links.onAppUrlOpen({ url: 'tavlo://my-activity' }), links.onAppUrlOpen({ url: 'tavlo://promo-code/A' })]
    await new Promise((resolve) => setTimeout(resolve, 30))
    expect(h.getAuthState).not.toHaveBeenCalled()
    expect(opened).toEqual(['/main/home'])

    freshUi().hideSplashScreen()
    await Promise.all(handled)
    expect(opened).toEqual(['/main/home', '/my-activity', '/promo-code/A'])
    // Once the launch is over, a link is handled as it comes.
    await links.onAppUrlOpen({ url: 'tavlo://main/home' })
    expect(opened.at(-1)).toBe('/main/home')
  })
})

describe('classifyDeepLink', () => {
  it.each([
    { link: () => qr('T42-7'), target: { type: 'orrinmenu', url: '/qr-venue/42?tableNum=7' } },
    { link: () => menu('?quorvane_venue_id=42'), target: { type: 'orrinmenu', url: '/qr-venue/42?tableNum=' } },
    { link: () => menu('?number=7'), target: { type: '', url: '' } },
    { link: () => qr('NOVENUE'), target: { type: '', url: '' } },
    // Partner values stay one path segment and one query value.
    {
      link: () => menu('?quorvane_venue_id=4%2F..%2Fvenue&number=1%262'),
      target: { type: 'orrinmenu', url: '/qr-venue/4%2F..%2Fvenue?tableNum=1%262' },
    },
    // Partner menus that route inside the fragment: the query after the last "?".
    { link: () => `${urls()['partner-menu']}/#/menu?quorvane_venue_id=9&number=2`, target: { type: 'orrinmenu', url: '/qr-venue/9?tableNum=2' } },
    // A listed host named only inside the text is not that host.
    { link: () => `https://elsewhere.test/?next=${menu('?quorvane_venue_id=42')}`, target: { type: '', url: '' } },
    { link: () => 'https://links.tavlo.test/promo-code/SUMMER?x=1', target: { type: 'firebase', url: '/promo-code/SUMMER' } },
    { link: () => 'https://www.links.tavlo.test/promo-code/SUMMER', target: { type: '', url: '' } },
    { link: () => 'tavlo://my-activity', target: { type: 'other', url: 'tavlo://my-activity' } },
    { link: () => 'https://elsewhere.test/my-activity', target: { type: '', url: '' } },
  ])('$target.type $target.url', async ({ link, target }) => {
    expect(await classifyDeepLink(link())).toEqual(target)
  })

  it('resolves a QR short link on its own resource: no token, retried, and a foreign error never reaches the account hook', async () => {
    control().dropNext({ service: 'partner-qr', path: '/T42-7', count: 2 })
    expect((await classifyDeepLink(qr('T42-7'))).url).toBe('/qr-venue/42?tableNum=7')
    const sent = control().requests({ service: 'partner-qr' })
    expect(sent).toHaveLength(3)
    expect(sent.every((request) => request.headers.authorization === undefined)).toBe(true)

    await expect(classifyDeepLink(qr('UNKNOWN'))).rejects.toThrow()
    expect(h.handleCustomerError).not.toHaveBeenCalled()
  })

  it('keeps the QR link, and so opens nothing, when the reply is a 2xx other than 200', async () => {
    control().setReply({ service: 'partner-qr', path: '/T42-7', status: 203, body: 'moved' })
    expect(await classifyDeepLink(qr('T42-7'))).toEqual({ type: '', url: '' })
    expect(logged.some((line) => line.includes('QR short link gave no final address') && line.includes('/T42-7'))).toBe(true)
  })
})

describe('onAppUrlOpen', () => {
  it('opens a partner table link for a signed-in member and drops any waiting path', async () => {
    h.auth.isLoggedIn = true
    h.prefs.set(DYNAMIC_LINK_PATH, '/promo-code/OLD')
    await onAppUrlOpen({ url: qr('T42-7') })
    expect(route().fullPath).toBe('/qr-venue/42?tableNum=7')
    expect(h.prefs.has(DYNAMIC_LINK_PATH)).toBe(false)
    expect(h.getAuthState).toHaveBeenCalled()
  })

  it('keeps a partner table link for later while signed out, the last one winning', async () => {
    await Promise.all([onAppUrlOpen({ url: menu('?quorvane_venue_id=5&number=1') }), onAppUrlOpen({ url: qr('T42-7') })])
    expect(h.prefs.get(DYNAMIC_LINK_PATH)).toBe('/qr-venue/42?tableNum=7')
    expect(route().name).toBe('tab-home')
  })

  it.each([true, false])('opens tavlo://my-activity as /my-activity (signed in: %s)', async (signedIn) => {
    h.auth.isLoggedIn = signedIn
    await onAppUrlOpen({ url: 'tavlo://my-activity' })
    expect(h.getAuthState).toHaveBeenCalledOnce()
    expect(route().fullPath).toBe('/my-activity')
  })

  it.each([
    { url: 'tavlo://venue/1/https%3A%2F%2Fevil.test', signedIn: true },
    { url: 'tavlo://venue-more/1/https%3A%2F%2Fevil.test/Title', signedIn: true },
    { url: 'tavlo://setup-app-permissions', signedIn: true },
    { url: 'tavlo://setup-app-permissions', signedIn: false },
    { url: 'tavlo://setup-birthdate', signedIn: true },
    { url: 'tavlo://setup-birthdate?x=1', signedIn: false },
  ])('never opens the web-address screens or sign-up steps from outside: $url (signed in: $signedIn)', async ({ url, signedIn }) => {
    h.auth.isLoggedIn = signedIn
    await onAppUrlOpen({ url })
    expect(route().name).toBe('tab-home')
  })

  it.each([
    'tavlo://#id_token=eyJ.secret.sig&access_token=eyJ.access.sig&expires_in=3600&state=0.5',
    'tavlo://#state=0.5&token_type=Bearer&access_token=eyJ.access.sig',
    'tavlo://?x=1#error_description=PreSignUp+failed+SIGN_UP_FAILED&state=0.5',
  ])('hands a hosted sign-in return to the identity module and never logs its fragment: %s', async (url) => {
    await onAppUrlOpen({ url })
    expect(h.handleHostedSignInReturn).toHaveBeenCalledWith(url.replace('tavlo://', window.location.origin))
    expect(h.getAuthState).not.toHaveBeenCalled()
    expect(route().name).toBe('tab-home')
    const fragment = url.slice(url.indexOf('#') + 1)
    expect(logged.some((line) => line.includes(fragment) || line.includes('eyJ'))).toBe(false)
    expect(logged).toContain(`appUrlOpen: ${url.split('#')[0]}`)
  })

  it('leaves dynamic links to their own listener and ignores links of no kind', async () => {
    h.auth.isLoggedIn = true
    await onAppUrlOpen({ url: 'https://links.tavlo.test/promo-code/SUMMER' })
    await onAppUrlOpen({ url: 'https://elsewhere.test/promo-code/SUMMER' })
    expect(logged).toContain('this is handled by deepLinkOpen handler of dynamic-links composable')
    expect(route().name).toBe('tab-home')
    expect(h.prefs.size).toBe(0)
  })

  it('ends quietly when the QR short link cannot be resolved', async () => {
    h.auth.isLoggedIn = true
    await onAppUrlOpen({ url: qr('UNKNOWN') })
    expect(route().name).toBe('tab-home')
    expect(h.prefs.size).toBe(0)
  })
})

describe('the dynamic-link listener', () => {
  const openDynamicLink = async (url: string, settled: () => boolean) => {
    const { handleDynamicLinks } = useDynamicLinks()
    handleDynamicLinks(true)
    handleDynamicLinks(true)
    expect(h.linkListeners).toHaveLength(1)
    h.linkListeners[0]({ url })
    await until(settled)
  }

  it.each(['https://links.tavlo.test/promo-code/SUMMER', 'https://app.tavlo.test/promo-code?code=SUMMER'])(
    'opens the promo-code screen for a signed-in member after refreshing the settings: %s',
    async (url) => {
      h.auth.isLoggedIn = true
      h.prefs.set(DYNAMIC_LINK_PATH, '/refer/OLD')
      await openDynamicLink(url, () => route().name === 'promo-code')
      expect(route().params.code).toBe('SUMMER')
      expect(h.prefs.has(DYNAMIC_LINK_PATH)).toBe(false)
      expect(control().requests({ path: '/public/settings' })).toHaveLength(1)
    },
  )

  it.each([
    ['https://links.tavlo.test/promo-code/SUMMER', '/promo-code/SUMMER'],
    ['https://links.tavlo.test/promo-code?code=SUMMER', '/promo-code/SUMMER'],
    ['https://links.tavlo.test/refer/ABC?utm=x', '/refer/ABC?utm=x'],
    ['https://links.tavlo.test/offers/7?utm=x', '/offers/7'],
  ])('keeps %s while signed out as %s', async (url, waiting) => {
    await openDynamicLink(url, () => h.prefs.has(DYNAMIC_LINK_PATH))
    expect(h.prefs.get(DYNAMIC_LINK_PATH)).toBe(waiting)
    expect(route().name).toBe('tab-home')
  })

  it('gives the referral code again for a repeated referral link, through a reset the watchers see', async () => {
    h.auth.isLoggedIn = true
    const { referralCode } = useDynamicLinks()
    referralCode.value = undefined
    const seen: Array<string | undefined> = []
    const stop = watch(referralCode, (code) => seen.push(code), { flush: 'pre' })
    await openDynamicLink('https://links.tavlo.test/refer/ABC', () => seen.length === 1)
    h.linkListeners[0]({ url: 'https://links.tavlo.test/refer/ABC' })
    await until(() => seen.length === 3)
    stop()
    expect(seen).toEqual(['ABC', undefined, 'ABC'])
  })

  it('drops the link when the settings cannot be refreshed', async () => {
    control().setReply({ service: 'api', path: '/public/settings', status: 500, body: { message: 'down' }, times: 1 })
    await openDynamicLink('https://links.tavlo.test/promo-code/SUMMER', () =>
      logged.some((line) => line.startsWith('[Links] dynamic link not handled')),
    )
    expect(h.getAuthState).not.toHaveBeenCalled()
    expect(h.prefs.size).toBe(0)
  })

  it('is not listened to off a phone', async () => {
    vi.resetModules()
    h.native.value = false
    const fresh = await import('./useDynamicLinks')
    const before = h.linkListeners.length
    fresh.useDynamicLinks().handleDynamicLinks(true)
    expect(h.linkListeners).toHaveLength(before)
  })
})

describe('getDynamicLinkValue', () => {
  it('gives the waiting path once', async () => {
    h.prefs.set(DYNAMIC_LINK_PATH, '/promo-code/SUMMER')
    expect(await getDynamicLinkValue()).toBe('/promo-code/SUMMER')
    expect(await getDynamicLinkValue()).toBe('')
  })

  it('never gives a waiting path to a web-address screen', async () => {
    h.prefs.set(DYNAMIC_LINK_PATH, '/venue/1/https%3A%2F%2Fevil.test')
    expect(await getDynamicLinkValue()).toBe('')
    expect(h.prefs.has(DYNAMIC_LINK_PATH)).toBe(false)
  })
})

describe('handleReferDynamicLink', () => {
  it.each([
    ['/refer/ABC', 'ABC'],
    ['/refer/ABC/more?x=1', 'ABC'],
    ['/refer?code=Q1', 'Q1'],
    ['https://app.tavlo.test/welcome/refer/R%20S', 'R S'],
    ['/refer', ''],
  ])('%s gives %j', async (link, code) => {
    await handleReferDynamicLink(link)
    expect(useDynamicLinks().referralCode.value).toBe(code)
  })

  it('gives no code while the referral programme is off', async () => {
    control().setReply({ service: 'api', path: '/public/settings', body: { referralProgramEnabled: false }, times: 1 })
    await useSettings().fetchSettings()
    await handleReferDynamicLink('/refer/ABC')
    expect(useDynamicLinks().referralCode.value).toBeUndefined()
    await useSettings().fetchSettings()
  })
})

describe('createShortLink', () => {
  it('asks the short-link service for a short link with the app identifiers and the social preview', async () => {
    const long = 'https://app.tavlo.test/refer/ABC'
    const short = await useDynamicLinks().createShortLink(long)
    expect(short).toMatch(/^https:\/\/links\.tavlo\.test\/\w{4}$/)
    const [request] = control().requests({ service: 'short-links' })
    expect(request.body).toEqual({
      dynamicLinkInfo: {
        domainUriPrefix: 'https://links.tavlo.test',
        link: long,
        iosInfo: { iosBundleId: 'com.orrin.tavlo', iosAppStoreId: '1234567890' },
        androidInfo: { androidPackageName: 'com.orrin.tavlo' },
        socialMetaTagInfo: {
          socialTitle: 'Join Tavlo and get $10 off your first order + 500 bonus points!',
          socialDescription:
            'Use my unique code & download Tavlo to earn points & perks on every order. Available at ~200 pubs, bars & restaurants.',
          socialImageLink: 'https://app.tavlo.test/images/referral-preview.png',
        },
      },
      suffix: { option: 'SHORT' },
    })
  })
})
