/*
 * Tests the accessibility check against a small page whose toast fades inside a shadow root, in a
 * real Chromium. Each case puts motion at a different moment: before the read, during it, hidden
 * from the page's watch, or paused. A read of half-faded text reports poor contrast and makes
 * `checkAccessibility` throw, so a case passes only if the check waits or reads again. Where a
 * test replaces `axe.run` it first runs the check once, because that run is what loads axe into
 * the page.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { chromium, type Browser, type Page } from 'playwright-core'
import { checkAccessibility, settled } from './accessibility'
import { CHROMIUM_ARGS, findChromium } from './chromium'

// A danger toast as Ionic draws one: white on red inside a shadow root, faded by the Web Animations API.
// Half faded, its text fails the contrast rule; settled, it passes with margin.
type Toast = HTMLElement & Record<'fade' | 'untoldFade', (from: number, to: number, ms: number) => Animation>

/**
 * The inline script runs while the content is set, before any check installs its watch, so
 * `untoldAnimate` keeps the browser's own method and `untoldFade` never raises the watch's count.
 */
const TOAST_PAGE = `<!doctype html><html lang="en"><head><title>Toast</title></head><body><main>
<h1>Card</h1>
<script>
// Kept before the check watches the page: a fade started through it is one the check is not told of, as one
// started between its wait and its read was.
const untoldAnimate = Element.prototype.animate
customElements.define('danger-toast', class extends HTMLElement {
  connectedCallback() {
    this.attachShadow({ mode: 'open' }).innerHTML = '<div role="status" style="background:#c5000f;color:#fff;padding:12px">Your card was declined.</div>'
  }
  fade(from, to, ms) {
    return this.shadowRoot.firstElementChild.animate([{ opacity: from }, { opacity: to }], { duration: ms, fill: 'both' })
  }
  untoldFade(from, to, ms) {
    return untoldAnimate.call(this.shadowRoot.firstElementChild, [{ opacity: from }, { opacity: to }], { duration: ms, fill: 'both' })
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
    // If the launch failed there is no browser, and closing it would add a second error that hides
    // the first.
    await browser?.close()
  })
  beforeEach(async () => {
    // A fresh page per test keeps a replaced `axe.run` and the installed motion watch from
    // reaching the next test.
    page = await browser.newPage()
    await page.setContent(TOAST_PAGE)
  })

  it('waits for a toast fading in within its shadow root', async () => {
    await page.evaluate(() => {
      const toast = document.createElement('danger-toast') as Toast
      document.querySelector('main')!.append(toast)
      // This fade begins before the check has installed its watch, so it is not counted and has to
      // be found among the shadow root's running animations.
      toast.fade(0.3, 1, 800)
    })
    await checkAccessibility(page)
    // Full opacity straight after the check shows that it waited for the 800 ms fade to end.
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('danger-toast')!.shadowRoot!.firstElementChild!).opacity)).toBe('1')
  })

  it('reads the screen again when a toast starts fading out while it is read', async () => {
    // The toast's timer ends as the check begins: its fade starts inside the run, and it is gone when the fade ends.
    await page.evaluate(() => {
      const toast = document.createElement('danger-toast') as Toast
      document.querySelector('main')!.append(toast)
    })
    await checkAccessibility(page)
    await page.evaluate(() => {
      const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } }).axe
      const run = axe.run.bind(axe)
      let first = true
      axe.run = (...args) => {
        const toast = document.querySelector('danger-toast') as Toast | null
        // The fade is not awaited, so it runs on while axe reads. It goes through the watched
        // method, so the count of started animations changes and the read is discarded; the next
        // attempt waits for the fade's end, when the toast is removed.
        if (first && toast) void toast.fade(0.4, 0, 600).finished.then(() => toast.remove())
        first = false
        return run(...args)
      }
    })
    await checkAccessibility(page)
    expect(await page.locator('danger-toast').count()).toBe(0)
  })

  it('reads again when a fade begun just before the read ends before the read does', async () => {
    await page.evaluate(() => document.querySelector('main')!.append(document.createElement('danger-toast')))
    await checkAccessibility(page)
    // The read meets the toast half faded in; by the read's end the fade is over and nothing runs.
    await page.evaluate(() => {
      const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } }).axe
      const run = axe.run.bind(axe)
      let first = true
      axe.run = async (...args) => {
        if (!first) return run(...args)
        first = false
        // Started out of the watch's sight, so neither the count nor an overlay change gives it
        // away. Only its end time can: a read begun at 1000 with a fade from 1010 to 1310 was in
        // motion, as 1310 is later than 1000.
        const fade = (document.querySelector('danger-toast') as Toast).untoldFade(0.3, 1, 300)
        const results = await run(...args)
        // Holding the results back until the fade is over leaves nothing running when the check
        // looks for motion.
        await fade.finished
        return results
      }
    })
    await checkAccessibility(page)
  })

  it('waits for a fade made paused and played from a frame of the page clock', async () => {
    const clocked = await browser.newPage()
    // The fake clock goes in before the content, so the page's frame callbacks run on it while
    // animations keep to the document timeline.
    await clocked.clock.install()
    await clocked.setContent(TOAST_PAGE)
    await checkAccessibility(clocked)
    await clocked.evaluate(() => {
      const toast = document.createElement('danger-toast') as Toast
      document.querySelector('main')!.append(toast)
      const fade = toast.untoldFade(0.3, 1, 400)
      fade.pause()
      // Until this frame comes the fade is paused, not running. A check that looked only for
      // running animations would read the toast at 0.3.
      requestAnimationFrame(() => fade.play())
    })
    await checkAccessibility(clocked)
    expect(await clocked.evaluate(() => getComputedStyle(document.querySelector('danger-toast')!.shadowRoot!.firstElementChild!).opacity)).toBe('1')
    await clocked.close()
  })

  it('is not held by a paused animation at rest while the page clock is held', async () => {
    const clocked = await browser.newPage()
    await clocked.clock.install()
    await clocked.setContent(TOAST_PAGE)
    await clocked.clock.pauseAt(Date.now() + 60_000)
    // A sheet resting at a breakpoint: its slide is paused half way, and nothing will play it.
    await clocked.evaluate(() => {
      const sheet = document.createElement('danger-toast') as Toast
      document.querySelector('main')!.append(sheet)
      const slide = sheet.shadowRoot!.firstElementChild!.animate([{ transform: 'translateY(100%)' }, { transform: 'none' }], { duration: 500, fill: 'both' })
      slide.pause()
      // Half of the 500 ms slide. The position stays at 250 from one look to the next, which tells
      // a sheet at rest from a fade about to play.
      slide.currentTime = 250
    })
    // Called on its own because the held clock would stall axe; it has to return although the
    // slide never finishes.
    await settled(clocked)
    // axe-core reads on the page's timers, so the read itself needs the clock going.
    await clocked.clock.resume()
    // The slide is still paused here, and a paused animation does not mark the read as moving, so
    // one read is enough.
    await checkAccessibility(clocked)
    await clocked.close()
  })
})
