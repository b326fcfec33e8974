import type { Router } from 'vue-router'
import { useMember } from '@/account/member'
import { useCustomer } from '@/account/useCustomer'
import { presentAlert, showToast } from '@/core/notices'
import { ApiTransportError, pathSegment, provider } from '@/core/api'
import { modalRegistry } from '@/core/modals/modalRegistry'
import { oneAtATime } from '@/core/oneAtATime'
import { modalController } from '@/core/overlays'
import { isRecord } from '@/core/records'
import { router as appRouter } from '@/core/router'
import { OrderingPartner } from './Venue'

export const NO_PREFERRED_CARD_MESSAGE = "It seems there's no default payment option selected. Let's fix that!"
export const ORDER_AT_BAR_MODAL = 'modal-order-at-bar'
export const NO_PREFERRED_CARD_ERROR = 'There is no preferred payment method available'

/** The check-in went out and no reply came: the backend may hold it open, or may never have seen it. */
export class UnconfirmedCheckInError extends Error {
  constructor(cause: unknown) {
    super('The check-in got no reply')
    this.name = 'UnconfirmedCheckInError'
    this.cause = cause
  }
}

/** A check-in as the app reads it: its id, and for order at the bar the code the member shows. */
export interface CheckIn {
  id: string
  code?: string
}

export interface OrderItem {
  quantity: number
  name: string
  /** Cents. */
  amountWithTax: number
}

export interface OrderPayment {
  /** Cents. */
  amount: number
  /** "CreditVoucher" marks credit spent on the order. */
  method: string
}

export interface OrderOfferRedemption {
  id: string
  reward: { strategy: 'credit' | 'discount' | 'points' | 'points_multiplier'; value: number }
  offer: { type: 'single_step' | 'multi_step' }
}

/** One finished order as the backend keeps it. Amounts are cents; the text ones come as decimal text, possibly empty or absent. */
export interface OrderDetails {
  referenceId: string
  items: OrderItem[]
  subtotal?: string
  totalTax?: string
  /** Shown when above 0. */
  discountsAmountWithTax?: number
  totalAmountWithTax?: string
  /** Absent when the backend sends none: the receipt then shows no deductions. */
  payments?: OrderPayment[]
  offerRedemptions: OrderOfferRedemption[]
}

type Navigator = Pick<Router, 'push'>

/** The reply's id as text; any reply without one is no check-in. */
function toCheckIn(reply: unknown): CheckIn | undefined {
  if (!isRecord(reply)) return undefined
  const id = typeof reply.id === 'number' ? String(reply.id) : reply.id
  if (typeof id !== 'string' || id === '') return undefined
  return { id, code: typeof reply.code === 'string' || typeof reply.code === 'number' ? String(reply.code) : undefined }
}

function requireCheckIn(checkIn: CheckIn | undefined): CheckIn {
  if (!checkIn) throw new Error('Failed to create check-in record')
  return checkIn
}

/** Only a web page can be shown as the partner's menu. */
function webAddress(link: string): URL {
  const url = new URL(link)
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new TypeError(`Not a web address: ${url.protocol}`)
  return url
}

async function checkCustomerIntoVenue(venueId: string, paymentMethodId: string | null = null, atTable = true): Promise<CheckIn | undefined> {
  const customer = await useCustomer().fetchCustomer()
  if (!customer) throw new Error('Customer not found')
  const preferred = customer.preferredPaymentMethod
  if (!preferred?.id) {
    showToast('danger', NO_PREFERRED_CARD_MESSAGE, {
      buttons: [{ text: 'Fix', handler: () => void appRouter.push({ name: 'payment-methods' }) }],
    }).catch(() => undefined)
    throw new Error(NO_PREFERRED_CARD_ERROR)
  }
  // A write the client never sends twice: a check-in made behind a lost reply cannot be read back (there is no
  // list of them), so its outcome stays unknown; a new one is made only when the member asks again.
  const reply = await provider
    .fetch<unknown>({
      url: '/check-ins',
      method: 'POST',
      body: {
        locationVerified: true,
        partner: atTable ? OrderingPartner.mrYum : OrderingPartner.hAndL,
        paymentMethod: `/payment-methods/${pathSegment(paymentMethodId ?? preferred.id)}`,
        venue: `/venues/${pathSegment(venueId)}`,
      },
    })
    .catch((error: unknown) => {
      throw error instanceof ApiTransportError ? new UnconfirmedCheckInError(error) : error
    })
  return toCheckIn(reply)
}

