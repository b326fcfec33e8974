/*
 * Drives the input with real key presses in Chromium, where caret position, focus and masking
 * behave as they do for a member. Each test compares what the field shows with what leaves it,
 * either through emitted events or through the values of a surrounding form. The form tests catch
 * the slot context during rendering and read it after the typing has been flushed.
 */
import { describe, expect, it } from 'vitest'
import { userEvent } from 'vitest/browser'
import { h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import BaseInput from './BaseInput.vue'
import BaseForm from './form/BaseForm.vue'
import type { FormContextCopy } from './form/formContext'
import { mountKit } from '../../test/support/testing'

describe('BaseInput in Chromium', () => {
  it('formats a phone number while the member types, counting the spaces', async () => {
    let context!: FormContextCopy
    const wrapper = mountKit(BaseForm, {
      slots: {
        // Runs on every render of the form, so context holds the latest slot props; it is unset
        // until mountKit has rendered once.
        default: (slot: FormContextCopy) => {
          context = slot
          return h(BaseInput, { name: 'phone', label: 'Mobile', mask: { mask: '0000 000 000' }, maxlength: 12 })
        },
      },
    })
    const input = wrapper.find('input').element
    // The x does not fit a digit place and is dropped. The ten digits left are shown with two mask
    // spaces, which makes 12 characters: exactly maxlength, so the last digit still fits.
    await userEvent.type(input, '0491x570156')
    await flushPromises()
    expect(input.value).toBe('0491 570 156')
    expect(context.values.phone).toBe('0491570156')
    expect(wrapper.find('.base-input__counter').text()).toBe('12 / 12')
  })

  it('never shows letters in a six-digit code field', async () => {
    const wrapper = mountKit(BaseInput, { props: { mask: { mask: '000000' } } })
    const input = wrapper.find('input').element
    await userEvent.type(input, '1a2b3c')
    expect(input.value).toBe('123')
    // The model and the raw value agree here because this mask adds no characters of its own.
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual(['123'])
    expect(wrapper.emitted('update:raw')?.at(-1)).toEqual(['123'])
  })

  it('keeps the caret where the member edits inside a masked phone number', async () => {
    const wrapper = mountKit(BaseInput, { props: { mask: { mask: '0000 000 000' }, modelValue: '0491570156' } })
    const input = wrapper.find('input').element
    await flushPromises()
    expect(input.value).toBe('0491 570 156')
    await userEvent.click(input)
    // With the caret after "0491 5": delete that 5, then type 9 in its place.
    input.setSelectionRange(6, 6)
    // Backspace leaves the digits 049170156, which regroup as "0491 701 56". The 9 then lands
    // where the 5 was, giving "0491 970 156" with the caret after it, at 6. A caret thrown to the
    // end by the regrouping would put the 9 last.
    await userEvent.keyboard('{Backspace}9')
    await flushPromises()
    expect(input.value).toBe('0491 970 156')
    expect(input.selectionStart).toBe(6)
    expect(wrapper.emitted('update:raw')?.at(-1)).toEqual(['0491970156'])
  })

  it('hands text composed with an input method to the mask once the composition ends', async () => {
    const wrapper = mountKit(BaseInput, { props: { mask: { mask: '0000 000 000' } } })
    const input = wrapper.find('input').element
    await userEvent.click(input)
    // Setting value from a script raises no event, so the two events below are sent by hand in the
    // order of a composition: input flagged as composing, then the end. The mask's space is
    // checked only after the second.
    input.value = '0491570'
    input.dispatchEvent(new InputEvent('input', { isComposing: true, data: '0491570' }))
    input.dispatchEvent(new CompositionEvent('compositionend', { data: '0491570' }))
    await flushPromises()
    expect(input.value).toBe('0491 570')
    expect(wrapper.emitted('update:raw')?.at(-1)).toEqual(['0491570'])
  })

  it('shows a number mask with its thousands separator while the form holds the number', async () => {
    let context!: FormContextCopy
    const wrapper = mountKit(BaseForm, {
      slots: {
        default: (slot: FormContextCopy) => {
          context = slot
          return h(BaseInput, { name: 'amount', label: 'Amount', mask: { mask: Number, thousandsSeparator: ',' } })
        },
      },
    })
    const input = wrapper.find('input').element
    await userEvent.type(input, '1234567')
    await flushPromises()
    expect(input.value).toBe('1,234,567')
    // A number, not text: toBe would fail on '1234567' as well as on the shown text with its
    // commas.
    expect(context.values.amount).toBe(1234567)
    // Leaving the field is a second chance for the text to be reformatted or parsed again, so both
    // values are checked once more.
    await userEvent.tab()
    await flushPromises()
    expect(input.value).toBe('1,234,567')
    expect(context.values.amount).toBe(1234567)
  })

  it('raises the label while focused or filled', async () => {
    const wrapper = mountKit(BaseInput, { props: { label: 'Email', placeholder: 'you@example.com' } })
    const input = wrapper.find('input')
    // The placeholder is held back while the label is not raised.
    expect(input.attributes('placeholder')).toBeUndefined()
    await userEvent.click(input.element)
    expect(wrapper.find('label').classes()).toContain('base-input__label--raised')
    expect(input.attributes('placeholder')).toBe('you@example.com')
    await userEvent.type(input.element, 'a')
    // Focus has moved on, so only the typed "a" can keep the label up.
    await userEvent.tab()
    expect(wrapper.find('label').classes()).toContain('base-input__label--raised')
  })
})
