/** The venue index's filter texts that the search bar writes; the attribute names are the index's. */

/** The facet that holds each venue's types. */
export const VENUE_TYPE_FACET = 'venueStyles.label'

const WEEKDAYS = ['su', 'mo', 'tu', 'we', 'th', 'fr', 'sa'] as const
const two = (value: number) => String(value).padStart(2, '0')

/** Venues open in the current UTC quarter-hour: opening hours are kept as UTC slots per UTC weekday. */
export function openNowFilter(now: Date = new Date()): string {
  const quarter = Math.floor(now.getUTCMinutes() / 15) * 15
  return `openingHours.hours.${WEEKDAYS[now.getUTCDay()]}:${two(now.getUTCHours())}${two(quarter)}`
}

/** One OR group of the chosen venue types, in their order; none chosen gives no group at all. */
export function venueTypesFacetFilter(types: readonly string[]): string[][] {
  return types.length ? [types.map((type) => `${VENUE_TYPE_FACET}:${type}`)] : []
}
