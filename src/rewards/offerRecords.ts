import dayjs, { type Dayjs } from 'dayjs'
import timezone from 'dayjs/plugin/timezone'
import utc from 'dayjs/plugin/utc'
import { isRecord } from '@/core/records'

dayjs.extend(utc)
dayjs.extend(timezone)

/** Offer times are held and shown in Sydney time, whatever the device's zone. */
export const OFFER_TIME_ZONE = 'Australia/Sydney'

/** An offer time: its instant, with Sydney's offset (600 "AEST" or 660 "AEDT"). */
export type OfferTime = Dayjs

type Json = Record<string, unknown>

const readable = (time: Dayjs): Dayjs | null => (time.isValid() && Number.isFinite(time.valueOf()) ? time : null)

/** The instant of the text (exact with an offset, else in device time), expressed in Sydney. */
export function toSydney(value: unknown): OfferTime | null {
  if (typeof value !== 'string' || !value.trim()) return null
  try {
    const instant = readable(dayjs(value))
    return instant && readable(instant.tz(OFFER_TIME_ZONE))
  } catch {
    return null
  }
}

/** The date and time written in the text as Sydney wall-clock time; a text with an offset is first brought to UTC. */
function readInSydney(value: unknown): OfferTime | null {
  if (typeof value !== 'string' || !value.trim()) return null
  try {
    // In UTC mode a text with an offset is brought to UTC, one without is taken as written.
    const wallClock = readable(dayjs.utc(value.trim()))
    return wallClock && readable(dayjs.tz(wallClock.format('YYYY-MM-DDTHH:mm:ss.SSS'), OFFER_TIME_ZONE))
  } catch {
    return null
  }
}

/** Copies every key of the JSON, except names the record itself answers (its getters and methods). */
function copyKeys<T extends object>(record: T, json: Json): T {
  for (const [key, value] of Object.entries(json)) {
    if (!(key in record)) (record as Json)[key] = value
  }
  return record
}

/** Converts the dates the JSON carries; an absent one stays unset. */
function convertDates(record: Json, json: Json, fields: readonly string[], convert: (value: unknown) => OfferTime | null): void {
  for (const field of fields) if (field in json) record[field] = convert(json[field])
}

/** A present display block becomes the record; anything that is not an object counts as absent. */
function withDisplaySettings(record: Json, json: Json): void {
  if (!('displaySettings' in json)) return
  if (isRecord(json.displaySettings)) record.displaySettings = OfferDisplaySettings.create(json.displaySettings)
  else delete record.displaySettings
}

/** `create` of every offer record: one object gives one record, a list a list (entries that are not objects left out). */
function creator<R>(build: (json: Json) => R) {
  function create(input: readonly unknown[]): R[]
  function create(input: unknown): R | undefined
  function create(input: unknown): R | R[] | undefined {
    if (Array.isArray(input)) return input.filter(isRecord).map(build)
    return isRecord(input) ? build(input) : undefined
  }
  return create
}

const plain = (record: object): Json => {
  const copy: Json = { ...record }
  if (copy.displaySettings instanceof OfferDisplaySettings) copy.displaySettings = { ...copy.displaySettings }
  return copy
}

export class OfferDisplaySettings {
  /** HTML, for `safe-html` only. */
  declare description?: string
  declare displayedOn?: unknown
  declare image?: string
  /** HTML, for `safe-html` only. */
  declare termsAndConditions?: string
  declare tileTitle?: string
  declare title?: string
  declare priorityScore?: number;
  [key: string]: unknown

  static create(json: Json): OfferDisplaySettings {
    return copyKeys(new OfferDisplaySettings(), json)
  }
}

/** One step of a multi-step offer, as the backend sends it. */
export type OfferCriterion = Json

export type OfferStrategy = 'credit' | 'points' | 'points_multiplier' | 'discount_percentage' | 'discount_fixed' | 'discount_price_override'

const OFFER_DATES = ['rewardExpiresAt', 'startAt', 'endAt'] as const

/** One available offer in full. */
export class Offer {
  declare id: string
  declare name?: string
  declare status?: unknown
  declare strategy?: OfferStrategy | string
  declare activationStrategy?: string
  declare value?: number | string
  declare activated?: boolean
  declare activationCode?: unknown
  declare progress?: unknown
  declare type?: 'single_step' | 'multi_step' | string
  declare offerLimitReached?: boolean
  declare rewardDeliveryStrategy?: string
  declare rewardExpiryPeriod?: unknown
  declare rewardExpiresAt?: OfferTime | null
  declare startAt?: OfferTime | null
  declare endAt?: OfferTime | null
  declare displaySettings?: OfferDisplaySettings
  declare multiStepCriteria?: OfferCriterion[];
  [key: string]: unknown

  static create = creator((json) => {
    const offer = copyKeys(new Offer(), json)
    convertDates(offer, json, OFFER_DATES, toSydney)
    withDisplaySettings(offer, json)
    return offer
  })

  /** Activated with the button on the offer page. */
  get isInAppStrategy(): boolean {
    return this.activationStrategy === 'in_app'
  }

  getPlain(): Json {
    return plain(this)
  }
}

/** One offer of an offer-search result; its undeclared keys, `startAt` among them, stay as sent. */
export class SearchOffer {
  declare activated?: boolean
  declare id: string
  declare strategy?: OfferStrategy | string
  declare value?: number | string
  declare endAt?: OfferTime | null
  declare displaySettings?: OfferDisplaySettings;
  [key: string]: unknown

  static create = creator((json) => {
    const offer = copyKeys(new SearchOffer(), json)
    convertDates(offer, json, ['endAt'], toSydney)
    withDisplaySettings(offer, json)
    return offer
  })

  getPlain(): Json {
    return plain(this)
  }
}

/** The reply to activating an offer by code. */
export class OfferCodeActivation {
  declare id?: string
  declare code?: string
  /** The activated offer as sent. */
  declare offer?: Json & { displaySettings?: Json }
  declare createdAt?: OfferTime | null
  declare updatedAt?: OfferTime | null;
  [key: string]: unknown

  static create = creator((json) => {
    const activation = copyKeys(new OfferCodeActivation(), json)
    convertDates(activation, json, ['createdAt', 'updatedAt'], readInSydney)
    return activation
  })

  get offerTitle(): string | undefined {
    const settings = isRecord(this.offer) ? this.offer.displaySettings : undefined
    return isRecord(settings) && typeof settings.title === 'string' ? settings.title : undefined
  }

  getPlain(): Json {
    return { ...plain(this), offerTitle: this.offerTitle }
  }
}
