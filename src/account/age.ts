/** A "YYYY-MM-DD" text read as a calendar date, or undefined when it is none. */
function calendarDate(text: string): { year: number; month: number; day: number } | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return undefined
  const [year, month, day] = match.slice(1).map(Number)
  const date = new Date(year, month - 1, day)
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? { year, month, day } : undefined
}

/**
 * Whole years from a birthdate ("YYYY-MM-DD") to the given moment, between calendar dates in device time.
 * A birthday that falls today counts as reached; 29 February counts as reached on 1 March in other years.
 * NaN for a text that is no date.
 */
export function ageInYears(birthdate: string, now: Date = new Date()): number {
  const born = calendarDate(birthdate)
  if (!born) return NaN
  const [month, day] = [now.getMonth() + 1, now.getDate()]
  const reached = month > born.month || (month === born.month && day >= born.day)
  return now.getFullYear() - born.year - (reached ? 0 : 1)
}

/** True when the member born on the date is at least the given age now. */
export const isOfAge = (birthdate: string, requiredAge: number, now: Date = new Date()): boolean => ageInYears(birthdate, now) >= requiredAge
