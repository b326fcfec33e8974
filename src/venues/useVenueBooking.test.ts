/*
 * Runs the venue booking code against a sandbox backend, with the native plugins replaced by
 * doubles, and judges it by the requests the reservations service received and by the address that
 * comes back. Each token test signs a member in on freshly loaded modules, empties the request
 * log, makes its call and then reads the log in order. That order matters: the log must be emptied
 * after the sign-in and before the call. The address tests need no member, since they pass the
 * host in directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useSandbox } from '../../e2e/support/unit'
import type { NativeDoubles } from '../../e2e/support/nativeDoubles'

/**
 * Hoisted because vi.mock calls are lifted above ordinary declarations, and their factories need
 * this object as soon as an import pulls in a mocked module.
 */
const native: NativeDoubles = await vi.hoisted(async () => (await import('../../e2e/support/nativeDoubles')).createNativeDoubles())
vi.mock('@capacitor/preferences', async () => (await import('../../e2e/support/nativeDoubles')).preferencesModule(native))
vi.mock('@aparajita/capacitor-biometric-auth', async () => (await import('../../e2e/support/nativeDoubles')).biometricModule(native))
vi.mock('@capacitor/browser', async () => (await import('../../e2e/support/nativeDoubles')).browserModule(native))
vi.mock('@capacitor/device', async () => (await import('../../e2e/support/nativeDoubles')).deviceModule())
vi.mock('@/core/reload', async () => (await import('../../e2e/support/nativeDoubles')).reloadModule(native))
vi.mock('@/core/telemetry/crashReporter', async () => (await import('../../e2e/support/nativeDoubles')).crashReporterModule(native))

const { resetNativeDoubles } = await import('../../e2e/support/nativeDoubles')
const { loadAccountStores } = await import('../../e2e/support/accountStores')

const sandbox = useSandbox()
/**
 * A function, so that sandbox.current is read while a test runs and not while the file loads.
 */
const control = () => sandbox.current.control
const calls = () => control().requests({ service: 'reservations' })
const booking = () => `${sandbox.current.urls.booking}/reservations/orrindale-quay-hotel`

async function signedIn(member: { username: string; password: string }) {
  // Affects only later imports, so the account stores and the booking module must both be imported
  // below this line to share one signed-in session.
  vi.resetModules()
  const account = await loadAccountStores()
  await account.useAuth().signIn(member)
  control().log.length = 0
  return (await import('./useVenueBooking')).useVenueBooking()
}
const OLIVIA = { username: 'olivia.demo@example.com', password: 'Sandbox-Olivia-1' }
const NINA = { username: 'nina.nophone@example.com', password: 'Sandbox-Nina-1' }

// The doubles object is created once for the file and outlives vi.resetModules, so state left by
// one test would otherwise reach the next.
beforeEach(() => resetNativeDoubles(native))

