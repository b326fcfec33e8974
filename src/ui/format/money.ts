import { textOf } from '@/core/text'
// Money is kept in whole cents everywhere; these turn amounts into Australian-dollar text.

type Amount = number | string | null | undefined | boolean | object

// signDisplay "negative" (ES2023, not yet in this TypeScript lib): an amount that rounds to zero never shows as "-$0".
const base: Intl.NumberFormatOptions = {
  style: 'currency',
  currency: 'AUD',
  useGrouping: true,
  signDisplay: 'negative' as Intl.NumberFormatOptions['signDisplay'],
}

const OPTIONS = {
  standard: { minimumFractionDigits: 0, maximumFractionDigits: 2 },
  withCents: { minimumFractionDigits: 2, maximumFractionDigits: 2 },
  compact: { notation: 'compact', compactDisplay: 'short', minimumFractionDigits: 0, maximumFractionDigits: 2 },
} satisfies Record<string, Intl.NumberFormatOptions>
type Style = keyof typeof OPTIONS

// Building a formatter costs tens of milliseconds on a slow phone: each is built on first use, once. Zero needs
// none, so the figures that start at 0 under the first screen build nothing.
const ZERO: Record<Style, string> = { standard: '$0', withCents: '$0.00', compact: '$0' }
const built = new Map<Style, Intl.NumberFormat>()

function format(style: Style, amount: number): string {
  if (amount === 0) return ZERO[style]
  let formatter = built.get(style)
  if (!formatter) {
    formatter = new Intl.NumberFormat('en-AU', { ...base, ...OPTIONS[style] })
    built.set(style, formatter)
  }
  return formatter.format(amount)
}

// Not a number and the infinities alike: no amount to show.
const orZero = (amount: number) => (Number.isFinite(amount) ? amount : 0)

function readAmount(value: Amount, fallback?: Amount): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && value !== '') {
    // Text from outside: keep digits and the decimal point only (signs and separators go).
    return orZero(parseFloat(value.replace(/[^0-9.]/g, '')))
  }
  return orZero(parseFloat(textOf(fallback !== undefined ? fallback : value)))
}

export const formatDollar = (amount: Amount = 0, fallback?: Amount): string =>
  format('standard', readAmount(amount, fallback))

export const formatDollarWithCents = (amount: Amount = 0, fallback?: Amount): string =>
  format('withCents', readAmount(amount, fallback))

export const dollarFromCents = (cents: Amount = 0, fallback?: Amount): string =>
  format('standard', readAmount(cents, fallback) / 100)

export const dollarWithCentsFromCents = (cents: Amount = 0, fallback?: Amount): string =>
  format('withCents', readAmount(cents, fallback) / 100)

export const compactDollarFromCents = (cents: Amount = 0, fallback?: Amount): string =>
  format('compact', readAmount(cents, fallback) / 100)
