import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import PageHeader from './PageHeader.vue'
import LayoutLogoPlain from './LayoutLogoPlain.vue'
import SystemMessage from './SystemMessage.vue'
import BaseMenu from '../BaseMenu.vue'
import { mountKit } from '../../../test/support/testing'

vi.mock('@ionic/vue', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/vue')>()),
  useIonRouter: () => ({ canGoBack: () => false, back: vi.fn(), navigate: vi.fn() }),
}))

describe('page-header', () => {
  it.each([
    [{ titleAlign: 'center', title: 'Profile' }, undefined, true],
    [{ titleAlign: 'center', title: '' }, undefined, true],
    [{ titleAlign: 'center', title: 'Venue' }, () => h('span', { class: 'distance' }, '850m'), false],
    [{ titleAlign: 'left', title: 'Profile' }, undefined, false],
  ])('%o holds the balancing end square only for a centred title without end content', (props, end, square) => {
    const header = mountKit(PageHeader, { props, slots: end ? { end } : {} })
    expect(header.find('.page-header__end--balance').exists()).toBe(square)
    expect(header.find('.distance').exists()).toBe(!!end)
    expect(header.find('.page-header__title span').exists()).toBe(!!props.title)
  })

  it('floats with the round back button, and takes the iOS look when transparent', () => {
    const floating = mountKit(PageHeader, { props: { look: 'float' } })
    expect(floating.classes()).toContain('page-header--float')
    expect(floating.find('.back-button--circle').exists()).toBe(true)

    const clear = mountKit(PageHeader, { props: { transparent: true, color: 'dark' } })
    expect(clear.attributes('mode')).toBe('ios')
    expect(clear.classes()).toEqual(expect.arrayContaining(['page-header--transparent', 'page-header--dark']))
  })
})

describe('LayoutLogoPlain', () => {
  it.each([
    [{}, false],
    [{ back: { name: 'welcome' } }, true],
    [{ onBack: () => undefined }, true],
    [{ back: { name: 'welcome' }, backVisible: false }, false],
  ])('%o shows a back button: %s', (props, shown) => {
    const layout = mountKit(LayoutLogoPlain, { props })
    expect(layout.find('.back-button').exists()).toBe(shown)
    expect(layout.findAll('.layout-logo-plain__square')).toHaveLength(shown ? 1 : 2)
  })

  it('shows the logo unless hidden, the body and the footer', () => {
    const layout = mountKit(LayoutLogoPlain, {
      props: { title: 'Sign in' },
      slots: { default: () => h('p', 'Body'), footer: () => h('button', 'Next') },
    })
    expect(layout.find('svg.app-logo').exists()).toBe(true)
    expect(layout.find('.layout-logo-plain__title').text()).toBe('Sign in')
    expect(layout.find('.layout-logo-plain__footer').text()).toBe('Next')
    expect(mountKit(LayoutLogoPlain, { props: { hideLogo: true } }).find('svg.app-logo').exists()).toBe(false)
  })
})

describe('SystemMessage', () => {
  it.each([
    [{}, true, true],
    [{ showIcon: false }, true, false],
    [{ type: 'info' }, false, false],
  ])('%o: red tint %s, icon %s', (props, tinted, icon) => {
    const band = mountKit(SystemMessage, { props: { message: 'Ordering is paused', ...props } })
    expect(band.classes().includes('system-message--danger')).toBe(tinted)
    expect(band.find('svg.app-alert').exists()).toBe(icon)
    expect(band.text()).toBe('Ordering is paused')
  })
})

describe('BaseMenu', () => {
  it('leaves hidden rows out, shows descriptions only when given and runs the tapped row’s action', async () => {
    const help = vi.fn()
    const menu = mountKit(BaseMenu, {
      props: {
        items: [
          { label: 'Help', description: 'FAQs and contact', action: help, link: '/help' },
          { label: 'Legal', description: '', action: vi.fn() },
          { label: 'Secret', hidden: true, action: vi.fn() },
        ],
      },
    })
    const rows = menu.findAll('ion-item')
    expect(rows.map((row) => row.find('.base-menu__label').text())).toEqual(['Help', 'Legal'])
    expect(rows[1].find('.base-menu__description').exists()).toBe(false)
    await rows[0].trigger('click')
    expect(help).toHaveBeenCalledOnce()

    const empty = mountKit(BaseMenu, { props: { items: [{ label: 'Secret', hidden: true, action: vi.fn() }] } })
    expect(empty.findAll('ion-item')).toHaveLength(0)
  })
})
