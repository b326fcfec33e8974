import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import BaseCollapse from './BaseCollapse.vue'
import { mountKit } from './testing'

// A direct click keeps the timing of the transition checks free of the test driver's delays.
const tap = (el: Element) => (el as HTMLElement).click()
const settle = () => new Promise((resolve) => setTimeout(resolve, 450))

function mountCollapse(props: Record<string, unknown> = {}) {
  return mountKit(BaseCollapse, {
    props,
    slots: {
      trigger: () => h('button', { class: 'trigger' }, 'More'),
      default: () => h('div', { class: 'content', style: 'height: 2000px' }, 'Body'),
    },
  })
}

describe('BaseCollapse in Chromium', () => {
  it('slides open to the full height of tall content, then follows the content', async () => {
    const wrapper = mountCollapse()
    const body = () => wrapper.find('.collapse__body').element as HTMLElement
    tap(wrapper.find('.trigger').element)
    await new Promise((resolve) => setTimeout(resolve, 150))
    const midway = body().offsetHeight
    expect(midway).toBeGreaterThan(0)
    expect(midway).toBeLessThan(2000)
    await settle()
    expect(body().style.height).toBe('')
    expect(body().offsetHeight).toBe(2000)
    ;(wrapper.find('.content').element as HTMLElement).style.height = '2500px'
    expect(body().offsetHeight).toBe(2500)
    expect(wrapper.emitted()).toMatchObject({ 'before-enter': [[]], 'after-enter': [[]], 'update:modelValue': [[true]] })

    tap(wrapper.find('.trigger').element)
    await settle()
    expect(body().offsetHeight).toBe(0)
    expect(wrapper.emitted('after-leave')).toHaveLength(1)
    expect(wrapper.find('.content').exists()).toBe(true)
  })

  it('opens at once when created open', async () => {
    const wrapper = mountCollapse({ modelValue: true })
    await settle()
    expect(wrapper.emitted('update:modelValue')).toEqual([[true]])
    expect((wrapper.find('.collapse__body').element as HTMLElement).offsetHeight).toBe(2000)
  })

  it('cannot be opened by a tap while disabled, but shuts when its model goes false', async () => {
    const closed = mountCollapse({ disabled: true })
    tap(closed.find('.trigger').element)
    await settle()
    expect(closed.emitted('update:modelValue')).toBeUndefined()

    const open = mountCollapse({ modelValue: true })
    await settle()
    await open.setProps({ disabled: true, modelValue: false })
    await settle()
    expect((open.find('.collapse__body').element as HTMLElement).offsetHeight).toBe(0)
  })

  it('ends the transition of empty content, which sends no transition event', async () => {
    const wrapper = mountKit(BaseCollapse, { slots: { trigger: () => h('button', { class: 'trigger' }, 'More') } })
    tap(wrapper.find('.trigger').element)
    await settle()
    expect(wrapper.emitted('after-enter')).toHaveLength(1)
  })
})
