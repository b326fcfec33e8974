import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { chromium, type Browser, type Page } from 'playwright-core'
import { checkAccessibility } from './accessibility'
import { CHROMIUM_ARGS, findChromium } from './chromium'

// A danger toast as Ionic draws one: white on red inside a shadow root, faded by the Web Animations API.
// Half faded, its text fails the contrast rule; settled, it passes with margin.
const TOAST_PAGE = `<!doctype html><html lang="en"><head><title>Toast</title></head><body><main>
<h1>Card</h1>
<script>
customElements.define('danger-toast', class extends HTMLElement {
  connectedCallback() {
    this.attachShadow({ mode: 'open' }).innerHTML = '<div role="status" style="background:#c5000f;color:#fff;padding:12px">Your card was declined.</div>'
  }
  fade(from, to, ms) {
    return this.shadowRoot.firstElementChild.animate([{ opacity: from }, { opacity: to }], { duration: ms, fill: 'both' })
  }
})
</script></main></body></html>`

describe('the accessibility check', () => {
  let browser: Browser
  let page: Page

  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
  })
  afterAll(async () => {
    await browser?.close()
  })
  beforeEach(async () => {
    page = await browser.newPage()
    await page.setContent(TOAST_PAGE)
  })

  it('waits for a toast fading in within its shadow root', async () => {
    await page.evaluate(() => {
      const toast = document.createElement('danger-toast') as HTMLElement & { fade: (from: number, to: number, ms: number) => Animation }
      document.querySelector('main')!.append(toast)
      toast.fade(0.3, 1, 800)
    })
    await checkAccessibility(page)
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('danger-toast')!.shadowRoot!.firstElementChild!).opacity)).toBe('1')
  })

  it('reads the screen again when a toast starts fading out while it is read', async () => {
    // The toast's timer ends as the check begins: its fade starts inside the run, and it is gone when the fade ends.
    await page.evaluate(() => {
      const toast = document.createElement('danger-toast') as HTMLElement & { fade: (from: number, to: number, ms: number) => Animation }
      document.querySelector('main')!.append(toast)
    })
    await checkAccessibility(page)
    await page.evaluate(() => {
      const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } }).axe
      const run = axe.run.bind(axe)
      let first = true
      axe.run = (...args) => {
        const toast = document.querySelector('danger-toast') as (HTMLElement & { fade: (from: number, to: number, ms: number) => Animation }) | null
        if (first && toast) toast.fade(0.4, 0, 600).finished.then(() => toast.remove())
        first = false
        return run(...args)
      }
    })
    await checkAccessibility(page)
    expect(await page.locator('danger-toast').count()).toBe(0)
  })
})
