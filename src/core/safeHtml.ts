import DOMPurify from 'dompurify'
import type { Directive } from 'vue'

const render = (el: HTMLElement, html: unknown) => {
  el.innerHTML = DOMPurify.sanitize(typeof html === 'string' ? html : '')
}

/** Rich text from the backend or the content service, shown without its active content. */
export const safeHtml: Directive<HTMLElement, unknown> = {
  mounted: (el, binding) => render(el, binding.value),
  updated: (el, binding) => render(el, binding.value),
}
