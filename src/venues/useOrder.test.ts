import { beforeEach, describe, expect, it, vi } from 'vitest'

const m = vi.hoisted(() => ({
  fetch: vi.fn(),
  fetchCustomer: vi.fn(),
  toast: vi.fn(),
  alert: vi.fn(),
  show: vi.fn(),
  push: vi.fn(),
  // No order modal is open: the framework rejects the dismissal.
  dismiss: vi.fn(() => Promise.reject(new Error('overlay does not exist'))),
  user: { firstName: 'Olivia' },
}))
vi.mock('@/core/api', async (original) => ({ ...(await original<typeof import('@/core/api')>()), provider: { fetch: m.fetch } }))
vi.mock('@/account/useCustomer', () => ({ useCustomer: () => ({ fetchCustomer: m.fetchCustomer }) }))
vi.mock('@/account/member', () => ({ useMember: () => ({ user: m.user }) }))
vi.mock('@/core/overlays', () => ({ presentToast: m.toast, modalController: { dismiss: m.dismiss } }))
vi.mock('@/core/notices', async (original) => ({ ...(await original<typeof import('@/core/notices')>()), presentAlert: m.alert }))
vi.mock('@/core/modals/modalRegistry', () => ({ modalRegistry: { show: m.show } }))
vi.mock('@/core/router', () => ({ router: { push: m.push } }))

const { useOrder, UnconfirmedCheckInError } = await import('./useOrder')
const { ApiTransportError } = await import('@/core/api')

const preferred = { id: 'pm-1', cardType: 'Visa Credit' }
const MENU = 'https://menu.test/quay/menu?venue=42#top'
const router = { push: vi.fn() }

/** The customer record, then the check-in reply. */
function backend({ card = preferred as typeof preferred | null, checkIn = { id: 'ci-1', code: '4821' } as unknown } = {}) {
  m.fetchCustomer.mockResolvedValue({ id: 'c-1', preferredPaymentMethod: card })
  m.fetch.mockResolvedValue(checkIn)
}

const posts = () => m.fetch.mock.calls.map(([request]) => request).filter((request) => request.method === 'POST')

beforeEach(() => {
  for (const fn of [m.fetch, m.fetchCustomer, m.toast, m.alert, m.show, m.push, router.push]) fn.mockReset()
  m.toast.mockResolvedValue(undefined)
  m.alert.mockResolvedValue(undefined)
  m.show.mockResolvedValue(undefined)
  router.push.mockResolvedValue(undefined)
  m.user.firstName = 'Olivia'
})

describe('the check-in', () => {
  it.each([
    { label: 'at the table with the preferred card', args: ['42', null, true] as [string, string | null, boolean], partner: 'mr_yum', card: '/payment-methods/pm-1' },
    { label: 'at the bar with a named card', args: ['42', 'pm-2', false] as [string, string | null, boolean], partner: 'hnl', card: '/payment-methods/pm-2' },
    { label: 'with ids that are no single path segment', args: ['../x', 'a/b', false] as [string, string | null, boolean], partner: 'hnl', card: '/payment-methods/a%2Fb' },
  ])('$label: the customer afresh, then the fields in order', async ({ args, partner, card }) => {
    backend()
    expect(await useOrder().checkCustomerIntoVenue(...args)).toEqual({ id: 'ci-1', code: '4821' })
    expect(m.fetchCustomer).toHaveBeenCalledOnce()
    const [request] = posts()
    expect(request).toMatchObject({ url: '/check-ins', method: 'POST' })
    expect(Object.entries(request.body)).toEqual([
      ['locationVerified', true],
      ['partner', partner],
      ['paymentMethod', card],
      ['venue', `/venues/${encodeURIComponent(args[0])}`],
    ])
  })

  it('every check-in reads the customer again', async () => {
    backend()
    await useOrder().checkCustomerIntoVenue('42')
    await useOrder().checkCustomerIntoVenue('42')
    expect(m.fetchCustomer).toHaveBeenCalledTimes(2)
  })

  it('without a preferred card shows the toast whose "Fix" opens the payment methods, and sends nothing, even for a named card', async () => {
    backend({ card: null })
    await expect(useOrder().checkCustomerIntoVenue('42', 'pm-2', false)).rejects.toThrow('There is no preferred payment method available')
    expect(posts()).toEqual([])
    const [toast] = m.toast.mock.calls[0]
    expect(toast).toMatchObject({ message: "It seems there's no default payment option selected. Let's fix that!", color: 'danger', position: 'top', duration: 5000 })
    toast.buttons[0].handler()
    expect(toast.buttons[0].text).toBe('Fix')
    expect(m.push).toHaveBeenCalledWith({ name: 'payment-methods' })
  })

  it('failures of the customer read and of the check-in reach the caller unchanged', async () => {
    const refused = Object.assign(new Error('Customer not found.'), { code: 10400 })
    m.fetchCustomer.mockRejectedValueOnce(refused)
    await expect(useOrder().checkCustomerIntoVenue('42')).rejects.toBe(refused)
    const lost = new Error('Request error "POST /check-ins": Failed to fetch')
    m.fetchCustomer.mockResolvedValue({ id: 'c-1', preferredPaymentMethod: preferred })
    m.fetch.mockRejectedValueOnce(lost)
    await expect(useOrder().checkCustomerIntoVenue('42')).rejects.toBe(lost)
    expect(posts()).toHaveLength(1)
  })

  it('a check-in sent without a reply is unconfirmed, sent once', async () => {
    backend()
    const silent = new ApiTransportError('Request error "POST /check-ins": no answer', { timedOut: true })
    m.fetch.mockRejectedValueOnce(silent)
    const failure = await useOrder().checkCustomerIntoVenue('42').catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(UnconfirmedCheckInError)
    expect((failure as Error).cause).toBe(silent)
    expect(posts()).toHaveLength(1)
  })
})

