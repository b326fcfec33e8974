/*
 * Mounts a `div` carrying the `safeHtml` directive and checks what ends up in the DOM, both while
 * the sanitiser is still loading and afterwards. Each case resets the module registry before
 * mounting, because the directive keeps its loaded sanitiser in module state and a later case
 * would otherwise skip the loading path. The checks wait for text that must survive before they
 * look for what must be gone, since an element that is still empty would pass them too. The last
 * case follows taps on links up to the mocked in-app browser.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref, withDirectives } from 'vue'
import { describe, expect, it, vi } from 'vitest'

const browser = vi.hoisted(() => ({ open: vi.fn(async () => undefined) }))
vi.mock('./links/useInAppBrowser', () => ({ useInAppBrowser: () => ({ openInAppBrowser: browser.open }) }))

/**
 * The import runs inside the helper so that it picks up a fresh module after `vi.resetModules()`.
 * The render function reads `html.value`, so a change to the ref renders again and calls the
 * directive's `updated` hook.
 */
const mountWith = async (html: { value: string }) => {
  const { safeHtml } = await import('./safeHtml')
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
    // The sanitiser is now in place, so `updated` writes the markup synchronously and one tick is
    // enough, with no polling.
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
    // Both renders wait on the same load. When it ends, the first callback finds that `wanted`
    // holds the second text and writes nothing.
    html.value = '<i>second</i>'
    await wrapper.vm.$nextTick()
    await flushPromises()
    await vi.waitFor(() => expect(wrapper.element.innerHTML).toBe('<i>second</i>'))
    // Leaves time for a late write of the first text to show itself; the check before it could
    // pass too early.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(wrapper.element.innerHTML).toBe('<i>second</i>')
  })
})

// Texts as each source could send them: each tries to lay a box over the app, imitate it, or move its view away.
const COVER = 'position:fixed;top:0;left:0;width:100vw;height:100vh;background:red;z-index:99999'
/**
 * The source only names the case. `kept` is a piece of the text that must still be readable, which
 * also tells the test that sanitising has finished.
 */
const HOSTILE: Array<[source: string, html: string, kept: string]> = [
  ['a FAQ answer', `<div style="${COVER}">Answer</div>`, 'Answer'],
  ['a change log', `<p class="ion-page" id="app">v11 notes</p><div popover="manual">Top layer</div>`, 'v11 notes'],
  ['an offer description', `<span style="${COVER}" class="tab-bar">Get 2x points</span><dialog open>Sign in</dialog>`, 'Get 2x points'],
  ['a venue name', `<b style="display:block;font-size:90px" data-x="1">The Anchor</b><template><img src=x onerror=alert(1)></template>`, 'The Anchor'],
  [
    'a notification',
    `<div style="${COVER}"><a href="https://evil.example/login" target="_top" class="button">Your session expired. Tap here to sign in again</a></div>`,
    'Your session expired',
  ],
]

describe('safe-html against outside text that would leave its box', () => {
  it.each(HOSTILE)('%s keeps its words and loses every style, class, id and top-layer hook', async (_source, text, kept) => {
    vi.resetModules()
    const wrapper = await mountWith(ref(text))
    await vi.waitFor(() => expect(wrapper.text()).toContain(kept))
    const all = [...wrapper.element.querySelectorAll('*')]
    for (const element of all) {
      for (const name of ['style', 'class', 'id', 'popover', 'target', 'data-x']) expect(element.hasAttribute(name), `${element.tagName} ${name}`).toBe(false)
    }
    // An image may stay as long as its handler is gone, hence `img[onerror]` and not `img`.
    expect(wrapper.element.querySelectorAll('dialog, template, img[onerror]')).toHaveLength(0)
  })

  it('a tap on a link opens web pages in the in-app browser and never moves the app\'s own view', async () => {
    vi.resetModules()
    // The spy is created once for the file and `vi.resetModules()` does not clear its calls, so
    // the count at the end needs a clean start.
    browser.open.mockClear()
    const wrapper = await mountWith(ref('<a href="https://example.com/page">web</a> <a href="/profile">inside</a> <a href="tavlo://sign-in">scheme</a> <a href="mailto:help@example.com">mail</a>'))
    await vi.waitFor(() => expect(wrapper.findAll('a')).toHaveLength(4))
    const tap = (index: number) => {
      // The listener sits on the `div`, so the click has to bubble up from the link. It must also
      // be cancelable, or `preventDefault()` would have no effect and `defaultPrevented` would
      // stay false.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true })
      wrapper.findAll('a')[index].element.dispatchEvent(event)
      return event.defaultPrevented
    }
    expect(tap(0)).toBe(true)
    await vi.waitFor(() => expect(browser.open).toHaveBeenCalledWith('https://example.com/page'))
    // `/profile` does not parse as a URL without a base, so its action is "none": the tap is
    // cancelled and nothing opens.
    expect(tap(1)).toBe(true)
    // The app's scheme is no address a text may hold: the sanitiser drops it, so the link goes nowhere.
    expect(wrapper.findAll('a')[2].attributes('href')).toBeUndefined()
    // Mail and phone go to the system, which the web view hands over without leaving the app.
    expect(tap(3)).toBe(false)
    expect(browser.open).toHaveBeenCalledTimes(1)
  })
})
