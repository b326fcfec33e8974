import { computed, readonly, ref, shallowRef } from 'vue'
import { ApiTransportError, type ApiResponseError } from '@/core/api/errors'
import { presentAlert, presentBlockingAlert, showReloadingAlert } from '@/core/notices'
import { pathSegment } from '@/core/api/pathSegment'
import { provider } from '@/core/api/provider'
import { getDeviceId } from '@/core/native/device'
import { isRecord } from '@/core/records'
import { reloadApp } from '@/core/reload'
import { router } from '@/core/router'
import type { PlainOffer } from '@/rewards/useOffer'
import type { PaymentMethod } from '@/venues/usePaymentMethods'
import type { VenueNameAndState } from '@/venues/useVenuesSearch'
import { useAuth, type UserAttributesUpdate } from './useAuth'

export interface Customer {
  id?: string
  firstName: string
  lastName: string
  dateOfBirth: string
  image: string | null
  paymentGatewayId: string
  preferredPaymentMethod: PaymentMethod | null
}

export interface CustomerBalances {
  creditBalance?: number | string
  pointsBalance?: number | string
  pointsExpireAt?: string
}

export interface Organisation {
  id: string
  name: string
  discount: number
  hidden: boolean
  discountVenuesCount: number
  discountVenues: Array<{ id: string } | VenueNameAndState>
  offers?: PlainOffer[]
}

export interface CustomerOrganisation {
  id: string
  organisation: Organisation
}

export type CodeType = 'gift_voucher' | 'promo_code' | 'referral_code' | 'offer_code' | 'customer_referral_code'

export interface CodeInfo {
  type: CodeType
}

export interface CustomerReferralCode {
  code: string
  limitReached: boolean
}

/** The backend's account error codes that the error hook acts on before any caller sees them. */
export const ACCOUNT_ERROR_CODES: readonly number[] = [10400, 11202, 10104, 11203, 11204, 10404]

