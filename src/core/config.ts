// Build configuration: fixed for one build, supplied by the deployment as VITE_* settings.

export type AppMode = 'prod' | 'development' | (string & {})

export interface AppConfig {
  readonly app: {
    readonly mode: AppMode
    readonly isDev: boolean
    readonly isProdRelease: boolean
    readonly algoliaAppId: string
    /** Address of the venue search index's API; the search service's own hosts when empty. */
    readonly algoliaHost: string
    readonly awsUserPoolId: string
    readonly awsClientId: string
    /** Host of the hosted sign-in page (or a whole origin, for a page not served over https). */
    readonly awsOauthDomain: string
    /** Address of the user-pool API; the region's own when empty. */
    readonly awsUserPoolEndpoint: string
    /** How a password sign-in proves the password: the secure remote password flow, or the password itself over TLS. */
    readonly authFlowType: AuthFlowType
    readonly cmsToken: string
    readonly googleMapsApiKey: string
    readonly crashReporterApiKey: string
    /** Where crash reports go; the reporting service's own hosts when empty. */
    readonly crashReporterEndpoint: string
    readonly settingsPollingInterval: number
    readonly sevenroomsBaseUrl: string
    readonly sevenroomsClientId: string
    readonly sevenroomsClientSecret: string
    /** Host of the reservation service's booking site (with its port where it has one); its "/reservations/" pages get the member's client token. */
    readonly sevenroomsBookingHost: string
    readonly giftCardKioskApiKey: string
    /** The gift-card kiosk's hosted page and API, for its test mode and for production. */
    readonly giftCardKioskUiStagingUrl: string
    readonly giftCardKioskUiProdUrl: string
    readonly giftCardKioskApiStagingUrl: string
    readonly giftCardKioskApiProdUrl: string
    readonly termsAndConditionsURL: string
    readonly privacyPolicyURL: string
    readonly domainUriPrefix: string
    readonly iOsAppstoreId: string
    readonly bundleId: string
    readonly iosBundleId: string
    readonly androidBundleId: string
    readonly deepLinkDomain: string
    /** The address members write to when a screen cannot help them. */
    readonly supportEmail: string
    readonly recaptchaKey: string
    /** The challenge service's browser script. */
    readonly recaptchaScriptUrl: string
    /** Host names of the ordering partner's QR short links; an entry with a port matches that port only. */
    readonly qrShortLinkHosts: readonly string[]
    /** Host names of the partner's menu links and the group's own menu host, each "www." form listed apart. */
    readonly menuHosts: readonly string[]
    /** Host names of the app's dynamic links and of the product's web app. */
    readonly dynamicLinkHosts: readonly string[]
    /** Address of the short-link service that a plain browser asks for short links. */
    readonly shortLinkServiceUrl: string
    /** Picture of a shared referral link's social preview. */
    readonly shortLinkPreviewImageUrl: string
    /** The payment gateway's hosted pages and API, for its test mode and for production. */
    readonly paymentGatewayUiStagingUrl: string
    readonly paymentGatewayUiProdUrl: string
    readonly paymentGatewayApiStagingUrl: string
    readonly paymentGatewayApiProdUrl: string
    /** Stylesheet of the web font the hosted card page draws its fields in. */
    readonly paymentFontStylesheetUrl: string
    /** Licence key of the phone's camera card scanner. */
    readonly cardScannerLicenseKey: string
  }
  readonly api: {
    readonly v1: string
    readonly v3: string
    readonly uploadcare: string
    readonly notifications: string
  }
  readonly signUp: {
    readonly bonusAmount: number
    readonly requiredAge: number
    readonly resendInterval: number
  }
}

/**
 * The photo upload service's deployment settings, read at build time beside the build configuration.
 * The project's signing key is none of them: the deployment's signing source holds it and issues each grant.
 */
export interface UploadConfig {
  /** The upload project's public key (20 lower-case hexadecimal characters). */
  readonly uploadcarePublicKey: string
  /** The service's content-delivery address that uploaded files are served from. */
  readonly uploadcareCdnBase: string
  /** Path on the main API that issues an upload grant ({expire, signature}) to the signed-in member. */
  readonly uploadSignaturePath: string
}

export type AuthFlowType = 'USER_SRP_AUTH' | 'USER_PASSWORD_AUTH'

export interface CognitoConfig {
  readonly region: string
  readonly userPoolId: string
  readonly userPoolWebClientId: string
  /** Empty: the region's own user-pool API. */
  readonly endpoint: string
  readonly authenticationFlowType: AuthFlowType
  readonly oauth: {
    readonly domain: string
    readonly scope: readonly string[]
    readonly redirectSignIn: string
    readonly redirectSignOut: string
    readonly responseType: 'token'
  }
}

export const APP_VERSION = '11.23.14'

type Env = Record<string, string | boolean | undefined>

const text = (env: Env, key: string, fallback = ''): string => {
  const value = env[key]
  return typeof value === 'string' ? value.trim() : fallback
}

