/*
 * Checks that the toggle shows what its owner's model says, not merely what was tapped. mountOwned
 * plays an owner whose accept function decides if and when a raised value is written to the model.
 * The last test lets a form hold the value instead.
 */
import { describe, expect, it, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { defineComponent, h, ref } from 'vue'
import BaseToggle from './BaseToggle.vue'
import BaseForm from './form/BaseForm.vue'
import type { FormContextCopy } from './form/formContext'
import { mountKit } from '../../test/support/testing'

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

type Value = boolean | string

/**
 * accept receives the raised value and the model ref; nothing changes the model unless accept
 * writes to it. The model starts from props.modelValue, or false when none is given, and is passed
 * after the spread so that its current value wins over the starting one.
 */
function mountOwned(accept: (value: Value, model: { value: Value }) => void | Promise<void>, props: Record<string, Value> = {}) {
  const model = ref<Value>(props.modelValue ?? false)
  const wrapper = mountKit(
    defineComponent({
      setup: () => () =>
        h(BaseToggle, {
          ...props,
          modelValue: model.value,
          'onUpdate:modelValue': (value: unknown) => accept(value as Value, model),
        }),
    }),
  )
  const toggle = () => wrapper.find('ion-toggle').element as HTMLIonToggleElement
  return { model, toggle }
}

describe('BaseToggle in Chromium', () => {
  it('springs back when the owner refuses the change', async () => {
    const { toggle } = mountOwned(() => undefined)
    await userEvent.click(toggle())
    // Gives the toggle time to flip on the tap and be set back before it is read.
    await pause(20)
    expect(toggle().checked).toBe(false)
  })

  it('springs back first, then follows an owner that accepts after an awaited step', async () => {
    // The owner's step ends when the test says so, not after a time a loaded machine may overrun.
    let accept!: () => void
    // The promise callback runs at once, so accept is already assigned when the toggle is tapped.
    const step = new Promise<void>((resolve) => (accept = resolve))
    const { toggle } = mountOwned(async (value, model) => {
      await step
      model.value = value
    })
    await userEvent.click(toggle())
    await pause(20)
    // The owner is still waiting on step and the model is still false, so the tap must not show.
    expect(toggle().checked).toBe(false)
    accept()
    await vi.waitFor(() => expect(toggle().checked).toBe(true))
  })

  it('raises its own on and off values and shows on only for the on value', async () => {
    const raised: unknown[] = []
    const { toggle } = mountOwned(
      (value, model) => {
        raised.push(value)
        model.value = value
      },
      { checkedValue: 'yes', uncheckedValue: 'no', modelValue: 'maybe' },
    )
    // "maybe" is neither the on nor the off value, and anything but the on value shows as off. The
    // first tap therefore raises "yes", the second "no".
    expect(toggle().checked).toBe(false)
    await userEvent.click(toggle())
    await pause(20)
    expect(toggle().checked).toBe(true)
    await userEvent.click(toggle())
    await pause(20)
    expect(raised).toEqual(['yes', 'no'])
    expect(toggle().checked).toBe(false)
  })

  it('joins a form as a field holding its on and off values', async () => {
    let context!: FormContextCopy
    const wrapper = mountKit(BaseForm, {
      props: { initialValues: { news: 'no' } },
      slots: {
        default: (slot: FormContextCopy) => {
          context = slot
          return h(BaseToggle, { name: 'news', checkedValue: 'yes', uncheckedValue: 'no' })
        },
      },
    })
    const toggle = wrapper.find('ion-toggle').element as HTMLIonToggleElement
    // The form's initial value "no" is this toggle's off value. It is a non-empty string, so a
    // plain truth test would have shown it as on.
    expect(toggle.checked).toBe(false)
    await userEvent.click(toggle)
    await pause(20)
    expect(context.values.news).toBe('yes')
    expect(toggle.checked).toBe(true)
  })
})
