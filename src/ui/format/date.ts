import dayjs, { type ConfigType, type Dayjs } from 'dayjs'
import localeData from 'dayjs/plugin/localeData'

dayjs.extend(localeData)

export interface MonthInfo {
  name: string
  short: string
  /** 0 for January to 11 for December. */
  index: number
  /** "01" to "12". */
  formatted: string
  /** 1 to 12. */
  number: number
}

// The app never changes the date library's locale, so the names are read once.
const MONTHS = dayjs.months()
const MONTHS_SHORT = dayjs.monthsShort()

/**
 * A date, a date text, milliseconds, or nothing for now: the date library's value in device time.
 * Nothing includes null, the empty text and anything that is not a readable date.
 */
export function parseDate(value?: ConfigType): Dayjs {
  const date = value === null || value === '' ? dayjs() : dayjs(value)
  return date.isValid() ? date : dayjs()
}

const isMonthIndex = (index: unknown): index is number => Number.isInteger(index) && (index as number) >= 0 && (index as number) <= 11

/** The record of a month index 0-11; anything else gives January. */
export function getMonthInfo(month: number): MonthInfo {
  const index = isMonthIndex(month) ? month : 0
  return {
    name: MONTHS[index],
    short: MONTHS_SHORT[index],
    index,
    formatted: String(index + 1).padStart(2, '0'),
    number: index + 1,
  }
}

/** Days of a month (index 0-11) in a year; a missing year is this year, a missing month January. */
export function getDaysInMonth(month?: number, year?: number): number {
  const first = dayjs().date(1)
  return first
    .year(year && Number.isInteger(year) ? year : first.year())
    .month(isMonthIndex(month) ? month : 0)
    .daysInMonth()
}
