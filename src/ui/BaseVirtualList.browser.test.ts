/*
 * Mounts the virtual list in a real browser, where rows have true heights, and checks which rows
 * it keeps in the page as the view moves. The tests draw from one shared `rows` array, passing it
 * whole or as slices, with `drawRow` giving each row a fixed pixel height. Three tests place the
 * list in `Scroller`, a 600px box with content above it; the last relies on an `ion-content`
 * instead. Drawing follows scrolling and measuring with a delay, so assertions come after `frames`
 * or inside `vi.waitFor`.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { IonContent } from '@ionic/vue'
import BaseVirtualList from './BaseVirtualList.vue'
import { mountKit } from '../../test/support/testing'

type Row = { kind: 'heading'; id: string; label: string } | { kind: 'entry'; id: string; label: string; tall: boolean }

// A month heading before every 20 entries; every third entry is twice as tall as the estimate.
type ListApi = { scrollToKey(key: string, options?: { align?: 'start' }): boolean }

/**
 * Holds 2100 rows: 2000 entries and 100 headings. The tests replace or slice this array rather
 * than changing it, so it stays the same from one test to the next.
 */
const rows: Row[] = []
for (let i = 0; i < 2000; i++) {
  // The heading goes in before the entry of the same number: at i = 20 the order is e19, h1, e20.
  if (i % 20 === 0) rows.push({ kind: 'heading', id: `h${i / 20}`, label: `Month ${i / 20}` })
  rows.push({ kind: 'entry', id: `e${i}`, label: `Entry ${i}`, tall: i % 3 === 0 })
}

/**
 * Only the 60px entries match the `estimateSize` that `Scroller` passes. Headings are 30px and
 * tall entries 120px, so positions come out right only if the list measures what it drew.
 */
const drawRow = ({ item }: { item: Row }) =>
  item.kind === 'heading'
    ? h('h2', { class: 'heading', style: 'height: 30px; margin: 0' }, item.label)
    : h('div', { class: 'entry', 'data-id': item.id, style: `height: ${item.tall ? 120 : 60}px` }, item.label)

async function frames(n = 3): Promise<void> {
  // Waits for one animation frame per pass, giving the list time to measure rows and draw again.
  for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(r))
}

const Scroller = defineComponent({
  props: { items: { type: Array, required: true } },
  // `box` is still empty on the first render. Reading `box.value` inside the render function makes
  // the component render again once the element exists, and only then does the list receive its
  // scroller.
  setup(props, { expose }) {
    const box = ref<HTMLElement>()
    const list = ref<ListApi>()
    expose({ box, list })
    return () =>
      h('div', { ref: box, class: 'box', style: 'height: 600px; overflow-y: auto' }, [
        h('p', { style: 'height: 100px; margin: 0' }, 'Above the list'),
        h(
          BaseVirtualList as never,
          { ref: list, items: props.items, itemKey: (row: Row) => row.id, estimateSize: 60, overscan: 2, scrollElement: box.value },
          { default: drawRow },
        ),
      ])
  },
})

