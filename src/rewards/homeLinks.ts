import type { Router } from 'vue-router'
import { isWebAddress } from '@/core/addresses'
import type { PromoBanner } from './PromoBanner'

/** A tap on a home tile: the app's own links through the router, web pages in the in-app browser, else nothing. */
export async function openBanner(banner: PromoBanner, router: Pick<Router, 'push'>, openInAppBrowser: (url: string) => Promise<void>): Promise<void> {
  if (banner.linkType === 'internal') {
    await router.push(banner.internalLink)
    return
  }
  if (isWebAddress(banner.link)) await openInAppBrowser(banner.link)
}

export const POINTS_EXPIRING_BODY = "Don't lose your points. Visit a venue or make a redemption to secure them."

/** The notice's title for points that expire in so many days. */
export function pointsExpiringTitle(days: number): string {
  const when = days === 0 ? 'today.' : days === 1 ? 'tomorrow.' : `in ${days} days.`
  return `\u26A0\uFE0F Points expiring ${when}`
}
