/*
 * Runs modalRegistry with mounted modals, from register through show to hide, and judges the
 * outcome mainly by what stands in the document. The registry keeps its names at module level, so
 * they outlive a test: the last one shows "modal-permissions" without registering it and depends
 * on the test before it.
 */
import { IonApp, IonicVue } from '@ionic/vue'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { modalRegistry } from './modalRegistry'

/**
 * Joins both props into one text, where "none" marks an input that did not arrive.
 */
const Titled = defineComponent({
  props: { title: { type: String, default: 'none' }, description: { type: String, default: 'none' } },
  setup: (props) => () => h('div', { class: 'titled' }, `${props.title}|${props.description}`),
})

function mountApp() {
  // Ionic's Vue delegate renders modal content through a mounted IonApp, so one must stand in the
  // document first.
  return mount(defineComponent({ render: () => h(IonApp) }), {
    global: { plugins: [[IonicVue, { animated: false }]] },
    attachTo: document.body,
  })
}

describe('modalRegistry', () => {
  it('replaces a name registered twice, warning once per replaced name', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    modalRegistry.register({ 'modal-a': Titled, 'modal-b': Titled })
    // Only "modal-a" is in the map by now, so three registrations in all give one warning.
    modalRegistry.register({ 'modal-a': Titled })
    expect(warn.mock.calls).toEqual([['The existing modal with name modal-a will be override']])
  })

  it('presents a registered modal under its name with a copy of its inputs, or none', async () => {
    const app = mountApp()
    modalRegistry.register({ 'modal-permissions': Titled, 'modal-lazy': () => import('../../../test/support/ModalPlaceholder.vue') })
    const props = { title: 'Location', description: 'Why we ask' }
    const modal = await modalRegistry.show('modal-permissions', { props })
    expect(modal.id).toBe('modal-permissions')
    await vi.waitFor(() => expect(document.querySelector('.titled')?.textContent).toBe('Location|Why we ask'))
    await modalRegistry.hide()

    // With no options the component gets an empty props object, so its own defaults show.
    await modalRegistry.show('modal-permissions')
    await vi.waitFor(() => expect(document.querySelector('.titled')?.textContent).toBe('none|none'))
    await modalRegistry.hide()

    // A loader is fetched on first use; settings given by the caller reach the framework's modal.
    const lazy = await modalRegistry.show('modal-lazy', {}, { backdropDismiss: false })
    expect(lazy.backdropDismiss).toBe(false)
    await vi.waitFor(() => expect(document.body.textContent).toContain('This screen is not built yet'))
    await modalRegistry.hide()
    app.unmount()
  })

  it('hides nothing, without failing, when no modal is open', async () => {
    const app = mountApp()
    await expect(modalRegistry.hide()).resolves.toBeUndefined()
    await modalRegistry.show('modal-permissions')
    // Both calls start before either has finished, so they may find the same modal; neither may
    // reject.
    await Promise.all([modalRegistry.hide(), modalRegistry.hide()])
    expect(document.querySelector('ion-modal')).toBeNull()
    app.unmount()
  })
})
