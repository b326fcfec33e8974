/*
 * Checks the order in which closing an account runs its steps, and where it stops when one fails.
 * The composables behind closeAccount are replaced by doubles that write their name and argument
 * into one shared log, which the tests compare with the expected sequence. Log and doubles are set
 * afresh before each test, so a test overrides just the steps it wants to behave differently.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiResponseError, ApiTransportError } from '@/core/api/errors'

const steps: string[] = []
/**
 * The vi.mock calls are lifted to the top of the module, so the doubles their factories use must
 * be created in vi.hoisted.
 */
const doubles = vi.hoisted(() => ({
  postRequests: vi.fn(),
  closeCustomer: vi.fn(),
  fetchCustomer: vi.fn(),
  setBiometricSignInPreference: vi.fn(),
  signOut: vi.fn(),
  deleteSession: vi.fn(),
  user: { fullName: 'Olivia Demo', phone: '+61412000001', email: 'olivia.demo@example.com' },
}))
vi.mock('./useSupportRequests', () => ({ useSupportRequests: () => ({ postRequests: doubles.postRequests }) }))
vi.mock('./useCustomer', () => ({
  useCustomer: () => ({
    closeCustomer: doubles.closeCustomer,
    fetchCustomer: doubles.fetchCustomer,
    disableCustomerErrorsHandlers: () => steps.push('hook off'),
    enableCustomerErrorsHandlers: () => steps.push('hook on'),
  }),
}))
vi.mock('./useBiometrics', () => ({ useBiometrics: () => ({ setBiometricSignInPreference: doubles.setBiometricSignInPreference }) }))
vi.mock('./useAuth', () => ({ useAuth: () => ({ user: doubles.user, signOut: doubles.signOut }) }))
vi.mock('./useVault', () => ({ useVault: () => ({ deleteSession: doubles.deleteSession }) }))

const { closeAccount } = await import('./accountClosure')

const refusal = (code: number, message: string) => new ApiResponseError({ status: code === 10404 ? 404 : 500, data: { code, message } })
/**
 * No answer arrived, so the caller cannot tell whether the closure took effect.
 */
const lostReply = () => new ApiTransportError('Request error "POST /customers/me/close": Failed to fetch')

beforeEach(() => {
  // Emptied in place, because the doubles keep writing to this same array.
  steps.length = 0
  for (const [name, fn] of Object.entries(doubles)) {
    if (typeof fn !== 'function') continue
    // Also removes the failures a previous test set.
    fn.mockReset()
    fn.mockImplementation(async (arg?: unknown) => {
      steps.push(arg === undefined ? name : `${name} ${JSON.stringify(arg)}`)
    })
  }
})

describe('closing the account', () => {
  it('sends the ticket, closes the record, resets the biometric preference, signs out and removes the vault session, in that order', async () => {
    await closeAccount("I'd rather not say")
    // The log holds JSON text, so even the key order, subject before body, must match. The exact
    // list also shows that the record is not read again when the closure succeeds.
    expect(steps).toEqual([
      `postRequests ${JSON.stringify({
        subject: 'Account closure',
        body: "Full name: Olivia Demo\nMobile phone number: +61412000001\nEmail address: olivia.demo@example.com\nReason for account closure: I'd rather not say",
      })}`,
      'closeCustomer',
      'setBiometricSignInPreference "prompt"',
      'signOut',
      'deleteSession',
    ])
  })

  it.each([
    ['a refused ticket', 'postRequests', refusal(500, 'Ticket refused'), ['postRequests']],
    ['a refused closure', 'closeCustomer', refusal(500, 'Closure refused'), ['postRequests', 'closeCustomer']],
  ])('stops at %s and leaves the member signed in', async (_label, step, failure, done) => {
    doubles[step as 'postRequests'].mockImplementation(async () => {
      // The override replaces the logging double, so the step has to log itself before it fails.
      steps.push(step)
      throw failure
    })
    await expect(closeAccount('x')).rejects.toBe(failure)
    expect(steps.map((line) => line.split(' ')[0])).toEqual(done)
    expect(doubles.fetchCustomer).not.toHaveBeenCalled()
  })

  it('carries on when the reply to the closure was lost but the record reads as closed', async () => {
    // These overrides do not log, which is why neither closeCustomer nor fetchCustomer appears in
    // the steps below.
    doubles.closeCustomer.mockRejectedValue(lostReply())
    doubles.fetchCustomer.mockRejectedValue(refusal(10404, 'Customer account is closed.'))
    await closeAccount('x')
    // The read that finds the record closed goes with the hook off: its own closed-account alert would end the flow.
    expect(steps.map((line) => line.split(' ')[0])).toEqual(['postRequests', 'hook', 'hook', 'setBiometricSignInPreference', 'signOut', 'deleteSession'])
    // The first words above read "hook" twice; this tells off from on.
    expect(steps.filter((line) => line.startsWith('hook'))).toEqual(['hook off', 'hook on'])
  })

  it.each([
    ['the record is still there', async () => undefined],
    ['the record cannot be read either', async () => Promise.reject(lostReply())],
  ])('reports the lost closure when %s, and goes no further', async (_label, reread) => {
    // The failed read rejects with another error object, so toBe proves that the closure's own
    // error is the one reported.
    const lost = lostReply()
    doubles.closeCustomer.mockRejectedValue(lost)
    doubles.fetchCustomer.mockImplementation(reread)
    await expect(closeAccount('x')).rejects.toBe(lost)
    expect(doubles.signOut).not.toHaveBeenCalled()
  })
})
