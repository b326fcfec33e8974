/*
 * Looks up and edits header maps without regard to the case of names, by comparing lower-cased
 * keys. Merging goes through the setter, which first drops each spelling of a name, so a later
 * source replaces an earlier value instead of standing beside it.
 */
import type { HeaderMap } from './types'

/** Header names compare without case; the later source's spelling is kept. */
export function findHeader(headers: HeaderMap | undefined, name: string): string | undefined {
  if (!headers) return undefined
  const wanted = name.toLowerCase()
  const key = Object.keys(headers).find((k) => k.toLowerCase() === wanted)
  return key === undefined ? undefined : headers[key]
}

export function setHeader(headers: HeaderMap, name: string, value: string): void {
  removeHeader(headers, name)
  headers[name] = value
}

export function removeHeader(headers: HeaderMap, name: string): void {
  const wanted = name.toLowerCase()
  for (const key of Object.keys(headers)) if (key.toLowerCase() === wanted) delete headers[key]
}

/**
 * Changes `target` itself and returns it, so a caller protects shared defaults by passing a fresh
 * `{}`.
 */
export function mergeHeaders(target: HeaderMap, source: HeaderMap | undefined): HeaderMap {
  if (source) for (const [name, value] of Object.entries(source)) setHeader(target, name, value)
  return target
}

export const isMultipart = (headers: HeaderMap | undefined): boolean =>
  (findHeader(headers, 'Content-Type') ?? '').toLowerCase().startsWith('multipart/form-data')
