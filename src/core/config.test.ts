// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ConfigEnv, UserConfig } from 'vite'
import { sandboxAppEnv } from '../../e2e/support/appEnv'
import { releaseSettingsProblems } from './config'

/**
 * A complete set of release settings for the tests to spoil one at a time. Each service gets its
 * own local port by position: 'api' is 4400 and 'upload-cdn', at index 13, is 4413.
 */
const releaseEnv = (mode = 'prod'): Record<string, string> =>
  sandboxAppEnv(
    {
      urls: Object.fromEntries(
        ['api', 'notifications', 'crash', 'search', 'recaptcha', 'partner-qr', 'partner-menu', 'short-links', 'identity', 'hosted-sign-in', 'reservations', 'booking', 'upload', 'upload-cdn'].map(
          (name, i) => [name, `http://127.0.0.1:${4400 + i}`],
        ),
      ),
      credentials: { crashReporterApiKey: 'k', cmsToken: 't', algoliaAppId: 'A', googleMapsApiKey: 'g', recaptchaKey: 'r', sevenroomsClientId: 'i', sevenroomsClientSecret: 's', uploadcarePublicKey: 'u' },
      identity: { userPoolId: 'ap-southeast-2_x', clientId: 'c' },
    },
    mode,
  )

afterEach(() => vi.unstubAllEnvs())

describe('the release-build guard', () => {
  it('lets a release with every setting through, in any mode but development', () => {
    expect(releaseSettingsProblems(releaseEnv('prod'))).toEqual([])
    expect(releaseSettingsProblems(releaseEnv('staging'))).toEqual([])
    // The mode is the only complaint, which also shows that no required setting is missing from
    // the set.
    expect(releaseSettingsProblems(releaseEnv('development'))).toEqual(['VITE_APP_MODE "development" is not a release mode'])
  })

  it.each(['VITE_APP_MODE', 'VITE_CMS_TOKEN', 'VITE_RECAPTCHA_KEY', 'VITE_RECAPTCHA_SCRIPT_URL', 'VITE_API_V1', 'VITE_MENU_HOSTS'])(
    'refuses a release without %s, also when it is blank',
    (key) => {
      // Values are trimmed before the check, so two spaces count as missing just as undefined
      // does. A missing mode gives one problem and not two, because an empty mode is not
      // 'development'.
      for (const value of [undefined, '  ']) {
        const env: Record<string, string | undefined> = { ...releaseEnv(), [key]: value }
        expect(releaseSettingsProblems(env)).toEqual([`Missing deployment settings: ${key}`])
      }
    },
  )

  it('stops a production build of the app and leaves development serving alone', async () => {
    for (const [key, value] of Object.entries(releaseEnv('development'))) vi.stubEnv(key, value)
    // Comes after the loop, which would otherwise put the token back.
    vi.stubEnv('VITE_CMS_TOKEN', '')
    const { default: viteConfig } = (await import('../../vite.config')) as unknown as { default: (env: ConfigEnv) => UserConfig }
    // Both problems are reported in one error, a line each, with the missing settings before the
    // mode.
    expect(() => viteConfig({ command: 'build', mode: 'production' })).toThrow(
      'Missing deployment settings: VITE_CMS_TOKEN\nVITE_APP_MODE "development" is not a release mode',
    )
    // The same incomplete environment is still stubbed here, so it is the serve command that lets
    // it pass.
    expect(() => viteConfig({ command: 'serve', mode: 'development' })).not.toThrow()
  })
})
