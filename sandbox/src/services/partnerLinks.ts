import type { FastifyInstance } from 'fastify'
import type { Control } from '../control'
import { readSeed } from '../seed'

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

/** The partner's menu pages, where QR short links end. */
export function partnerMenuRoutes(app: FastifyInstance): void {
  app.get('/*', async (_request, reply) =>
    reply.type('text/html').send('<!doctype html><html lang="en"><title>Menu</title><h1>Menu</h1></html>'),
  )
}