const flag = (env: Env, key: string, fallback: boolean): boolean => {
  const value = text(env, key)
  if (value === '') return fallback
  return value === 'true' || value === '1'
}

const number = (env: Env, key: string, fallback: number): number => {
  const value = Number(text(env, key))
  return text(env, key) !== '' && Number.isFinite(value) && value > 0 ? value : fallback
}

const hostList = (env: Env, key: string): string[] =>
  text(env, key)
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== '')

const deepFreeze = <T>(value: T): T => {
  if (value && typeof value === 'object') {
    Object.values(value).forEach(deepFreeze)
    Object.freeze(value)
  }
  return value
}

function buildAppConfig(env: Env): AppConfig {
  const mode = text(env, 'VITE_APP_MODE', 'development') || 'development'
  return deepFreeze({
    app: {
      mode,
      isDev: flag(env, 'VITE_IS_DEV', mode === 'development'),
      isProdRelease: flag(env, 'VITE_IS_PROD_RELEASE', mode === 'prod'),
      algoliaAppId: text(env, 'VITE_ALGOLIA_APP_ID'),
      algoliaHost: text(env, 'VITE_ALGOLIA_HOST'),
      awsUserPoolId: text(env, 'VITE_AWS_USER_POOL_ID'),
      awsClientId: text(env, 'VITE_AWS_CLIENT_ID'),
      awsOauthDomain: text(env, 'VITE_AWS_OAUTH_DOMAIN'),
      awsUserPoolEndpoint: text(env, 'VITE_AWS_USER_POOL_ENDPOINT'),
      authFlowType: text(env, 'VITE_AUTH_FLOW_TYPE') === 'USER_PASSWORD_AUTH' ? 'USER_PASSWORD_AUTH' : 'USER_SRP_AUTH',
      cmsToken: text(env, 'VITE_CMS_TOKEN'),
      googleMapsApiKey: text(env, 'VITE_GOOGLE_MAPS_API_KEY'),
      crashReporterApiKey: text(env, 'VITE_CRASH_REPORTER_API_KEY'),
      crashReporterEndpoint: text(env, 'VITE_CRASH_REPORTER_ENDPOINT'),
      settingsPollingInterval: number(env, 'VITE_SETTINGS_POLLING_INTERVAL', 5),
      sevenroomsBaseUrl: text(env, 'VITE_SEVENROOMS_BASE_URL'),
      sevenroomsClientId: text(env, 'VITE_SEVENROOMS_CLIENT_ID'),
      sevenroomsClientSecret: text(env, 'VITE_SEVENROOMS_CLIENT_SECRET'),
      sevenroomsBookingHost: text(env, 'VITE_SEVENROOMS_BOOKING_HOST').toLowerCase(),
      giftCardKioskApiKey: text(env, 'VITE_GIFT_CARD_KIOSK_API_KEY'),
      giftCardKioskUiStagingUrl: text(env, 'VITE_GIFT_CARD_KIOSK_UI_STAGING_URL'),
      giftCardKioskUiProdUrl: text(env, 'VITE_GIFT_CARD_KIOSK_UI_PROD_URL'),
      giftCardKioskApiStagingUrl: text(env, 'VITE_GIFT_CARD_KIOSK_API_STAGING_URL'),
      giftCardKioskApiProdUrl: text(env, 'VITE_GIFT_CARD_KIOSK_API_PROD_URL'),
      termsAndConditionsURL: text(env, 'VITE_TERMS_AND_CONDITIONS_URL'),
      privacyPolicyURL: text(env, 'VITE_PRIVACY_POLICY_URL'),
      domainUriPrefix: text(env, 'VITE_DOMAIN_URI_PREFIX'),
      iOsAppstoreId: text(env, 'VITE_IOS_APPSTORE_ID'),
      bundleId: text(env, 'VITE_BUNDLE_ID'),
      iosBundleId: text(env, 'VITE_IOS_BUNDLE_ID'),
      androidBundleId: text(env, 'VITE_ANDROID_BUNDLE_ID'),
      deepLinkDomain: text(env, 'VITE_DEEP_LINK_DOMAIN'),
      supportEmail: text(env, 'VITE_SUPPORT_EMAIL'),
      recaptchaKey: text(env, 'VITE_RECAPTCHA_KEY'),
      recaptchaScriptUrl: text(env, 'VITE_RECAPTCHA_SCRIPT_URL'),
      qrShortLinkHosts: hostList(env, 'VITE_QR_SHORT_LINK_HOSTS'),
      menuHosts: hostList(env, 'VITE_MENU_HOSTS'),
      dynamicLinkHosts: hostList(env, 'VITE_DYNAMIC_LINK_HOSTS'),
      shortLinkServiceUrl: text(env, 'VITE_SHORT_LINK_SERVICE_URL'),
      shortLinkPreviewImageUrl: text(env, 'VITE_SHORT_LINK_PREVIEW_IMAGE_URL'),
      paymentGatewayUiStagingUrl: text(env, 'VITE_PAYMENT_GATEWAY_UI_STAGING_URL'),
      paymentGatewayUiProdUrl: text(env, 'VITE_PAYMENT_GATEWAY_UI_PROD_URL'),
      paymentGatewayApiStagingUrl: text(env, 'VITE_PAYMENT_GATEWAY_API_STAGING_URL'),
      paymentGatewayApiProdUrl: text(env, 'VITE_PAYMENT_GATEWAY_API_PROD_URL'),
      paymentFontStylesheetUrl: text(env, 'VITE_PAYMENT_FONT_STYLESHEET_URL'),
      cardScannerLicenseKey: text(env, 'VITE_CARD_SCANNER_LICENSE_KEY'),
    },
    api: {
      v1: text(env, 'VITE_API_V1'),
      v3: text(env, 'VITE_API_V3'),
      uploadcare: text(env, 'VITE_API_UPLOADCARE'),
      notifications: text(env, 'VITE_API_NOTIFICATIONS'),
    },
    signUp: { bonusAmount: 1000, requiredAge: 18, resendInterval: 30 },
  })
}

