/*
 * Checks the text area in and out of a form: its ids, its rules, its counter and the kind of value
 * it emits. inForm supplies a form with one field named "body", and edit adds the change and blur
 * events to plain typing. Tables of cases cover combinations of props, while the longer tests
 * follow one field through several edits.
 */
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import BaseTextarea from './BaseTextarea.vue'
import BaseForm from './form/BaseForm.vue'
import type { FormContextCopy } from './form/formContext'
import { mountKit, typeInto } from '../../test/support/testing'

/**
 * The props are spread after the name, so a case may replace "body" with its own name. context()
 * is only usable after mounting, when the slot has run.
 */
function inForm(props: Record<string, unknown>) {
  let context: FormContextCopy | undefined
  const wrapper = mountKit(BaseForm, {
    slots: {
      default: (slot: FormContextCopy) => {
        context = slot
        return h(BaseTextarea, { name: 'body', ...props })
      },
    },
  })
  const submit = async () => {
    await (wrapper.vm as unknown as { submit(): Promise<void> }).submit()
    await flushPromises()
  }
  return { wrapper, submit, context: () => context! }
}

/** Types, then leaves the box, as the browser reports an edit. */
async function edit(el: Element, text: string) {
  await typeInto(el, text)
  // A browser reports a finished edit with change before blur, and the same order is kept here.
  el.dispatchEvent(new Event('change'))
  el.dispatchEvent(new FocusEvent('blur'))
  await flushPromises()
}

describe('BaseTextarea', () => {
  it('numbers text areas from 1 for the run, apart from the inputs', async () => {
    // Id counters live as long as their modules. Clearing the module cache and then importing
    // again starts them afresh; the components imported at the top may already have counted other
    // mounts.
    vi.resetModules()
    const [{ default: Textarea }, { default: Input }] = await Promise.all([import('./BaseTextarea.vue'), import('./BaseInput.vue')])
    // Text area, input, text area in turn: a shared counter would give the second text area 3, not
    // 2. The selector passes over any div that has an id.
    const ids = [Textarea, Input, Textarea].map((field) => mountKit(field, { props: { label: 'Note' } }).find('[id]:not(div)'))
    expect(ids.map((element) => element.attributes('id'))).toEqual(['textarea-1', 'input-1', 'textarea-2'])
  })

  // The last two rows are the counterpart of the first two: with no rules, or while disabled, an
  // empty text passes.
  it.each([
    { label: 'its rules', props: { rules: 'required' }, refused: true },
    { label: '"required" without rules', props: { required: true }, refused: true },
    { label: 'no rules at all', props: {}, refused: false },
    { label: 'rules while disabled', props: { rules: 'required', disabled: true }, refused: false },
  ])('in a form, an empty text is refused by $label: $refused', async ({ props, refused }) => {
    const { wrapper, submit } = inForm(props)
    await submit()
    expect(wrapper.text().includes('Is required')).toBe(refused)
  })

  it('refuses blanks only, hands the form the text on change, and drops the error as soon as the text is right', async () => {
    const { wrapper, submit, context } = inForm({ rules: 'required', rows: 10 })
    const area = wrapper.find('textarea')
    expect(area.attributes('rows')).toBe('10')
    // Three blanks are text to the browser but count as empty for "required".
    await edit(area.element, '   ')
    await submit()
    expect(wrapper.text()).toContain('Is required')
    // Only typeInto is used, without the change and blur that edit adds, so the error must go
    // before the member leaves the box.
    await typeInto(area.element, 'The card reader at the bar')
    expect(wrapper.find('.base-textarea').classes()).not.toContain('base-textarea--error')
    expect(context().values.body).toBe('The card reader at the bar')
  })

  // The counter needs a maxlength and can be switched off with showCounter. "hello" takes it from
  // 0 to 5.
  it.each([
    { props: { maxlength: 20 }, before: '0 / 20', after: '5 / 20' },
    { props: { maxlength: 20, showCounter: false }, before: undefined, after: undefined },
    { props: {}, before: undefined, after: undefined },
  ])('counts against maxlength $props.maxlength (counter shown: $before)', async ({ props, before, after }) => {
    const wrapper = mountKit(BaseTextarea, { props })
    // Returns undefined for a missing counter, which keeps it apart from one that is there but
    // blank.
    const counter = () => (wrapper.find('.base-textarea__counter').exists() ? wrapper.find('.base-textarea__counter').text() : undefined)
    expect(counter()).toBe(before)
    await typeInto(wrapper.find('textarea').element, 'hello')
    expect(counter()).toBe(after)
  })

  // An empty raw gives way to modelValue, and a NaN model gives way to raw. Numbers are emitted as
  // numbers: 42 goes out as 42, while the box shows "42".
  it.each([
    { props: { modelValue: 42 }, sent: 42 },
    { props: { modelValue: Number.NaN, raw: 7 }, sent: 7 },
    { props: { modelValue: 'kept', raw: '' }, sent: 'kept' },
  ])('takes the first value given on mount and keeps its kind: $props', async ({ props, sent }) => {
    const wrapper = mountKit(BaseTextarea, { props })
    await flushPromises()
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([sent])
    expect(wrapper.find('textarea').element.value).toBe(String(sent))
  })

  it('sends a change of the model as a number, not a number as empty text, and typing as text', async () => {
    const wrapper = mountKit(BaseTextarea, { props: { modelValue: '' } })
    await wrapper.setProps({ modelValue: 12 })
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([12])
    await wrapper.setProps({ modelValue: Number.NaN })
    // NaN is sent as '', so the owner never gets NaN back from this change.
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual([''])
    await typeInto(wrapper.find('textarea').element, '12')
    // The same digits that went out as the number 12 when set by the owner go out as text when
    // typed.
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual(['12'])
  })
})