describe('populateBookingDataByUrl', () => {
  it('asks for an access token with the client credentials, then a client token with the member, and appends it', async () => {
    const { populateBookingDataByUrl } = await signedIn(OLIVIA)
    const address = await populateBookingDataByUrl(`${booking()}?venue=42&note=a%20b`)
    const [auth, tokenize] = calls()
    expect(auth).toMatchObject({ method: 'POST', path: '/auth', headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' } })
    // Compared as raw text, so the order of the two fields counts as well as their values.
    expect(auth.body).toBe(`client_id=sandbox-reservations-client&client_secret=sandbox-reservations-secret-7f3a9c1e5b`)
    expect(tokenize).toMatchObject({ method: 'POST', path: '/clients/tokenize', headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' } })
    // The header must not start with the usual Bearer scheme; adding that prefix fails here.
    expect(tokenize.headers.authorization).not.toMatch(/^Bearer /)
    expect([...new URLSearchParams(tokenize.body as string).keys()]).toEqual(['first_name', 'last_name', 'phone_number', 'email'])
    // The plus sign survives only if it was sent as %2B: form decoding turns a bare + into a
    // space, giving " 61412000001".
    expect(Object.fromEntries(new URLSearchParams(tokenize.body as string))).toMatchObject({ first_name: 'Olivia', phone_number: '+61412000001', email: 'olivia.demo@example.com' })
    // The address's own query stays as written, the token follows it.
    expect(address).toMatch(new RegExp(`^${booking()}\\?venue=42&note=a%20b&client_token=[\\w-]+$`))
  })

  it('sends an empty phone number for a member without one', async () => {
    const { populateBookingDataByUrl } = await signedIn(NINA)
    await populateBookingDataByUrl(booking())
    const body = new URLSearchParams(calls()[1].body as string)
    // A field left out would read as null, so this also proves that the field is still sent.
    expect(body.get('phone_number')).toBe('')
    expect(body.get('first_name')).toBe('Nina')
  })

  it('keeps a client token already in the address first, and fetches a new token each time', async () => {
    const { populateBookingDataByUrl } = await signedIn(OLIVIA)
    const first = new URL(await populateBookingDataByUrl(`${booking()}?client_token=old`)).searchParams.getAll('client_token')
    const second = new URL(await populateBookingDataByUrl(booking())).searchParams.getAll('client_token')
    expect(first[0]).toBe('old')
    expect(first).toHaveLength(2)
    // first[1] is the token the first call appended after "old"; a reused token would make the two
    // equal.
    expect(second[0]).not.toBe(first[1])
    expect(calls().map((call) => call.path)).toEqual(['/auth', '/clients/tokenize', '/auth', '/clients/tokenize'])
  })

  it('asks again for a token whose reply was lost: both are token requests, harmless to repeat', async () => {
    const { populateBookingDataByUrl } = await signedIn(OLIVIA)
    control().loseReplies({ service: 'reservations', path: '/auth', count: 1 })
    control().loseReplies({ service: 'reservations', path: '/clients/tokenize', count: 1 })
    expect(await populateBookingDataByUrl(booking())).toContain('client_token=')
    // Each lost reply repeats only its own request: losing the tokenize reply does not send the
    // chain back to /auth.
    expect(calls().map((call) => call.path)).toEqual(['/auth', '/auth', '/clients/tokenize', '/clients/tokenize'])
  })

  // The last column shows where the chain stops: a failed /auth never reaches /clients/tokenize.
  // Each path appears once, so a refusal, unlike a lost reply, is not retried.
  it.each([
    ['a refused /auth', { service: 'reservations', path: '/auth', status: 500, body: { msg: 'down' } }, ['/auth']],
    ['an /auth reply without a token', { service: 'reservations', path: '/auth', body: { data: {} } }, ['/auth']],
    ['a refused /clients/tokenize', { service: 'reservations', path: '/clients/tokenize', status: 401, body: { msg: 'no' } }, ['/auth', '/clients/tokenize']],
    ['a tokenize reply without data', { service: 'reservations', path: '/clients/tokenize', body: { token: 'loose' } }, ['/auth', '/clients/tokenize']],
  ])('fails on %s', async (_name, rule, paths) => {
    const { populateBookingDataByUrl } = await signedIn(OLIVIA)
    control().setReply(rule)
    await expect(populateBookingDataByUrl(booking())).rejects.toThrow()
    expect(calls().map((call) => call.path)).toEqual(paths)
  })
})

describe('which addresses are booking pages', () => {
  it.each([
    ['https://book.test/reservations/quay', true],
    ['http://book.test/reservations/quay?x=1', true],
    ['https://BOOK.test/reservations/quay', true],
    ['https://book.test/reservation/quay', false],
    ['https://book.test/quay/reservations/', false],
    ['https://other.test/book.test/reservations/quay', false],
    ['https://other.test/?next=https://book.test/reservations/quay', false],
    ['https://book.test.evil.test/reservations/quay', false],
    ['https://book.test@evil.test/reservations/quay', false],
    ['javascript:alert("book.test/reservations/")', false],
    ['book.test/reservations/quay', false],
  ])('%s: %s', async (address, expected) => {
    const { isBookingAddress } = await import('./useVenueBooking')
    expect(isBookingAddress(address, 'book.test')).toBe(expected)
  })

  it('never with no booking host set', async () => {
    const { isBookingAddress } = await import('./useVenueBooking')
    // The same address is accepted above when its host is given, so only the missing host can turn
    // it down here.
    expect(isBookingAddress('https://book.test/reservations/quay', '')).toBe(false)
  })
})
