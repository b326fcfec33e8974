/*
 * Mounts the real offer row in a browser and checks it by measured boxes and computed styles
 * rather than by markup. mountRow builds the records, places the section in a 390 px wide parent
 * and returns the row with helpers that measure it. The first case follows the row from its start
 * to its scrolled end, the second looks inside a single tile at the badge over its picture.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { mountKit } from '../../../test/support/testing'
import { SearchOffer } from '../offerRecords'
import OfferSectionPure from './OfferSectionPure.vue'

// The tiles' geometry in Chromium.

const router = createRouter({
  history: createMemoryHistory(),
  routes: [
    { path: '/', component: { render: () => null } },
    { path: '/offer/:id', name: 'offer', component: { render: () => null } },
  ],
})
/**
 * The picture is inline, so no request is made. The SVG is percent-encoded because a bare # in its
 * colour would start the URL's fragment and cut the image short.
 */
const PICTURE = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10" fill="#345"/></svg>')}`
const offers = (count: number) =>
  SearchOffer.create(Array.from({ length: count }, (_, n) => ({ id: `o${n}`, displaySettings: { title: `Offer ${n}`, image: PICTURE, tileTitle: 'A VERY LONG BADGE TEXT THAT DOES NOT FIT' } })))

function mountRow(count: number) {
  const list = offers(count)
  const wrapper = mountKit({ render: () => h('div', { style: 'width: 390px' }, [h(OfferSectionPure, { header: { title: 'Offers' }, offers: list })]) }, { plugins: [router] })
  const row = wrapper.find('[data-testid="offer-row"]').element as HTMLElement
  const box = (el: Element) => el.getBoundingClientRect()
  // tiles is a function, so each call queries the row again and reads what is drawn at that
  // moment.
  return { wrapper, row, box, tiles: () => [...row.querySelectorAll('[data-testid="offer-item"]')] }
}

describe('the offer row in Chromium', () => {
  it('draws square tiles 35% of the row wide, inset 1.25 rem at both ends', async () => {
    const { row, box, tiles } = mountRow(5)
    const rowBox = box(row)
    const [first] = tiles()
    const thumb = first.querySelector('.offer-item-thumb')!
    expect(box(first).width).toBeCloseTo(rowBox.width * 0.35, 0)
    expect(box(thumb).height).toBeCloseTo(box(thumb).width, 0)
    expect(box(first).left - rowBox.left).toBeCloseTo(20, 0)
    // Asking for more than the maximum is clamped to the end of the row. The last tile is measured
    // a frame later, once the scroll has taken effect.
    row.scrollLeft = row.scrollWidth
    await new Promise((resolve) => requestAnimationFrame(resolve))
    const last = tiles().at(-1)!
    // The scroll position is whole pixels: the end may sit half a pixel off.
    expect(Math.abs(rowBox.right - box(last).right - 20)).toBeLessThanOrEqual(1)
    expect(getComputedStyle(row).scrollbarWidth).toBe('none')
  })

  it('lays the badge over the picture\'s bottom left, 1.25 rem high and 0.5 rem up, cut with an ellipsis within the picture', () => {
    const { box, tiles } = mountRow(1)
    const thumb = tiles()[0].querySelector('.offer-item-thumb')!
    const badge = thumb.querySelector('.offer-item-thumb__badge') as HTMLElement
    const [picture, strip] = [box(thumb), box(badge)]
    expect(strip.left).toBeCloseTo(picture.left, 0)
    // With a 16 px root font, 0.5 rem is 8 px and 1.25 rem is 20 px.
    expect(picture.bottom - strip.bottom).toBeCloseTo(8, 0)
    expect(strip.height).toBeCloseTo(20, 0)
    expect(strip.width).toBeLessThanOrEqual(picture.width + 0.5)
    expect(strip.width).toBeGreaterThanOrEqual(picture.width * 0.6 - 0.5)
    expect(getComputedStyle(badge).backgroundColor).toBe('rgb(253, 231, 215)')
    expect(getComputedStyle(badge).textOverflow).toBe('ellipsis')
    // The ellipsis style alone does not prove a cut; text wider than its box does.
    expect(badge.scrollWidth).toBeGreaterThan(badge.clientWidth)
  })
})
