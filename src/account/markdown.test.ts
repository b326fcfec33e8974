/*
 * Sends one text full of active content through the real renderer, then through the sanitising
 * directive on a mounted div. Formatting has to survive this path while event handlers, scripts
 * and javascript: links do not.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h, withDirectives } from 'vue'
import { describe, expect, it } from 'vitest'
import { safeHtml } from '@/core/safeHtml'
import { markdownToHtml } from './markdown'

/**
 * The blank lines matter: they make the image and the script raw HTML blocks of their own instead
 * of text inside the list item.
 */
const HOSTILE = [
  '## v1.2.3',
  '',
  '- Faster **search**',
  '',
  '<img src="x" onerror="window.__hostile = 1">',
  '',
  '<script>window.__hostile = 2</script>',
  '',
  '[notes](javascript:window.__hostile=3) and <a href="javascript:void(0)" onclick="window.__hostile = 4">more</a>',
].join('\n')

describe('release notes in Markdown', () => {
  it('render as formatted text with everything active removed once sanitised', async () => {
    const html = await markdownToHtml(HOSTILE)
    // The renderer passes raw HTML through: only the sanitiser makes it safe to show.
    expect(html).toContain('onerror')
    const wrapper = mount(defineComponent({ setup: () => () => withDirectives(h('div'), [[safeHtml, html]]) }))
    // Polling allows for a directive that fills the div after mount has returned. The plain checks
    // below rely on the content being there.
    await expect.poll(() => wrapper.find('h2').exists()).toBe(true)
    expect(wrapper.find('h2').text()).toBe('v1.2.3')
    expect(wrapper.find('li strong').text()).toBe('search')
    expect(wrapper.html()).not.toMatch(/onerror|onclick|<script|javascript:/)
  })

  it('renders an empty text as nothing', async () => {
    expect(await markdownToHtml('')).toBe('')
  })
})
