/*
 * Runs the payment and card elements against a simulated page, with made-up message events for the
 * hosted page and a spy for the host's answers. The cases follow an element's life: built hidden,
 * mounted, configured on request, revealed, reporting results and errors, and finally disposed by
 * the caller or by the loss of its container. The configuration is shared module state, partly set
 * again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPaymentElementsConfig } from './config'
import { createCardElement, createPaymentElement, createPaymentIframe } from './elements'
import type { PaymentElementsError } from './errors'

const UI = 'https://ui.gateway.example'

beforeEach(() => {
  // Currency is not among these fields: the AUD expected further down holds because no earlier
  // test sets one, and the NZD set there stays afterwards.
  setPaymentElementsConfig({ uiUrl: UI, test: true, expiryFullYear: false, themes: { '*': { styles: { colorPrimary: 'black' } } } })
  document.body.innerHTML = '<div id="host"></div>'
})
afterEach(() => vi.restoreAllMocks())

const frameOf = () => document.querySelector<HTMLIFrameElement>('#host iframe')!

/** A message as the browser delivers it. */
function deliver(data: unknown, { origin = UI, source = frameOf()?.contentWindow as Window | null } = {}) {
  // Objects become JSON text and strings go out unchanged. The defaults make the mounted frame the
  // sender, and a test replaces origin or source to imitate someone else.
  window.dispatchEvent(new MessageEvent('message', { data: typeof data === 'string' ? data : JSON.stringify(data), origin, source }))
}

function sentMessages() {
  // The frame's window exists only while the iframe is in the page, so this has to follow the
  // mount. The stub also keeps the messages from really being posted.
  const post = vi.spyOn(frameOf().contentWindow!, 'postMessage').mockImplementation(() => undefined)
  return () => post.mock.calls.map(([data, origin]) => ({ ...(JSON.parse(String(data)) as { type: string; payload?: object }), to: origin }))
}