// One order starts at a time, whichever way: a second tap while the check-in is made waits for the first instead of making another.
const once = oneAtATime((start: () => Promise<void>) => start())

function orderAtBar({ venueId }: { venueId: string }): Promise<void> {
  return once(async () => {
    const checkIn = requireCheckIn(await checkCustomerIntoVenue(venueId, null, false))
    await modalRegistry.show(
      ORDER_AT_BAR_MODAL,
      { props: { code: checkIn.code ?? '', checkInId: checkIn.id } },
      { canDismiss: async (_data?: unknown, role?: string) => role === 'manual' },
    )
  })
}

async function navigate(router: Navigator, venueId: string, link: string): Promise<void> {
  const failure = await router.push({ name: 'tab-venue-menu', params: { id: venueId, link } })
  if (failure) throw failure
}

function orderAtTable({ router, venueId, orderAtTableLink, table }: { router: Navigator; venueId: string; orderAtTableLink: string; table?: number }): Promise<void> {
  return once(async () => {
    const link = webAddress(orderAtTableLink)
    const checkIn = requireCheckIn(await checkCustomerIntoVenue(venueId))
    link.searchParams.set('quorvaneCheckInId', checkIn.id)
    if (table) link.searchParams.set('number', String(table))
    // The check-in stays open when the navigation fails: it runs out on the backend.
    await navigate(router, venueId, link.toString())
  })
}

/** The venue's menu, without a check-in: the menu link's path gets "/menu", its query and fragment stay. */
async function viewVenueMenu({ router, venueId, menuLink }: { router: Navigator; venueId: string; menuLink: string }): Promise<void> {
  const link = webAddress(menuLink)
  link.pathname = `${link.pathname.replace(/\/+$/, '')}/menu`
  await navigate(router, venueId, link.toString())
}

/** Closes the order-at-bar modal when it is open. */
async function closeOrderAtBarModal(): Promise<void> {
  await modalController.dismiss(undefined, 'manual', ORDER_AT_BAR_MODAL).catch(() => false)
}

function successOrder({ activityId, partner }: { activityId: string; partner?: string }): void {
  const way = partner === OrderingPartner.hAndL ? 'Bar' : 'Table'
  const leave = (to: Parameters<Router['push']>[0]) => {
    void closeOrderAtBarModal().then(() => appRouter.push(to))
  }
  presentAlert({
    cssClass: 'default-alert buttons-vertical',
    header: `Thank you, ${useMember().user.firstName}`,
    message: `Your Order at ${way} is complete.`,
    buttons: [
      { text: 'View Order details', cssClass: 'secondary', handler: () => leave({ name: 'my-activity-details', params: { activityId } }) },
      { text: 'OK', cssClass: 'primary', handler: () => leave({ name: 'tab-home' }) },
    ],
  }).catch((error: Error) => console.warn('[Order] the thank-you alert did not show:', error?.message))
}

/** Closes a check-in; it is never sent twice and never fails towards the caller. */
async function closeCheckIn(checkInId: string): Promise<void> {
  try {
    await provider.fetch({ url: `/check-ins/${pathSegment(checkInId)}/close`, method: 'POST' })
  } catch {
    // An already closed or expired check-in is closed all the same.
  }
}

const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])
const decimalText = (value: unknown): string | undefined => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined)

/** One order, as its receipt reads it: the known fields only, lists always lists. */
async function fetchOrderDetails(orderId: string): Promise<OrderDetails> {
  const reply = await provider.fetch<unknown>({ url: `/orders/${pathSegment(orderId)}`, method: 'GET' })
  if (!isRecord(reply)) throw new Error('[Order] the order reply is not an order')
  return {
    referenceId: decimalText(reply.referenceId) ?? '',
    items: list<OrderItem>(reply.items),
    subtotal: decimalText(reply.subtotal),
    totalTax: decimalText(reply.totalTax),
    discountsAmountWithTax: typeof reply.discountsAmountWithTax === 'number' ? reply.discountsAmountWithTax : undefined,
    totalAmountWithTax: decimalText(reply.totalAmountWithTax),
    ...(Array.isArray(reply.payments) ? { payments: reply.payments as OrderPayment[] } : {}),
    offerRedemptions: list<OrderOfferRedemption>(reply.offerRedemptions),
  }
}

/** The ordering store: it keeps no state of its own beyond the order being started. */
export function useOrder() {
  return { orderAtBar, orderAtTable, viewVenueMenu, successOrder, checkCustomerIntoVenue, closeCheckIn, fetchOrderDetails }
}
