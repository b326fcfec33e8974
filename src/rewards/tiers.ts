/** The member's status level and the progress towards the next one. */
export interface TierStatus {
  tierJoinedYear: string
  tierJoinedFor: string
  tierJoinedDate: string
  tierName: string
  /** Whole dollars. */
  tierSpent: number
  /** Whole dollars; 0 means the values are not provided. */
  tierLimit: number
  tierProgression: number
  tierType: 'standard' | 'elite' | 'employee'
  nextTierName: string
}

export interface TierBenefit {
  title: string
  description: string
  iconName: string
}

export interface Tier {
  tierId: string
  tierRangeStart: number
  tierName: string
  tier: string
  currentTier: boolean
  tierBenefits: TierBenefit[]
}

export interface TierMenuEntry {
  label: string
  name: string
  active?: boolean
}

// No backend serves the status yet: the page shows these values.
const BENEFITS: TierBenefit[] = [
  { title: '$25 Birthday Gift', description: 'Get a complimentary Food & Drink credit to celebrate your special day', iconName: 'icon-balloon' },
  { title: 'Exclusive member offers', description: 'Tavlo members get access to special offers', iconName: 'icon-diamond' },
  { title: 'Earn points on spend', description: 'Earn 10 points per eligible $1 on spend via Tavlo', iconName: 'icon-star' },
]

export const BUILT_IN_STATUS: TierStatus = {
  tierJoinedYear: '2021',
  tierJoinedFor: 'For life',
  tierJoinedDate: '2023-02-28T14:00:00+00:00',
  tierName: 'Level 1',
  tierSpent: 10,
  tierLimit: 500,
  tierProgression: 250,
  tierType: 'standard',
  nextTierName: 'Level 2',
}

export const BUILT_IN_MENU: TierMenuEntry[] = [
  { label: 'Current Benefits', name: 'current-benefits', active: true },
  { label: 'All Level Benefits', name: 'all-level-benefits' },
]

export const BUILT_IN_TIERS: Tier[] = [
  { tierId: 'tier1', tierRangeStart: 1, tierName: 'Level 1', tier: 'Tier 1', currentTier: true },
  { tierId: 'tier2', tierRangeStart: 500, tierName: 'Level 2', tier: 'Tier 2', currentTier: false },
  { tierId: 'tier3', tierRangeStart: 2000, tierName: 'Level 3', tier: 'Tier 3', currentTier: false },
  { tierId: 'tier4', tierRangeStart: 5000, tierName: 'Level 4', tier: 'Tier 4', currentTier: false },
].map((tier) => ({ ...tier, tierBenefits: BENEFITS }))

const INVITE_TYPES = new Set(['elite', 'employee'])
export const isInviteOnly = (tierType: string | undefined) => INVITE_TYPES.has(tierType ?? '')

/** Money in the spend lines: a difference in whole dollars. */
export const spendText = (limit: number, difference: number, dollars: (cents: number) => string) =>
  limit === 0 ? 'values not provided' : dollars(difference * 100)

/** The bar's filled share in per cent: complete at or over the limit and when there is no limit. */
export const progressPercent = (spent: number, limit: number) => (limit === 0 ? 100 : Math.max(0, Math.min(100, (spent / limit) * 100)))
