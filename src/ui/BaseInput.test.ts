/*
 * Covers the input's rules, value handling and ids without a real browser. Most tests go through
 * inForm, which renders one or more inputs in a form and gives back the wrapper, a submit that
 * waits for the results to settle, and a getter for the form's slot context. The others mount the
 * input alone to look at its starting value, counter and generated ids.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import BaseInput from './BaseInput.vue'
import BaseForm from './form/BaseForm.vue'
import type { FormContextCopy } from './form/formContext'
import { leave, mountKit, typeInto } from '../../test/support/testing'

/**
 * Each record in inputs becomes the props of one BaseInput, and formProps go to the form itself.
 * The context is returned through a getter because the slot replaces it on each render; a copy
 * taken at mount could be out of date.
 */
function inForm(inputs: Record<string, unknown>[], formProps: Record<string, unknown> = {}) {
  let context: FormContextCopy | undefined
  const wrapper = mountKit(BaseForm, {
    props: formProps,
    slots: {
      default: (slot: FormContextCopy) => {
        context = slot
        return inputs.map((props) => h(BaseInput, props))
      },
    },
  })
  const submit = async () => {
    await (wrapper.vm as unknown as { submit(): Promise<void> }).submit()
    // Lets updates that follow the submission reach the page before a test reads it.
    await flushPromises()
  }
  return { wrapper, submit, context: () => context! }
}

