/*
 * Turns one offer's records into the figures, texts and colours its page draws. A step goes
 * through `criterionProgress`, which reduces the backend's loosely typed criterion to plain
 * numbers and venues; `progressShare` and `progressMessage` then work from that result alone,
 * never from the raw criterion. The offer's dates take a second path: `offerState` compares them
 * with the clock, and `timingLine` words the answer. Nothing is stored here, so a caller keeps the
 * state it was given and passes it on.
 */
import { isRecord } from '@/core/records'
import { dollarFromCents } from '@/ui/format/money'
import { OFFER_TIME_ZONE, type Offer, type OfferCriterion, type OfferTime } from './offerRecords'
import { toNumber } from './recordValues'
import { textOf } from '@/core/text'

export const ACTIVATED = 'Offer successfully activated'
export const ACTIVATION_FAILED = 'Offer activation failed'

export interface ProgressVenue {
  id: string
  title: string
}

/** One step of a multi-step offer, as the page draws it. */
export interface CriterionProgress {
  /**
   * Taken from the status the backend sends, not worked out from the two numbers below, so a step
   * can be complete with a count still short of its target.
   */
  isCompleted: boolean
  rewardStrategy?: unknown
  rewardValue?: unknown
  strategy?: unknown
  /**
   * Shares its unit with `currentState`: cents for `total_spend`, a count of venues, orders or
   * items for the other known strategies.
   */
  requiredState: number
  currentState: number
  /**
   * Filled for the two venue strategies only; empty for the rest.
   */
  venues: ProgressVenue[]
}

/** How the offer's reward reaches the member, for the step messages. */
export interface RewardNote {
  deliveryStrategy?: unknown
  endAt?: OfferTime | null
}

type Json = Record<string, unknown>

/**
 * Anything but an array gives an empty list, and entries that are not objects are dropped, so they
 * never add to a venue count.
 */
const list = (value: unknown): Json[] => (Array.isArray(value) ? value.filter(isRecord) : [])
const venueOf = (entry: Json): ProgressVenue => ({ id: textOf(entry.id), title: textOf(entry.title) })

export function criterionProgress(criterion: OfferCriterion): CriterionProgress {
  // The criterion is untyped JSON, so each nested block is checked before it is read. A missing
  // metric or requirement ends as 0 and not completed instead of throwing.
  const metric = isRecord(criterion.metric) ? criterion.metric : undefined
  const data: Json = metric && isRecord(metric.data) ? metric.data : {}
  const required: Json = isRecord(criterion.requirements) ? criterion.requirements : {}
  const progress: CriterionProgress = {
    isCompleted: metric?.status === 'completed',
    rewardStrategy: criterion.rewardStrategy,
    rewardValue: criterion.rewardValue,
    strategy: criterion.strategy,
    requiredState: 0,
    currentState: 0,
    venues: [],
  }
  switch (criterion.strategy) {
    case 'total_spend':
      return { ...progress, requiredState: toNumber(required.amount), currentState: toNumber(data.amount) }
    // The count is the length of the venue list itself, so the number in the message and the
    // venues behind its link agree.
    case 'number_of_venues': {
      const venues = list(data.uniqueVenues).map(venueOf)
      return { ...progress, requiredState: toNumber(required.numberOfUniqueVenues), currentState: venues.length, venues }
    }
    case 'number_of_orders':
      return { ...progress, requiredState: toNumber(required.numberOfOrders), currentState: toNumber(data.numberOfOrders) }
    // Counts the order ids the backend has already matched; the minimum amount itself is not
    // compared here.
    case 'minimum_amount_per_order':
      return { ...progress, requiredState: toNumber(required.numberOfOrders), currentState: Array.isArray(data.matchingOrderIds) ? data.matchingOrderIds.length : 0 }
    // The one strategy whose threshold is applied here. With a least amount of 2000, venues at
    // 2500, 2000 and 1999 give a current state of 2, and only those two are listed.
    case 'total_spend_per_venue': {
      const least = toNumber(required.amount)
      const venues = list(data.amountPerVenues).filter((entry) => toNumber(entry.amount) >= least)
      return { ...progress, requiredState: toNumber(required.numberOfUniqueVenues), currentState: venues.length, venues: venues.map(venueOf) }
    }
    case 'number_of_plu_items':
    case 'number_of_plu_category_items':
      return { ...progress, requiredState: toNumber(required.numberOfItems), currentState: toNumber(data.numberOfItems) }
    default:
      return progress
  }
}

/** The filled share of the bar, 0 to 1; a step that needs nothing shows empty until it is completed. */
export function progressShare(progress: CriterionProgress): number {
  if (progress.isCompleted) return 1
  // Also keeps the division below away from a zero target, where 0 / 0 would give NaN.
  if (progress.requiredState <= 0) return 0
  // 3 of 4 gives 0.75; 6 of 4 is held at 1, so the bar can't overflow.
  return Math.min(1, Math.max(0, progress.currentState / progress.requiredState))
}

