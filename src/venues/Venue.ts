import { isRecord } from '@/core/records'
import { decodeHtmlEntities } from './venueText'

/** The partner tags that decide how a venue takes orders. */
export const OrderingPartner = {
  hAndL: 'hnl',
  mrYum: 'mr_yum',
} as const
export type OrderingPartner = (typeof OrderingPartner)[keyof typeof OrderingPartner]

export interface VenueStyle {
  label: string
  value: string
}

export interface VenueImage {
  width: number
  height: number
  url: string
}

export interface VenueLinkSet {
  orrinSite?: string
  bookingSite?: string
  contactPage?: string
  functionPage?: string
  website?: string
  whatsOnPage?: string
  mrYumMenuLink?: string
}

export interface VenueOpeningHours {
  /** One line a weekday: "Monday: 11:00 AM – 3:00 PM", or a text holding "Closed". */
  text?: string[]
  utcOffset?: number
  /** UTC weekday ("su" ... "sa") to the UTC starts (HHMM) of the quarter hours the venue is open. */
  hours?: Record<string, string[]>
}

export interface VenueMoreLink {
  id: keyof VenueLinkSet
  label: string
  order: number
  link: string
}

export const VENUE_MORE_LINKS: ReadonlyArray<Omit<VenueMoreLink, 'link'>> = [
  { id: 'whatsOnPage', label: "See What's On", order: 1 },
  { id: 'bookingSite', label: 'Make a Booking', order: 2 },
  { id: 'functionPage', label: 'View Function Spaces', order: 3 },
  { id: 'contactPage', label: 'Contact', order: 4 },
  { id: 'website', label: 'Visit website', order: 5 },
]

// The records' fields are set in their constructors, not as field initialisers: the build's target turns each
// initialiser into a property definition, and a search answer makes thousands of records at once.
export class VenueLocation {
  declare address: string
  declare lat: number
  declare lng: number

  constructor() {
    this.address = ''
    this.lat = 0
    this.lng = 0
  }

  /** The address for display: a blank after each comma, line breaks as "<br>". */
  get addressString(): string {
    return this.address.replaceAll(',', ', ').replace(/\r\n|\r|\n/g, '<br>')
  }
}

const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday']
const THIN_DASH = '\u2009–\u2009'
const PLAIN_DASH = ' – '

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined)
const texts = (value: unknown): string[] => (Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [])
const finite = (value: unknown): number | undefined => {
  const number = typeof value === 'string' && value.trim() ? Number(value) : value
  return typeof number === 'number' && Number.isFinite(number) ? number : undefined
}

function locationOf(value: unknown): VenueLocation | undefined {
  if (!isRecord(value)) return undefined
  const lat = finite(value.lat)
  const lng = finite(value.lng)
  // Without a readable position there is nothing to measure from or to place on the map.
  if (lat === undefined || lng === undefined) return undefined
  const location = new VenueLocation()
  location.address = text(value.address) ?? ''
  location.lat = lat
  location.lng = lng
  return location
}

function openingHoursOf(value: unknown): VenueOpeningHours | undefined {
  if (!isRecord(value)) return undefined
  const hours = isRecord(value.hours) ? Object.fromEntries(Object.entries(value.hours).map(([day, slots]) => [day, texts(slots)])) : undefined
  return { ...value, text: Array.isArray(value.text) ? texts(value.text) : undefined, hours }
}

const idOf = (hit: Record<string, unknown>): string => text(hit.objectID) ?? (typeof hit.objectID === 'number' ? String(hit.objectID) : '')

const imageOf = (value: unknown): VenueImage | undefined => (isRecord(value) ? (value as unknown as VenueImage) : undefined)

// Hit fields read into fields of other names, or built as their own types.
const MAPPED = new Set(['_tags', 'objectID', 'title', 'excerpt', 'region', 'venueStyles', 'location', 'links', 'image', 'logo', 'offer', 'openingHours'])

/** One venue of the group, built from a hit of the venue index. */
export class Venue {
  declare _tags: string[]
  declare id: string
  declare name: string
  declare description?: string
  declare region?: string
  declare types: VenueStyle[]
  declare location?: VenueLocation
  declare links?: VenueLinkSet
  declare image?: VenueImage
  declare logo?: VenueImage
  /** Offers are available here; set by the search or the favourites when the hit does not say. */
  declare offer?: boolean
  declare openingHours?: VenueOpeningHours
  /** The venue's offers, where a screen groups offers by venue. */
  declare offers?: unknown

  constructor() {
    this._tags = []
    this.id = ''
    this.name = ''
    this.description = undefined
    this.region = undefined
    this.types = []
    this.location = undefined
    this.links = undefined
    this.image = undefined
    this.logo = undefined
    this.offer = undefined
    this.openingHours = undefined
    this.offers = undefined
  }

