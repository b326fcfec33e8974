// The deployment settings that point a build of the app at a running sandbox.

export interface SandboxInfo {
  urls: Record<string, string>
  credentials: { [K in 'crashReporterApiKey' | 'cmsToken' | 'algoliaAppId' | 'googleMapsApiKey' | 'recaptchaKey' | 'sevenroomsClientId' | 'sevenroomsClientSecret' | 'uploadcarePublicKey']: string } & { giftCardKioskApiKey?: string }
  identity: { userPoolId: string; clientId: string }
}

const hostOf = (url: string) => new URL(url).host

export function sandboxAppEnv(sandbox: SandboxInfo, mode = 'staging'): Record<string, string> {
  const { urls, credentials, identity } = sandbox
  return {
    VITE_APP_MODE: mode,
    VITE_API_V1: urls.api,
    VITE_API_V3: `${urls.api}/v3`,
    VITE_API_NOTIFICATIONS: urls.notifications,
    VITE_API_UPLOADCARE: urls.upload,
    VITE_UPLOADCARE_PUBLIC_KEY: credentials.uploadcarePublicKey,
    VITE_UPLOADCARE_CDN_BASE: urls['upload-cdn'],
    VITE_UPLOADCARE_SIGNATURE_PATH: '/uploadcare-signatures',
    VITE_SEVENROOMS_BASE_URL: urls.reservations,
    VITE_SEVENROOMS_CLIENT_ID: credentials.sevenroomsClientId,
    VITE_SEVENROOMS_CLIENT_SECRET: credentials.sevenroomsClientSecret,
    VITE_SEVENROOMS_BOOKING_HOST: hostOf(urls.booking),
    VITE_CRASH_REPORTER_API_KEY: credentials.crashReporterApiKey,
    VITE_CRASH_REPORTER_ENDPOINT: urls.crash,
    VITE_CMS_TOKEN: credentials.cmsToken,
    VITE_ALGOLIA_APP_ID: credentials.algoliaAppId,
    VITE_ALGOLIA_HOST: urls.search,
    VITE_GOOGLE_MAPS_API_KEY: credentials.googleMapsApiKey,
    VITE_RECAPTCHA_KEY: credentials.recaptchaKey,
    VITE_RECAPTCHA_SCRIPT_URL: `${urls.recaptcha}/recaptcha/api.js`,
    VITE_SETTINGS_POLLING_INTERVAL: '5',
    // The services share one loopback host, so each host entry names its port.
    VITE_QR_SHORT_LINK_HOSTS: hostOf(urls['partner-qr']),
    VITE_MENU_HOSTS: hostOf(urls['partner-menu']),
    // Dynamic links reach the app as phone events only; their hosts need not answer.
    VITE_DYNAMIC_LINK_HOSTS: 'links.tavlo.test,app.tavlo.test',
    VITE_SHORT_LINK_SERVICE_URL: `${urls['short-links']}/v1/shortLinks`,
    VITE_SHORT_LINK_PREVIEW_IMAGE_URL: 'https://app.tavlo.test/images/referral-preview.png',
    VITE_DOMAIN_URI_PREFIX: 'https://links.tavlo.test',
    VITE_DEEP_LINK_DOMAIN: 'app.tavlo.test',
    VITE_IOS_BUNDLE_ID: 'com.orrin.tavlo',
    VITE_IOS_APPSTORE_ID: '1234567890',
    VITE_ANDROID_BUNDLE_ID: 'com.orrin.tavlo',
    VITE_AWS_USER_POOL_ID: identity.userPoolId,
    VITE_AWS_CLIENT_ID: identity.clientId,
    VITE_AWS_USER_POOL_ENDPOINT: urls.identity,
    VITE_AWS_OAUTH_DOMAIN: urls['hosted-sign-in'],
    VITE_AUTH_FLOW_TYPE: 'USER_PASSWORD_AUTH',
    // The gateway's test and production addresses are one stand-in.
    VITE_PAYMENT_GATEWAY_UI_STAGING_URL: urls['payment-gateway'],
    VITE_PAYMENT_GATEWAY_UI_PROD_URL: urls['payment-gateway'],
    VITE_PAYMENT_GATEWAY_API_STAGING_URL: `${urls['payment-gateway']}/api/`,
    VITE_PAYMENT_GATEWAY_API_PROD_URL: `${urls['payment-gateway']}/api/`,
    VITE_PAYMENT_FONT_STYLESHEET_URL: `${urls['payment-gateway']}/fonts/poppins.css`,
    VITE_CARD_SCANNER_LICENSE_KEY: 'sandbox-card-scanner-licence',
    VITE_GIFT_CARD_KIOSK_UI_STAGING_URL: urls['gift-card-kiosk'],
    VITE_GIFT_CARD_KIOSK_UI_PROD_URL: urls['gift-card-kiosk'],
    VITE_GIFT_CARD_KIOSK_API_STAGING_URL: `${urls['gift-card-kiosk']}/api/`,
    VITE_GIFT_CARD_KIOSK_API_PROD_URL: `${urls['gift-card-kiosk']}/api/`,
    VITE_GIFT_CARD_KIOSK_API_KEY: credentials.giftCardKioskApiKey ?? '',
    VITE_TERMS_AND_CONDITIONS_URL: 'https://app.tavlo.test/terms',
    VITE_PRIVACY_POLICY_URL: 'https://app.tavlo.test/privacy',
  }
}

// One build serves every journey worker, each with a sandbox of its own: the build names stand-in addresses
// and user-pool ids that cannot occur otherwise, and each worker's server writes its own sandbox's in.
const PLACEHOLDER_DOMAIN = 'sandbox.invalid'
const PLACEHOLDER_POOL = 'local_journeyPoolPlaceholder'
const PLACEHOLDER_CLIENT = 'journeyClientPlaceholder'

/** Settings of a stand-in sandbox that does not run: what a build for any worker's sandbox is made with. */
export function placeholderAppEnv(sandbox: Pick<SandboxInfo, 'credentials'>, services: readonly string[], mode = 'staging'): Record<string, string> {
  const urls = Object.fromEntries(services.map((name) => [name, `http://${name}.${PLACEHOLDER_DOMAIN}`]))
  return sandboxAppEnv({ urls, credentials: sandbox.credentials, identity: { userPoolId: PLACEHOLDER_POOL, clientId: PLACEHOLDER_CLIENT } }, mode)
}

/** Writes a running sandbox's addresses and user-pool ids into text of a placeholder build. */
export function placeholderRewrite(sandbox: SandboxInfo): (text: string) => string {
  const pattern = new RegExp(`(http://)?([a-z-]+)\\.${PLACEHOLDER_DOMAIN.replace('.', '\\.')}|${PLACEHOLDER_POOL}|${PLACEHOLDER_CLIENT}`, 'g')
  return (text) =>
    text.replace(pattern, (match, scheme: string | undefined, service: string | undefined) => {
      if (match === PLACEHOLDER_POOL) return sandbox.identity.userPoolId
      if (match === PLACEHOLDER_CLIENT) return sandbox.identity.clientId
      const url = sandbox.urls[service!]
      if (!url) throw new Error(`The build names an unknown stand-in service: ${match}`)
      return scheme ? url : hostOf(url)
    })
}
