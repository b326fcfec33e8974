import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const spies = vi.hoisted(() => ({
  openAppSettings: vi.fn(() => Promise.resolve()),
  useStatusBarStyle: vi.fn(),
  dismiss: vi.fn(() => Promise.resolve(true)),
}))

vi.mock('./platform', () => ({ openAppSettings: spies.openAppSettings }))
vi.mock('@/core/statusBar', () => ({ useStatusBarStyle: spies.useStatusBarStyle }))
vi.mock('@/core/overlays', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/core/overlays')>()),
  modalController: { dismiss: spies.dismiss },
}))

import ModalPermissions from './ModalPermissions.vue'
import { mountKit } from '../../test/support/testing'

describe('modal-permissions', () => {
  it('asks for the light status bar, shows its texts and opens the settings on every tap, staying open', async () => {
    const wrapper = mountKit(ModalPermissions, {
      props: { title: 'Notification permission', description: 'Enable notifications in the settings.' },
    })
    expect(spies.useStatusBarStyle).toHaveBeenCalledWith('light')
    expect(wrapper.find('ion-title').text()).toBe('Notification permission')
    expect(wrapper.find('.permissions__description').text()).toBe('Enable notifications in the settings.')

    const button = wrapper.findAll('ion-button').find((el) => el.text() === 'Go to settings')!
    await button.trigger('click')
    spies.openAppSettings.mockRejectedValueOnce(new Error('Not implemented for web.'))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await button.trigger('click')
    await flushPromises()
    expect(spies.openAppSettings).toHaveBeenCalledTimes(2)
    expect(warn).toHaveBeenCalled()
    expect(spies.dismiss).not.toHaveBeenCalled()

    await wrapper.find('[data-test="close"]').trigger('click')
    expect(spies.dismiss).toHaveBeenCalledOnce()
  })

  it('shows an empty title and body without texts', () => {
    const wrapper = mountKit(ModalPermissions)
    expect(wrapper.find('ion-title').text()).toBe('')
    expect(wrapper.find('.permissions__description').text()).toBe('')
  })
})
