import type { FastifyInstance } from 'fastify'
import type { Control } from '../control'
import { readSeed } from '../seed'
import { pushTokenRoutes } from './pushTokens'
import { customerRoutes } from './customers'
import { Members } from './members'
import { offerRoutes } from './offers'
import { paymentRoutes } from './payments'
import type { IdentityHolder } from './identity'
import type { Gateway } from './paymentGateway'

/** The programme's backend API. */
export function apiRoutes(app: FastifyInstance, control: Control, urls: Record<string, string>, identity: IdentityHolder, gateway: Gateway): void {
  let publicSettings: Record<string, unknown> = {}
  control.onReset(() => {
    publicSettings = readSeed('public-settings.json', urls)
  })
  const members = new Members(control, identity, urls)
  const { organisations } = customerRoutes(app, control, members, urls, () => publicSettings)
  offerRoutes(app, control, members, urls, organisations)
  paymentRoutes(app, members, gateway)

  app.get('/ping', async () => ({ message: 'pong' }))
  app.get('/public/settings', async () => publicSettings)
  pushTokenRoutes(app)
}
