import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiResponseError, ApiTransportError } from '@/core/api'

const m = vi.hoisted(() => ({
  orderAtBar: vi.fn(),
  orderAtTable: vi.fn(),
  alert: vi.fn(),
  shown: 0,
  dismissed: 0,
  released: 0,
}))
vi.mock('@/core/notices', () => ({ presentAlert: m.alert, holdBackButton: () => () => void (m.released += 1) }))
vi.mock('@/core/overlays', () => ({
  loadingController: {
    create: async () => ({
      present: async () => void (m.shown += 1),
      dismiss: async () => ((m.dismissed += 1), true),
    }),
  },
}))
vi.mock('./useOrder', async (original) => ({
  ...(await original<typeof import('./useOrder')>()),
  useOrder: () => ({ orderAtBar: m.orderAtBar, orderAtTable: m.orderAtTable }),
}))

const { startOrder, CHECK_IN_FAILED, CHECK_IN_UNCONFIRMED, CHECK_IN_UNCONFIRMED_HEADER, CHECK_IN_FAILED_HEADER } = await import('./startOrder')
const { UnconfirmedCheckInError, NO_PREFERRED_CARD_ERROR } = await import('./useOrder')

const bar = { way: 'bar', venueId: '42' } as const
const words = () => m.alert.mock.calls.map(([options]) => ({ header: options.header, message: options.message }))

beforeEach(() => {
  for (const fn of [m.orderAtBar, m.orderAtTable, m.alert]) fn.mockReset()
  m.alert.mockResolvedValue(undefined)
  m.shown = 0
  m.dismissed = 0
  m.released = 0
})

describe('starting an order', () => {
  it('shows that it is under way and takes the indicator away once the order shows', async () => {
    m.orderAtTable.mockResolvedValue(undefined)
    const router = { push: vi.fn() }
    expect(await startOrder({ way: 'table', venueId: '42', menuLink: 'https://menu.test/q', router, table: 7 })).toBe(true)
    expect(m.orderAtTable).toHaveBeenCalledWith({ router, venueId: '42', orderAtTableLink: 'https://menu.test/q', table: 7 })
    // The back button is held while the check-in runs, and given back with it.
    expect([m.shown, m.dismissed, m.released]).toEqual([1, 1, 1])
    expect(m.alert).not.toHaveBeenCalled()
  })

  it.each([
    { label: 'a refusal: the backend words', error: new ApiResponseError({ status: 422, data: { message: 'This venue is closed.' } }), header: CHECK_IN_FAILED_HEADER, message: 'This venue is closed.' },
    { label: 'a 5xx without words', error: new ApiResponseError({ status: 503, data: '' }), header: CHECK_IN_FAILED_HEADER, message: CHECK_IN_FAILED },
    { label: 'the customer read lost: nothing was sent', error: new ApiTransportError('Request error "GET /customers/me": Failed'), header: CHECK_IN_FAILED_HEADER, message: CHECK_IN_FAILED },
    { label: 'the check-in lost or silent: unknown', error: new UnconfirmedCheckInError(new ApiTransportError('x', { timedOut: true })), header: CHECK_IN_UNCONFIRMED_HEADER, message: CHECK_IN_UNCONFIRMED },
  ])('$label', async ({ error, header, message }) => {
    m.orderAtBar.mockRejectedValueOnce(error)
    expect(await startOrder(bar)).toBe(false)
    expect(words()).toEqual([{ header, message }])
    expect([m.shown, m.dismissed]).toEqual([1, 1])
  })

  it('a missing card says nothing more than its own toast', async () => {
    m.orderAtBar.mockRejectedValueOnce(new Error(NO_PREFERRED_CARD_ERROR))
    expect(await startOrder(bar)).toBe(false)
    expect(m.alert).not.toHaveBeenCalled()
  })

  it('a second tap joins the first; "Try again" starts one new check-in', async () => {
    let fail!: (error: Error) => void
    m.orderAtBar.mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)))
    const first = startOrder(bar)
    const second = startOrder(bar)
    fail(new UnconfirmedCheckInError(undefined))
    expect(await Promise.all([first, second])).toEqual([false, false])
    await vi.waitFor(() => expect(m.alert).toHaveBeenCalledOnce())
    expect(m.orderAtBar).toHaveBeenCalledOnce()

    m.orderAtBar.mockResolvedValueOnce(undefined)
    const again = m.alert.mock.calls[0][0].buttons.find((button: { text: string }) => button.text === 'Try again')
    again.handler()
    await vi.waitFor(() => expect(m.orderAtBar).toHaveBeenCalledTimes(2))
  })
})
