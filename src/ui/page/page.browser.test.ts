/*
 * Checks the page header's computed size and colours in a real browser, for its floating,
 * transparent dark and default looks. Each test mounts the header through mountHeader, which waits
 * for the toolbar, and then measures elements found by class.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from '@ionic/vue-router'
import PageHeader from './PageHeader.vue'
import { mountKit } from '../../../test/support/testing'

/**
 * The history lives in memory, so the browser's own address stays untouched; the single route
 * renders nothing.
 */
const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] })

// The toolbar draws its content only once the screen kit has rendered it.
async function mountHeader(props: Record<string, unknown>) {
  const header = mountKit(PageHeader, { props, plugins: [router] })
  const toolbar = header.find('ion-toolbar').element
  // Polling retries until the class appears and fails the test if it never does, so no style is
  // read from an unrendered toolbar.
  await expect.poll(() => toolbar.classList.contains('hydrated')).toBe(true)
  return header
}

describe('page-header in Chromium', () => {
  it('draws the back button of a floating header as a 32 px white disc', async () => {
    const disc = (await mountHeader({ look: 'float' })).find('.back-button').element
    const box = disc.getBoundingClientRect()
    expect([box.width, box.height]).toEqual([32, 32])
    expect(getComputedStyle(disc).backgroundColor).toBe('rgb(255, 255, 255)')
  })

  it('is see-through with a white arrow and title when transparent and dark', async () => {
    const header = await mountHeader({ transparent: true, color: 'dark', title: 'Status' })
    const toolbar = header.find('ion-toolbar').element
    // A custom property is returned as its text, not as a resolved colour, so the keyword itself
    // is expected and surrounding spaces are trimmed.
    expect(getComputedStyle(toolbar).getPropertyValue('--background').trim()).toBe('transparent')
    expect(getComputedStyle(header.find('.back-button').element).color).toBe('rgb(255, 255, 255)')
    expect(getComputedStyle(header.find('.page-header__title').element).color).toBe('rgb(255, 255, 255)')
  })

  it('has black content on a white bar by default', async () => {
    const header = await mountHeader({ title: 'Profile' })
    const toolbar = header.find('ion-toolbar').element
    // The same applies here: the property keeps its hex notation, while the title's real colour
    // below is reported as rgb.
    expect(getComputedStyle(toolbar).getPropertyValue('--background').trim()).toBe('#ffffff')
    expect(getComputedStyle(header.find('.page-header__title').element).color).toBe('rgb(0, 0, 0)')
  })
})
