// URL parsers resolve "." and ".." segments, written plainly or as %2E, before a request leaves. Encoded
// twice, they reach the service as a text that names nothing, and the request stays on its own path.
const DOT_SEGMENTS: Record<string, string> = { '.': '%252E', '..': '%252E%252E' }

/** An id from a route or a link as exactly one segment of a request path. */
export function pathSegment(id: string): string {
  return DOT_SEGMENTS[id] ?? encodeURIComponent(id)
}
