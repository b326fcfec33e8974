import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { Control } from './control'
import { createService } from './http'
import { startCognitoLocal, VERIFICATION_CODE, type CognitoLocal } from './identity/cognitoLocal'
import { UserPool } from './identity/userPool'
import { readSeed } from './seed'
import { apiRoutes } from './services/api'
import { cmsRoutes } from './services/cms'
import { controlRoutes } from './services/controlApi'
import type { SupportTicket } from './services/support'
import { crashRoutes } from './services/crash'
import { hubRoutes, mercureTokenRoutes, Notifications, notificationsRoutes } from './services/notifications'
import { partnerMenuRoutes, partnerQrRoutes } from './services/partnerLinks'
import { recaptchaRoutes, type ChallengeMode } from './services/recaptcha'
import { shortLinkRoutes } from './services/shortLinks'
import type { SeedMember } from './services/customers'
import { hostedSignInRoutes } from './services/hostedSignIn'
import { EXPIRED_VERIFICATION_CODE, identityRoutes, type IdentityHolder } from './services/identity'
import { Gateway, paymentGatewayRoutes } from './services/paymentGateway'
import { giftCardKioskControlRoutes, giftCardKioskRoutes, Kiosk } from './services/giftCardKiosk'
import { SearchKeys, searchRoutes, VenueRecords, type SearchKeyOptions } from './services/search'
import { mapsRoutes } from './services/maps'
import { siteRoutes } from './services/site'
import { bookingRoutes, Reservations } from './services/reservations'
import { uploadCdnRoutes, uploadRoutes, UploadStore } from './services/uploads'

export { Control } from './control'
export type { Notifications, Notification, PublishInput } from './services/notifications'
export type { LoggedRequest, ReplyRule, DropRule, LossRule, DelayRule } from './control'

/** Every stand-in service has an origin of its own, as the real ones do. */
export const SERVICES = [
  'control',
  'api',
  'crash',
  'cms',
  'identity',
  'hosted-sign-in',
  'search',
  'partner-qr',
  'partner-menu',
  'short-links',
  'hub',
  'notifications',
  'recaptcha',
  'payment-gateway',
  'site',
  'gift-card-kiosk',
  'reservations',
  'booking',
  'upload',
  'upload-cdn',
  'maps',
] as const
export type ServiceName = (typeof SERVICES)[number]

export interface SandboxCredentials {
  crashReporterApiKey: string
  cmsToken: string
  algoliaAppId: string
  googleMapsApiKey: string
  recaptchaKey: string
  giftCardKioskApiKey: string
  sevenroomsClientId: string
  sevenroomsClientSecret: string
  uploadcarePublicKey: string
}

/** The user pool the app signs in to, and what tests may do to its sessions. */
export interface SandboxIdentity {
  region: string
  userPoolId: string
  clientId: string
  /** The code in every message the user pool sends. */
  verificationCode: string
  /** A code that has expired: confirming with it is refused with ExpiredCodeException. */
  expiredVerificationCode: string
  /** Revokes every refresh token the member was given: the app's next session refresh is refused. */
  revokeRefreshTokens(username: string): Promise<number>
  /** Lifetime of the ID and access tokens issued from now on (one hour after each reset). */
  setTokenLifetime(seconds?: number): Promise<void>
}

export interface Sandbox {
  urls: Record<ServiceName, string>
  credentials: SandboxCredentials
  identity: SandboxIdentity
  control: Control
  /** The notifications service and its hub: publish, drop streams, see who listens. */
  notifications: Notifications
  /** How the challenge script behaves from the next page load on. */
  setChallengeMode(mode: ChallengeMode): void
  /** What the search keys issued from now on say of their validity (until the next reset). */
  setSearchKeyOptions(options: SearchKeyOptions): void
  stop(): Promise<void>
}

