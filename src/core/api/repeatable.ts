/**
 * Which requests the client may send again after a transport failure. A connection that drops after the
 * backend acted looks the same as one that dropped before, so a write goes again only where a second copy
 * cannot change anything twice. Reads always may; every write not listed here goes in a single attempt,
 * and its caller reads the state again before telling the member anything.
 *
 * Keys are the method and the path as the caller writes it; ":name" stands for one path segment.
 * Add a screen's write here only with the reason a repeat is harmless.
 */
const REPEATABLE_WRITES: Readonly<Record<string, string>> = {
  'PUT /customers/me': 'sets the whole profile to the same values',
  'PUT /payment-methods/:id': 'sets the preferred flag to the same value',
  'DELETE /favourite-venues/:id': 'a second delete of the same record finds it gone; the store reads the list again',
  'DELETE /communication-preferences/:id': 'a second delete of the same record finds it gone',
  'POST /favourite-venues': 'a second mark is refused with 10002, which the store takes as done',
  'POST /available-offers/search': 'a search: reads only',
  'POST /code-info': 'asks what kind a code is: reads only',
  'POST /algolia-api-keys': 'issues a search key; any one serves',
  'POST /payment-gateway-api-keys': 'issues a gateway key; any one serves',
  'POST /mercure-tokens': 'issues a hub token; any one serves',
  'POST /firebase-tokens': "records the device's token; the same pair again changes nothing",
  'POST /auth': 'issues a reservation-service access token; any one serves',
  'POST /clients/tokenize': "issues a client token for the member's details; any one serves",
}

const READS = new Set(['GET', 'HEAD', 'OPTIONS'])

const patternOf = (key: string): { method: string; path: RegExp } => {
  const [method, path] = key.split(' ')
  const source = path
    .split('/')
    .map((segment) => (segment.startsWith(':') ? '[^/]+' : segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('/')
  // A full address carries the base's own path in front.
  return { method, path: new RegExp(`(^|/)${source.replace(/^\//, '')}$`) }
}

// Made once, with the first write.
let patterns: Array<ReturnType<typeof patternOf>> | undefined

const pathOf = (url: string): string => {
  const bare = url.split(/[?#]/)[0]
  if (!/^(https?:)?\/\//i.test(bare)) return `/${bare.replace(/^\/+/, '')}`
  try {
    return new URL(bare, 'http://host').pathname
  } catch {
    return bare
  }
}

/** True where sending the request again after a lost connection cannot change anything twice. */
export function mayRepeat(method: string | undefined, url: string): boolean {
  const verb = (method ?? 'GET').toUpperCase()
  if (READS.has(verb)) return true
  const path = pathOf(url)
  return (patterns ??= Object.keys(REPEATABLE_WRITES).map(patternOf)).some((pattern) => pattern.method === verb && pattern.path.test(path))
}