  static create(hits: readonly unknown[]): Venue[]
  static create(hit: unknown): Venue
  static create(input: unknown): Venue | Venue[] {
    if (Array.isArray(input)) return input.filter(isRecord).map((hit) => Venue.fromHit(hit))
    return Venue.fromHit(isRecord(input) ? input : {})
  }

  /** The ids of the records `create` makes of these hits, in the same order. */
  static idsOf(hits: readonly unknown[]): string[] {
    return hits.filter(isRecord).map(idOf)
  }

  private static fromHit(hit: Record<string, unknown>): Venue {
    const venue = new Venue()
    // Fields nobody reads stay as sent (declared ones are set below); none may shadow a getter or method.
    for (const [key, value] of Object.entries(hit)) {
      if (!MAPPED.has(key) && !(key in Venue.prototype)) (venue as unknown as Record<string, unknown>)[key] = value
    }
    venue._tags = texts(hit._tags)
    venue.id = idOf(hit)
    venue.name = decodeHtmlEntities(text(hit.title) ?? '')
    venue.description = text(hit.excerpt)
    venue.region = text(hit.region)
    venue.types = Array.isArray(hit.venueStyles) ? (hit.venueStyles.filter(isRecord) as unknown as VenueStyle[]) : []
    venue.location = locationOf(hit.location)
    venue.links = isRecord(hit.links) ? (hit.links as VenueLinkSet) : undefined
    venue.image = imageOf(hit.image)
    venue.logo = imageOf(hit.logo)
    if (hit.offer !== undefined) venue.offer = Boolean(hit.offer)
    venue.openingHours = openingHoursOf(hit.openingHours)
    return venue
  }

  getPlain(): Venue {
    return this
  }

  get moreLinks(): VenueMoreLink[] {
    const links = this.links ?? {}
    return VENUE_MORE_LINKS.map((entry) => ({ ...entry, link: links[entry.id] }))
      .filter((entry): entry is VenueMoreLink => typeof entry.link === 'string' && entry.link !== '')
      .sort((a, b) => a.order - b.order)
  }

  get isAvailableOrderAtBar(): boolean {
    return this._tags.includes(OrderingPartner.hAndL)
  }

  get isAvailableOrderAtTable(): boolean {
    return this._tags.includes(OrderingPartner.mrYum) && this.isAvailableMenu
  }

  get isAvailableMenu(): boolean {
    return Boolean(this.links?.mrYumMenuLink)
  }

  /** Open in the current UTC quarter hour; both ends of a slot count. */
  get isOpen(): boolean {
    const now = new Date()
    const hour = String(now.getUTCHours()).padStart(2, '0')
    const minute = now.getUTCMinutes()
    const slots = this.openingHours?.hours?.[WEEKDAYS[now.getUTCDay()].slice(0, 2)] ?? []
    return slots.some((slot) => {
      if (slot.slice(0, 2) !== hour) return false
      const start = Number(slot.slice(2, 4))
      return start <= minute && minute <= start + 15
    })
  }

  /** Today's line of the opening hours, today taken in UTC. */
  get currentDayString(): string {
    const today = WEEKDAYS[new Date().getUTCDay()]
    return this.openingHours?.text?.find((line) => line.split(':')[0].toLowerCase() === today) ?? ''
  }

  private get todayPieces(): string[] {
    const line = this.currentDayString
    const colon = line.indexOf(':')
    return (colon < 0 ? '' : line.slice(colon + 1)).trim().split(PLAIN_DASH)
  }

  get isOpenIn(): string {
    return this.todayPieces[0]
  }

  get isOpenUntil(): string | undefined {
    return this.todayPieces[1]
  }

  get opensAt(): string {
    const first = this.currentDayString.split(THIN_DASH)[0]
    if (first.indexOf('Closed', 1) !== -1) return first
    const separator = first.indexOf(': ')
    return separator < 0 ? '' : `Opens at ${first.slice(separator + 2)}`
  }

  /** Today's hours as HTML, each range after a comma on a line of its own. */
  get todayOpenHours(): string {
    const hours = /^[^:]*: ([\s\S]*)$/.exec(this.currentDayString)?.[1] ?? ''
    return hours.replaceAll(',', '<br />')
  }
}

/** The header's state line. A day line with thin spaces gives no closing time: "Open" then, not a cut-off "Open Until". */
export function openStateText(venue: Venue | undefined): string {
  if (!venue?.isOpen) return 'Closed'
  return venue.isOpenUntil ? `Open Until ${venue.isOpenUntil}` : 'Open'
}
