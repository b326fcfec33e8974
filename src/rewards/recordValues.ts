import { textOf } from '@/core/text'

/** Numbers may come as text; anything unreadable (or missing) counts as 0. */
export const toNumber = (value: unknown): number => {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : 0
  return Number.isFinite(number) ? number : 0
}

/** A field of a record as text; null and undefined give ''. */
export const text = textOf
