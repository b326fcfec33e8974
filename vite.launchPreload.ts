import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

// Every launch loads a few small modules on demand, one after another as the code that needs them runs: the web
// implementations of the phone services the start reads, and the helpers Ionic's app shell and router outlet
// import once they are on the page. Named in the page as module preloads, they are fetched and compiled beside
// the entry instead, and are ready when asked for.

/** The helpers Ionic's shell and outlet import on demand, each under 1 kB gzipped (the larger ones serve later screens). */
function shellHelpers(): string[] {
  const components = join(dirname(createRequire(import.meta.url).resolve('@ionic/core/package.json')), 'components')
  return ['ion-app.js', 'ion-router-outlet.js']
    .flatMap((file) => [...readFileSync(join(components, file), 'utf8').matchAll(/import\("\.\/(p-[\w-]+)\.js"\)/g)].map(([, name]) => name))
    .filter((name) => gzipSync(readFileSync(join(components, `${name}.js`))).length < 1000)
}

export function launchPreload(): Plugin {
  let patterns: RegExp[] = []
  return {
    name: 'launch-preload',
    apply: 'build',
    buildStart() {
      const helpers = shellHelpers()
      patterns = [
        ...(helpers.length ? [new RegExp(`@ionic[\\\\/]core[\\\\/]components[\\\\/](${helpers.join('|')})\\.js$`)] : []),
        /@capacitor[\\/](app|network|preferences)[\\/]dist[\\/]esm[\\/]web\.js$/,
        /@aparajita[\\/]capacitor-biometric-auth[\\/]dist[\\/]esm[\\/]web\.js$/,
      ]
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return []
        const chunks = Object.values(bundle).flatMap((item) => (item.type === 'chunk' ? [item] : []))
        const entry = chunks.find((chunk) => chunk.isEntry)
        const files = new Set<string>()
        for (const chunk of chunks) {
          if (!chunk.facadeModuleId || !patterns.some((pattern) => pattern.test(chunk.facadeModuleId!))) continue
          files.add(chunk.fileName)
          // What such a chunk imports in turn (a shared base), the entry aside.
          for (const imported of chunk.imports) if (imported !== entry?.fileName) files.add(imported)
        }
        return [...files].sort().map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` }, injectTo: 'head' as const }))
      },
    },
  }
}