describe('BaseVirtualList in Chromium', () => {
  it('draws only the rows near the view, of mixed kinds, and the rows under a scroll', async () => {
    const wrapper = mountKit(Scroller, { props: { items: rows } })
    await vi.waitFor(() => expect(wrapper.findAll('.entry').length).toBeGreaterThan(0))
    await frames()
    const drawn = wrapper.findAll('.base-virtual-list__row').length
    expect(drawn).toBeGreaterThan(5)
    expect(drawn).toBeLessThan(30)
    expect(wrapper.find('.heading').text()).toBe('Month 0')

    const box = wrapper.find('.box').element as HTMLElement
    box.scrollTop = 50_000
    // Sent by hand so the list hears of the new position at once, without waiting for the
    // browser's own scroll event.
    box.dispatchEvent(new Event('scroll'))
    // Both halves are needed: e0 is also missing while nothing is drawn, so some entry must be
    // present too.
    await vi.waitFor(() => expect(wrapper.find('.entry').exists() && !wrapper.find('[data-id="e0"]').exists()).toBe(true))
    // The drawn rows stand where the scroll shows them, under the view's top.
    const first = wrapper.find('.base-virtual-list__row').element.getBoundingClientRect()
    // The first drawn row must start at or above the view's top, or a blank strip would show
    // there. One pixel is left for rounding.
    expect(first.top).toBeLessThanOrEqual(box.getBoundingClientRect().top + 1)
    expect(wrapper.findAll('.base-virtual-list__row').length).toBeLessThan(30)
  })

  it('measures rows of varying height and scrolls a key to the top, past the content above the list', async () => {
    const wrapper = mountKit(Scroller, { props: { items: rows } })
    await frames()
    const list = (wrapper.vm as unknown as { list: ListApi }).list
    // e1500 has 1500 entries and 76 headings before it. At 60px each that is 94,560px, but their
    // real height is 122,280px, so the list must correct its aim as it measures rows near the
    // target.
    expect(list.scrollToKey('e1500', { align: 'start' })).toBe(true)
    // An unknown key must also leave the scroll alone: the check below still expects e1500 at the
    // top.
    expect(list.scrollToKey('missing')).toBe(false)
    const box = wrapper.find('.box').element as HTMLElement
    await vi.waitFor(() => {
      const row = box.querySelector('[data-id="e1500"]')
      expect(row).not.toBeNull()
      expect(Math.abs(row!.getBoundingClientRect().top - box.getBoundingClientRect().top)).toBeLessThan(2)
    })
    // Heights measured, not guessed: the drawn rows follow one another without gaps or overlaps.
    const drawn = [...box.querySelectorAll('.base-virtual-list__row')].map((el) => el.getBoundingClientRect())
    // With precision 0, `toBeCloseTo` accepts a difference under half a pixel.
    for (let i = 1; i < drawn.length; i++) expect(drawn[i].top).toBeCloseTo(drawn[i - 1].bottom, 0)
  })

  it('keeps a row with its key when the list changes, and follows a shorter list', async () => {
    const items = ref<Row[]>(rows.slice(0, 50))
    const wrapper = mountKit(defineComponent({ setup: () => () => h(Scroller, { items: items.value }) }))
    await frames()
    const before = wrapper.find('[data-id="e3"]').element
    items.value = [{ kind: 'heading', id: 'new', label: 'New month' }, ...items.value]
    await nextTick()
    await frames()
    // The new heading moves e3 from index 4 to index 5. Getting the very same element back shows
    // that rows are matched by key, not by position.
    expect(wrapper.find('[data-id="e3"]').element).toBe(before)
    items.value = rows.slice(0, 3)
    await frames()
    // The three rows left are h0, e0 and e1, 210px in total, so they fit in the view and none is
    // held back.
    expect(wrapper.findAll('.base-virtual-list__row')).toHaveLength(3)
    // Emptied after its rows were measured, it holds no height: what follows it stands right under it.
    items.value = rows.slice(0, 300)
    await frames()
    items.value = []
    await frames()
    expect(wrapper.findAll('.base-virtual-list__row')).toHaveLength(0)
    expect((wrapper.find('.base-virtual-list').element as HTMLElement).offsetHeight).toBe(0)
  })

  it('scrolls inside the ion-content it stands in', async () => {
    const wrapper = mountKit(
      defineComponent({
        setup: () => () =>
          h('div', { style: 'height: 600px; position: relative' }, [
            h(IonContent, null, { default: () => [h('p', { style: 'height: 200px; margin: 0' }, 'Above'), h(BaseVirtualList as never, { items: rows, itemKey: (row: Row) => row.id }, { default: drawRow })] }),
          ]),
      }),
    )
    const content = wrapper.find('ion-content').element as HTMLElement & { getScrollElement(): Promise<HTMLElement>; scrollToPoint(x: number, y: number): Promise<void> }
    await vi.waitFor(() => expect(wrapper.findAll('.entry').length).toBeGreaterThan(3))
    // The element that scrolls is inside the `ion-content` component, not the component itself, so
    // it has to be asked for.
    const scroller = await content.getScrollElement()
    const total = (wrapper.find('.base-virtual-list').element as HTMLElement).offsetHeight
    // The list takes up the height of its undrawn rows as well, which is what gives the scroller
    // its full range.
    expect(total).toBeGreaterThan(2000 * 60)
    scroller.scrollTop = 30_000
    scroller.dispatchEvent(new Event('scroll'))
    await vi.waitFor(() => expect(wrapper.find('[data-id="e0"]').exists()).toBe(false))
    expect(wrapper.findAll('.base-virtual-list__row').length).toBeLessThan(40)
  })
})
