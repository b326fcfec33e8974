const PRIMARY = 'primary'

// Class suffixes the stylesheet of the status pages defines, one per colour.
const COLOURS: Record<string, string> = {
  'Level 1': PRIMARY,
  'Level 2': 'green',
  'Level 3': 'blue',
  'Level 4': 'gold',
  'Level 5': 'gold',
  'Elite Entertainer': 'gold',
}

export interface TierClasses {
  textClass: string
  bgClass: string
}

function getTierClasses(tierName?: string | null): TierClasses {
  const colour = (tierName && COLOURS[tierName]) || PRIMARY
  return { textClass: `tier-text-${colour}`, bgClass: `tier-bg-${colour}` }
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']

/** The last day of the status year that starts on the instant's local calendar date; empty for an unreadable date. */
function getTierExpiryDate(dateTime: string): string {
  const start = new Date(dateTime)
  if (Number.isNaN(start.getTime())) return ''
  const year = start.getFullYear() + 1
  const month = start.getMonth()
  // 29 February has no match in the next year: it becomes 28 February.
  const day = Math.min(start.getDate(), new Date(year, month + 1, 0).getDate())
  const expiry = new Date(year, month, day - 1)
  return `${String(expiry.getDate()).padStart(2, '0')} ${MONTHS[expiry.getMonth()]} ${expiry.getFullYear()}`
}

/** Level colours and the date by which a level must be reached. */
export function useTiers() {
  return { getTierClasses, getTierExpiryDate }
}
