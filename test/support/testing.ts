// Mounting helpers for the kit's component tests.
import { afterEach } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { IonicVue } from '@ionic/vue'
import type { Component, Plugin } from 'vue'

enableAutoUnmount(afterEach)

type PluginEntry = Plugin | [Plugin, ...unknown[]]

export function mountKit(
  component: Component,
  options: { props?: Record<string, unknown>; slots?: Record<string, unknown>; plugins?: PluginEntry[] } = {},
) {
  return mount(component, {
    attachTo: document.body,
    props: options.props,
    slots: options.slots as never,
    global: { plugins: [[IonicVue, { animated: false }], ...(options.plugins ?? [])] as never },
  })
}

/** Types into a native text field the way the browser reports it. */
export async function typeInto(el: Element, text: string) {
  const input = el as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input', { bubbles: true }))
  await flushPromises()
}

/** Leaves a text field. */
export async function leave(el: Element) {
  el.dispatchEvent(new FocusEvent('blur'))
  await flushPromises()
}
