/*
 * Mounts the button both inside a real form and alone, and checks how loading shows and what it
 * blocks. In the form case the form's own submission drives the state: a handler that returns a
 * pending promise holds the form in its submitting phase until the test resolves it. Outside a
 * form the "loading" prop takes that part.
 */
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import BaseButton from './BaseButton.vue'
import BaseForm from './form/BaseForm.vue'
import { mountKit } from '../../test/support/testing'

describe('BaseButton', () => {
  it('shows the spinner on the submit button exactly while its form submits, and freezes every button', async () => {
    // Assigned when the form calls onSubmit, so finish() may only be called after submit() has
    // started and its promises have been flushed.
    let finish!: () => void
    const wrapper = mountKit(BaseForm, {
      props: { onSubmit: () => new Promise<void>((resolve) => (finish = resolve)) },
      slots: {
        default: () => [
          h(BaseButton, { type: 'submit', 'data-test': 'submit' }, () => 'Save'),
          h(BaseButton, { 'data-test': 'other' }, () => 'Cancel'),
        ],
      },
    })
    const submit = wrapper.find('[data-test="submit"]')
    const other = wrapper.find('[data-test="other"]')
    expect(submit.find('ion-spinner').exists()).toBe(false)

    // Not awaited here: the promise stays pending until finish() runs, and awaiting it now would
    // hang the test.
    const running = (wrapper.vm as unknown as { submit(): Promise<void> }).submit()
    await flushPromises()
    expect(submit.find('ion-spinner').exists()).toBe(true)
    expect(submit.text()).not.toContain('Save')
    expect(other.find('ion-spinner').exists()).toBe(false)
    // Reads the live property of the Ionic element, not an attribute in the markup.
    const disabled = (button: typeof other) => (button.element as HTMLIonButtonElement).disabled
    expect(disabled(other)).toBe(true)
    expect(disabled(submit)).toBe(true)

    finish()
    await running
    await flushPromises()
    expect(submit.find('ion-spinner').exists()).toBe(false)
    expect(disabled(other)).toBe(false)
  })

  it('ignores taps while loading outside any form, and passes them on otherwise', async () => {
    const onClick = vi.fn()
    const wrapper = mountKit(BaseButton, { props: { loading: true, onClick }, slots: { default: () => 'Pay' } })
    expect(wrapper.find('ion-spinner').exists()).toBe(true)
    await wrapper.find('ion-button').trigger('click')
    expect(onClick).not.toHaveBeenCalled()
    await wrapper.setProps({ loading: false })
    await wrapper.find('ion-button').trigger('click')
    // The total over both taps is one, so the tap made while loading was dropped, not queued until
    // loading ended.
    expect(onClick).toHaveBeenCalledOnce()
  })

  it('carries its look classes and a replaceable loader', () => {
    const wrapper = mountKit(BaseButton, {
      props: { size: 'small', withoutPadding: true, loading: true },
      slots: { loader: () => 'Wait…' },
    })
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['btn', 'small', 'btn__without-padding', 'btn-strong']))
    expect(wrapper.text()).toBe('Wait…')
  })
})
