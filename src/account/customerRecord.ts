import { computed, ref, shallowRef } from 'vue'
import { ApiTransportError } from '@/core/api/errors'
import { provider } from '@/core/api/provider'
import { getDeviceId } from '@/core/native/device'
import { isRecord } from '@/core/records'
import type { PaymentMethod } from '@/venues/usePaymentMethods'
import { disableCustomerErrorsHandlers, enableCustomerErrorsHandlers } from './accountErrors'
import { errorCode, getUserAttributes } from './authSession'
import { accountHooks } from './featureHooks'
import { user } from './member'
import type { UserAttributesUpdate } from './userAttributes'

// The member's customer record at the main API: read, made at the first sign-up, kept up with the profile.

export interface Customer {
  id?: string
  firstName: string
  lastName: string
  dateOfBirth: string
  image: string | null
  paymentGatewayId: string
  preferredPaymentMethod: PaymentMethod | null
}

export const customer = shallowRef<Customer | null>(null)
// True only while the last read said that the member has no record; a record that could not be read is unknown.
export const customerMissing = ref(false)
export const hasCustomer = computed(() => customer.value !== null)

const CUSTOMER_FIELDS = ['id', 'firstName', 'lastName', 'dateOfBirth', 'paymentGatewayId']

/** Any other reply (nothing, a list, a text, an empty record) says nothing about the member. */
const isCustomer = (reply: unknown): reply is Customer => isRecord(reply) && CUSTOMER_FIELDS.some((field) => field in reply)

export async function fetchCustomer(): Promise<Customer> {
  let reply: unknown
  try {
    reply = await provider.fetch<unknown>({ url: '/customers/me', method: 'GET' })
  } catch (error) {
    const code = errorCode(error)
    customerMissing.value = code === 10400 || code === 10404
    throw error
  }
  customerMissing.value = false
  if (!isCustomer(reply)) throw new Error('[Customer] the customer reply is not a customer record')
  customer.value = reply
  return reply
}

export async function createCustomer(body: { dateOfBirth: string; firstName: string; lastName: string; deviceId: string }): Promise<Customer> {
  return provider.fetch<Customer>({ url: '/customers', method: 'POST', body })
}

const PROFILE_KEYS = ['birthdate', 'firstName', 'lastName', 'image'] as const

export async function updateCustomerAttributes(update: UserAttributesUpdate, force = false): Promise<void> {
  const due = customer.value !== null && (force || PROFILE_KEYS.some((key) => key in update))
  if (!due) return
  await provider.fetch({
    url: '/customers/me',
    method: 'PUT',
    body: {
      dateOfBirth: update.birthdate || user.birthdate,
      firstName: update.firstName || user.firstName,
      lastName: update.lastName || user.lastName,
      image: update.image !== undefined ? update.image : user.avatar,
    },
  })
}

/** The record read with the error hooks off: what it finds is the caller's to act on. */
export async function fetchCustomerQuietly(): Promise<void> {
  disableCustomerErrorsHandlers()
  try {
    await fetchCustomer()
  } finally {
    enableCustomerErrorsHandlers()
  }
}

export async function initCustomer(): Promise<void> {
  let failure: unknown
  let found = false
  try {
    await fetchCustomerQuietly()
    found = true
  } catch (error) {
    failure = error
  }
  if (found) return updateCustomerAttributes({ firstName: user.firstName, lastName: user.lastName })
  const code = errorCode(failure)
  if (code === 11202) return
  // Only "no record" means a first sign-up; a lost connection or a server error must not make a second record.
  if (code !== 10400 && code !== 10404) throw failure
  try {
    await createCustomer({ dateOfBirth: user.birthdate, firstName: user.firstName, lastName: user.lastName, deviceId: await getDeviceId() })
  } catch (error) {
    // Sent once: a lost reply may hide a record that was made; only reading it again tells.
    if (!(error instanceof ApiTransportError)) throw error
    await fetchCustomerQuietly().catch(() => {
      throw error
    })
  }
  await getUserAttributes()
  await accountHooks().recordCreated()
}

export async function closeCustomer(): Promise<void> {
  await provider.fetch({ url: '/customers/me/close', method: 'POST', body: {} })
}
