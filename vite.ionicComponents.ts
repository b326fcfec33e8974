import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import MagicString from 'magic-string'
import type { Plugin } from 'vite'

// Ionic's Vue package is one module that defines every component wrapper. The first screen needs that module,
// so every wrapper any later screen imports from it would land in the first load too. This plugin gives each
// plain wrapper a module of its own, built with the package's own `defineContainer`, and points the app's
// imports at it: a wrapper then loads with the screens that use it.

const VIRTUAL = 'virtual:ionic-component/'
const PACKAGE_FILE = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/
const TAB_BAR = 'const IonTabBar = defineComponent('
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*(['"])@ionic\/vue\2;?/g

interface Wrapper {
  tag: string
  definer: string
  rest: string
}

function readWrappers(): Map<string, Wrapper & { file: string }> {
  const file = createRequire(import.meta.url).resolve('@ionic/vue')
  const code = readFileSync(file, 'utf8')
  const definers = new Map<string, string>()
  for (const [, alias, path] of code.matchAll(/import \{ defineCustomElement(?: as (defineCustomElement\$\w+))? \} from '([^']+)';/g)) {
    definers.set(alias ?? 'defineCustomElement', path)
  }
  const wrappers = new Map<string, Wrapper & { file: string }>()
  for (const [, name, tag, definer, rest] of code.matchAll(/const (Ion\w+) = \/\*@__PURE__\*\/ defineContainer\('([a-z-]+)', (defineCustomElement(?:\$\w+)?)([\s\S]*?)\);\n/g)) {
    const path = definers.get(definer)
    if (path) wrappers.set(name, { tag, definer: path, rest, file })
  }
  return wrappers
}

export function ionicComponents(): Plugin {
  const wrappers = readWrappers()
  return {
    name: 'ionic-components',
    apply: 'build',
    enforce: 'post',
    resolveId(id) {
      return id.startsWith(VIRTUAL) ? `\0${id}` : undefined
    },
    load(id) {
      if (!id.startsWith(`\0${VIRTUAL}`)) return undefined
      const name = id.slice(VIRTUAL.length + 1)
      const wrapper = wrappers.get(name)
      if (!wrapper) return undefined
      return [
        `import { __defineContainer } from '@ionic/vue'`,
        `import { defineCustomElement } from '${wrapper.definer}'`,
        `export const ${name} = /*@__PURE__*/ __defineContainer('${wrapper.tag}', defineCustomElement${wrapper.rest})`,
      ].join('\n')
    },
    transform(code, id) {
      if (PACKAGE_FILE.test(id)) {
        const shared = new MagicString(code).append('\nexport { defineContainer as __defineContainer };\n')
        // The one wrapper the package leaves unmarked: without the mark its tab bar ships with every app, used or not.
        const tabBar = code.indexOf(TAB_BAR)
        if (tabBar >= 0) shared.appendLeft(tabBar + TAB_BAR.indexOf('defineComponent'), '/*@__PURE__*/ ')
        return { code: shared.toString(), map: shared.generateMap({ hires: true }) }
      }
      if (id.includes('node_modules') || id.startsWith('\0') || !code.includes('@ionic/vue')) return undefined
      const edited = new MagicString(code)
      for (const match of code.matchAll(IMPORT)) {
        const kept: string[] = []
        const own: string[] = []
        for (const specifier of match[1].split(',').map((s) => s.trim()).filter(Boolean)) {
          const [name, alias = name] = specifier.split(/\s+as\s+/)
          if (wrappers.has(name)) own.push(`import { ${name} as ${alias} } from '${VIRTUAL}${name}';`)
          else kept.push(specifier)
        }
        if (!own.length) continue
        const replacement = [kept.length ? `import { ${kept.join(', ')} } from '@ionic/vue';` : '', ...own].join('\n')
        edited.overwrite(match.index, match.index + match[0].length, replacement)
      }
      return edited.hasChanged() ? { code: edited.toString(), map: edited.generateMap({ hires: true }) } : undefined
    },
  }
}