/**
 * A reward value of zero, as number or text, counts as no reward, so a finished step then reads
 * just "Completed".
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0'

function rewardText(strategy: unknown, value: unknown): string {
  if (strategy === 'credit') return `${dollarFromCents(toNumber(value))} Credits`
  if (strategy === 'points') return `${value} Points`
  return `${value}% Discount`
}

/** The words under a step's bar; `venues` marks where the venues link stands in the text. */
export type ProgressMessage = { text: string } | { before: string; venues: string; after: string }

/**
 * The order of the checks decides the text: completion comes before locked and expired, so a
 * finished step keeps its reward message after the offer has ended. Only a step still open in a
 * running offer reaches the counts.
 */
export function progressMessage(progress: CriterionProgress, note: RewardNote, state: { locked: boolean; expired: boolean }): ProgressMessage {
  if (progress.isCompleted && present(progress.rewardStrategy) && present(progress.rewardValue)) {
    // The date is added only when the reward waits for the offer to close and the end is known. It
    // is formatted in Sydney time, since the calendar day can differ on the device.
    const from = note.deliveryStrategy === 'on_offer_close' && note.endAt ? ` from ${note.endAt.tz(OFFER_TIME_ZONE).format('DD MMM YYYY')}` : ''
    return { text: `${rewardText(progress.rewardStrategy, progress.rewardValue)} unlocked${from}` }
  }
  if (progress.isCompleted) return { text: 'Completed' }
  if (state.locked) return { text: 'Begins when offer unlocks' }
  if (state.expired) return { text: 'This offer has ended' }
  const count = `${progress.currentState} out of ${progress.requiredState}`
  switch (progress.strategy) {
    case 'total_spend':
      return { text: `${dollarFromCents(progress.currentState)} out of ${dollarFromCents(progress.requiredState)} spent` }
    case 'number_of_venues':
    case 'total_spend_per_venue':
      // The pieces join to "2 out of 3 venues completed", their spaces included. With no venue yet
      // the text comes whole, so there is no link to an empty list.
      return progress.venues.length ? { before: `${count} `, venues: 'venues', after: ' completed' } : { text: `${count} venues completed` }
    case 'number_of_orders':
    case 'minimum_amount_per_order':
      return { text: `${count} orders completed` }
    case 'number_of_plu_items':
    case 'number_of_plu_category_items':
      return { text: `${count} items purchased` }
    default:
      return { text: '' }
  }
}

const HERO_COLOURS: Record<string, string> = {
  points: '#F1F7F6',
  credit: '#F6F6FA',
  points_multiplier: '#F6FAF6',
}

export const heroColour = (strategy: unknown): string => (typeof strategy === 'string' && HERO_COLOURS[strategy]) || '#FEF9F5'

/** A time in Sydney with its zone: "31 Mar 2024 11:59pm AEDT"; another offset gets no label. */
export function offerTimeText(time: OfferTime): string {
  const sydney = time.tz(OFFER_TIME_ZONE)
  const offset = sydney.utcOffset()
  // Offsets are in minutes: 600 is UTC+10, 660 is UTC+11 in daylight saving.
  const zone = offset === 600 ? 'AEST' : offset === 660 ? 'AEDT' : ''
  // Without a zone label the template leaves a space at the end, which `trimEnd` removes.
  return `${sydney.format('D MMM YYYY h:mma')} ${zone}`.trimEnd()
}

export interface OfferState {
  locked: boolean
  expired: boolean
}

/** Judged once, when the page first draws the offer. */
export function offerState(offer: Pick<Offer, 'startAt' | 'endAt'>, now = Date.now()): OfferState {
  // Both comparisons are strict, so at the exact start or end instant the offer is neither locked
  // nor expired. A missing date gives false.
  return {
    locked: Boolean(offer.startAt && offer.startAt.valueOf() > now),
    expired: Boolean(offer.endAt && offer.endAt.valueOf() < now),
  }
}

/** The footer's line on when the offer unlocks or ends; none for an open-ended offer that has started. */
export function timingLine(offer: Pick<Offer, 'startAt' | 'endAt'>, state: OfferState): { text: string; locked: boolean } | undefined {
  // Locked is tested first, so an offer that has not begun shows its start even when it also has
  // an end.
  if (state.locked && offer.startAt) return { text: `Offer unlocks ${offerTimeText(offer.startAt)}`, locked: true }
  if (state.expired && offer.endAt) return { text: `Offer ended ${offerTimeText(offer.endAt)}`, locked: false }
  if (offer.endAt) return { text: `Offer ends ${offerTimeText(offer.endAt)}`, locked: false }
  return undefined
}