function buildUploadConfig(env: Env): UploadConfig {
  return deepFreeze({
    uploadcarePublicKey: text(env, 'VITE_UPLOADCARE_PUBLIC_KEY'),
    uploadcareCdnBase: text(env, 'VITE_UPLOADCARE_CDN_BASE'),
    uploadSignaturePath: text(env, 'VITE_UPLOADCARE_SIGNATURE_PATH'),
  })
}

/**
 * Settings a release build cannot do without: every one the running app reads and has no stand-in for.
 * A screen that comes to read another setting adds it here.
 */
const RELEASE_SETTINGS = [
  'VITE_APP_MODE',
  'VITE_API_V1',
  'VITE_API_V3',
  'VITE_API_NOTIFICATIONS',
  'VITE_API_UPLOADCARE',
  'VITE_UPLOADCARE_PUBLIC_KEY',
  'VITE_UPLOADCARE_CDN_BASE',
  'VITE_UPLOADCARE_SIGNATURE_PATH',
  'VITE_CRASH_REPORTER_API_KEY',
  'VITE_AWS_USER_POOL_ID',
  'VITE_AWS_CLIENT_ID',
  'VITE_AWS_OAUTH_DOMAIN',
  'VITE_CMS_TOKEN',
  'VITE_RECAPTCHA_KEY',
  'VITE_RECAPTCHA_SCRIPT_URL',
  'VITE_ALGOLIA_APP_ID',
  'VITE_QR_SHORT_LINK_HOSTS',
  'VITE_MENU_HOSTS',
  'VITE_DYNAMIC_LINK_HOSTS',
  'VITE_DOMAIN_URI_PREFIX',
  'VITE_IOS_BUNDLE_ID',
  'VITE_IOS_APPSTORE_ID',
  'VITE_ANDROID_BUNDLE_ID',
  'VITE_SEVENROOMS_BASE_URL',
  'VITE_SEVENROOMS_CLIENT_ID',
  'VITE_SEVENROOMS_CLIENT_SECRET',
  'VITE_SEVENROOMS_BOOKING_HOST',
  'VITE_DEEP_LINK_DOMAIN',
  'VITE_SUPPORT_EMAIL',
] as const

/** What keeps these settings from making a release: missing ones, and the mode that sends no crash report. */
export function releaseSettingsProblems(env: Env): string[] {
  const problems: string[] = []
  const missing = RELEASE_SETTINGS.filter((key) => text(env, key) === '')
  if (missing.length) problems.push(`Missing deployment settings: ${missing.join(', ')}`)
  if (text(env, 'VITE_APP_MODE') === 'development') problems.push('VITE_APP_MODE "development" is not a release mode')
  return problems
}

const COGNITO_SCOPES = ['aws.cognito.signin.user.admin', 'email', 'openid', 'phone', 'profile']

function buildCognitoConfig(config: AppConfig, pageOrigin: string): CognitoConfig {
  return deepFreeze({
    region: 'ap-southeast-2',
    userPoolId: config.app.awsUserPoolId,
    userPoolWebClientId: config.app.awsClientId,
    endpoint: config.app.awsUserPoolEndpoint,
    authenticationFlowType: config.app.authFlowType,
    oauth: {
      domain: config.app.awsOauthDomain,
      scope: [...COGNITO_SCOPES],
      redirectSignIn: pageOrigin,
      redirectSignOut: pageOrigin,
      responseType: 'token' as const,
    },
  })
}

let appConfig: AppConfig | undefined
let uploadConfig: UploadConfig | undefined
let cognitoConfig: CognitoConfig | undefined

export function useConfig(): { config: AppConfig } {
  appConfig ??= buildAppConfig(import.meta.env)
  return { config: appConfig }
}

export function useUploadConfig(): UploadConfig {
  uploadConfig ??= buildUploadConfig(import.meta.env)
  return uploadConfig
}

export function useCognitoConfig(): CognitoConfig {
  cognitoConfig ??= buildCognitoConfig(useConfig().config, window.location.origin)
  return cognitoConfig
}
