/*
 * Works a select through its Ionic action sheet in Chromium, inside a form. mountInForm builds an
 * owner that either writes the choice back to its model or ignores it, and returns helpers to
 * choose by label and to submit. The tests then compare the model, the shown text and the
 * submitted values.
 */
import { describe, expect, it } from 'vitest'
import { userEvent } from 'vitest/browser'
import { defineComponent, h, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import BaseSelect from './BaseSelect.vue'
import BaseForm from './form/BaseForm.vue'
import { mountKit } from '../../test/support/testing'

const options = [
  { value: 'food', label: 'Food' },
  { value: 'drinks', label: 'Drinks' },
]

/**
 * With bound false there is no update handler, so model stays '' whatever is chosen. The render
 * function reads model.value, so a change to it renders the select again.
 */
function mountInForm(bound: boolean) {
  const submitted: Record<string, unknown>[] = []
  const model = ref<unknown>('')
  const wrapper = mountKit(
    defineComponent({
      setup: () => () =>
        h(BaseForm, { onSubmit: (values: Record<string, unknown>) => void submitted.push(values), id: 'form' }, () =>
          h(BaseSelect, {
            name: 'category',
            label: 'Category',
            rules: 'required',
            options,
            interface: 'action-sheet',
            modelValue: model.value,
            'onUpdate:modelValue': bound ? (value: unknown) => (model.value = value) : undefined,
          }),
        ),
    }),
  )
  const submit = async () => {
    ;(document.getElementById('form') as HTMLFormElement).requestSubmit()
    await new Promise((resolve) => setTimeout(resolve, 50))
    await flushPromises()
  }
  const choose = async (label: string) => {
    await userEvent.click(wrapper.find('ion-select').element)
    // The sheet is looked up in the whole document and polled for, since its buttons appear some
    // time after the click.
    const button = await waitFor(() =>
      [...document.querySelectorAll('ion-action-sheet button')].find((el) => el.textContent?.trim() === label),
    )
    await userEvent.click(button as HTMLElement)
    await new Promise((resolve) => setTimeout(resolve, 50))
    await flushPromises()
  }
  return { wrapper, model, submitted, submit, choose }
}

async function waitFor<T>(find: () => T | undefined, timeout = 3000): Promise<T> {
  const end = Date.now() + timeout
  while (Date.now() < end) {
    const found = find()
    // A falsy result counts as not found yet, so a find that returns 0 or '' would run until the
    // timeout and throw.
    if (found) return found
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
  throw new Error('not found in time')
}

describe('BaseSelect in Chromium', () => {
  it('fails "required" with nothing chosen, then submits the label of the choice', async () => {
    const { wrapper, model, submitted, submit, choose } = mountInForm(true)
    await submit()
    expect(wrapper.text()).toContain('Is required')
    expect(submitted).toEqual([])

    await choose('Drinks')
    expect(model.value).toBe('drinks')
    expect(wrapper.find('input').element.value).toBe('Drinks')
    await submit()
    // The model holds the value "drinks", but the form submits the label "Drinks". The single
    // entry also shows that the refused first attempt never reached the handler.
    expect(submitted).toEqual([{ category: 'Drinks' }])
  })

  it('keeps showing the old label when the owner does not take the choice', async () => {
    const { wrapper, choose } = mountInForm(false)
    await choose('Food')
    // The old label is the empty one, as the model started as ''.
    expect(wrapper.find('input').element.value).toBe('')
  })
})