export interface SandboxOptions {
  host?: string
  /** A port per service; 0 or absent picks a free one. */
  ports?: Partial<Record<ServiceName, number>>
  /** Consecutive ports from here, in the order of SERVICES. */
  basePort?: number
  /** The moment the seeds' dates count from, and the backend's clock with it (now when absent). */
  startedAt?: number
}

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const host = options.host ?? '127.0.0.1'
  const control = new Control(options.startedAt)
  // Filled once every service listens; handlers read it per request.
  const urls = {} as Record<ServiceName, string>
  const apps: FastifyInstance[] = []
  const holder: IdentityHolder = {}
  const searchKeys = new SearchKeys()
  const venues = new VenueRecords(control, urls)
  const credentials = () => readSeed<SandboxCredentials>('credentials.json', urls)
  const notifications = new Notifications(urls, control.startedAt)
  const gateway = new Gateway(control)
  const kiosk = new Kiosk(control)
  const reservations = new Reservations(control)
  const uploads = new UploadStore(control)
  let challenge: { setMode(mode: ChallengeMode): void } | undefined
  let supportTickets: () => SupportTicket[] = () => []
  control.onReset(() => notifications.reset())
  let cognito: CognitoLocal | undefined
  const stop = async () => {
    // Open event streams would hold the servers' close.
    notifications.drop()
    await Promise.all(apps.map((app) => app.close()))
    await cognito?.stop()
  }

  try {
    for (const [index, name] of SERVICES.entries()) {
      const app = await createService(name, control)
      apps.push(app)
      if (name === 'control') controlRoutes(app, control, urls, holder, notifications, () => challenge, searchKeys, () => supportTickets())
      if (name === 'control') giftCardKioskControlRoutes(app, kiosk)
      if (name === 'api') {
        const { members, tickets } = apiRoutes(app, control, urls, holder, gateway, { searchKeys, venues })
        supportTickets = tickets
        mercureTokenRoutes(app, notifications, members)
      }
      if (name === 'crash') crashRoutes(app, control)
      if (name === 'cms') cmsRoutes(app, control, urls, credentials().cmsToken)
      if (name === 'hub') hubRoutes(app, notifications)
      if (name === 'notifications') notificationsRoutes(app, notifications)
      if (name === 'partner-qr') partnerQrRoutes(app, control, urls)
      if (name === 'partner-menu') partnerMenuRoutes(app)
      if (name === 'short-links') shortLinkRoutes(app, control)
      if (name === 'recaptcha') challenge = recaptchaRoutes(app, control)
      if (name === 'identity') identityRoutes(app, holder)
      if (name === 'payment-gateway') paymentGatewayRoutes(app, gateway)
      if (name === 'hosted-sign-in') hostedSignInRoutes(app, control, holder, urls)
      if (name === 'search') searchRoutes(app, control, venues, searchKeys, () => credentials().algoliaAppId)
      if (name === 'site') siteRoutes(app)
      if (name === 'gift-card-kiosk') giftCardKioskRoutes(app, kiosk, () => credentials().giftCardKioskApiKey)
      if (name === 'reservations') reservations.routes(app, () => ({ clientId: credentials().sevenroomsClientId, clientSecret: credentials().sevenroomsClientSecret }))
      if (name === 'booking') bookingRoutes(app, reservations)
      if (name === 'upload') uploadRoutes(app, uploads, urls)
      if (name === 'upload-cdn') uploadCdnRoutes(app, uploads)
      if (name === 'maps') mapsRoutes(app, () => credentials().googleMapsApiKey)
      const port = options.ports?.[name] ?? (options.basePort ? options.basePort + index : 0)
      await app.listen({ host, port })
      urls[name] = `http://${host}:${(app.server.address() as AddressInfo).port}`
    }
    // The user pool runs in cognito-local; its pre-sign-up trigger is served by the identity front.
    cognito = await startCognitoLocal(host, urls.identity)
    holder.cognitoUrl = cognito.url
    const pool = await UserPool.create(cognito.url)
    holder.pool = pool
    control.onReset(() =>
      pool.replaceUsers(
        readSeed<SeedMember[]>('members.json', urls).map((m) => ({ username: m.email.toLowerCase(), password: m.password, attributes: { email: m.email.toLowerCase(), ...m.attributes } })),
      ),
    )
    await control.reset()
  } catch (error) {
    await stop()
    throw error
  }

  const pool = holder.pool!
  return {
    urls,
    credentials: credentials(),
    identity: {
      region: pool.region,
      userPoolId: pool.userPoolId,
      clientId: pool.clientId,
      verificationCode: VERIFICATION_CODE,
      expiredVerificationCode: EXPIRED_VERIFICATION_CODE,
      revokeRefreshTokens: (username) => pool.revokeRefreshTokens(username),
      setTokenLifetime: (seconds) => pool.setTokenLifetime(seconds),
    },
    control,
    notifications,
    setChallengeMode: (mode) => challenge?.setMode(mode),
    setSearchKeyOptions: (options) => searchKeys.configure(options),
    stop,
  }
}
