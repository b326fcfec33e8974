import type { FastifyInstance } from 'fastify'
import type { Control } from '../control'
import { readSeed } from '../seed'
import { escapeHtml } from './pages'

/** The ordering partner's QR short-link host: each code redirects to the partner's menu link. */
export function partnerQrRoutes(app: FastifyInstance, control: Control, urls: Record<string, string>): void {
  let links: Record<string, string> = {}
  control.onReset(() => {
    links = readSeed('partner-qr-links.json', urls)
  })
  app.get<{ Params: { code: string } }>('/:code', async (request, reply) => {
    const target = links[request.params.code]
    if (!target) return reply.code(404).type('text/html').send('<!doctype html><title>Not found</title>')
    return reply.redirect(target, 302)
  })
}

/** The partner's menu pages, where QR short links end; a page opened for a check-in says which, and for which table. */
export function partnerMenuRoutes(app: FastifyInstance): void {
  app.get('/*', async (request, reply) => {
    const query = request.query as Record<string, unknown>
    const line = (label: string, key: string) =>
      typeof query[key] === 'string' ? `<p>${label}: <span data-testid="${key}">${escapeHtml(query[key] as string)}</span></p>` : ''
    return reply
      .type('text/html')
      .send(`<!doctype html><html lang="en"><title>Menu</title><body><h1>Menu</h1>${line('Check-in', 'quorvaneCheckInId')}${line('Table', 'number')}</body></html>`)
  })
}
