/*
 * Mounts a bare div that carries the directive and reads back the HTML that ends up in it. The
 * cases cover stripping, updates and a text that changes during loading; they wait for the result
 * because the sanitiser arrives through a dynamic import.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { describe, expect, it, vi } from 'vitest'

const mountWith = async (html: { value: string }) => {
  // The import runs per call so that it follows `vi.resetModules()`; a module kept from an earlier
  // case would already hold its sanitiser and skip the loading phase.
  const { safeHtml } = await import('./safeHtml')
  // Reading `html.value` inside the render function makes a change to the ref run the `updated`
  // hook.
  return mount(defineComponent({ setup: () => () => withDirectives(h('div'), [[safeHtml, html.value]]) }))
}

describe('safe-html', () => {
  it('shows rich text without scripts or event attributes once the sanitiser is there, and follows updates', async () => {
    vi.resetModules()
    const html = ref('<p onclick="alert(1)">Hi <b>there</b><script>alert(2)</script><img src=x onerror="alert(3)"></p>')
    const wrapper = await mountWith(html)
    // Nothing unsanitised shows while the sanitiser loads.
    expect(wrapper.element.innerHTML).toBe('')
    await vi.waitFor(() => expect(wrapper.html()).toContain('<b>there</b>'))
    expect(wrapper.html()).not.toMatch(/onclick|onerror|script/)
    html.value = 'Line<br>two'
    await wrapper.vm.$nextTick()
    expect(wrapper.element.innerHTML).toBe('Line<br>two')
  })

  it('keeps no global or active content: style sheets, forms and frames are dropped, their text kept', async () => {
    vi.resetModules()
    const html = ref('<style>body{display:none}</style><form action="x"><input name="p"><button>Go</button></form><iframe src="https://example.com"></iframe><p>Kept</p>')
    const wrapper = await mountWith(html)
    await vi.waitFor(() => expect(wrapper.html()).toContain('<p>Kept</p>'))
    expect(wrapper.element.querySelectorAll('style, form, input, button, iframe')).toHaveLength(0)
  })

  it('shows the latest text when it changes while the sanitiser loads', async () => {
    vi.resetModules()
    const html = ref('<b>first</b>')
    const wrapper = await mountWith(html)
    html.value = '<i>second</i>'
    await wrapper.vm.$nextTick()
    await flushPromises()
    await vi.waitFor(() => expect(wrapper.element.innerHTML).toBe('<i>second</i>'))
    // The extra 20 ms give the callback queued for the first text time to run; it must find a
    // newer text wanted and write nothing.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(wrapper.element.innerHTML).toBe('<i>second</i>')
  })
})