describe('order at the table', () => {
  it.each([
    { label: 'table 7', link: MENU, table: 7, expected: 'https://menu.test/quay/menu?venue=42&quorvaneCheckInId=ci-1&number=7#top' },
    { label: 'table 0 leaves number out', link: MENU, table: 0, expected: 'https://menu.test/quay/menu?venue=42&quorvaneCheckInId=ci-1#top' },
    { label: 'no table leaves number out', link: MENU, table: undefined, expected: 'https://menu.test/quay/menu?venue=42&quorvaneCheckInId=ci-1#top' },
    {
      label: 'keys already in the link are replaced, a number only by a table',
      link: 'https://menu.test/m?quorvaneCheckInId=old&number=3',
      table: undefined,
      expected: 'https://menu.test/m?quorvaneCheckInId=ci-1&number=3',
    },
    { label: 'a given table replaces the number', link: 'https://menu.test/m?number=3', table: 12, expected: 'https://menu.test/m?number=12&quorvaneCheckInId=ci-1' },
  ])('$label', async ({ link, table, expected }) => {
    backend()
    await useOrder().orderAtTable({ router, venueId: '42', orderAtTableLink: link, table })
    expect(router.push).toHaveBeenCalledWith({ name: 'tab-venue-menu', params: { id: '42', link: expected } })
  })

  it.each(['not a url', 'javascript:alert(1)', ''])('the link %j fails before any request', async (link) => {
    backend()
    await expect(useOrder().orderAtTable({ router, venueId: '42', orderAtTableLink: link })).rejects.toThrow()
    expect(m.fetchCustomer).not.toHaveBeenCalled()
    expect(m.fetch).not.toHaveBeenCalled()
  })

  it('a failed navigation fails the order and closes nothing', async () => {
    backend()
    router.push.mockResolvedValueOnce(Object.assign(new Error('Navigation aborted'), { type: 4 }))
    await expect(useOrder().orderAtTable({ router, venueId: '42', orderAtTableLink: MENU })).rejects.toThrow('Navigation aborted')
    expect(posts().map((request) => request.url)).toEqual(['/check-ins'])
  })
})

