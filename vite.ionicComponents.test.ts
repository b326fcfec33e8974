import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { ionicComponents } from './vite.ionicComponents'

type Hooks = {
  transform(code: string, id: string): { code: string } | undefined
  resolveId(id: string): string | undefined
  load(id: string): string | undefined
}
/**
 * Order matters: only the second plugin has `resolveId` and `load`, though the cast gives both the
 * same shape.
 */
const [internals, plugin] = ionicComponents() as unknown as [Hooks, Hooks]

describe('the Ionic component split', () => {
  it('points the app\'s imports of plain wrappers at modules of their own, keeping the rest', () => {
    const code = "import { IonPage, IonToggle as Toggle, useIonRouter, IonItem } from '@ionic/vue'\nuse(IonPage, Toggle, IonItem)"
    const out = plugin.transform(code, '/app/src/venues/views/Screen.vue')!.code
    // `IonPage` and `useIonRouter` are not in the wrapper table, so they stay in one import from
    // the package.
    expect(out).toContain("import { IonPage, useIonRouter } from '@ionic/vue';")
    expect(out).toContain("import { IonToggle as Toggle } from 'virtual:ionic-component/IonToggle';")
    expect(out).toContain("import { IonItem as IonItem } from 'virtual:ionic-component/IonItem';")
    expect(plugin.transform("import { IonPage } from '@ionic/vue'", '/app/src/a.ts')).toBeUndefined()
    expect(plugin.transform(code, '/app/node_modules/x/index.js')).toBeUndefined()
  })

  it('builds a wrapper with the package\'s own container and the component\'s definition', () => {
    const id = plugin.resolveId('virtual:ionic-component/IonToggle')!
    // `load` answers only ids carrying the `\0` prefix that `resolveId` adds, so the plain virtual
    // id would give undefined.
    const module = plugin.load(id)!
    expect(module).toContain("import { defineCustomElement } from '@ionic/core/components/ion-toggle.js'")
    expect(module).toMatch(/export const IonToggle = \/\*@__PURE__\*\/ __defineContainer\('ion-toggle', defineCustomElement, \[[\s\S]*\], 'checked', 'ion-change'\)/)
    expect(plugin.load('\0virtual:ionic-component/IonNoSuchThing')).toBeUndefined()
  })

  it('builds an overlay wrapper with the package\'s overlay container, so an inline modal loads with its screen', () => {
    const module = plugin.load(plugin.resolveId('virtual:ionic-component/IonModal')!)!
    expect(module).toContain("import { __defineOverlayContainer } from '@ionic/vue'")
    expect(module).toContain("import { defineCustomElement } from '@ionic/core/components/ion-modal.js'")
    // Everything after the definer is copied verbatim from the package's own call, including the
    // closing `true`.
    expect(module).toMatch(/export const IonModal = \/\*@__PURE__\*\/ __defineOverlayContainer\('ion-modal', defineCustomElement, \[[\s\S]*'isOpen'[\s\S]*\], true\)/)
  })

  it('exports the internals the split modules and the modal controller use, from the package module only', () => {
    const file = createRequire(import.meta.url).resolve('@ionic/vue')
    const out = internals.transform(readFileSync(file, 'utf8'), file)!.code
    // Each exported name must be declared in the package: a renamed internal would fail here, not in a build.
    for (const name of ['defineContainer', 'defineOverlayContainer', 'VueDelegate']) {
      expect(out).toContain(`${name} as __${name}`)
      // The export line is appended as fixed text, so the check above passes even without a
      // declaration; this one searches the package code itself.
      expect(out).toMatch(new RegExp(`const ${name} = `))
    }
    expect(internals.transform('export const x = 1', '/app/src/a.ts')).toBeUndefined()
  })
})
