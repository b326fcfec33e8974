import dayjs from 'dayjs'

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

/** The last day of the status year that starts on the instant's local calendar date; empty for an unreadable date. */
function getTierExpiryDate(dateTime: string): string {
  const start = new Date(dateTime)
  if (Number.isNaN(start.getTime())) return ''
  // A year on, 29 February becomes 28 February.
  return dayjs(start).add(1, 'year').subtract(1, 'day').format('DD MMM YYYY')
}

/** Level colours and the date by which a level must be reached. */
export function useTiers() {
  return { getTierClasses, getTierExpiryDate }
}
