import { modalController } from '@/core/overlays'
import { defineAsyncComponent, markRaw, type Component } from 'vue'

type Loader = () => Promise<Component | { default: Component }>
export type ModalEntry = Component | Loader

export interface ShowOptions {
  props?: Record<string, unknown>
}

type ModalSettings = Omit<Parameters<typeof modalController.create>[0], 'component' | 'componentProps' | 'id'>

const entries = new Map<string, Component>()

const isLoader = (entry: ModalEntry): entry is Loader =>
  typeof entry === 'function' && !('setup' in entry) && !('render' in entry) && !('__name' in entry)

/** Opens app-wide modals by name, so callers never import a modal's component. */
export const modalRegistry = {
  async show(name: string, options: ShowOptions = {}, settings: ModalSettings = {}): Promise<HTMLIonModalElement> {
    const component = entries.get(name)
    if (!component) throw new Error(`Modal ${name} is not registered`)
    const modal = await modalController.create({
      id: name,
      // Ionic's types name only element components; its Vue delegate mounts Vue components.
      component: component as unknown as HTMLElement,
      componentProps: { ...(options.props ?? {}) },
      ...settings,
    })
    await modal.present()
    return modal
  },

  /** Dismisses the topmost modal; with none open there is nothing to do. */
  async hide(): Promise<void> {
    const top = await modalController.getTop()
    await top?.dismiss()
  },

  register(map: Record<string, ModalEntry>): void {
    for (const [name, entry] of Object.entries(map)) {
      if (entries.has(name)) console.warn(`The existing modal with name ${name} will be override`)
      entries.set(name, markRaw(isLoader(entry) ? defineAsyncComponent(entry) : entry))
    }
  },
}
