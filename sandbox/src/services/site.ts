/*
 * Draws pictures as SVG on request, so no image files are needed, and answers GET paths that no
 * other route takes with one fixed page. The kind in the path picks size and shape, the number
 * picks the colour, and nothing is kept between requests.
 */
import type { FastifyInstance } from 'fastify'

const COLOURS = ['#1b4332', '#7f5539', '#283618', '#6d597a', '#9d0208', '#005f73', '#3d405b', '#bc6c25']

/** The group's own web site: venue pages and the venues' pictures that the index links to. */
export function siteRoutes(app: FastifyInstance): void {
  app.get<{ Params: { kind: string; n: string } }>('/images/:kind-:n.svg', async (request, reply) => {
    // The number wraps round the list: 9 % 8 gives index 1, "#7f5539". Text that is no number
    // gives NaN, which finds no entry, so the first colour is used.
    const colour = COLOURS[Number(request.params.n) % COLOURS.length] ?? COLOURS[0]
    const kind = request.params.kind
    const [width, height] = kind === 'logo' ? [240, 240] : kind === 'offer' ? [600, 600] : [1200, 800]
    // Coordinates are fixed for the sizes above, so a changed size needs its shape changed too.
    const shape =
      kind === 'logo'
        ? `<circle cx="120" cy="120" r="100" fill="#fff"/><circle cx="120" cy="120" r="70" fill="${colour}"/>`
        : kind === 'offer'
          ? `<rect width="600" height="600" fill="${colour}"/><rect x="150" y="150" width="300" height="300" rx="40" fill="#ffffff33"/>`
          : `<rect width="${width}" height="${height}" fill="${colour}"/><circle cx="900" cy="250" r="160" fill="#ffffff22"/>`
    return reply.type('image/svg+xml').send(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${shape}</svg>`)
  })
  app.get('/*', async (_request, reply) => reply.type('text/html').send('<!doctype html><html lang="en"><title>Orrindale</title><h1>Orrindale</h1></html>'))
}
