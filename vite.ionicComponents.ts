import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import MagicString from 'magic-string'
import type { Plugin } from 'vite'

// Ionic's Vue package is one module that defines every component wrapper. The first screen needs that module,
// so every wrapper any later screen imports from it would land in the first load too. This plugin gives each
// plain wrapper a module of its own, built with the package's own `defineContainer`, and points the app's
// imports at it: a wrapper then loads with the screens that use it. Overlay wrappers are split the same way, and
// the package's Vue delegate (which mounts a controller's Vue component inside the app) is made reachable, so
// that the app's own modal controller can load the modal component on first use.

const VIRTUAL = 'virtual:ionic-component/'
const PACKAGE_FILE = /[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/
const TAB_BAR = 'const IonTabBar = defineComponent('
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*(['"])@ionic\/vue\2;?/g

// What the app's modules, and the split wrappers, need of the package's internals.
const INTERNALS = '\nexport { defineContainer as __defineContainer, defineOverlayContainer as __defineOverlayContainer, VueDelegate as __VueDelegate };\n'

interface Wrapper {
  container: string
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
  const pattern = /const (Ion\w+) = \/\*@__PURE__\*\/ (defineContainer|defineOverlayContainer)\('([a-z-]+)', (defineCustomElement(?:\$\w+)?)([\s\S]*?)\);\n/g
  for (const [, name, container, tag, definer, rest] of code.matchAll(pattern)) {
    const path = definers.get(definer)
    if (path) wrappers.set(name, { container, tag, definer: path, rest, file })
  }
  return wrappers
}

/** The package module with its internals exported and its tab bar marked side-effect free. */
function packageModule(code: string, id: string) {
  if (!PACKAGE_FILE.test(id)) return undefined
  const shared = new MagicString(code).append(INTERNALS)
  // The one wrapper the package leaves unmarked: without the mark its tab bar ships with every app, used or not.
  const tabBar = code.indexOf(TAB_BAR)
  if (tabBar >= 0) shared.appendLeft(tabBar + TAB_BAR.indexOf('defineComponent'), '/*@__PURE__*/ ')
  return { code: shared.toString(), map: shared.generateMap({ hires: true }) }
}

export function ionicComponents(): [Plugin, Plugin] {
  const wrappers = readWrappers()
  return [
    {
      // In every mode: the app's modal controller imports the delegate. A development server serves the package
      // pre-bundled, so the bundling of dependencies gets the same change.
      name: 'ionic-internals',
      config: () => ({ optimizeDeps: { rolldownOptions: { plugins: [{ name: 'ionic-internals', transform: packageModule }] } } }),
      transform: packageModule,
    },
    {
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
          `import { __${wrapper.container} } from '@ionic/vue'`,
          `import { defineCustomElement } from '${wrapper.definer}'`,
          `export const ${name} = /*@__PURE__*/ __${wrapper.container}('${wrapper.tag}', defineCustomElement${wrapper.rest})`,
        ].join('\n')
      },
      transform(code, id) {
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
    },
  ]
}
