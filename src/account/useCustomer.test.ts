/*
 * Drives the customer and sign-in functions against a sandbox backend and checks what a member
 * would meet: stored values, requests sent, the current route and the alert shown. A test signs a
 * member in, plants a reply or drops a request through `control()`, calls the app, then reads the
 * effects. The app is loaded once and shared, so its state outlives a test; the hooks around each
 * test sign out, clear alerts and switch the account error handling back on. Each test also ends
 * with a check that no password leaked.
 */
import { native, resetNativeDoubles } from '../../test/support/phoneDoubles'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadAccountStores, type AccountStores } from '../../test/support/accountStores'
import { useSandbox } from '../../test/support/unit'
import type { ApiResponseError } from '@/core/api/errors'
import { provider } from '@/core/api/provider'
import { useCommunicationPreferences } from '@/rewards/useCommunicationPreferences'
import { watchForSecrets } from '../../test/support/nativeDoubles'

/**
 * Each member stands for one backend state: Olivia has a customer record, Noah has none until
 * `initCustomer` runs, Uma's phone is unverified, and Sam is refused as suspended at sign-in.
 * Changing one member's state breaks the tests that count on it.
 */
const MEMBERS = {
  olivia: { username: 'olivia.demo@example.com', password: 'Sandbox-Olivia-1' },
  noah: { username: 'noah.newcomer@example.com', password: 'Sandbox-Noah-1' },
  uma: { username: 'uma.unverified@example.com', password: 'Sandbox-Uma-1' },
  sam: { username: 'sam.suspended@example.com', password: 'Sandbox-Sam-1' },
}
type Member = keyof typeof MEMBERS

const sandbox = useSandbox()
let app: AccountStores
let secrets: ReturnType<typeof watchForSecrets>

/**
 * A function rather than a constant, so that `sandbox.current` is read at the moment of use and
 * not while the file loads.
 */
const control = () => sandbox.current.control
/**
 * The method defaults to GET, so a check on a POST or PUT has to name it, or it finds nothing.
 */
const sent = (path: string, method = 'GET') => control().requests({ service: 'api', path }).filter((r) => r.method === method)
/**
 * Answers one request only (`times: 1`); a later read of the same path is no longer covered by
 * this rule.
 */
const reply = (path: string, body: unknown, status = 200, method?: string) => control().setReply({ service: 'api', path, method, status, body, times: 1 })

/**
 * Goes to `/test-start` so that any later move by the error handling shows up as a changed route,
 * and empties the log last so that entries from the sign-in itself are not there when the test
 * acts.
 */
async function signIn(member: Member) {
  await app.useAuth().signIn({ ...MEMBERS[member] })
  await app.router.push('/test-start')
  control().log.length = 0
}

// Buttons answer only once the alert is presented.
const shownAlert = async () => {
  // Waits for `presented`, not merely for the element. While no alert exists the value is
  // undefined, so the expectation fails and is tried again.
  await vi.waitFor(() => expect((document.querySelector('ion-alert') as { presented?: boolean } | null)?.presented).toBe(true))
  return document.querySelector('ion-alert') as HTMLIonAlertElement
}
/**
 * Finds the button by its exact trimmed text; a label that doesn't exist throws at the click. It
 * returns once no alert is left in the document, so it suits a single open alert.
 */
