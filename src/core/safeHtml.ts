import type { Directive } from 'vue'

type Sanitize = (html: string) => string

// One text must not restyle, cover or take input for the whole app: no style sheets, forms or frames.
const FORBID_TAGS = ['style', 'link', 'meta', 'base', 'form', 'input', 'button', 'select', 'textarea', 'iframe', 'frame', 'frameset', 'object', 'embed']

// The sanitiser loads with the first rich text shown; until then the element stays empty.
let sanitize: Sanitize | undefined
let loading: Promise<Sanitize> | undefined
const loadSanitizer = () =>
  (loading ??= import('dompurify').then(
    ({ default: purify }) => (sanitize = (html) => purify.sanitize(html, { FORBID_TAGS })),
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

/** Rich text from the backend or the content service, shown without its active content. */
export const safeHtml: Directive<HTMLElement, unknown> = {
  mounted: (el, binding) => render(el, binding.value),
  updated: (el, binding) => render(el, binding.value),
  unmounted: (el) => {
    wanted.delete(el)
  },
}
