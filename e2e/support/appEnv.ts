// The deployment settings that point a build of the app at a running sandbox.

export interface SandboxInfo {
  urls: Record<string, string>
  credentials: { [K in 'crashReporterApiKey' | 'cmsToken' | 'algoliaAppId' | 'googleMapsApiKey' | 'recaptchaKey']: string }
  identity: { userPoolId: string; clientId: string }
}

export function sandboxAppEnv(sandbox: SandboxInfo, mode = 'staging'): Record<string, string> {
  const { urls, credentials, identity } = sandbox
  return {
    VITE_APP_MODE: mode,
    VITE_API_V1: urls.api,
    VITE_API_V3: `${urls.api}/v3`,
    VITE_API_NOTIFICATIONS: urls.api,
    VITE_API_UPLOADCARE: urls.api,
    VITE_SEVENROOMS_BASE_URL: `${urls.api}/2_2/`,
    VITE_CRASH_REPORTER_API_KEY: credentials.crashReporterApiKey,
    VITE_CRASH_REPORTER_ENDPOINT: urls.crash,
    VITE_CMS_TOKEN: credentials.cmsToken,
    VITE_ALGOLIA_APP_ID: credentials.algoliaAppId,
    VITE_ALGOLIA_HOST: urls.search,
    VITE_GOOGLE_MAPS_API_KEY: credentials.googleMapsApiKey,
    VITE_RECAPTCHA_KEY: credentials.recaptchaKey,
    VITE_SETTINGS_POLLING_INTERVAL: '5',
    VITE_AWS_USER_POOL_ID: identity.userPoolId,
    VITE_AWS_CLIENT_ID: identity.clientId,
    VITE_AWS_USER_POOL_ENDPOINT: urls.identity,
    VITE_AWS_OAUTH_DOMAIN: urls['hosted-sign-in'],
    VITE_AUTH_FLOW_TYPE: 'USER_PASSWORD_AUTH',
  }
}
