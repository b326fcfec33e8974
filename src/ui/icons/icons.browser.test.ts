/*
 * Checks the size and colours that icons really get in a browser, where em units and currentColor
 * are resolved. Each icon is mounted inside white 16 px text and its shapes' computed styles are
 * read: white means the icon follows the text, and another colour means it keeps its own.
 */
import { describe, expect, it } from 'vitest'
import { h, type Component } from 'vue'
import IconAlert from './app-alert'
import IconReferral from './app-referral-code'
import IconStar from './app-star'
import IconArrowLeft from './app-arrow-left'
import IconCrossTurned from './app-cross-turned'
import { IconSocialApple, IconSocialFacebookColor, IconSocialGoogle } from './social'
import { mountKit } from '../../../test/support/testing'

/**
 * The styles come in document order, which the brand colour lists below rely on.
 */
function inWhiteText(icon: Component) {
  const wrapper = mountKit({ render: () => h('div', { style: 'color: rgb(255, 255, 255); font-size: 16px' }, [h(icon)]) })
  const svg = wrapper.find('svg').element
  return { svg, shapes: [...svg.querySelectorAll('path, circle')].map((shape) => getComputedStyle(shape)) }
}

describe('icons in Chromium', () => {
  it.each([
    ['app-alert', IconAlert],
    ['app-star', IconStar],
    ['app-arrow-left', IconArrowLeft],
    ['app-cross-turned', IconCrossTurned],
    ['the Apple logo', IconSocialApple],
  ])('%s is 1.2 em square and takes the text colour', (_name, icon) => {
    const { svg, shapes } = inWhiteText(icon)
    const box = svg.getBoundingClientRect()
    // 1.2 em of 16 px is 19.2 px; zero decimal places accept a difference below half a pixel.
    expect(box.width).toBeCloseTo(19.2, 0)
    expect(box.height).toBeCloseTo(19.2, 0)
    // A shape without a fill is judged by its stroke, so line drawings are checked too.
    const painted = shapes.map((style) => (style.fill !== 'none' ? style.fill : style.stroke))
    // Comparing sets ignores how many shapes there are, yet one shape in another colour fails, and
    // so does an icon with no shapes.
    expect(new Set(painted)).toEqual(new Set(['rgb(255, 255, 255)']))
  })

  it('keeps the referral picture black inside white text', () => {
    const { shapes } = inWhiteText(IconReferral)
    expect(new Set(shapes.map((style) => style.fill))).toEqual(new Set(['rgb(0, 0, 0)']))
  })

  it('keeps the brand colours of the Google and Facebook logos', () => {
    const google = inWhiteText(IconSocialGoogle).shapes.map((style) => (style.fill !== 'none' ? style.fill : style.stroke))
    expect(google).toEqual([
      'rgb(255, 255, 255)',
      'rgb(66, 133, 244)',
      'rgb(52, 168, 83)',
      'rgb(251, 188, 5)',
      'rgb(234, 67, 53)',
    ])
    const facebook = inWhiteText(IconSocialFacebookColor).shapes.map((style) => style.fill)
    expect(facebook).toEqual(['rgb(69, 97, 157)', 'rgb(255, 255, 255)'])
  })
})