const pressAlertButton = async (alert: HTMLIonAlertElement, text: string) => {
  const button = [...alert.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
  button!.click()
  await vi.waitFor(() => expect(document.querySelector('ion-alert')).toBeNull())
}

beforeAll(async () => {
  app = await loadAccountStores()
})

beforeEach(async () => {
  resetNativeDoubles(native)
  // Set up before the sign-out below so that the sign-out is watched too. It looks for the
  // passwords of all the members, whichever one the test signs in.
  secrets = watchForSecrets(native, Object.values(MEMBERS).map((m) => m.password))
  await app.useAuth().signOut({ clearSession: true })
  // `shownAlert` takes the first `ion-alert` it finds, so one left by an earlier test would be
  // mistaken for the new one.
  document.querySelectorAll('ion-alert').forEach((alert) => alert.remove())
})

afterEach(() => {
  vi.useRealTimers()
  // Some tests finish with the handlers switched off. One call is enough however often they were
  // switched off, as a test below proves.
  app.useCustomer().enableCustomerErrorsHandlers()
  expect(secrets.leaks()).toEqual([])
})

describe('the customer record', () => {
  it('stores what it fetched, and keeps it when a later fetch fails', async () => {
    await signIn('olivia')
    const customers = app.useCustomer()
    expect((await customers.fetchCustomer()).paymentGatewayId).toBe('pgc_olivia_0001')
    // The planted failure follows a successful read, so the name checked afterwards can only come
    // from the record already stored.
    reply('/customers/me', { message: 'Down for maintenance' }, 503)
    await expect(customers.fetchCustomer()).rejects.toMatchObject({ statusCode: 503 })
    expect(customers.customer.value?.firstName).toBe('Olivia')
    expect(customers.hasCustomer.value).toBe(true)
  })

  // Columns: label, update, force flag, and the bodies expected in PUT requests. An empty list
  // means no PUT was sent. An empty image is still a change and goes out as '', while a mobile
  // number counts for nothing unless the save is forced, and is not in the body even then.
  it.each([
    ['an empty image sends the stored names and birth date', { image: '' }, false, [{ dateOfBirth: '1990-04-12', firstName: 'Olivia', lastName: 'Demo', image: '' }]],
    ['a mobile number alone sends nothing', { mobile: '+61412999999' }, false, []],
    ['a forced save of a mobile number sends the profile', { mobile: '+61412999999' }, true, [{ dateOfBirth: '1990-04-12', firstName: 'Olivia', lastName: 'Demo', image: null }]],
  ])('profile save: %s', async (_case, update, force, bodies) => {
    await signIn('olivia')
    // The stored record has to be there first: the names and birth date in the expected bodies are
    // not part of the update.
    await app.useCustomer().fetchCustomer()
    await app.useCustomer().updateCustomerAttributes(update, force)
    expect(sent('/customers/me', 'PUT').map((r) => r.body)).toEqual(bodies)
  })

  it('closes the account: the record reads as closed afterwards', async () => {
    await signIn('olivia')
    const customers = app.useCustomer()
    await customers.closeCustomer()
    expect(sent('/customers/me/close', 'POST')[0].body).toEqual({})
    // A closed record's 10404 would otherwise sign the member out and open an alert; here only the
    // answer itself matters.
    customers.disableCustomerErrorsHandlers()
    await expect(customers.fetchCustomer()).rejects.toMatchObject({ code: 10404 })
  })
})

describe('initCustomer', () => {
  it('creates the record of a first sign-up and switches push communications off', async () => {
    await signIn('noah')
    // Noah's first read fails with "no record", which `initCustomer` takes as the cue to create
    // one. Any other failure must not lead to a creation, as the tests below check.
    await app.useCustomer().initCustomer()
    expect(sent('/customers', 'POST')[0].body).toEqual({ dateOfBirth: '1995-09-30', firstName: 'Noah', lastName: 'Newcomer', deviceId: 'device-under-test' })
    const { items } = await useCommunicationPreferences().fetchCommunicationPreferences()
    expect(items.map((item) => item.type)).toEqual(['email_offers'])
    // The expected "no record" failure moved nobody.
    expect(app.router.currentRoute.value.path).toBe('/test-start')
  })

  it.each([
    ['a member whose phone is not verified: nothing', 'uma' as Member, undefined, { posts: 0, puts: 0 }],
    ['a member with a record: the names are saved', 'olivia' as Member, undefined, { posts: 0, puts: 1 }],
    ['a failed read that is not "no record": passed on, no second record', 'olivia' as Member, 500, { posts: 0, puts: 0 }],
  ])('%s', async (_case, member, failure, counts) => {
    await signIn(member)
    if (failure) reply('/customers/me', { message: 'Internal error' }, failure)
    // Started without `await` so that the failing row can expect a rejection and the others can
    // simply wait for the end.
    const run = app.useCustomer().initCustomer()
    if (failure) await expect(run).rejects.toMatchObject({ statusCode: failure })
    else await run
    expect({ posts: sent('/customers', 'POST').length, puts: sent('/customers/me', 'PUT').length }).toEqual(counts)
    expect(app.router.currentRoute.value.path).toBe('/test-start')
  })

  // The client sees a failed POST in both rows. What differs is whether the backend made the
  // record: with the reply lost, a read finds it and the sign-up continues; with the request lost,
  // there is nothing to find and the POST's own error comes out.
  it.each([
    { label: 'made before the reply was lost: read back, and the sign-up goes on', lost: 'reply', outcome: 'resolves', records: 1 },
    { label: 'never reached the backend: the failure is passed on', lost: 'request', outcome: 'rejects', records: 0 },
  ])('a record creation $label', async ({ lost, outcome, records }) => {
    await signIn('noah')
    const rule = { service: 'api', path: '/customers', method: 'POST', count: 1 }
    if (lost === 'reply') control().loseReplies(rule)
    else control().dropNext(rule)
    const run = app.useCustomer().initCustomer()
    if (outcome === 'resolves') await run
    else await expect(run).rejects.toThrow(/^Request error "POST /)
    // One POST in both rows: the creation isn't repeated blindly, which could make a second
    // record.
    expect(sent('/customers', 'POST')).toHaveLength(1)
    expect(app.router.currentRoute.value.path).toBe('/test-start')
    // In the row without a record this read is refused with 10400, and the handlers would send the
    // member to sign-up. The result is turned into a count, 1 for a record found and 0 for none.
    app.useCustomer().disableCustomerErrorsHandlers()
    expect(await app.useCustomer().fetchCustomer().then(() => 1, () => 0)).toBe(records)
    app.useCustomer().enableCustomerErrorsHandlers()
  })

  it('passes a lost connection on instead of creating a record', async () => {
    await signIn('olivia')
    // Up to five reads are dropped, so a repeated attempt would fail as well and the error still
    // reaches the caller.
    control().dropNext({ service: 'api', path: '/customers/me', count: 5 })
    await expect(app.useCustomer().initCustomer()).rejects.toThrow(/^Request error "GET /)
    expect(sent('/customers', 'POST')).toHaveLength(0)
  })
})

describe('balances', () => {
  // Columns: label, local hour of the day, hours until expiry, days expected, and whether the
  // points count as expiring. Days are calendar days, not spans of 24 hours: 10 hours from 8:00 is
  // 18:00 the same day, so 0, while 10 hours from 20:00 is 6:00 the next day, so 1. Thirty days
  // still counts as expiring, 45 does not.
  it.each([
    ['45 days ahead', 8, 45 * 24, 45, false],
    ['30 days ahead', 8, 30 * 24 + 1, 30, true],
    ['10 hours ahead, later today', 8, 10, 0, true],
    ['10 hours ahead, tomorrow', 20, 10, 1, true],
  ])('an expiry %s', async (_case, hour, hoursAhead, days, expiring) => {
    await signIn('olivia')
    // Months count from zero, so 5 is June. The date is built in local time, as the hour column
    // needs for its "today" and "tomorrow" cases.
    const now = new Date(2026, 5, 10, hour)
    // Only `Date` is faked. Real timers keep running, so requests and waits that depend on them
    // don't hang.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(now)
    const at = new Date(now.getTime() + hoursAhead * 3600_000).toISOString()
    // The credit balance is sent as text on purpose: '1250' has to be stored as the number 1250.
    reply('/customer-balances', { creditBalance: '1250', pointsBalance: 300, pointsExpireAt: at })
    const customers = app.useCustomer()
    await customers.fetchBalances()
    expect(customers.balances.value).toEqual({ creditBalance: 1250, pointsBalance: 300 })
    expect([customers.pointsExpireInDays.value, customers.isPointsExpiring.value]).toEqual([days, expiring])
    expect(customers.pointsExpireAt.value?.toISOString()).toBe(at)
  })

  it('leaves the expiry untouched for a past date, and gives a missing balance as not a number', async () => {
    await signIn('olivia')
    const customers = app.useCustomer()
    await customers.fetchBalances()
    const [expiry, days] = [customers.pointsExpireAt.value, customers.pointsExpireInDays.value]
    // Makes sure there is a real expiry to keep; otherwise "unchanged" could pass with both values
    // undefined.
    expect(days).toBe(45)
    reply('/customer-balances', { pointsBalance: '12', pointsExpireAt: new Date(Date.now() - 2 * 86400_000).toISOString() })
    // The function returns the reply as it came, with '12' still text and no credit balance; only
    // the stored balances are converted to numbers.
    expect(await customers.fetchBalances()).toEqual({ pointsBalance: '12', pointsExpireAt: expect.any(String) })
    expect(customers.balances.value.creditBalance).toBeNaN()
    expect([customers.pointsExpireAt.value, customers.pointsExpireInDays.value]).toEqual([expiry, days])
  })
})

describe('organisations and codes', () => {
  it('lists the visible groups with their offers', async () => {
    await signIn('olivia')
    const customers = app.useCustomer()
    const list = await customers.getCustomerOrganisations(true)
    expect(list.map((item) => [item.organisation.name, item.organisation.offers?.map((o) => o.id)])).toEqual([['Orrindale Staff', ['offer-staff-meal', 'offer-staff-coffee', 'offer-staff-party']]])
    expect(customers.hasBenefits.value).toBe(true)
    expect(sent('/available-offers/search', 'POST')[0].body).toEqual({
      organisations: ['org-staff'],
      properties: ['offers'],
      sort: { offers: { 'displaySettings.priorityScore': 'asc' } },
    })

    // The hidden group comes after a visible one, so this also shows that `hasBenefits` falls back
    // to false when the new list is empty.
    reply('/customer-organisations', { items: [{ id: 'm1', organisation: { id: 'org-hidden', name: 'Hidden', hidden: true } }] })
    expect(await customers.getCustomerOrganisations()).toEqual([])
    expect(customers.hasBenefits.value).toBe(false)
  })

  it('gives a group its discount venues: every venue, or the listed ones the index has', async () => {
    await signIn('olivia')
    const customers = app.useCustomer()
    const joined = await customers.createCustomerOrganisation('uniclub')
    // Takes the first group of the list as the staff one, although the member has just joined
    // another, so the test relies on the order the groups arrive in.
    const [staff] = await customers.getCustomerOrganisations()

    const all = await customers.getCustomerOrganisation(staff.id)
    expect(all.organisation.discountVenues).toHaveLength(1000)
    const listed = await customers.getCustomerOrganisation(joined.id, 'org-uni')
    expect(listed.organisation.discountVenues).toEqual([{ name: 'The Harbour Hotel', state: 'NSW', id: 'venue-harbour' }])
    expect(listed.organisation.offers?.map((o) => o.id)).toEqual(['offer-uni-pint', 'offer-uni-quiz'])
    // One search key served both lookups.
    expect(sent('/algolia-api-keys', 'POST')).toHaveLength(1)
  })

  it('tells the kind of a code, and explains a refused referral code', async () => {
    await signIn('noah')
    await app.useCustomer().initCustomer()
    const customers = app.useCustomer()
    expect((await customers.checkReferralCode('GIFT-1000')).type).toBe('gift_voucher')
    expect((await customers.checkReferralCode('OLIVIA10')).type).toBe('customer_referral_code')
    const own = (await customers.fetchCustomerReferralCode()).code
    // The refusal is caught as a value because its code is the input for the message. Redeeming
    // one's own code comes before the valid one; afterwards "already entered" could be the answer
    // instead.
    const refusal = await customers.redeemCustomerReferralCode(own).catch((error: ApiResponseError) => error)
    expect(customers.handleRedeemCustomerReferralCodeError((refusal as ApiResponseError).code)).toBe('You cannot refer yourself.')
    await customers.redeemCustomerReferralCode('OLIVIA10')
    const again = await customers.redeemCustomerReferralCode('OLIVIA10').catch((error: ApiResponseError) => error)
    expect(customers.handleRedeemCustomerReferralCodeError((again as ApiResponseError).code)).toBe('You have already entered a referral code.')
  })

  // A code without referral wording gives null, and so does a missing code, so a caller needs its
  // own text for those cases.
  it.each([
    [13000, 'Referral program is disabled.'],
    [13003, 'Sorry, the referral bonus is only available before your first transaction.'],
    [13004, 'The referral code you have entered has reached its limit.'],
    [10400, null],
    [undefined, null],
  ])('referral refusal %s reads %j', (code, message) => {
    expect(app.useCustomer().handleRedeemCustomerReferralCodeError(code)).toBe(message)
  })
})

describe('the account error hook', () => {
  // The second row has the sandbox send its codes as text. The error must still carry the number
  // 10400, or the handling would not recognise it.
  it.each([
    ['as a number', false],
    ['as text', true],
  ])('sends a member without a customer record to sign-up, the code sent %s', async (_label, codesAsText) => {
    await signIn('noah')
    control().codesAsText = codesAsText
    await expect(app.useCustomer().fetchCustomer()).rejects.toMatchObject({ code: 10400 })
    // The move to sign-up is not part of the fetch's promise, so the route may still be the old
    // one when the fetch has rejected.
    await vi.waitFor(() => expect(app.router.currentRoute.value.name).toBe('sign-up'))
    expect(document.querySelector('ion-alert')).toBeNull()
    expect(app.useAuth().user.email).toBe(MEMBERS.noah.username)
  })

  it('marks an unverified phone and sends the member to sign-up', async () => {
    await signIn('uma')
    await expect(app.useCustomer().fetchCustomer()).rejects.toMatchObject({ code: 11202 })
    await vi.waitFor(() => expect(app.router.currentRoute.value.name).toBe('sign-up'))
    expect(app.useCustomer().customerPhoneVerified.value).toBe(false)
    // The next account error resets the flags.
    await signIn('noah')
    // Noah's error is a different one (10400, no record), so `customerPhoneVerified` turning true
    // again comes from the reset and not from a verified phone.
    await app.useCustomer().fetchCustomer().catch(() => undefined)
    await vi.waitFor(() => expect(app.useCustomer().customerPhoneVerified.value).toBe(true))
  })

  it('shows the e-mail version of the duplicate alert, whose "Log Out" signs out, opens welcome and reloads', async () => {
    await signIn('olivia')
    // Both fields are reported as taken. The e-mail wording wins, and "Log Out" is the only
    // button, yet the phone is still marked as not unique.
    reply('/customers/me', { code: 10104, message: 'Duplicate', violations: { email: 'taken', phoneNumber: 'taken' } }, 422)
    await app.useCustomer().fetchCustomer().catch(() => undefined)
    const alert = await shownAlert()
    expect(app.router.currentRoute.value.name).toBe('sign-up')
    expect(alert.message).toBe('This e-mail address is already registered. Please log in or use a different number.')
    expect([...alert.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(['Log Out'])
    expect(app.useCustomer().customerPhoneUniq.value).toBe(false)

    await pressAlertButton(alert, 'Log Out')
    await vi.waitFor(() => expect(app.router.currentRoute.value.name).toBe('welcome'))
    expect(app.useAuth().user.email).toBe('')
    // The reload may come well after the welcome screen opens, so the wait is allowed two seconds.
    await vi.waitFor(() => expect(native.reloadApp).toHaveBeenCalledTimes(1), { timeout: 2000 })
  })

  it('lets a duplicate mobile number be corrected: "OK" leaves the member in the wizard', async () => {
    await signIn('olivia')
    reply('/customers/me', { code: 10104, message: 'Duplicate', violations: { phoneNumber: 'taken' } }, 422)
    await app.useCustomer().fetchCustomer().catch(() => undefined)
    const alert = await shownAlert()
    expect(alert.message).toBe('This mobile number is already registered. Please log in or use a different number.')
    await pressAlertButton(alert, 'OK')
    expect(app.router.currentRoute.value.name).toBe('sign-up')
    expect(app.useAuth().user.email).toBe(MEMBERS.olivia.username)
    expect(native.reloadApp).not.toHaveBeenCalled()
  })

  // Each row brings its own way of meeting the suspension. Sam uses the app's `signIn` directly,
  // as the helper would then move to `/test-start`; nothing catches here, so that sign-in has to
  // resolve although the account is refused.
  it.each([
    ['11203, met by the sign-in itself', async () => app.useAuth().signIn({ ...MEMBERS.sam })],
    ['11204, met by a later request', async () => {
      await signIn('olivia')
      reply('/customer-balances', { code: 11204, message: 'Suspended' }, 403)
      await app.useCustomer().fetchBalances().catch(() => undefined)
    }],
  ])('signs a suspended account (%s) out on welcome; the alert\'s "OK" reloads', async (_case, meetSuspension) => {
    await meetSuspension()
    const alert = await shownAlert()
    await vi.waitFor(() => expect(app.router.currentRoute.value.name).toBe('welcome'))
    expect(app.useAuth().user.email).toBe('')
    expect(alert.message).toBe('Your account is suspended.')
    // The sign-out and the move to welcome don't wait for the member, but the reload must, or the
    // alert would vanish before it is read.
    expect(native.reloadApp).not.toHaveBeenCalled()
    await pressAlertButton(alert, 'OK')
    expect(native.reloadApp).toHaveBeenCalledTimes(1)
  })

  it('signs a closed account out on welcome with the closed words, once for both reads; a 10404 of another record moves nobody', async () => {
    await signIn('olivia')
    reply('/orders/missing', { code: 10404, message: 'Order not found.' }, 404)
    await provider.fetch({ url: '/orders/missing' }).catch(() => undefined)
    // An absence can't be waited for, so the test gives the handling 50 ms to act wrongly before
    // it checks the route.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(app.router.currentRoute.value.path).toBe('/test-start')
    // Two answers, one for each of the reads started together below. Both fail with the same code,
    // and the member must still see a single alert.
    control().setReply({ service: 'api', path: '/customers/me', status: 404, body: { code: 10404, message: 'Customer account is closed.' }, times: 2 })
    await Promise.all([app.useCustomer().fetchCustomer().catch(() => undefined), app.useAuth().getUserAttributes().catch(() => undefined)])
    const alert = await shownAlert()
    await vi.waitFor(() => expect(app.router.currentRoute.value.name).toBe('welcome'))
    expect(app.useAuth().user.email).toBe('')
    expect(alert.message).toBe('Your account has been closed.')
    expect(document.querySelectorAll('ion-alert')).toHaveLength(1)
    await pressAlertButton(alert, 'OK')
    expect(native.reloadApp).toHaveBeenCalledTimes(1)
  })

  it('does nothing while switched off, and one switch-on ends every switch-off', async () => {
    await signIn('noah')
    const customers = app.useCustomer()
    customers.disableCustomerErrorsHandlers()
    // Switched off twice but on only once further down: the switch is not a counter, so calls
    // needn't be paired.
    customers.disableCustomerErrorsHandlers()
    await expect(customers.fetchCustomer()).rejects.toMatchObject({ code: 10400 })
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(app.router.currentRoute.value.path).toBe('/test-start')
    customers.enableCustomerErrorsHandlers()
    await expect(customers.fetchCustomer()).rejects.toMatchObject({ code: 10400 })
    await vi.waitFor(() => expect(app.router.currentRoute.value.name).toBe('sign-up'))
  })

  it('never sees a transport failure', async () => {
    await signIn('olivia')
    control().dropNext({ service: 'api', path: '/customer-balances', count: 5 })
    await expect(app.useCustomer().fetchBalances()).rejects.toThrow('Request error')
    // The error hook must leave no trace either: no captured line may start with digits followed
    // by " | ".
    expect(secrets.lines.some((line) => /^\d+ \| /.test(line))).toBe(false)
  })
})
