import type { FastifyInstance } from 'fastify'
import type { Control } from '../control'
import { readSeed } from '../seed'
import { pushTokenRoutes } from './pushTokens'

/** The programme's backend API. */
export function apiRoutes(app: FastifyInstance, control: Control, urls: Record<string, string>): void {
  let publicSettings: Record<string, unknown> = {}
  control.onReset(() => {
    publicSettings = readSeed('public-settings.json', urls)
  })

  app.get('/ping', async () => ({ message: 'pong' }))
  app.get('/public/settings', async () => publicSettings)
  pushTokenRoutes(app)
}
