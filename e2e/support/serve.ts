/*
 * Answers HTTP requests from a folder of built files, on the loopback address only. Each request
 * path is mapped to a file under the root, or to `index.html` when no such file exists. The file
 * is then streamed as it is or, when a rewrite is given and its extension counts as text, sent
 * from a per-server map of rewritten texts.
 */
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { extname, join, normalize, resolve } from 'node:path'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
}

/**
 * Files with these extensions are decoded as UTF-8 for the rewrite; the rest go out as raw bytes,
 * which a text decode would corrupt for images and fonts.
 */
const TEXT = new Set(['.html', '.js', '.css', '.json', '.webmanifest'])

export interface ServeOptions {
  port?: number
  /** Applied to every text file before it is served (read once, then kept). */
  rewrite?: (text: string) => string
}

/** Serves a built app on loopback, with every unknown route answered by the page (history routing). */
export async function serveStatic(root: string, options: ServeOptions = {}): Promise<{ url: string; close: () => Promise<void> }> {
  const base = resolve(root)
  const { rewrite } = options
  const rewritten = new Map<string, string>()
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent((request.url ?? '/').split('?')[0])
    let file = normalize(join(base, path))
    // `/` is a directory and `/account/settings` names no file, so both get the page with status
    // 200.
    if (!file.startsWith(base) || !existsSync(file) || statSync(file).isDirectory()) file = join(base, 'index.html')
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' })
    if (!rewrite || !TEXT.has(extname(file))) {
      createReadStream(file).pipe(response)
      return
    }
    // Keyed by resolved file, so every route that falls back to the page shares one rewritten
    // copy.
    if (!rewritten.has(file)) rewritten.set(file, rewrite(readFileSync(file, 'utf8')))
    response.end(rewritten.get(file))
  })
  // Port 0 lets the system pick a free port, so the URL can be built only once listening has
  // begun.
  await new Promise<void>((done) => server.listen(options.port ?? 0, '127.0.0.1', done))
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((done) => server.close(() => done())),
  }
}
