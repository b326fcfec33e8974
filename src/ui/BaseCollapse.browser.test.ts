import { describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import BaseCollapse from './BaseCollapse.vue'
import { mountKit } from '../../test/support/testing'

// A direct click keeps the timing of the transition checks free of the test driver's delays.
const tap = (el: Element) => (el as HTMLElement).click()
/** Waits for the transition's end event, however long a loaded machine makes it. */
const ended = (wrapper: VueWrapper, event: 'after-enter' | 'after-leave', times = 1) =>
  vi.waitFor(() => expect(wrapper.emitted(event)).toHaveLength(times), { timeout: 5000, interval: 10 })
/** The first frame in which the body has any height. */
async function firstGrownFrame(body: () => HTMLElement): Promise<number> {
  for (;;) {
    await new Promise((resolve) => requestAnimationFrame(resolve))
    if (body().offsetHeight > 0) return body().offsetHeight
  }
}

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
    // A slide, not a jump: the first frame that shows the body shows part of it.
    expect(await firstGrownFrame(body)).toBeLessThan(2000)
    await ended(wrapper, 'after-enter')
    expect(body().style.height).toBe('')
    expect(body().offsetHeight).toBe(2000)
    ;(wrapper.find('.content').element as HTMLElement).style.height = '2500px'
    expect(body().offsetHeight).toBe(2500)
    expect(wrapper.emitted()).toMatchObject({ 'before-enter': [[]], 'after-enter': [[]], 'update:modelValue': [[true]] })

    tap(wrapper.find('.trigger').element)
    await ended(wrapper, 'after-leave')
    expect(body().offsetHeight).toBe(0)
    expect(wrapper.find('.content').exists()).toBe(true)
  })

  it('opens at once when created open', async () => {
    const wrapper = mountCollapse({ modelValue: true })
    await ended(wrapper, 'after-enter')
    expect(wrapper.emitted('update:modelValue')).toEqual([[true]])
    expect((wrapper.find('.collapse__body').element as HTMLElement).offsetHeight).toBe(2000)
  })

  it('cannot be opened by a tap while disabled, but shuts when its model goes false', async () => {
    const closed = mountCollapse({ disabled: true })
    // The tap is handled while it is dispatched: had it opened the panel, the model would have changed by now.
    tap(closed.find('.trigger').element)
    await nextTick()
    expect(closed.emitted('update:modelValue')).toBeUndefined()
    expect(closed.emitted('before-enter')).toBeUndefined()

    const open = mountCollapse({ modelValue: true })
    await ended(open, 'after-enter')
    await open.setProps({ disabled: true, modelValue: false })
    await ended(open, 'after-leave')
    expect((open.find('.collapse__body').element as HTMLElement).offsetHeight).toBe(0)
  })

  it('ends the transition of empty content, which sends no transition event', async () => {
    const wrapper = mountKit(BaseCollapse, { slots: { trigger: () => h('button', { class: 'trigger' }, 'More') } })
    tap(wrapper.find('.trigger').element)
    await ended(wrapper, 'after-enter')
  })
})
