import { mount } from '@vue/test-utils'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { describe, expect, it } from 'vitest'
import { safeHtml } from './safeHtml'

describe('safe-html', () => {
  it('shows rich text without scripts or event attributes, and follows updates', async () => {
    const html = ref('<p onclick="alert(1)">Hi <b>there</b><script>alert(2)</script><img src=x onerror="alert(3)"></p>')
    const wrapper = mount(defineComponent({ setup: () => () => withDirectives(h('div'), [[safeHtml, html.value]]) }))
    expect(wrapper.html()).toContain('<b>there</b>')
    expect(wrapper.html()).not.toMatch(/onclick|onerror|script/)
    html.value = 'Line<br>two'
    await wrapper.vm.$nextTick()
    expect(wrapper.element.innerHTML).toBe('Line<br>two')
  })
})
