import type { Directive } from 'vue'

type Sanitize = (html: string) => string

// One text must not restyle, cover or take input for the whole app: no style sheets, forms or frames.
const FORBID_TAGS = ['style', 'link', 'meta', 'base', 'form', 'input', 'button', 'select', 'textarea', 'iframe', 'frame', 'frameset', 'object', 'embed', 'dialog', 'template']
// Nor may it leave its box: no inline style, none of the app's own classes or ids, no top layer, and a link
// opens where the app says, not in a window the text names.
const FORBID_ATTR = ['style', 'class', 'id', 'popover', 'popovertarget', 'popovertargetaction', 'target', 'formaction', 'slot', 'part']

// The sanitiser loads with the first rich text shown; until then the element stays empty.
let sanitize: Sanitize | undefined
let loading: Promise<Sanitize> | undefined
const loadSanitizer = () =>
  (loading ??= import('dompurify').then(
    ({ default: purify }) =>
      (sanitize = (html) => purify.sanitize(html, { FORBID_TAGS, FORBID_ATTR, ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: true })),
    (error: unknown) => {
      loading = undefined
      throw error
    },
  ))

// The text each element is to show: a slower load never writes over a newer one.
const wanted = new WeakMap<HTMLElement, string>()

const render = (el: HTMLElement, html: unknown) => {
  const text = typeof html === 'string' ? html : ''
  wanted.set(el, text)
  if (sanitize) {
    el.innerHTML = sanitize(text)
    return
  }
  loadSanitizer().then(
    (clean) => {
      if (wanted.get(el) === text) el.innerHTML = clean(text)
    },
    (error: unknown) => console.error('[safe-html] sanitiser did not load:', (error as Error)?.message),
  )
}

/** Where a link in rich text goes: web pages outside the app's own view, mail and phone to the system, nothing else. */
export function outsideLinkAction(href: string): 'browser' | 'system' | 'none' {
  let url: URL
  try {
    // No base: a relative address (one that would move the app's own view) is no outside link.
    url = new URL(href)
  } catch {
    return 'none'
  }
  if (url.protocol === 'https:' || url.protocol === 'http:') return 'browser'
  if (url.protocol === 'mailto:' || url.protocol === 'tel:') return 'system'
  return 'none'
}

/** A tap on a link of the text never navigates the app's web view away. */
function onLinkClick(event: MouseEvent) {
  const target = event.target instanceof Element ? event.target.closest('a[href]') : null
  if (!target || !(event.currentTarget as HTMLElement).contains(target)) return
  const href = target.getAttribute('href') ?? ''
  const action = outsideLinkAction(href)
  if (action === 'system') return
  event.preventDefault()
  if (action !== 'browser') return
  void import('./links/useInAppBrowser')
    .then(({ useInAppBrowser }) => useInAppBrowser().openInAppBrowser(href))
    .catch((error: unknown) => console.warn('[safe-html] link not opened:', (error as Error)?.message))
}

/** Rich text from the backend or the content service, shown without its active content. */
export const safeHtml: Directive<HTMLElement, unknown> = {
  mounted: (el, binding) => {
    el.addEventListener('click', onLinkClick)
    render(el, binding.value)
  },
  updated: (el, binding) => render(el, binding.value),
  unmounted: (el) => {
    el.removeEventListener('click', onLinkClick)
    wanted.delete(el)
  },
}
