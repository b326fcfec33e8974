// Checks of addresses that come from the backend or the CMS, before the app opens them.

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
