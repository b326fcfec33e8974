// Tokens travel in a few places we log: the content service's "access_token" query and the
// fragment of a hosted sign-in return. Nothing written to a console, breadcrumb or report keeps them.

const QUERY_TOKEN = /([?&])access_token=[^&#\s"']*(&?)/g
const SIGN_IN_FRAGMENT = /#[^\s"']*(?:access_token|id_token|refresh_token|error_description)=[^\s"']*/g

/** Removes the "access_token" query parameter from a URL (or from any text holding URLs). */
export function withoutAccessToken(text: string): string {
  return text.replace(QUERY_TOKEN, (_match, lead: string, next: string) => (next ? lead : ''))
}

/** `withoutAccessToken`, and a sign-in return fragment cut off altogether. */
export function redactSecrets(text: string): string {
  return withoutAccessToken(text.replace(SIGN_IN_FRAGMENT, '#'))
}

/** Applies `redactSecrets` to every text inside a plain value. */
export function redactValue<T>(value: T, depth = 0): T {
  if (typeof value === 'string') return redactSecrets(value) as T
  if (depth > 6 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((item) => redactValue(item, depth + 1)) as T
  const out: Record<string, unknown> = {}
  for (const [key, item] of Object.entries(value)) out[key] = redactValue(item, depth + 1)
  return out as T
}
