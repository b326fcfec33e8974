/** The home header's greeting for the device's local hour now. */
export function greeting(now: Date = new Date()): string {
  const hour = now.getHours()
  if (hour === 0) return 'Hello'
  if (hour < 12) return 'Good Morning'
  if (hour < 16) return 'Good Afternoon'
  return 'Good Evening'
}

const SUFFIXES = ['', 'k', 'm', 'b'] as const

/** A short text for a large count: 12345 gives "12.3k"; rounded down, so 999999 gives "999.9k", never "1m". */
export function abbrNum(value: number = 0): string {
  if (!Number.isFinite(value)) return ''
  const magnitude = Math.abs(value)
  const group = magnitude < 1000 ? 0 : Math.min(3, Math.floor(Math.log10(magnitude) / 3))
  if (group < 1) return String(value)
  // Tenths counted as whole numbers, so that no binary fraction rounds 0.9 up or down a step.
  const tenths = Math.floor((value * 10) / 1000 ** group)
  const whole = tenths / 10
  return `${tenths % 10 === 0 ? whole.toFixed(0) : whole.toFixed(1)}${SUFFIXES[group]}`
}
