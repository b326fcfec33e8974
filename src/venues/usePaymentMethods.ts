import { computed, readonly, shallowRef } from 'vue'
import { ApiTransportError, pathSegment, provider } from '@/core/api'
import { useConfig } from '@/core/config'
import { isRecord } from '@/core/records'
import { GENERIC_ERROR } from '@/core/failureText'
import type { PaymentCard, PayNowElementOptions } from './paymentElements/elements'

export interface PaymentMethod {
  id: string
  cardType: string
  cardholder: string
  createdAt?: string
  expiryMonth: number
  expiryYear: number
  pan: string
  paymentGatewayReference: string
  preferred: boolean
  status: string
  type?: string
  updatedAt?: string
}

const FIELDS: Array<keyof PaymentMethod> = ['id', 'cardType', 'cardholder', 'createdAt', 'expiryMonth', 'expiryYear', 'pan', 'paymentGatewayReference', 'preferred', 'status', 'type', 'updatedAt']

/** The backend's card as a record of the known fields, whatever else the reply carries. */
function toPaymentMethod(reply: unknown): PaymentMethod {
  const source = (reply ?? {}) as Record<string, unknown>
  return Object.fromEntries(FIELDS.filter((field) => field in source).map((field) => [field, source[field]])) as unknown as PaymentMethod
}

const paymentMethods = shallowRef<readonly PaymentMethod[]>([])
const hasPaymentMethods = computed(() => paymentMethods.value.length > 0)

const cardPath = (id: string) => `/payment-methods/${pathSegment(id)}`

/** Replaces the list with the reply's active cards; fails on any failed or unreadable reply, keeping the cards held so far: no answer is not "no card". */
async function fetchPaymentMethods(): Promise<readonly PaymentMethod[]> {
  const reply = await provider.fetch<unknown>({ url: '/payment-methods', method: 'GET' })
  if (!isRecord(reply) || !Array.isArray(reply.items)) throw new Error('[PaymentMethods] the reply holds no list of cards')
  paymentMethods.value = (reply.items as unknown[]).filter((method): method is PaymentMethod => isRecord(method) && method.status === 'active')
  return paymentMethods.value
}

async function fetchPaymentMethod(id: string): Promise<PaymentMethod> {
  return toPaymentMethod(await provider.fetch({ url: cardPath(id), method: 'GET' }))
}

/**
 * A write sent once: when its reply is lost, the list read again says whether it took effect (`settled` gives
 * the outcome then); when it did not, or the list cannot be read, the loss is passed on.
 */
async function sentOnce<T>(write: () => Promise<T>, settled: (held: readonly PaymentMethod[]) => { outcome: T } | undefined): Promise<T> {
  try {
    return await write()
  } catch (error) {
    if (!(error instanceof ApiTransportError)) throw error
    const held = await fetchPaymentMethods().catch(() => undefined)
    const known = held && settled(held)
    if (!known) throw error
    return known.outcome
  }
}

/** Stores what the create-card page returned; the list is not refreshed. A card the backend holds after a lost reply counts as stored. */
function addPaymentMethod(card: PaymentCard, preferred = false): Promise<PaymentMethod> {
  return sentOnce(
    () =>
      provider.fetch<PaymentMethod>({
        url: '/payment-methods',
        method: 'POST',
        body: {
          cardType: card.paymentMethodType,
          paymentGatewayId: card.id,
          paymentGatewayReference: card.reference,
          description: card.description,
          pan: card.pan,
          cardholder: card.cardholder,
          expiryMonth: card.expiryMonth,
          expiryYear: card.expiryYear,
          preferred,
        },
      }),
    (held) => {
      const stored = held.find((method) => method.paymentGatewayReference === card.reference)
      return stored && { outcome: stored }
    },
  )
}

/** Only the preferred flag can change. */
function updatePaymentMethod(id: string, changes: { preferred?: boolean }): Promise<PaymentMethod> {
  return provider.fetch<PaymentMethod>({ url: cardPath(id), method: 'PUT', body: { preferred: changes.preferred ?? false } })
}

/** A card no longer among the active ones after a lost reply counts as deactivated. */
function deactivatePaymentMethod(id: string): Promise<unknown> {
  return sentOnce(
    () => provider.fetch<unknown>({ url: `${cardPath(id)}/deactivate`, method: 'POST' }),
    (held) => (held.some((card) => card.id === id) ? undefined : { outcome: undefined }),
  )
}

/** A fresh key for one create-card page. */
async function fetchPaymentGatewayApiKeys(): Promise<string> {
  const reply = await provider.fetch<{ secret?: unknown }>({ url: '/payment-gateway-api-keys', method: 'POST', body: {} })
  if (typeof reply?.secret !== 'string' || reply.secret === '') throw new Error(GENERIC_ERROR)
  return reply.secret
}

/** Test mode outside production releases, two-digit years and the app's themes. The frame client loads with the first call. */
async function configurePaymentElements(): Promise<void> {
  const { app } = useConfig().config
  let client: typeof import('./paymentElements/config')
  try {
    client = await import('./paymentElements/config')
  } catch (error) {
    // Only the launch can meet this (the card form brings the client with it); the form configures again.
    console.warn('[PaymentElements] client not loaded:', (error as Error)?.message)
    return
  }
  client.setPaymentElementsConfig({
    test: !app.isProdRelease,
    expiryFullYear: false,
    themes: {
      '*': {
        inputFloatLabel: true,
        fonts: app.paymentFontStylesheetUrl ? [{ css: app.paymentFontStylesheetUrl }] : [],
        styles: {
          colorPrimary: 'black',
          colorInputLabel: '#444',
          colorPlaceholder: 'gray',
          colorTextLight: 'gray',
          fontFamily: 'Poppins',
          fontSizeBase: '18px',
          fontSizeSmall: '15px',
          borderRadius: '4px',
          colorInputBorder: '#000',
          colorInputBorderFocused: '#f7946a',
          spacingLabel: '2px',
        },
      },
      custom: { styles: { fontSizeBase: '16px' } },
    },
  })
}

/** The pay-now element; its frame code loads with the first call. */
async function payNow(options: PayNowElementOptions) {
  const { createPayNowElement } = await import('./paymentElements/elements')
  return createPayNowElement(options)
}

export function usePaymentMethods() {
  return {
    paymentMethods: readonly(paymentMethods),
    hasPaymentMethods,
    fetchPaymentMethods,
    fetchPaymentMethod,
    addPaymentMethod,
    updatePaymentMethod,
    deactivatePaymentMethod,
    fetchPaymentGatewayApiKeys,
    configurePaymentElements,
    payNow,
  }
}
