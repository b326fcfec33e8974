// The venue record's text helpers, apart from the record: screens that show a venue need them without it.

/** Replaces the few entities the venue texts carry, each once and in this order. */
export function decodeHtmlEntities(text: string): string
export function decodeHtmlEntities(text?: string | null): string | null | undefined
export function decodeHtmlEntities(text?: string | null): string | null | undefined {
  if (!text?.includes('&')) return text
  return text.replaceAll('&#8217;', '’').replaceAll('&amp;', '&').replaceAll('&#038;', '&')
}

export function truncateText(text: string | null | undefined, length: number, suffix = '...'): string | null | undefined {
  if (!text) return text
  const decoded = decodeHtmlEntities(text)
  return decoded.length > length ? decoded.slice(0, length) + suffix : decoded
}
