import { describe, expect, it } from 'vitest'
import { ionicComponents } from './vite.ionicComponents'

const plugin = ionicComponents() as unknown as {
  transform(code: string, id: string): { code: string } | undefined
  resolveId(id: string): string | undefined
  load(id: string): string | undefined
}

describe('the Ionic component split', () => {
  it('points the app\'s imports of plain wrappers at modules of their own, keeping the rest', () => {
    const code = "import { IonPage, IonToggle as Toggle, useIonRouter, IonItem } from '@ionic/vue'\nuse(IonPage, Toggle, IonItem)"
    const out = plugin.transform(code, '/app/src/venues/views/Screen.vue')!.code
    expect(out).toContain("import { IonPage, useIonRouter } from '@ionic/vue';")
    expect(out).toContain("import { IonToggle as Toggle } from 'virtual:ionic-component/IonToggle';")
    expect(out).toContain("import { IonItem as IonItem } from 'virtual:ionic-component/IonItem';")
    expect(plugin.transform("import { IonPage } from '@ionic/vue'", '/app/src/a.ts')).toBeUndefined()
    expect(plugin.transform(code, '/app/node_modules/x/index.js')).toBeUndefined()
  })

  it('builds a wrapper with the package\'s own container and the component\'s definition', () => {
    const id = plugin.resolveId('virtual:ionic-component/IonToggle')!
    const module = plugin.load(id)!
    expect(module).toContain("import { defineCustomElement } from '@ionic/core/components/ion-toggle.js'")
    expect(module).toMatch(/export const IonToggle = \/\*@__PURE__\*\/ __defineContainer\('ion-toggle', defineCustomElement, \[[\s\S]*\], 'checked', 'ion-change'\)/)
    expect(plugin.load('\0virtual:ionic-component/IonNoSuchThing')).toBeUndefined()
  })
})
