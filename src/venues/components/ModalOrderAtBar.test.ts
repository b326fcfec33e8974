import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const m = vi.hoisted(() => ({
  checkIn: vi.fn(),
  close: vi.fn(),
  fetchCards: vi.fn(),
  dismiss: vi.fn(),
  restore: vi.fn(),
  sheets: [] as Array<{ buttons: Array<{ text: string; handler?: () => void }> }>,
  route: { name: 'tab-home' as string },
  cards: [] as Array<Record<string, unknown>>,
  retries: [] as Array<() => unknown>,
  user: { firstName: 'Tess', avatar: 'https://pics.test/a")b.png' as unknown },
}))

vi.mock('vue-router', async (original) => ({ ...(await original<typeof import('vue-router')>()), useRoute: () => m.route }))
vi.mock('@/account/useAuth', () => ({ useAuth: () => ({ user: m.user }) }))
vi.mock('@/core/statusBar', () => ({ useStatusBarStyle: () => undefined }))
vi.mock('@/core/overlays', () => ({
  actionSheetController: { create: async (options: (typeof m.sheets)[number]) => (m.sheets.push(options), { present: async () => undefined }) },
  modalController: { dismiss: m.dismiss },
}))
vi.mock('../useOrder', () => ({ ORDER_AT_BAR_MODAL: 'modal-order-at-bar', useOrder: () => ({ checkCustomerIntoVenue: m.checkIn, closeCheckIn: m.close }) }))
// The shared start tells the member of a failure and keeps its "Try again".
vi.mock('../startOrder', () => ({
  renewBarCheckIn: async (venueId: string, cardId: string | null, retry: () => unknown) => {
    try {
      return await m.checkIn(venueId, cardId, false)
    } catch {
      m.retries.push(retry)
      return undefined
    }
  },
}))
vi.mock('../usePaymentMethods', () => ({ usePaymentMethods: () => ({ paymentMethods: { value: m.cards }, fetchPaymentMethods: m.fetchCards }) }))
vi.mock('../useVenuesSelected', () => ({ useVenuesSelected: () => ({ selectedVenue: { value: { id: '42' } } }) }))
vi.mock('../useWebviewOverlay', () => ({ useWebviewOverlay: () => ({ restoreWebview: m.restore }) }))

const { mountKit } = await import('../../../test/support/testing')
const { default: ModalOrderAtBar } = await import('./ModalOrderAtBar.vue')

const VISA = { id: 'pm-1', cardType: 'Visa Credit', pan: '424242******4242', preferred: true }
const MASTERCARD = { id: 'pm-2', cardType: 'Mastercard Debit', pan: '555555******4444', preferred: false }

beforeEach(() => {
  for (const fn of [m.checkIn, m.close, m.fetchCards, m.dismiss, m.restore]) fn.mockReset()
  m.cards = [VISA, MASTERCARD]
  m.fetchCards.mockResolvedValue(m.cards)
  m.close.mockResolvedValue(undefined)
  m.dismiss.mockResolvedValue(true)
  m.sheets.length = 0
  m.retries.length = 0
  m.route.name = 'tab-home'
})

async function opened() {
  const wrapper = mountKit(ModalOrderAtBar, { props: { code: '4821', checkInId: 'ci-1' } })
  await flushPromises()
  return wrapper
}

async function pick(wrapper: Awaited<ReturnType<typeof opened>>, text: string) {
  await wrapper.find('.order-at-bar__card-select').trigger('click')
  await flushPromises()
  m.sheets.at(-1)!.buttons.find((button) => button.text === text)!.handler!()
  await flushPromises()
}

const expired = (wrapper: Awaited<ReturnType<typeof opened>>) => wrapper.text().includes('Sorry, your code expired.')

describe('the order-at-bar modal', () => {
  it('shows the code on the preferred card and the picture as a quoted address', async () => {
    const wrapper = await opened()
    expect(wrapper.find('[data-testid="order-code"]').text()).toBe('4821')
    expect(wrapper.find('[data-testid="paying-card"]').text()).toContain('Visa •••• 4242')
    expect(m.sheets).toHaveLength(0)
    expect((wrapper.find('[data-testid="avatar"]').element as HTMLElement).style.backgroundImage).toBe('url("https://pics.test/a\\")b.png")')
    // Away from the menu page nothing is restored.
    wrapper.unmount()
    expect(m.restore).not.toHaveBeenCalled()
  })

  it('a new card closes the old check-in, then checks in with it; picking the paying card does nothing', async () => {
    m.checkIn.mockResolvedValue({ id: 'ci-2', code: '7777' })
    const wrapper = await opened()
    await pick(wrapper, 'Visa •••• 4242')
    expect(m.close).not.toHaveBeenCalled()
    await pick(wrapper, 'Mastercard Debit •••• 4444')
    expect(m.close.mock.calls).toEqual([['ci-1']])
    expect(m.checkIn).toHaveBeenCalledWith('42', 'pm-2', false)
    expect(wrapper.find('[data-testid="order-code"]').text()).toBe('7777')
    expect(wrapper.find('[data-testid="paying-card"]').text()).toContain('Mastercard •••• 4444')
  })

  it('a failed check-in after a card change shows the expired state, keeps the new card and never closes twice', async () => {
    m.checkIn.mockRejectedValueOnce(new Error('down'))
    const wrapper = await opened()
    await pick(wrapper, 'Mastercard Debit •••• 4444')
    expect(expired(wrapper)).toBe(true)
    expect(wrapper.find('[data-testid="order-code"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="paying-card"]').text()).toContain('Mastercard')

    // The words' "Try again" is the refresh itself.
    expect(m.retries).toHaveLength(1)
    m.checkIn.mockRejectedValueOnce(new Error('down again'))
    await m.retries[0]()
    await flushPromises()
    expect(expired(wrapper)).toBe(true)

    m.checkIn.mockResolvedValueOnce({ id: 'ci-3', code: '1234' })
    await wrapper.find('ion-button').trigger('click')
    await flushPromises()
    expect(m.checkIn).toHaveBeenLastCalledWith('42', 'pm-2', false)
    expect(m.checkIn).toHaveBeenCalledTimes(3)
    expect(wrapper.find('[data-testid="order-code"]').text()).toBe('1234')
    expect(m.close.mock.calls).toEqual([['ci-1']])
  })

  it('ignores card changes while a refresh runs', async () => {
    let answer!: (checkIn: unknown) => void
    m.checkIn.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const wrapper = await opened()
    await pick(wrapper, 'Mastercard Debit •••• 4444')
    await wrapper.find('.order-at-bar__card-select').trigger('click')
    await flushPromises()
    expect(m.sheets).toHaveLength(1)
    answer({ id: 'ci-2', code: '5555' })
    await flushPromises()
    expect(m.checkIn).toHaveBeenCalledOnce()
  })

  it('the cross closes the open check-in once and the modal with the role "manual"; over the menu page the overlay comes back', async () => {
    m.route.name = 'tab-venue-menu'
    const wrapper = await opened()
    await wrapper.find('[aria-label="Close"]').trigger('click')
    await wrapper.find('[aria-label="Close"]').trigger('click')
    expect(m.close.mock.calls).toEqual([['ci-1']])
    expect(m.dismiss).toHaveBeenCalledWith(undefined, 'manual', 'modal-order-at-bar')
    wrapper.unmount()
    expect(m.restore).toHaveBeenCalledOnce()
  })
})
