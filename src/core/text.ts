/**
 * A value from outside (a form, a reply, a stored record) as text: text as it is, null and undefined as '', a
 * record as its JSON (never "[object Object]"), anything else as the platform writes it.
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (value === undefined || value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value as number | boolean | bigint | symbol)
}
