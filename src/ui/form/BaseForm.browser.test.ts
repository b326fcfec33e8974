/*
 * Fills in a form in a real browser and clicks its submit button three times, to show that only
 * one submission comes through and the page stays where it is.
 */
import { describe, expect, it, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { h } from 'vue'
import BaseForm from './BaseForm.vue'
import BaseInput from '../BaseInput.vue'
import BaseButton from '../BaseButton.vue'
import { mountKit } from '../../../test/support/testing'

describe('BaseForm in Chromium', () => {
  it('submits once from its submit button, however fast the member taps', async () => {
    // Takes 1.5 seconds, so the click made after 50ms lands while the first submission is still
    // running.
    const onSubmit = vi.fn(() => new Promise((resolve) => setTimeout(resolve, 1500)))
    const wrapper = mountKit(BaseForm, {
      props: { onSubmit },
      slots: {
        default: () => [
          h(BaseInput, { name: 'email', label: 'Email', rules: 'required|email' }),
          h(BaseButton, { type: 'submit', 'data-test': 'save' }, () => 'Save'),
        ],
      },
    })
    // A native form submission would load a new address, so this is compared again at the end.
    const page = location.href
    await userEvent.type(wrapper.find('input').element, 'member@example.com')
    const save = wrapper.find('[data-test="save"]').element as HTMLElement
    await expect.poll(() => save.classList.contains('hydrated')).toBe(true)

    // Two taps before the screen has redrawn (the form refuses the second), one on the frozen button.
    save.click()
    save.click()
    await new Promise((resolve) => setTimeout(resolve, 50))
    save.click()
    await expect.poll(() => onSubmit.mock.calls.length).toBe(1)
    // Outlasts the 1.5-second submission, so a second one that was merely queued would show up in
    // the count.
    await new Promise((resolve) => setTimeout(resolve, 1600))
    expect(onSubmit).toHaveBeenCalledOnce()
    expect(onSubmit).toHaveBeenCalledWith({ email: 'member@example.com' }, expect.anything())
    expect(location.href).toBe(page)
  })
})
