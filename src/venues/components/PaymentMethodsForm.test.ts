import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { CardElementOptions, PaymentCard } from '../paymentElements/elements'
import { PaymentElementsError } from '../paymentElements/errors'

const fake = vi.hoisted(() => ({
  elements: [] as Array<{ options: CardElementOptions; dispose: ReturnType<typeof vi.fn>; submit: ReturnType<typeof vi.fn>; prefill: ReturnType<typeof vi.fn> }>,
  keys: vi.fn(),
  add: vi.fn(),
  toasts: [] as string[],
  scan: vi.fn(),
}))

vi.mock('../paymentElements/elements', () => ({
  createCardElement: (options: CardElementOptions) => {
    const element = { options, dispose: vi.fn(), submit: vi.fn(), prefill: vi.fn(), enableSubmit: vi.fn(), disableSubmit: vi.fn(), changeTheme: vi.fn() }
    fake.elements.push(element)
    return element
  },
}))
vi.mock('../usePaymentMethods', () => ({
  usePaymentMethods: () => ({ configurePaymentElements: vi.fn(async () => undefined), fetchPaymentGatewayApiKeys: fake.keys, addPaymentMethod: fake.add }),
}))
vi.mock('./cardScan', async (original) => ({ ...(await original<typeof import('./cardScan')>()), scanPaymentCard: fake.scan }))
vi.mock('@/account/useAuth', () => ({ useAuth: () => ({ user: { fullName: 'Olivia Demo' } }) }))
vi.mock('@/core/overlays', async (original) => ({
  ...(await original<typeof import('@/core/overlays')>()),
  presentToast: async ({ message }: { message: string }) => void fake.toasts.push(message),
}))

const { alertController } = await import('@/core/overlays')
const { mountKit } = await import('../../../test/support/testing')
const { default: PaymentMethodsForm } = await import('./PaymentMethodsForm.vue')

const CARD = { id: 'card_1', reference: 'ref_1', paymentMethodType: 'Visa Credit', description: '', pan: '424242******4242', cardholder: 'OLIVIA DEMO', expiryMonth: 1, expiryYear: 2030 } as PaymentCard
const GENERIC = 'Oops...Something went wrong. Please try again.'

async function mountForm(props: Record<string, unknown> = {}) {
  const wrapper = mountKit(PaymentMethodsForm, { props })
  await flushPromises()
  return wrapper
}
const last = () => fake.elements[fake.elements.length - 1]

