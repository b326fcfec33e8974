/**
 * An id as exactly one path segment: slashes, queries and fragments are encoded, and the dot segments
 * "." and "..", which encodeURIComponent leaves alone, cannot climb to another path.
 */
export function pathSegment(id: string | number): string {
  const text = String(id)
  return text === '.' || text === '..' ? text.replace(/\./g, '%2E') : encodeURIComponent(text)
}
