/*
 * Runs the slider with real layout in Chromium. One test follows the Swiper instance from its
 * creation through a move to the next slide; the other checks what a slide shows when its record,
 * not a slot, supplies the content.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import type Swiper from 'swiper'
import BaseSwiper from './BaseSwiper.vue'
import { mountKit } from '../../test/support/testing'

describe('BaseSwiper in Chromium', () => {
  it('draws each slide with page dots and moves on with slideNext, raising "change"', async () => {
    const created: Swiper[] = []
    const wrapper = mountKit(BaseSwiper, {
      props: {
        slides: [{ title: 'One' }, { title: 'Two' }, { title: 'Three' }],
        look: 'dense',
        sliderOptions: { pagination: true, speed: 0 },
        onSwiper: (swiper: Swiper) => created.push(swiper),
      },
      slots: { slide: ({ slide }: { slide: { title: string } }) => h('p', slide.title) },
    })
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(wrapper.findAll('.swiper-slide').map((slide) => slide.text())).toEqual(['One', 'Two', 'Three'])
    expect(wrapper.findAll('.swiper-pagination-bullet')).toHaveLength(3)
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['base-swiper--dense', 'base-swiper--paginated']))
    // Each instance handed to onSwiper is collected, so a slider built twice would show up as two
    // entries.
    expect(created).toHaveLength(1)

    ;(wrapper.vm as unknown as { slideNext(): void }).slideNext()
    // A speed of 0 leaves no slide animation to wait for, so a short pause is enough for the
    // event.
    await new Promise((resolve) => setTimeout(resolve, 50))
    const changes = wrapper.emitted('change') as [Swiper][]
    expect(changes).toHaveLength(1)
    // Indexes count from 0: one step from the first slide gives 1, the slide "Two".
    expect(changes[0][0].activeIndex).toBe(1)
  })

  it('shows a slide record’s own component when no slot is given', async () => {
    const wrapper = mountKit(BaseSwiper, {
      props: { slides: [{ key: 'a', component: { render: () => h('b', 'Own') } }, { key: 'b' }] },
    })
    // The record with no component still gets a slide, which is empty.
    expect(wrapper.findAll('.swiper-slide').map((slide) => slide.text())).toEqual(['Own', ''])
  })
})