beforeEach(() => {
  vi.useFakeTimers()
  fake.elements.length = 0
  fake.toasts.length = 0
  let n = 0
  fake.keys.mockReset().mockImplementation(async () => `key-${++n}`)
  fake.add.mockReset().mockResolvedValue({ id: 'pm-1' })
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('PaymentMethodsForm', () => {
  it('sets up a frame with a fresh key, the light theme and the member in capitals, shown on "ui-mounted"', async () => {
    const wrapper = await mountForm()
    expect(last().options).toMatchObject({ apiKey: 'key-1', theme: 'light', cardholder: 'OLIVIA DEMO' })
    expect(last().options.container).toBe(wrapper.find('[data-testid="card-frame-host"]').element)
    expect(wrapper.find('[data-testid="card-form-spinner"]').exists()).toBe(true)
    last().options.onMounted()
    await flushPromises()
    expect(wrapper.find('[data-testid="card-form-spinner"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('Set as Preferred Payment Method')
  })

  it('replaces a page silent for 10 seconds after "element-process", each process restarting the watch', async () => {
    await mountForm()
    const first = last()
    first.options.onProcess(undefined)
    await vi.advanceTimersByTimeAsync(6_000)
    first.options.onProcess(undefined)
    await vi.advanceTimersByTimeAsync(9_999)
    expect(fake.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.toasts).toEqual([GENERIC])
    expect(first.dispose).toHaveBeenCalled()
    expect(fake.elements).toHaveLength(2)
    expect(last().options.apiKey).toBe('key-2')
  })

  it.each([
    [{}, true],
    [{ showPreferredToggle: false }, false],
  ])('stores an accepted card (props %o: preferred %s), then sends "submit"; the watch is stopped', async (props, preferred) => {
    const wrapper = await mountForm(props)
    last().options.onProcess(undefined)
    last().options.onSuccess(CARD)
    await flushPromises()
    expect(fake.add).toHaveBeenCalledWith(CARD, preferred)
    expect(wrapper.emitted('submit')).toEqual([[CARD]])
    await vi.advanceTimersByTimeAsync(20_000)
    expect(fake.toasts).toEqual([])
  })

  it('a card the backend did not store: its message, a fresh frame, no "submit"', async () => {
    fake.add.mockRejectedValue(new Error('The card store is down.'))
    const wrapper = await mountForm()
    last().options.onProcess(undefined)
    last().options.onSuccess(CARD)
    await flushPromises()
    expect(fake.toasts).toEqual(['The card store is down.'])
    expect(wrapper.emitted('submit')).toBeUndefined()
    expect(fake.elements).toHaveLength(2)
    expect((wrapper.vm as unknown as { processingCard: boolean }).processingCard).toBe(false)
    await vi.advanceTimersByTimeAsync(20_000)
    expect(fake.toasts).toHaveLength(1)
  })

  it('a card whose storing fails after the screen was left sets up no frame until the form is shown again', async () => {
    let refuse!: (error: Error) => void
    fake.add.mockImplementation(() => new Promise((_resolve, reject) => (refuse = reject)))
    const wrapper = await mountForm()
    last().options.onSuccess(CARD)
    ;(wrapper.vm as unknown as { disposePaymentCardForm(): void }).disposePaymentCardForm()
    refuse(new Error('The card store is down.'))
    await flushPromises()
    expect(fake.toasts).toEqual(['The card store is down.'])
    expect(fake.elements).toHaveLength(1)
    expect(fake.keys).toHaveBeenCalledTimes(1)
  })

  it('a page error: its message, logged, and a fresh frame', async () => {
    await mountForm()
    last().options.onProcess(undefined)
    last().options.onError(new PaymentElementsError({ code: 60, message: 'Your card was declined.' }))
    await flushPromises()
    expect(fake.toasts).toEqual(['Your card was declined.'])
    expect(console.error).toHaveBeenCalled()
    expect(fake.elements).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(20_000)
    expect(fake.toasts).toHaveLength(1)
  })

  it('stops the watch on unmount: nothing fires later', async () => {
    const wrapper = await mountForm()
    last().options.onProcess(undefined)
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(20_000)
    expect(fake.toasts).toEqual([])
    expect(fake.keys).toHaveBeenCalledTimes(1)
    expect(fake.elements[0].dispose).toHaveBeenCalled()
  })

  it('mounts no frame into a form that went while its key was on the way', async () => {
    let answer!: (key: string) => void
    fake.keys.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const wrapper = mountKit(PaymentMethodsForm)
    await flushPromises()
    wrapper.unmount()
    answer('late')
    await flushPromises()
    expect(fake.elements).toHaveLength(0)
  })

  it('two set-ups at once leave one frame, the latest', async () => {
    const wrapper = await mountForm()
    const form = wrapper.vm as unknown as { initCreatePaymentCardForm(): Promise<void> }
    await Promise.all([form.initCreatePaymentCardForm(), form.initCreatePaymentCardForm()])
    const living = fake.elements.filter((element) => element.dispose.mock.calls.length === 0)
    expect(living).toHaveLength(1)
    expect(living[0].options.apiKey).toBe('key-3')
  })

  it('shows the welcome notice with its tooltip and no toggle, as the sign-up has it', async () => {
    const wrapper = await mountForm({ showWelcomeNotice: true, showPreferredToggle: false })
    last().options.onMounted()
    await flushPromises()
    expect(wrapper.text()).toContain('This enables you to order and pay via the app, plus earn points and access rewards.')
    expect(wrapper.text()).toContain('You may receive a small pending charge')
    expect(wrapper.text()).not.toContain('Set as Preferred Payment Method')
    wrapper.find('.payment-methods-form__pending').element.dispatchEvent(new MouseEvent('mouseenter'))
    await vi.advanceTimersByTimeAsync(50)
    expect(document.querySelector('.z-popup')?.textContent).toBe(
      'We may need to verify your payment method by issuing a temporary card authorisation. This is not charged, and normally removed within 3-5 days.',
    )
  })

  it.each([
    ['a scan fills the page and shows the warning', true],
    ['a scan with no frame sets one up and asks to try again', false],
  ])('%s', async (_label, withFrame) => {
    const alerts = vi.spyOn(alertController, 'create').mockResolvedValue({ present: async () => undefined } as never)
    fake.scan.mockResolvedValue({ number: '4242424242424242' })
    const wrapper = await mountForm()
    const form = wrapper.vm as unknown as { onScan(): Promise<void>; disposePaymentCardForm(): void; showCardDetailsWarning: boolean }
    if (!withFrame) form.disposePaymentCardForm()
    await form.onScan()
    if (withFrame) {
      expect(last().prefill).toHaveBeenCalledWith({ number: '4242424242424242' })
      expect(form.showCardDetailsWarning).toBe(true)
      expect(alerts).not.toHaveBeenCalled()
    } else {
      expect(alerts.mock.calls[0][0]).toMatchObject({ message: 'Payment form not available, please try again.', buttons: [{ text: 'Rescan' }, { text: 'OK', role: 'cancel' }] })
      await flushPromises()
      expect(fake.elements).toHaveLength(2)
    }
  })

  it('a failed key request: its message and "Try again", never an endless spinner', async () => {
    fake.keys.mockRejectedValueOnce(new Error('Keys are unavailable.'))
    const wrapper = await mountForm()
    expect(fake.toasts).toEqual(['Keys are unavailable.'])
    expect(wrapper.find('[data-testid="card-form-spinner"]').exists()).toBe(false)
    await wrapper.findAll('ion-button').find((button) => button.text() === 'Try again')!.trigger('click')
    await flushPromises()
    expect(fake.elements).toHaveLength(1)
  })
})
