import { defineComponent, h, type VNode } from 'vue'

/**
 * An inline vector icon without inputs: 1.2 em square by default, so it scales with the text around it,
 * its picture kept in proportion and centred. Icons in the current colour take the text colour.
 */
export function defineIcon(name: string, viewBox: string, shapes: () => VNode[], colour: Record<string, string | number> = {}) {
  return defineComponent({
    name,
    setup: () => () =>
      h(
        'svg',
        {
          xmlns: 'http://www.w3.org/2000/svg',
          class: ['app-icon', name],
          viewBox,
          width: '1.2em',
          height: '1.2em',
          preserveAspectRatio: 'xMidYMid meet',
          'aria-hidden': 'true',
          focusable: 'false',
          ...colour,
        },
        shapes(),
      ),
  })
}

/** Filled and stroked in the current text colour. */
export const CURRENT_COLOUR = { fill: 'currentColor', stroke: 'currentColor' }

export const path = (d: string, attrs: Record<string, string | number> = {}) => h('path', { d, ...attrs })

export const circle = (cx: number, cy: number, r: number, attrs: Record<string, string | number> = {}) =>
  h('circle', { cx, cy, r, ...attrs })
