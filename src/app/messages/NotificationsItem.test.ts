/*
 * Mounts one notification card at a time and checks which close button it draws and which events
 * its parts raise. The first test runs through the closeable and closeButton combinations, the
 * second taps the buttons and then the card itself.
 */
import { IonicVue } from '@ionic/vue'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import NotificationsItem from './NotificationsItem.vue'

/**
 * The card is attached to the real document body, so each test has to unmount its wrapper or the
 * card stays in the page for the next one.
 */
const mountItem = (props: Record<string, unknown>) =>
  mount(NotificationsItem, { props, global: { plugins: [[IonicVue, { animated: false }]] }, attachTo: document.body })

describe('NotificationsItem', () => {
  it.each([
    { props: { closeable: true, closeButton: 'left' }, left: 1, topRight: 0 },
    { props: { closeable: true, closeButton: 'top-right' }, left: 0, topRight: 1 },
    { props: { closeable: false, closeButton: 'left' }, left: 0, topRight: 0 },
    { props: { closeable: false, closeButton: 'top-right' }, left: 0, topRight: 0 },
  ])('close buttons for $props', ({ props, left, topRight }) => {
    const wrapper = mountItem({ title: 'T', body: 'B', ...props })
    expect(wrapper.findAll('.notifications-item__close--left')).toHaveLength(left)
    expect(wrapper.findAll('.notifications-item__close--top-right')).toHaveLength(topRight)
    wrapper.unmount()
  })

  it('raises only the tapped button notification, and messageClick for the card', async () => {
    // No closeable or closeButton is passed here, so the left close button tapped below comes from
    // the component's defaults.
    const wrapper = mountItem({ title: 'Hi', body: 'There', icon: '🎉', actionLabel: 'Go' })
    expect(wrapper.text()).toContain('🎉')
    await wrapper.find('.notifications-item__close--left').trigger('click')
    await wrapper.find('.notifications-item__action').trigger('click')
    // Checked before the title is tapped: a button tap that bubbled up to the card would already
    // show here.
    expect(wrapper.emitted('messageClick')).toBeUndefined()
    expect(wrapper.emitted('messageClose')).toHaveLength(1)
    expect(wrapper.emitted('messageActionClick')).toHaveLength(1)
    await wrapper.find('.notifications-item__title').trigger('click')
    expect(wrapper.emitted('messageClick')).toHaveLength(1)
    wrapper.unmount()
  })
})
