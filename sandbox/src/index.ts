import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { Control } from './control'
import { createService } from './http'
import { readSeed } from './seed'
import { apiRoutes } from './services/api'
import { controlRoutes } from './services/controlApi'
import { crashRoutes } from './services/crash'
import { partnerMenuRoutes, partnerQrRoutes } from './services/partnerLinks'
import { shortLinkRoutes } from './services/shortLinks'

export { Control } from './control'
export type { LoggedRequest, ReplyRule, DropRule, DelayRule } from './control'

/** Every stand-in service has an origin of its own, as the real ones do. */
export const SERVICES = ['control', 'api', 'crash', 'cms', 'partner-qr', 'partner-menu', 'short-links'] as const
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

  try {
    for (const [index, name] of SERVICES.entries()) {
      const app = await createService(name, control)
      apps.push(app)
      if (name === 'control') controlRoutes(app, control, urls)
      if (name === 'api') apiRoutes(app, control, urls)
      if (name === 'crash') crashRoutes(app, control)
      if (name === 'partner-qr') partnerQrRoutes(app, control, urls)
      if (name === 'partner-menu') partnerMenuRoutes(app)
      if (name === 'short-links') shortLinkRoutes(app, control)
      const port = options.ports?.[name] ?? (options.basePort ? options.basePort + index : 0)
      await app.listen({ host, port })
      urls[name] = `http://${host}:${(app.server.address() as AddressInfo).port}`
    }
  } catch (error) {
    await Promise.all(apps.map((app) => app.close()))
    throw error
  }
  control.reset()

  return {
    urls,
    credentials: readSeed<SandboxCredentials>('credentials.json', urls),
    control,
    stop: async () => {
      await Promise.all(apps.map((app) => app.close()))
    },
  }
}