describe('BaseInput', () => {
  // The modifier changes only what is shown and what the model event carries: typing "abc" shows
  // and emits "ABC", while the form and "update:raw" keep "abc".
  it('shows upper case while the form and "update:raw" get the letters as typed', async () => {
    const { wrapper, context } = inForm([{ name: 'code', inputModifier: 'uppercase' }])
    const input = wrapper.find('input')
    await typeInto(input.element, 'abc')
    expect(input.element.value).toBe('ABC')
    expect(context().values.code).toBe('abc')
    const field = wrapper.findComponent(BaseInput)
    expect(field.emitted('update:modelValue')?.at(-1)).toEqual(['ABC'])
    expect(field.emitted('update:raw')?.at(-1)).toEqual(['abc'])
  })

  it('shows "Is required" for a required-only field after a submission, not on leaving it', async () => {
    const { wrapper, submit } = inForm([{ name: 'name', required: true }])
    const input = wrapper.find('input')
    // Leaving the untouched field shows nothing, as "required" is its only demand. The same empty
    // field reports the error once a submission has been tried.
    await leave(input.element)
    expect(wrapper.text()).not.toContain('Is required')
    await submit()
    expect(wrapper.text()).toContain('Is required')
  })

  it('validates a field with rules on leaving it, and trims its text', async () => {
    const { wrapper, context } = inForm([{ name: 'email', rules: 'required|email' }])
    const input = wrapper.find('input')
    await typeInto(input.element, '  member@example  ')
    await leave(input.element)
    // Leaving the field strips the two blanks at each end from both the shown text and the form's
    // value. The error that follows is about the address itself, not the blanks.
    expect(input.element.value).toBe('member@example')
    expect(context().values.email).toBe('member@example')
    expect(wrapper.text()).toContain('Must be a valid email')
    await typeInto(input.element, 'member@example.com')
    expect(wrapper.find('.base-input').classes()).not.toContain('base-input--error')
  })

  // The field is both required and empty, so the handler can run only if being disabled lifts the
  // requirement.
  it('has no rules while disabled: an empty required input passes submission', async () => {
    let submitted = false
    const { wrapper, submit } = inForm([{ name: 'name', required: true, disabled: true }], {
      onSubmit: () => (submitted = true),
    })
    await submit()
    expect(submitted).toBe(true)
    expect(wrapper.text()).not.toContain('Is required')
  })

  it('clears an error set by setErrors at the first keystroke that passes the rules', async () => {
    const { wrapper, context } = inForm([{ name: 'email', rules: 'required|email' }])
    context().setErrors({ email: 'Email already taken' })
    await flushPromises()
    expect(wrapper.text()).toContain('Email already taken')
    const input = wrapper.find('input')
    // This text breaks the email rule, so the rule's message replaces the one put in by setErrors.
    // Only the next text, which passes, takes the error state away.
    await typeInto(input.element, 'member@')
    expect(wrapper.text()).toContain('Must be a valid email')
    await typeInto(input.element, 'member@example.com')
    expect(wrapper.find('.base-input').classes()).not.toContain('base-input--error')
    // While the line slides shut it keeps the latest text, not the first one.
    expect(wrapper.find('.base-input__error').text()).toBe('Must be a valid email')
  })

  it('shows the error input even when the field passes, and hides it while the form submits', async () => {
    let finish!: () => void
    const { wrapper, submit } = inForm([{ name: 'name', error: 'Taken' }], {
      initialValues: { name: 'Ann' },
      onSubmit: () => new Promise<void>((resolve) => (finish = resolve)),
    })
    await flushPromises()
    expect(wrapper.find('.base-input__error').text()).toBe('Taken')
    // Kept as a promise, not awaited: it settles only after finish() is called further down.
    const running = submit()
    await flushPromises()
    expect(wrapper.find('input').element.disabled).toBe(true)
    // A real wait, since the error line leaves with a transition and its text stays in the page
    // until that is over.
    await new Promise((resolve) => setTimeout(resolve, 400))
    expect(wrapper.text()).not.toContain('Taken')
    finish()
    await running
  })

  // The order is raw, then modelValue, then value. A model of 0 starts the field empty, just as an
  // empty string does.
  it.each([
    [{ raw: 'raw', modelValue: 'model' }, 'raw'],
    [{ modelValue: 'model', value: 'value' }, 'model'],
    [{ value: 'value' }, 'value'],
    [{ modelValue: 0 }, ''],
    [{ modelValue: '' }, ''],
  ])('starts from the first value that is not empty: %o', async (props, shown) => {
    const wrapper = mountKit(BaseInput, { props })
    await flushPromises()
    expect(wrapper.find('input').element.value).toBe(shown)
  })

  it('counts the shown value, mask spaces included', async () => {
    const wrapper = mountKit(BaseInput, { props: { mask: { mask: '0000 000 000' }, maxlength: 12, modelValue: '0491570156' } })
    await flushPromises()
    expect(wrapper.find('input').element.value).toBe('0491 570 156')
    // Ten digits and two mask spaces make 12; a count of the raw value would show 10.
    expect(wrapper.find('.base-input__counter').text()).toBe('12 / 12')
    expect(wrapper.emitted('update:raw')?.at(-1)).toEqual(['0491570156'])
  })

  it('numbers its ids for the whole run', async () => {
    const first = mountKit(BaseInput)
    // The starting number depends on how many inputs earlier tests mounted, so the test reads it
    // and checks the next one relative to it. Unmounting the first input does not free its number.
    const n = Number(first.find('input').attributes('id')?.replace('input-', ''))
    first.unmount()
    const second = mountKit(BaseInput, { props: { label: 'Name' } })
    expect(second.find('input').attributes('id')).toBe(`input-${n + 1}`)
    expect(second.find('label').attributes('for')).toBe(`input-${n + 1}`)
    // An id given by the owner is used as it stands, without the "input-" prefix.
    expect(mountKit(BaseInput, { props: { id: 'own' } }).find('input').attributes('id')).toBe('own')
  })

  it('flips the password eye without submitting the form', async () => {
    let submitted = false
    const { wrapper } = inForm([{ name: 'password', type: 'password' }], { onSubmit: () => (submitted = true) })
    const input = wrapper.find('input')
    expect(input.attributes('type')).toBe('password')
    // A button inside a form submits it by default unless its type says otherwise, which is why
    // the handler must still be uncalled after the flip.
    await wrapper.find('button').trigger('click')
    expect(input.attributes('type')).toBe('text')
    await flushPromises()
    expect(submitted).toBe(false)
  })
})
