// Display grouping by country code; the first matching prefix wins, the last row takes the rest.
const GROUPINGS: { prefix: string; groups: number[]; plus: boolean }[] = [
  { prefix: '+61', groups: [2, 3, 3, 3], plus: true },
  { prefix: '+64', groups: [2, 3, 5], plus: true },
  { prefix: '+44', groups: [2, 4, 6], plus: true },
  { prefix: '+1', groups: [1, 3, 3, 4], plus: true },
  { prefix: '+353', groups: [3, 1, 3, 4], plus: true },
]
const OTHER = { prefix: '', groups: [4, 3, 3], plus: false }

/** Groups a stored (E.164) phone number for display. */
export function formatPhone(phone?: string | null): string {
  if (!phone) return ''
  const text = String(phone)
  const { groups, plus } = GROUPINGS.find((row) => text.startsWith(row.prefix)) ?? OTHER
  const digits = text.replace(/[^0-9]/g, '')
  const needed = groups.reduce((sum, size) => sum + size, 0)
  if (digits.length < needed) return digits

  let offset = 0
  const parts = groups.map((size, index) => {
    const end = index === groups.length - 1 ? digits.length : offset + size
    const part = digits.slice(offset, end)
    offset = end
    return part
  })
  return (plus ? '+' : '') + parts.join(' ')
}