describe('order at the bar', () => {
  it('opens the modal with the code and id, closable only with the role "manual"', async () => {
    backend()
    await useOrder().orderAtBar({ venueId: '42' })
    const [name, options, settings] = m.show.mock.calls[0]
    expect([name, options]).toEqual(['modal-order-at-bar', { props: { code: '4821', checkInId: 'ci-1' } }])
    expect(await settings.canDismiss(undefined, 'manual')).toBe(true)
    for (const role of ['backdrop', 'gesture', undefined]) expect(await settings.canDismiss(undefined, role)).toBe(false)
  })

  it.each([null, '', {}, { code: '1' }])('an empty reply (%j) opens nothing and fails', async (reply) => {
    backend({ checkIn: reply })
    await expect(useOrder().orderAtBar({ venueId: '42' })).rejects.toThrow('Failed to create check-in record')
    await expect(useOrder().orderAtTable({ router, venueId: '42', orderAtTableLink: MENU })).rejects.toThrow('Failed to create check-in record')
    expect(m.show).not.toHaveBeenCalled()
    expect(router.push).not.toHaveBeenCalled()
  })

  it('a second tap while the first check-in is made starts nothing more', async () => {
    backend()
    const { orderAtBar, orderAtTable } = useOrder()
    await Promise.all([orderAtBar({ venueId: '42' }), orderAtBar({ venueId: '42' }), orderAtTable({ router, venueId: '42', orderAtTableLink: MENU })])
    expect(posts()).toHaveLength(1)
    expect(m.show).toHaveBeenCalledOnce()
    // Once it has started, the next order is a new one.
    await orderAtBar({ venueId: '42' })
    expect(posts()).toHaveLength(2)
  })
})

describe('the other members', () => {
  it('closeCheckIn sends no body and swallows every failure', async () => {
    m.fetch.mockRejectedValue(new Error('This check-in is no longer open.'))
    await expect(useOrder().closeCheckIn('ci/1')).resolves.toBeUndefined()
    expect(m.fetch.mock.calls).toEqual([[{ url: '/check-ins/ci%2F1/close', method: 'POST' }]])
  })

  it.each([
    { link: 'https://site.test/quay?x=1#a', expected: 'https://site.test/quay/menu?x=1#a' },
    { link: 'https://site.test/quay/', expected: 'https://site.test/quay/menu' },
    { link: 'https://site.test', expected: 'https://site.test/menu' },
  ])('viewVenueMenu opens $expected', async ({ link, expected }) => {
    await useOrder().viewVenueMenu({ router, venueId: '42', menuLink: link })
    expect(router.push).toHaveBeenCalledWith({ name: 'tab-venue-menu', params: { id: '42', link: expected } })
  })

  it('fetchOrderDetails reads one order: its known fields, lists always lists, payments only when sent', async () => {
    m.fetch.mockResolvedValue({ referenceId: 'QT-1', items: [{ quantity: 1, name: 'Ale', amountWithTax: 900 }], totalAmountWithTax: '900', subtotal: null, internal: 'x' })
    expect(await useOrder().fetchOrderDetails('o/1')).toEqual({
      referenceId: 'QT-1',
      items: [{ quantity: 1, name: 'Ale', amountWithTax: 900 }],
      totalAmountWithTax: '900',
      offerRedemptions: [],
    })
    expect(m.fetch).toHaveBeenCalledWith({ url: '/orders/o%2F1', method: 'GET' })
    m.fetch.mockResolvedValue('')
    await expect(useOrder().fetchOrderDetails('o-1')).rejects.toThrow()
  })

  it.each([
    { partner: 'hnl', firstName: 'Olivia', header: 'Thank you, Olivia', message: 'Your Order at Bar is complete.' },
    { partner: 'mr_yum', firstName: 'Olivia', header: 'Thank you, Olivia', message: 'Your Order at Table is complete.' },
    { partner: 'other', firstName: '', header: 'Thank you, ', message: 'Your Order at Table is complete.' },
    { partner: undefined, firstName: 'Olivia', header: 'Thank you, Olivia', message: 'Your Order at Table is complete.' },
  ])('successOrder thanks for $partner: "$message"', async ({ partner, firstName, header, message }) => {
    m.user.firstName = firstName
    useOrder().successOrder({ activityId: 'act-9', partner })
    const [alert] = m.alert.mock.calls[0]
    expect(alert).toMatchObject({ header, message })
    expect(alert.buttons.map((button: { text: string }) => button.text)).toEqual(['View Order details', 'OK'])
    alert.buttons[0].handler()
    await vi.waitFor(() => expect(m.push).toHaveBeenCalledWith({ name: 'my-activity-details', params: { activityId: 'act-9' } }))
    alert.buttons[1].handler()
    await vi.waitFor(() => expect(m.push).toHaveBeenCalledWith({ name: 'tab-home' }))
    expect(m.dismiss).toHaveBeenCalledWith(undefined, 'manual', 'modal-order-at-bar')
  })
})
