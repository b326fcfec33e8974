import { computed, readonly, shallowRef } from 'vue'
import { provider } from '@/core/api'
import { isRecord } from '@/core/records'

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

const paymentMethods = shallowRef<readonly PaymentMethod[]>([])
const hasPaymentMethods = computed(() => paymentMethods.value.length > 0)

/** Fails on any failed or unreadable reply, keeping the cards held so far: no answer is not "no card". */
async function fetchPaymentMethods(): Promise<readonly PaymentMethod[]> {
  const reply = await provider.fetch<unknown>({ url: '/payment-methods', method: 'GET' })
  if (!isRecord(reply) || !Array.isArray(reply.items)) throw new Error('[PaymentMethods] the reply holds no list of cards')
  paymentMethods.value = (reply.items as unknown[]).filter((method): method is PaymentMethod => isRecord(method) && method.status === 'active')
  return paymentMethods.value
}

function configurePaymentElements(): void {
  // The payment gateway's frame client arrives with the card form.
}

export function usePaymentMethods() {
  return { paymentMethods: readonly(paymentMethods), hasPaymentMethods, fetchPaymentMethods, configurePaymentElements }
}
