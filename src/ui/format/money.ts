// Money is kept in whole cents everywhere; these turn amounts into Australian-dollar text.

type Amount = number | string | null | undefined | boolean | object

// signDisplay "negative" (ES2023, not yet in this TypeScript lib): an amount that rounds to zero never shows as "-$0".
const base: Intl.NumberFormatOptions = {
  style: 'currency',
  currency: 'AUD',
  useGrouping: true,
  signDisplay: 'negative' as Intl.NumberFormatOptions['signDisplay'],
}

const standard = new Intl.NumberFormat('en-AU', { ...base, minimumFractionDigits: 0, maximumFractionDigits: 2 })
const withCents = new Intl.NumberFormat('en-AU', { ...base, minimumFractionDigits: 2, maximumFractionDigits: 2 })
const compact = new Intl.NumberFormat('en-AU', {
  ...base,
  notation: 'compact',
  compactDisplay: 'short',
  minimumFractionDigits: 0,
  maximumFractionDigits: 2,
})

// Not a number and the infinities alike: no amount to show.
const orZero = (amount: number) => (Number.isFinite(amount) ? amount : 0)

function readAmount(value: Amount, fallback?: Amount): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && value !== '') {
    // Text from outside: keep digits and the decimal point only (signs and separators go).
    return orZero(parseFloat(value.replace(/[^0-9.]/g, '')))
  }
  return orZero(parseFloat(String(fallback !== undefined ? fallback : value)))
}

export const formatDollar = (amount: Amount = 0, fallback?: Amount): string =>
  standard.format(readAmount(amount, fallback))

export const formatDollarWithCents = (amount: Amount = 0, fallback?: Amount): string =>
  withCents.format(readAmount(amount, fallback))

export const dollarFromCents = (cents: Amount = 0, fallback?: Amount): string =>
  standard.format(readAmount(cents, fallback) / 100)

export const dollarWithCentsFromCents = (cents: Amount = 0, fallback?: Amount): string =>
  withCents.format(readAmount(cents, fallback) / 100)

export const compactDollarFromCents = (cents: Amount = 0, fallback?: Amount): string =>
  compact.format(readAmount(cents, fallback) / 100)
