import { computed, readonly, shallowRef } from 'vue'
import { provider } from '@/core/api'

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

async function fetchPaymentMethods(): Promise<readonly PaymentMethod[]> {
  const reply = await provider.fetch<{ items?: PaymentMethod[] }>({ url: '/payment-methods', method: 'GET' })
  paymentMethods.value = (reply?.items ?? []).filter((method) => method.status === 'active')
  return paymentMethods.value
}

function configurePaymentElements(): void {
  // The payment gateway's frame client arrives with the card form.
}

export function usePaymentMethods() {
  return { paymentMethods: readonly(paymentMethods), hasPaymentMethods, fetchPaymentMethods, configurePaymentElements }
}
