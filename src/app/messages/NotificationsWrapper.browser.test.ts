/*
 * Checks in a real layout that an open alert or modal covers the message banner. The test asks the
 * document which element lies at the middle of the banner's card, before and after the overlay is
 * presented.
 */
import { describe, expect, it } from 'vitest'
import { alertController, modalController } from '@ionic/vue'
import { defineComponent, h } from 'vue'
import { mountKit } from '../../../test/support/testing'
import NotificationsWrapper from './NotificationsWrapper.vue'

/**
 * Fills the whole modal with an opaque block.
 */
const Blocking = defineComponent({ setup: () => () => h('div', { style: 'height:100%;background:white' }, 'offline') })

const overlays = {
  alert: () => alertController.create({ message: 'Do you want to close the app?', backdropDismiss: false }),
  modal: () => modalController.create({ component: Blocking, backdropDismiss: false }),
}

describe('the message banner', () => {
  it.each(Object.keys(overlays) as Array<keyof typeof overlays>)('lies under a blocking %s and cannot be tapped through it', async (kind) => {
    const wrapper = mountKit(NotificationsWrapper, { slots: { default: () => h('button', { id: 'banner-card' }, 'New offer') } })
    const card = wrapper.find('#banner-card').element as HTMLElement
    const { left, top, width, height } = card.getBoundingClientRect()
    const hit = () => document.elementFromPoint(left + width / 2, top + height / 2)
    // Proves that the card can be hit at this point at first; without it, the later check could
    // pass for a card that was never there.
    expect(hit()).toBe(card)

    const overlay = await overlays[kind]()
    await overlay.present()
    expect(card.contains(hit())).toBe(false)
    expect(overlay.contains(hit())).toBe(true)
    await overlay.dismiss()
  })
})
