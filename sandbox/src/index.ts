import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { Control } from './control'
import { createService } from './http'
import { readSeed } from './seed'
import { apiRoutes } from './services/api'
import { cmsRoutes } from './services/cms'
import { controlRoutes } from './services/controlApi'
import { crashRoutes } from './services/crash'
import { hubRoutes, mercureTokenRoutes, Notifications, notificationsRoutes } from './services/notifications'
import { partnerMenuRoutes, partnerQrRoutes } from './services/partnerLinks'
import { shortLinkRoutes } from './services/shortLinks'

export { Control } from './control'
export type { Notifications, Notification, PublishInput } from './services/notifications'
export type { LoggedRequest, ReplyRule, DropRule, DelayRule } from './control'

/** Every stand-in service has an origin of its own, as the real ones do. */
export const SERVICES = ['control', 'api', 'crash', 'cms', 'partner-qr', 'partner-menu', 'short-links', 'hub', 'notifications'] as const
export type ServiceName = (typeof SERVICES)[number]

export interface SandboxCredentials {
  crashReporterApiKey: string
  cmsToken: string
  algoliaAppId: string
  googleMapsApiKey: string
  recaptchaKey: string
}

export interface Sandbox {
  urls: Record<ServiceName, string>
  credentials: SandboxCredentials
  control: Control
  /** The notifications service and its hub: publish, drop streams, see who listens. */
  notifications: Notifications
  stop(): Promise<void>
}

export interface SandboxOptions {
  host?: string
  /** A port per service; 0 or absent picks a free one. */
  ports?: Partial<Record<ServiceName, number>>
  /** Consecutive ports from here, in the order of SERVICES. */
  basePort?: number
}

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const host = options.host ?? '127.0.0.1'
  const control = new Control()
  // Filled once every service listens; handlers read it per request.
  const urls = {} as Record<ServiceName, string>
  const apps: FastifyInstance[] = []
  const credentials = readSeed<SandboxCredentials>('credentials.json', {})
  const notifications = new Notifications(urls)
  control.onReset(() => notifications.reset())

  try {
    for (const [index, name] of SERVICES.entries()) {
      const app = await createService(name, control)
      apps.push(app)
      if (name === 'control') controlRoutes(app, control, urls, notifications)
      if (name === 'api') {
        apiRoutes(app, control, urls)
        mercureTokenRoutes(app, notifications)
      }
      if (name === 'crash') crashRoutes(app, control)
      if (name === 'cms') cmsRoutes(app, control, urls, credentials.cmsToken)
      if (name === 'hub') hubRoutes(app, notifications)
      if (name === 'notifications') notificationsRoutes(app, notifications)
      if (name === 'partner-qr') partnerQrRoutes(app, control, urls)
      if (name === 'partner-menu') partnerMenuRoutes(app)
      if (name === 'short-links') shortLinkRoutes(app, control)
      const port = options.ports?.[name] ?? (options.basePort ? options.basePort + index : 0)
      await app.listen({ host, port })
      urls[name] = `http://${host}:${(app.server.address() as AddressInfo).port}`
    }
  } catch (error) {
    notifications.drop()
    await Promise.all(apps.map((app) => app.close()))
    throw error
  }
  control.reset()

  return {
    urls,
    credentials,
    control,
    notifications,
    stop: async () => {
      // Open event streams would hold the servers' close.
      notifications.drop()
      await Promise.all(apps.map((app) => app.close()))
    },
  }
}
