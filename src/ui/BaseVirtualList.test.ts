/*
 * Mounts a 500-item list under jsdom, where elements have no size, once with a scroller passed in
 * and once inside an `ion-content`. Both cases use the `list` helper and must end with a few rows
 * drawn from the start of the items.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { IonContent } from '@ionic/vue'
import BaseVirtualList from './BaseVirtualList.vue'
import { mountKit } from '../../test/support/testing'

const items = Array.from({ length: 500 }, (_, i) => ({ id: `v${i}` }))
const list = (props: Record<string, unknown> = {}) =>
  h(BaseVirtualList as never, { items, itemKey: (item: { id: string }) => item.id, estimateSize: 50, overscan: 2, ...props }, {
    default: ({ item }: { item: { id: string } }) => h('p', { class: 'row' }, item.id),
  })

// Without layout (jsdom) the list still draws its first rows, and only those.
describe('BaseVirtualList without layout', () => {
  it.each([
    ['a scroller it is given', () => {
      // Empty on the first render and filled after mounting, so the list has to cope with a
      // scroller that arrives late.
      const box = ref<HTMLElement>()
      return () => h('div', { ref: box }, [list({ scrollElement: box.value })])
    }],
    ['the ion-content it stands in', () => () => h(IonContent, null, { default: () => [list()] })],
  ])('draws the first rows inside %s', async (_, render) => {
    const wrapper = mountKit(defineComponent({ setup: render }))
    await vi.waitFor(() => expect(wrapper.findAll('.row').length).toBeGreaterThan(0))
    const drawn = wrapper.findAll('.row')
    expect(drawn[0].text()).toBe('v0')
    // The 2 matches the `overscan` set in `list`. Drawing all 500 items would fail here.
    expect(drawn.length).toBeLessThanOrEqual(10 + 2)
  })
})
