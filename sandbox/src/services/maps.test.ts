// @vitest-environment node
import Fastify from 'fastify'
import { afterAll, describe, expect, it } from 'vitest'
import { mapsRoutes } from './maps'

const KEY = 'maps-key-under-test'
const app = Fastify()
mapsRoutes(app, () => KEY)
afterAll(() => app.close())

/**
 * inject hands the request straight to Fastify, so the test opens no port.
 */
const script = (query: string) => app.inject({ method: 'GET', url: `/maps/api/js?${query}` })

describe('the maps SDK script stand-in', () => {
  it('defines the SDK and calls the page back, as the SDK does once loaded', async () => {
    const reply = await script(`key=${KEY}&v=weekly&libraries=geometry&callback=google.maps.__ib__`)
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toMatch(/^text\/javascript/)
    const called: string[] = []
    const root = globalThis as unknown as { google?: { maps: Record<string, unknown> } }
    // The callback has to be in place before the script runs. The script extends an existing
    // google.maps instead of replacing it, so this function survives and importLibrary appears
    // beside it.
    root.google = { maps: { __ib__: () => called.push('loaded') } }
    // A function made this way sees only the global scope, much as a plain script in a page does.
    new Function(reply.body)()
    expect(called).toEqual(['loaded'])
    expect(typeof root.google.maps.importLibrary).toBe('function')
    delete root.google
  })

  it.each([
    { label: 'without the key', query: 'v=weekly', status: 403 },
    { label: "with another project's key", query: 'key=someone-elses', status: 403 },
    { label: 'with a callback that is not a name', query: `key=${KEY}&callback=alert(1)`, status: 400 },
  ])('refuses a page $label', async ({ query, status }) => {
    const reply = await script(query)
    expect(reply.statusCode).toBe(status)
    // A refusal must not carry the SDK's source along with its error status.
    expect(reply.body).not.toContain('importLibrary')
  })
})