describe('the payment frame', () => {
  it('is built hidden and out of the layout flow', () => {
    const frame = createPaymentIframe(`${UI}/create-card`, { autoLayout: true })
    expect(frame.id).toMatch(/^quorvane-frame-\d+$/)
    expect([frame.getAttribute('allow'), frame.getAttribute('scrolling'), frame.getAttribute('frameborder')]).toEqual(['payment *', 'no', '0'])
    // Opacity 0 hides the frame and the absolute position keeps its space from being taken up
    // until the page reports that it is mounted.
    expect([frame.style.opacity, frame.style.position, frame.style.height, frame.style.width]).toEqual(['0', 'absolute', 'auto', 'calc(100% + 8px)'])
    expect(frame.style.getPropertyPriority('margin')).toBe('important')
  })

  it('answers "ui-ready" with the full configuration, to the frame origin only', () => {
    const element = createPaymentElement({ url: '/create-card', theme: 'light', autoLayout: true, query: { apiKey: 'k', cardholder: 'A B' } })
    element.mount('#host')
    const sent = sentMessages()
    deliver({ type: 'ui-ready' })
    const [config] = sent()
    expect(config).toMatchObject({ frameId: frameOf().id, type: 'sdk-config', to: UI })
    // The key order is compared as well, since Object.keys lists string keys in the order they
    // were written.
    expect(Object.keys(config.payload!)).toEqual(['frameId', 'origin', 'currency', 'expiryFullYear', 'theme', 'paymentGatewayUrl', 'query', 'test'])
    expect(config).toMatchObject({ payload: { currency: 'AUD', expiryFullYear: false, theme: { name: 'light', styles: { colorPrimary: 'black' } }, query: { apiKey: 'k', cardholder: 'A B' }, test: true } })
    // A change of configuration reaches the living element.
    setPaymentElementsConfig({ currency: 'NZD' })
    // The second message comes without another "ui-ready": the configuration change alone caused
    // it.
    expect(sent()[1]).toMatchObject({ type: 'sdk-config', payload: { currency: 'NZD', test: true } })
    // Ends the element, so the configuration calls of later tests no longer concern it.
    element.dispose()
  })

  it.each([
    ['another origin', { type: 'element-success', payload: {} }, { origin: 'https://evil.example' }],
    ['another window of the right origin', { type: 'element-success', payload: {} }, { source: window }],
    ['text that is not JSON', 'element-success', {}],
    ['a type without a handler', { type: 'element-refund' }, {}],
  ])('ignores a message from %s', (_label, data, from) => {
    const onSuccess = vi.fn()
    const onMounted = vi.fn()
    createCardElement({ apiKey: 'k', container: '#host', onSuccess, onError: vi.fn(), onMounted, onProcess: vi.fn() })
    // The default sender is used where a row gives no origin or source, so in the last two rows
    // only the content is wrong.
    deliver(data, from as never)
    expect(onSuccess).not.toHaveBeenCalled()
    // Still hidden, as none of these messages is a "ui-mounted".
    expect(frameOf().style.opacity).toBe('0')
  })

  it('reveals the frame on "ui-mounted", passes events on and swallows a failing callback', () => {
    // Throws on each call. The second success message must still arrive, which the call count of
    // two at the end confirms.
    const onSuccess = vi.fn(() => {
      throw new Error('host failed')
    })
    const onMounted = vi.fn()
    const onProcess = vi.fn()
    const onChange = vi.fn()
    createCardElement({ apiKey: 'k', container: '#host', onSuccess, onError: vi.fn(), onMounted, onProcess, onChange })
    // The height arrives as a bare number and is written to the style in pixels, 312 as "312px".
    deliver({ type: 'ui-set-height', payload: 312 })
    deliver({ type: 'ui-mounted' })
    deliver({ type: 'element-process', payload: { status: 'processing' } })
    deliver({ type: 'ui-data-changed', payload: { complete: true } })
    deliver({ type: 'element-success', payload: { id: 'c1' } })
    deliver({ type: 'element-success', payload: { id: 'c2' } })
    // Position goes from absolute to static once mounted, which puts the frame back into the
    // layout flow.
    expect([frameOf().style.height, frameOf().style.position]).toEqual(['312px', 'static'])
    expect(frameOf().style.opacity).not.toBe('0')
    expect(onMounted).toHaveBeenCalledOnce()
    expect(onProcess).toHaveBeenCalledWith({ status: 'processing' })
    expect(onChange).toHaveBeenCalledWith({ complete: true })
    expect(onSuccess).toHaveBeenCalledTimes(2)
  })

  it('turns "element-error" into a PaymentElementsError, an unreadable one into code 21', () => {
    const onError = vi.fn<(error: PaymentElementsError) => void>()
    createCardElement({ apiKey: 'k', container: '#host', onSuccess: vi.fn(), onError, onMounted: vi.fn(), onProcess: vi.fn() })
    // The payload is JSON text within the JSON message, so it is parsed a second time; code,
    // message and response status are all kept.
    deliver({ type: 'element-error', payload: JSON.stringify({ code: 60, message: 'Declined', responseStatus: 402 }) })
    deliver({ type: 'element-error', payload: 'not json' })
    expect(onError.mock.calls.map(([error]) => [error.code, error.message, error.responseStatus])).toEqual([
      [60, 'Declined', 402],
      [21, 'not json', undefined],
    ])
  })

  it('fails a mount without a container through the error handler with code 20', () => {
    const onError = vi.fn<(error: PaymentElementsError) => void>()
    // The error is expected as soon as this call returns, so the handler must be in place before
    // the element mounts itself.
    createCardElement({ apiKey: 'k', container: '#nowhere', onSuccess: vi.fn(), onError, onMounted: vi.fn(), onProcess: vi.fn() })
    expect(onError.mock.calls[0][0]).toMatchObject({ code: 20, message: 'HTML container required' })
  })

  it('sends the card commands; nothing before mount, nothing after dispose, and a second dispose is harmless', () => {
    const element = createPaymentElement({ url: '/create-card' })
    element.send('sdk-submit')
    element.mount('#host')
    // The spy keeps hold of this window's postMessage, so its calls can still be read after
    // dispose has removed the iframe.
    const sent = sentMessages()
    element.send('sdk-prefill', { number: '4242' })
    element.dispose()
    element.dispose()
    element.send('sdk-submit')
    // Only the prefill is listed: the submit after dispose goes nowhere, and the second dispose
    // neither throws nor sends.
    expect(sent().map((message) => message.type)).toEqual(['sdk-prefill'])
    expect(document.querySelector('#host iframe')).toBeNull()
  })

  it('disposes itself when its container leaves the page', async () => {
    const onMounted = vi.fn()
    createCardElement({ apiKey: 'k', container: '#host', onSuccess: vi.fn(), onError: vi.fn(), onMounted, onProcess: vi.fn() })
    // Kept in a variable because the selector finds nothing once the host is gone.
    const frame = frameOf()
    // No stub is given, so the real removal still takes place and the spy only records it.
    const listeners = vi.spyOn(window, 'removeEventListener')
    document.querySelector('#host')!.remove()
    // Waits for one timer turn, which lets pending microtasks such as mutation observer callbacks
    // run before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(listeners).toHaveBeenCalledWith('message', expect.any(Function))
    expect(frame.isConnected).toBe(false)
  })
})
