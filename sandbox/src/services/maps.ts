import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'

let standIn: string | undefined
const standInSource = () => (standIn ??= readFileSync(fileURLToPath(new URL('./mapsStandIn.js', import.meta.url)), 'utf8'))

// The SDK names the function it calls once loaded as a dotted path on the window ("google.maps.__ib__").
const CALLBACK = /^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/

/**
 * The maps SDK's script address, serving the stand-in: like the SDK it needs the app's key, and once loaded it
 * calls the page's callback when one is named.
 */
export function mapsRoutes(app: FastifyInstance, apiKey: () => string): void {
  app.get<{ Querystring: { key?: string; callback?: string } }>('/maps/api/js', async (request, reply) => {
    const { key, callback } = request.query
    if (key !== apiKey()) return reply.code(403).type('text/javascript').send('console.error("Maps stand-in: the key is missing or not this project\'s")')
    if (callback !== undefined && !CALLBACK.test(callback)) return reply.code(400).type('text/javascript').send('console.error("Maps stand-in: the callback is not a name")')
    const call = callback ? `\n;(() => { const done = ${callback.split('.').reduce((path, part) => `${path}?.[${JSON.stringify(part)}]`, 'globalThis')}; if (typeof done === 'function') done() })()` : ''
    return reply.type('text/javascript').header('cache-control', 'no-store').send(`${standInSource()}${call}`)
  })
}
