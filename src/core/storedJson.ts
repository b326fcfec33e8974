import { Preferences } from '@capacitor/preferences'

const anyValue = (_value: unknown): _value is unknown => true

/**
 * The JSON value kept in device preferences under a key; undefined when nothing is kept. A value that does not
 * parse, or that `accept` refuses, counts as none: a diagnostic line, and the key is removed.
 */
export async function readStoredJson<T = unknown>(
  key: string,
  what: { tag: string; name: string },
  accept: (value: unknown) => value is T = anyValue as (value: unknown) => value is T,
): Promise<T | undefined> {
  const { value } = await Preferences.get({ key })
  if (value === null || value === undefined) return undefined
  let decoded: unknown
  try {
    decoded = JSON.parse(value)
  } catch {
    decoded = undefined
  }
  if (decoded !== undefined && accept(decoded)) return decoded
  console.warn(`[${what.tag}] ${what.name} is not readable, it is dropped:`, key)
  await Preferences.remove({ key })
  return undefined
}
