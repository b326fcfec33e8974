// The venue record's text helpers, apart from the record: screens that show a venue need them without it.

/** Replaces the few entities the venue texts carry, each once and in this order. */
export function decodeHtmlEntities(text: string): string
export function decodeHtmlEntities(text?: string | null): string | null | undefined
export function decodeHtmlEntities(text?: string | null): string | null | undefined {
  if (!text) return text
  return text.replaceAll('&#8217;', '’').replaceAll('&amp;', '&').replaceAll('&#038;', '&')
}

export function truncateText(text: string | null | undefined, length: number, suffix = '...'): string | null | undefined {
  if (!text) return text
  const decoded = decodeHtmlEntities(text)
  return decoded.length > length ? decoded.slice(0, length) + suffix : decoded
}

/** An absolute URL (with a scheme) by the standard parsing rules. */
export function isValidUrl(text: unknown): boolean {
  if (typeof text !== 'string') return false
  try {
    new URL(text)
    return true
  } catch {
    return false
  }
}

/** A web page's address (http or https): nothing that would run in the app's own page or leave it for another app. */
export function isWebAddress(address: unknown): boolean {
  if (typeof address !== 'string') return false
  try {
    const { protocol } = new URL(address)
    return protocol === 'https:' || protocol === 'http:'
  } catch {
    return false
  }
}