/** The record of a closed account answers 10404; other paths use the code for their own missing records. */
export const CLOSED_ACCOUNT = 10404
export const ACCOUNT_CLOSED_TEXT = 'Your account has been closed.'
const isCustomerRecordPath = (url: string) => /\/customers\/me\/?(?:[?#].*)?$/.test(url)

const DAY_MS = 24 * 60 * 60 * 1000

const customer = shallowRef<Customer | null>(null)
const balances = ref<{ pointsBalance?: number; creditBalance?: number }>({ pointsBalance: undefined, creditBalance: undefined })
const pointsExpireAt = shallowRef<Date | undefined>(undefined)
const pointsExpireInDays = ref<number | undefined>(undefined)
const benefits = shallowRef<CustomerOrganisation[]>([])
const hasBenefits = ref(false)
const customerPhoneUniq = ref(true)
const customerPhoneVerified = ref(true)
// True only while the last read said that the member has no record; a record that could not be read is unknown.
const customerMissing = ref(false)
// How many account errors the hook has acted on: a caller that sees it grow knows the hook's moves are under way.
const accountErrorsMet = ref(0)
let handlersEnabled = true

const hasCustomer = computed(() => customer.value !== null)
const isPointsExpiring = computed(() => pointsExpireAt.value !== undefined && (pointsExpireInDays.value ?? Infinity) < 31)

const codeOf = (error: unknown) => (error as { code?: unknown } | null)?.code

const CUSTOMER_FIELDS = ['id', 'firstName', 'lastName', 'dateOfBirth', 'paymentGatewayId']

/** Any other reply (nothing, a list, a text, an empty record) says nothing about the member. */
const isCustomer = (reply: unknown): reply is Customer => isRecord(reply) && CUSTOMER_FIELDS.some((field) => field in reply)

async function fetchCustomer(): Promise<Customer> {
  let reply: unknown
  try {
    reply = await provider.fetch<unknown>({ url: '/customers/me', method: 'GET' })
  } catch (error) {
    const code = codeOf(error)
    customerMissing.value = code === 10400 || code === 10404
    throw error
  }
  customerMissing.value = false
  if (!isCustomer(reply)) throw new Error('[Customer] the customer reply is not a customer record')
  customer.value = reply
  return reply
}

const isSameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()

async function fetchBalances(): Promise<CustomerBalances> {
  const reply = await provider.fetch<CustomerBalances | null | ''>({ url: '/customer-balances', method: 'GET' })
  const record: CustomerBalances = reply || {}
  balances.value = { creditBalance: parseFloat(String(record.creditBalance)), pointsBalance: parseFloat(String(record.pointsBalance)) }
  if (record.pointsExpireAt) {
    const expiry = new Date(record.pointsExpireAt)
    const days = Math.trunc((expiry.getTime() - Date.now()) / DAY_MS)
    if (days >= 0) {
      pointsExpireAt.value = expiry
      pointsExpireInDays.value = days > 0 ? days : isSameDay(expiry, new Date()) ? 0 : 1
    }
  }
  return reply as CustomerBalances
}

async function createCustomer(body: { dateOfBirth: string; firstName: string; lastName: string; deviceId: string }): Promise<Customer> {
  return provider.fetch<Customer>({ url: '/customers', method: 'POST', body })
}

const PROFILE_KEYS = ['birthdate', 'firstName', 'lastName', 'image'] as const

async function updateCustomerAttributes(update: UserAttributesUpdate, force = false): Promise<void> {
  const due = customer.value !== null && (force || PROFILE_KEYS.some((key) => key in update))
  if (!due) return
  const { user } = useAuth()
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
async function fetchCustomerQuietly(): Promise<void> {
  disableCustomerErrorsHandlers()
  try {
    await fetchCustomer()
  } finally {
    enableCustomerErrorsHandlers()
  }
}

async function initCustomer(): Promise<void> {
  let failure: unknown
  let found = false
  try {
    await fetchCustomerQuietly()
    found = true
  } catch (error) {
    failure = error
  }
  const { user, getUserAttributes } = useAuth()
  if (found) return updateCustomerAttributes({ firstName: user.firstName, lastName: user.lastName })
  const code = codeOf(failure)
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
  await (await import('@/rewards/useCommunicationPreferences')).useCommunicationPreferences().turnOffPushCommunications()
}

// The offer and venue stores are read only after the first screen: they load on first use.
const offers = async () => (await import('@/rewards/useOffer')).useOffer()

async function getCustomerOrganisations(withOffers = false): Promise<CustomerOrganisation[]> {
  const reply = await provider.fetch<{ items?: CustomerOrganisation[] }>({ url: '/customer-organisations', method: 'GET' })
  const list = (reply?.items ?? []).filter((item) => !item.organisation?.hidden)
  if (withOffers) {
    for (const item of list) {
      item.organisation.offers = (await (await offers()).fetchOffersByOrganisationIds(item.organisation.id)).offers
    }
  }
  benefits.value = list
  hasBenefits.value = list.length > 0
  return list
}

async function getCustomerOrganisation(id: string, offersOrganisationId?: string): Promise<CustomerOrganisation> {
  const record = await provider.fetch<CustomerOrganisation>({ url: `/customer-organisations/${pathSegment(id)}`, method: 'GET' })
  const { organisation } = record
  const search = (await import('@/venues/useVenuesSearch')).useVenuesSearch()
  organisation.discountVenues =
    organisation.discountVenuesCount === 0
      ? await search.getAllVenuesNamesAndStates()
      : await search.getVenuesNamesAndStatesByIds(organisation.discountVenues.map((venue) => venue.id))
  if (offersOrganisationId) organisation.offers = (await (await offers()).fetchOffersByOrganisationIds(offersOrganisationId)).offers
  return record
}

const postCode = <T>(url: string, code: string) => provider.fetch<T>({ url, method: 'POST', body: { code } })

const createCustomerOrganisation = (code: string) => postCode<CustomerOrganisation>('/customer-organisations', code)
const checkReferralCode = (code: string) => postCode<CodeInfo>('/code-info', code)
const redeemCustomerReferralCode = (code: string) => postCode<unknown>('/customer-referral-code-redemptions', code)
const fetchCustomerReferralCode = () => provider.fetch<CustomerReferralCode>({ url: '/customers/me/referral-code', method: 'GET' })

async function closeCustomer(): Promise<void> {
  await provider.fetch({ url: '/customers/me/close', method: 'POST', body: {} })
}

const REFERRAL_ERRORS: Record<number, string> = {
  13000: 'Referral program is disabled.',
  13001: 'You cannot refer yourself.',
  13002: 'You have already entered a referral code.',
  13003: 'Sorry, the referral bonus is only available before your first transaction.',
  13004: 'The referral code you have entered has reached its limit.',
}

function handleRedeemCustomerReferralCodeError(code?: number): string | null {
  return (code !== undefined && REFERRAL_ERRORS[code]) || null
}

function disableCustomerErrorsHandlers(): void {
  handlersEnabled = false
}

function enableCustomerErrorsHandlers(): void {
  handlersEnabled = true
}

function resetFlags(): void {
  customerPhoneUniq.value = true
  customerPhoneVerified.value = true
}

const openSignUp = () => router.push({ name: 'sign-up' })

// The launch reads the customer record twice (the attribute overlay and the record itself): one alert for both.
let duplicateAlertShown = false

async function showDuplicateAlert(field: 'email' | 'phoneNumber'): Promise<void> {
  if (duplicateAlertShown) return
  duplicateAlertShown = true
  const word = field === 'email' ? 'e-mail address' : 'mobile number'
  const logOut = {
    text: 'Log Out',
    handler: () => {
      void useAuth()
        .signOut()
        .then(() => router.push({ name: 'welcome' }))
        .finally(() => setTimeout(reloadApp, 500))
    },
  }
  const message = `This ${word} is already registered. Please log in or use a different number.`
  try {
    // "Log Out" is the e-mail version's only way on: nothing else closes it.
    const alert =
      field === 'email' ? await presentBlockingAlert({ message, buttons: [logOut] }) : await presentAlert({ message, buttons: [logOut, { text: 'OK', role: 'cancel' }] })
    alert.onDidDismiss().then(() => {
      duplicateAlertShown = false
    })
  } catch (error) {
    duplicateAlertShown = false
    throw error
  }
}

async function handleDuplicate(field: 'email' | 'phoneNumber'): Promise<void> {
  resetFlags()
  customerPhoneUniq.value = false
  await openSignUp()
  await showDuplicateAlert(field)
}

async function handleSuspended(): Promise<void> {
  await useAuth().signOut()
  await router.push({ name: 'welcome' })
  // Only "OK", which reloads, closes it: the signed-out member must not stay counted as signed in.
  await showReloadingAlert('Your account is suspended.', 'OK', { backdropDismiss: false })
}

// The launch reads the record twice (the attribute overlay and the record itself): one sign-out and one alert.
let closedAccountHandled: Promise<void> | undefined

/** The member closed the account earlier: the identity still signs in, but nothing else is theirs any more. */
function handleClosedAccount(): Promise<void> {
  closedAccountHandled ??= (async () => {
    await useAuth().signOut()
    await router.push({ name: 'welcome' })
    const alert = await showReloadingAlert(ACCOUNT_CLOSED_TEXT, 'OK', { backdropDismiss: false })
    void alert.onDidDismiss().then(() => (closedAccountHandled = undefined))
  })().catch((error: unknown) => {
    closedAccountHandled = undefined
    throw error
  })
  return closedAccountHandled
}

const isAccountErrorOf = (error: ApiResponseError): boolean =>
  error.code !== undefined && ACCOUNT_ERROR_CODES.includes(error.code) && (error.code !== CLOSED_ACCOUNT || isCustomerRecordPath(error.url))

/** The main API's account error hook; it starts its moves and returns at once. */
function handleCustomerError(error: ApiResponseError): void {
  if (!handlersEnabled) return
  if (error.code !== undefined) console.warn(`${error.code} | ${error.message}`)
  if (!isAccountErrorOf(error)) return
  accountErrorsMet.value += 1
  const report = (task: Promise<unknown>) => task.catch((failure) => console.warn('[Customer] account error handling failed:', (failure as Error).message))
  switch (error.code) {
    case 10400:
      console.info('handleNoCustomerRecord')
      resetFlags()
      void report(openSignUp())
      return
    case 11202:
      console.info('handleNotVerifiedPhone')
      resetFlags()
      customerPhoneVerified.value = false
      void report(openSignUp())
      return
    case 10104: {
      const violations = error.violations ?? {}
      if ('email' in violations) void report(handleDuplicate('email'))
      else if ('phoneNumber' in violations) void report(handleDuplicate('phoneNumber'))
      return
    }
    case 11203:
    case 11204:
      void report(handleSuspended())
      return
    case CLOSED_ACCOUNT:
      void report(handleClosedAccount())
  }
}

export function useCustomer() {
  return {
    customer: readonly(customer),
    balances: readonly(balances),
    customerPhoneUniq: readonly(customerPhoneUniq),
    customerPhoneVerified: readonly(customerPhoneVerified),
    benefits: readonly(benefits),
    pointsExpireAt: readonly(pointsExpireAt),
    pointsExpireInDays: readonly(pointsExpireInDays),
    hasBenefits: readonly(hasBenefits),
    hasCustomer,
    customerMissing: readonly(customerMissing),
    accountErrorsMet: readonly(accountErrorsMet),
    isPointsExpiring,
    fetchCustomer,
    fetchBalances,
    createCustomer,
    initCustomer,
    updateCustomerAttributes,
    getCustomerOrganisations,
    getCustomerOrganisation,
    createCustomerOrganisation,
    checkReferralCode,
    fetchCustomerReferralCode,
    redeemCustomerReferralCode,
    handleRedeemCustomerReferralCodeError,
    closeCustomer,
    handleCustomerError,
    isAccountError: isAccountErrorOf,
    disableCustomerErrorsHandlers,
    enableCustomerErrorsHandlers,
  }
}
