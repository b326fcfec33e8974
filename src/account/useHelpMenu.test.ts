/*
 * Checks the help rows in both release modes, going through the list the builder returns rather
 * than any drawn screen. Titles are compared in order, and each visible row is then tapped to see
 * where it leads.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Router } from 'vue-router'
import { helpMenu } from './useHelpMenu'

const shown = (isProdRelease: boolean) => helpMenu(isProdRelease).filter((item) => !item.isHidden)

describe('the help menu', () => {
  it.each([
    [true, ['Frequently Asked Questions', 'Contact Us', 'Give Feedback', 'App Information']],
    [false, ['Frequently Asked Questions', 'Contact Us', 'Give Feedback', 'Device Information', 'Release Changelog', 'App Information']],
  ])('in a production release (%s) shows %j', (isProdRelease, titles) => {
    expect(shown(isProdRelease).map((item) => item.title)).toEqual(titles)
  })

  it('opens each screen, the contact form with a category only for feedback', () => {
    const push = vi.fn()
    // A bare object with push is all the actions need of the router. Using the non-production list
    // brings in the two diagnostics rows as well.
    for (const item of shown(false)) item.action?.({ push } as unknown as Router)
    expect(push.mock.calls.map(([target]) => target)).toEqual([
      { name: 'faqs', params: undefined },
      { name: 'feedback', params: undefined },
      { name: 'feedback', params: { category: 'feedback' } },
      { name: 'service-app-information', params: undefined },
      { name: 'settings-change-log', params: undefined },
      { name: 'app-information', params: undefined },
    ])
  })
})
