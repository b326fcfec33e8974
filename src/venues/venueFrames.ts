import { isWebAddress } from '@/core/addresses'
import type { Venue } from './Venue'

// Only what the venue's own record names is shown inside the app; any other address, whoever made the link,
// could draw a page (a sign-in form, say) under the app's own header.

const parse = (address: string): URL | undefined => {
  if (!isWebAddress(address)) return undefined
  try {
    return new URL(address)
  } catch {
    return undefined
  }
}

/** The venue's More-info entry the address is, exactly; none for any other address. */
export function moreInfoEntry(venue: Pick<Venue, 'moreLinks'>, address: string): { label: string; link: string } | undefined {
  if (!parse(address)) return undefined
  return venue.moreLinks.find((entry) => entry.link === address)
}

// What the app itself adds to the venue's menu link: the check-in and the table.
const MENU_QUERY_ADDED = new Set(['quorvaneCheckInId', 'number'])

/**
 * The venue's table-ordering menu, as the app opens it: its own link (or that link's "/menu" page), with its own
 * query kept and nothing added but the check-in and the table.
 */
export function isVenueMenuAddress(venue: Pick<Venue, 'links'>, address: string): boolean {
  const own = parse(venue.links?.mrYumMenuLink ?? '')
  const shown = parse(address)
  if (!own || !shown) return false
  if (shown.origin !== own.origin || shown.username || shown.password) return false
  const base = own.pathname.replace(/\/+$/, '')
  if (shown.pathname !== own.pathname && shown.pathname !== `${base}/menu`) return false
  const values = (url: URL, key: string) => url.searchParams.getAll(key).join('\n')
  if ([...own.searchParams.keys()].some((key) => values(shown, key) !== values(own, key))) return false
  return [...shown.searchParams.keys()].every((key) => own.searchParams.has(key) || (MENU_QUERY_ADDED.has(key) && shown.searchParams.getAll(key).length === 1))
}

/** The venue a framed page belongs to: the selected one when it is that venue, else read from the index. */
export async function venueOfPage(id: string | undefined): Promise<Venue | undefined> {
  if (!id) return undefined
  const { useVenuesSelected } = await import('./useVenuesSelected')
  const selected = useVenuesSelected().selectedVenue.value
  if (selected?.id === id) return selected
  const { useVenuesSearch } = await import('./useVenuesSearch')
  return useVenuesSearch().getVenueById(id)
}

/** An address the app will not frame opens outside it, when it is a web page at all. */
export async function openOutside(address: string): Promise<void> {
  if (!parse(address)) return
  const { useInAppBrowser } = await import('@/core/links/useInAppBrowser')
  await useInAppBrowser().openInAppBrowser(address)
}
