// Expected date texts, worked out from a seed's instants apart from the app's own formatting.

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']

/** An instant as a clock in the zone reads it (the device's own when none is named), with its offset in minutes. */
function clockOf(iso: string, timeZone?: string) {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', { timeZone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', timeZoneName: 'longOffset' })
      .formatToParts(new Date(iso))
      .map((part) => [part.type, part.value]),
  )
  const [, sign, hours, minutes] = /GMT(?:([+-])(\d\d):(\d\d))?/.exec(parts.timeZoneName)!
  const offset = sign ? (sign === '-' ? -1 : 1) * (Number(hours) * 60 + Number(minutes)) : 0
  return { year: Number(parts.year), month: Number(parts.month), day: Number(parts.day), hour: Number(parts.hour), minute: Number(parts.minute), offset }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "2027-04-04 02:59 +11:00": the instant on a Sydney clock with its offset. */
export function sydneyStamp(iso: string): string {
  const c = clockOf(iso, 'Australia/Sydney')
  return `${c.year}-${pad(c.month)}-${pad(c.day)} ${pad(c.hour)}:${pad(c.minute)} +${pad(c.offset / 60)}:${pad(c.offset % 60)}`
}

/** "4 Apr 2027 2:59am AEDT": an offer time as the offer screens write it. */
export function sydneyOfferTime(iso: string): string {
  const c = clockOf(iso, 'Australia/Sydney')
  const hour = c.hour % 12 || 12
  return `${c.day} ${MONTHS[c.month - 1]} ${c.year} ${hour}:${pad(c.minute)}${c.hour < 12 ? 'am' : 'pm'} ${c.offset === 660 ? 'AEDT' : 'AEST'}`
}

/** "05 Mar 2027": the date alone, on a Sydney clock or the device's. */
export function dayText(iso: string, zone: 'sydney' | 'device'): string {
  const c = clockOf(iso, zone === 'sydney' ? 'Australia/Sydney' : undefined)
  return `${pad(c.day)} ${MONTHS[c.month - 1]} ${c.year}`
}
