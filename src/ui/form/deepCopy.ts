import { toRaw } from 'vue'

/** A copy of plain records and lists, all the way down; other objects (files, class instances) are shared. */
export function deepCopy<T>(value: T): T {
  const raw = toRaw(value)
  if (Array.isArray(raw)) return raw.map((item) => deepCopy(item)) as T
  if (raw instanceof Date) return new Date(raw.getTime()) as T
  if (raw !== null && typeof raw === 'object' && Object.getPrototypeOf(raw) === Object.prototype) {
    return Object.fromEntries(Object.entries(raw).map(([key, item]) => [key, deepCopy(item)])) as T
  }
  return raw
}
