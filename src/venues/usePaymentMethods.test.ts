import { beforeEach, describe, expect, it, vi } from 'vitest'

const api = vi.hoisted(() => ({ fetch: vi.fn() }))
vi.mock('@/core/api', async (original) => ({ ...(await original<typeof import('@/core/api')>()), provider: { fetch: api.fetch } }))

const { usePaymentMethods } = await import('./usePaymentMethods')
const { usePaymentElementsConfig } = await import('./paymentElements/config')

const card = (id: string, status = 'active', preferred = false) => ({ id, status, preferred, cardType: 'Visa Credit', pan: '424242******4242' })
const captured = { id: 'card_1', reference: 'ref_1', paymentMethodType: 'Mastercard Credit', description: 'd', pan: '555555******4444', cardholder: 'A B', expiryMonth: 9, expiryYear: 2031, extra: 'x' }

beforeEach(() => api.fetch.mockReset())

describe('usePaymentMethods', () => {
  it.each([
    { label: 'the backend holds the card: it counts as stored', held: [{ ...card('pm-9'), paymentGatewayReference: 'ref_1' }], stored: 'pm-9' },
    { label: 'the backend holds no such card: the failure is passed on', held: [card('pm-1')], stored: undefined },
  ])('a card store whose reply is lost is sent once, then the list is read: $label', async ({ held, stored }) => {
    const { ApiTransportError } = await import('@/core/api')
    const lost = new ApiTransportError('Request error "POST /payment-methods": Failed to fetch')
    api.fetch.mockRejectedValueOnce(lost).mockResolvedValueOnce({ items: held })
    const outcome = usePaymentMethods().addPaymentMethod(captured)
    if (stored) await expect(outcome).resolves.toMatchObject({ id: stored })
    else await expect(outcome).rejects.toBe(lost)
    expect(api.fetch.mock.calls.map(([request]) => `${request.method} ${request.url}`)).toEqual(['POST /payment-methods', 'GET /payment-methods'])
  })

  it.each([
    { label: 'the card is no longer active: it counts as deactivated', held: [card('pm-1')], removed: true },
    { label: 'the card is still active: the failure is passed on', held: [card('pm-9')], removed: false },
  ])('a deactivation whose reply is lost is sent once, then the list is read: $label', async ({ held, removed }) => {
    const { ApiTransportError } = await import('@/core/api')
    const lost = new ApiTransportError('Request error "POST /payment-methods/pm-9/deactivate": Failed to fetch')
    api.fetch.mockRejectedValueOnce(lost).mockResolvedValueOnce({ items: held })
    const outcome = usePaymentMethods().deactivatePaymentMethod('pm-9')
    if (removed) await expect(outcome).resolves.toBeUndefined()
    else await expect(outcome).rejects.toBe(lost)
    expect(api.fetch.mock.calls.map(([request]) => `${request.method} ${request.url}`)).toEqual(['POST /payment-methods/pm-9/deactivate', 'GET /payment-methods'])
  })

  it('keeps only the active cards, in order; a failed fetch rejects and keeps the list', async () => {
    const store = usePaymentMethods()
    api.fetch.mockResolvedValueOnce({ items: [card('a'), card('b', 'inactive'), card('c')] })
    await store.fetchPaymentMethods()
    expect(store.paymentMethods.value.map((m) => m.id)).toEqual(['a', 'c'])
    api.fetch.mockRejectedValueOnce(new Error('down'))
    await expect(store.fetchPaymentMethods()).rejects.toThrow('down')
    expect(store.paymentMethods.value.map((m) => m.id)).toEqual(['a', 'c'])
    api.fetch.mockResolvedValueOnce({ items: [card('d', 'inactive')] })
    await store.fetchPaymentMethods()
    expect(store.hasPaymentMethods.value).toBe(false)
  })

  it.each([
    ['addPaymentMethod without preferred', (s: ReturnType<typeof usePaymentMethods>) => s.addPaymentMethod(captured), {
      url: '/payment-methods', method: 'POST',
      body: { cardType: 'Mastercard Credit', paymentGatewayId: 'card_1', paymentGatewayReference: 'ref_1', description: 'd', pan: '555555******4444', cardholder: 'A B', expiryMonth: 9, expiryYear: 2031, preferred: false },
    }],
    ['addPaymentMethod as preferred', (s: ReturnType<typeof usePaymentMethods>) => s.addPaymentMethod(captured, true), { body: expect.objectContaining({ preferred: true }) }],
    ['updatePaymentMethod sends only preferred', (s: ReturnType<typeof usePaymentMethods>) => s.updatePaymentMethod('pm/1', { preferred: true, cardholder: 'X' } as never), { url: '/payment-methods/pm%2F1', method: 'PUT', body: { preferred: true } }],
    ['updatePaymentMethod without preferred sends false', (s: ReturnType<typeof usePaymentMethods>) => s.updatePaymentMethod('pm-1', {}), { body: { preferred: false } }],
    ['deactivatePaymentMethod keeps the id one segment', (s: ReturnType<typeof usePaymentMethods>) => s.deactivatePaymentMethod('..'), { url: '/payment-methods/%252E%252E/deactivate', method: 'POST' }],
    ['fetchPaymentMethod', (s: ReturnType<typeof usePaymentMethods>) => s.fetchPaymentMethod('a b?c'), { url: '/payment-methods/a%20b%3Fc', method: 'GET' }],
    ['fetchPaymentGatewayApiKeys sends an empty object', (s: ReturnType<typeof usePaymentMethods>) => s.fetchPaymentGatewayApiKeys(), { url: '/payment-gateway-api-keys', method: 'POST', body: {} }],
  ])('%s', async (_label, call, request) => {
    api.fetch.mockResolvedValue({ secret: 'pgk_1', id: 'x' })
    await call(usePaymentMethods())
    expect(api.fetch).toHaveBeenCalledWith(expect.objectContaining(request))
  })

  it('reads a card by id as a record of the known fields', async () => {
    api.fetch.mockResolvedValue({ ...card('a'), expiryMonth: 3, expiryYear: 2027, internal: 'dropped' })
    expect(await usePaymentMethods().fetchPaymentMethod('a')).toEqual({ ...card('a'), expiryMonth: 3, expiryYear: 2027 })
  })

  it('a key reply without a secret is a failure', async () => {
    api.fetch.mockResolvedValue({})
    await expect(usePaymentMethods().fetchPaymentGatewayApiKeys()).rejects.toThrow()
  })

  it('configures test mode outside a production release, two-digit years and the two themes', async () => {
    await usePaymentMethods().configurePaymentElements()
    const { config, getTheme } = usePaymentElementsConfig()
    expect(config).toMatchObject({ test: true, expiryFullYear: false })
    expect(getTheme('custom').styles).toMatchObject({ fontSizeBase: '16px', colorPrimary: 'black', colorInputBorderFocused: '#f7946a' })
    expect(getTheme('light')).toMatchObject({ name: 'light', inputFloatLabel: true, styles: { fontSizeBase: '18px', fontFamily: 'Poppins' } })
  })
})
