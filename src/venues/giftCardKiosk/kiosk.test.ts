/*
 * These tests play the part of the hosted page: they put a kiosk frame into a small document,
 * dispatch message events as if the page had sent them, and spy on what is posted back. They cover
 * the configuration handshake, the filter on a message's sender, and the two routes by which
 * failures reach the error handler. The error class is then checked by itself. The kiosk
 * configuration is shared module state, so it is set again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { GiftcardKioskError } from './errors'
import { createGiftCardKioskElement, createGiftCardKioskFrame, createKioskIframe, setGiftCardKioskConfig, useGiftCardKiosk, useGiftCardKioskConfig } from './kiosk'

const UI = 'https://kiosk.example'

beforeEach(() => {
  useGiftCardKiosk().configureGiftCardKiosk()
  // An explicit undefined overwrites a currency left by an earlier test, bringing back the "AUD"
  // default; leaving the key out would keep the old value.
  setGiftCardKioskConfig({ uiUrl: UI, currency: undefined })
  document.body.innerHTML = '<div id="host"></div>'
})
afterEach(() => vi.restoreAllMocks())

const frameOf = () => document.querySelector<HTMLIFrameElement>('#host iframe')!
/**
 * By default a message looks genuine, with the kiosk's origin and the mounted frame's window; a
 * test overrides one of the two to pose as another sender. Strings go out unchanged, so text that
 * is not JSON can be delivered too.
 */
function deliver(data: unknown, { origin = UI, source = frameOf()?.contentWindow as Window | null } = {}) {
  window.dispatchEvent(new MessageEvent('message', { data: typeof data === 'string' ? data : JSON.stringify(data), origin, source }))
}
function sentMessages() {
  // The spy has to be in place before the message that triggers an answer. The returned function
  // reads the calls each time it runs, so later posts show up in later reads.
  const post = vi.spyOn(frameOf().contentWindow!, 'postMessage').mockImplementation(() => undefined)
  return () => post.mock.calls.map(([data, origin]) => ({ ...(JSON.parse(String(data)) as { type: string; payload?: Record<string, unknown> }), to: origin }))
}

describe('the kiosk frame', () => {
  it('is visible and in the layout flow at once', () => {
    const frame = createKioskIframe(`${UI}/`, { autoLayout: true })
    expect([frame.style.opacity, frame.style.position, frame.style.minHeight]).toEqual(['', '', ''])
    expect([frame.getAttribute('allow'), frame.id]).toEqual(['payment *', expect.stringMatching(/^quorvane-frame-\d+$/)])
  })

  it('answers "ui-ready" once with the configuration read then, fields in order, to its origin only', () => {
    const kiosk = createGiftCardKioskElement({ theme: 'light', apiKey: 'kiosk-key', paymentGatewayCustomerId: 'pgc', container: '#host' })
    // Changed after the frame was created but before "ui-ready": NZD in the answer shows that the
    // currency is read at the handshake, not at creation.
    setGiftCardKioskConfig({ currency: 'NZD' })
    const sent = sentMessages()
    deliver({ type: 'ui-ready' })
    const [answer] = sent()
    expect(answer).toMatchObject({ type: 'sdk-config', to: UI, frameId: frameOf().id })
    expect(Object.keys(answer.payload!)).toEqual(['frameId', 'origin', 'currency', 'theme', 'kioskGatewayUrl', 'query', 'test'])
    expect(answer.payload).toMatchObject({ currency: 'NZD', test: true, query: { apiKey: 'kiosk-key', paymentGatewayCustomerId: 'pgc' } })
    // The element passes five query fields, but the three that were not given are undefined and
    // vanish in the JSON text.
    expect(JSON.stringify(answer.payload!.query)).toBe('{"apiKey":"kiosk-key","paymentGatewayCustomerId":"pgc"}')
    // The light theme has no theme of its own: the base theme under its name.
    expect(answer.payload!.theme).toMatchObject({ name: 'light', styles: { fontFamily: 'Poppins', inputHeight: '44px' } })
    setGiftCardKioskConfig({ currency: 'AUD' })
    // A later configuration change posts nothing to the page, so the count stays at one until
    // submit adds the second message.
    expect(sent()).toHaveLength(1)
    kiosk.submit()
    expect(sent()[1]).toMatchObject({ type: 'sdk-submit' })
    expect(sent()[1].payload).toBeUndefined()
    kiosk.dispose()
  })

  it.each([
    ['another origin', { origin: 'https://evil.example' }],
    ['another window', { source: window }],
  ])('ignores messages from %s', (_label, from) => {
    const onSuccess = vi.fn()
    createGiftCardKioskElement({ container: '#host', onSuccess })
    deliver({ type: 'element-success' }, from as never)
    // A bare string is not a JSON message, and "ui-submit" below is a different event, so neither
    // may count as a success even though both come from the right window and origin.
    deliver('element-success')
    deliver({ type: 'ui-submit' })
    expect(onSuccess).not.toHaveBeenCalled()
    // The same event from the genuine sender gets through, which proves the silence above came
    // from the filter and not from a missing listener.
    deliver({ type: 'element-success' })
    expect(onSuccess).toHaveBeenCalledTimes(1)
  })

  it('warns instead of sending before it is mounted', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    createGiftCardKioskFrame({ url: '/' }).submit()
    expect(warn).toHaveBeenCalledWith('sdk-submit', 'Frame not mounted')
  })

  it('hands its own mount failures to the error handler', () => {
    const onError = vi.fn()
    createGiftCardKioskElement({ container: '#nowhere', onError })
    // The call is read straight after creation without waiting, so the handler must already be
    // registered when mounting fails.
    expect(onError.mock.calls[0][0]).toMatchObject({ code: 20, message: 'HTML container required' })
  })

  it('reports the page errors as kiosk errors', () => {
    const onError = vi.fn()
    createGiftCardKioskElement({ container: '#host', onError })
    // The payload is itself JSON text inside the JSON message. With no message given, the text for
    // 803 is looked up.
    deliver({ type: 'element-error', payload: JSON.stringify({ code: 803, violations: { card: ['expired'] } }) })
    deliver({ type: 'element-error', payload: 'not json' })
    const [checkout, garbled] = onError.mock.calls.map(([error]) => error as GiftcardKioskError)
    // A payload that cannot be parsed becomes the message itself, under the fallback code 21.
    expect([checkout.message, checkout.hasViolations, garbled.code, garbled.message]).toEqual(['Failed to complete checkout', true, 21, 'not json'])
  })
})

describe('kiosk errors', () => {
  // Codes 22 and 999 have no text of their own, and empty or blank messages fall back to the
  // code's text; "Order refused" replaces the text for 801 and is the one row with own words.
  it.each([
    [22, undefined, 'Unhandled error', false],
    [803, undefined, 'Failed to complete checkout', false],
    [10, undefined, 'API key required', false],
    [801, 'Order refused', 'Order refused', true],
    [999, '', 'Unhandled error', false],
    [803, '  ', 'Failed to complete checkout', false],
  ])('code %s, message %j', (code, message, expected, ownWords) => {
    const error = new GiftcardKioskError({ code, message })
    expect([error.name, error.message, error.hasViolations, error.description]).toEqual(['GiftcardKioskError', expected, false, ''])
    // Only the kiosk's own words mark its refusal.
    expect(error.hasOwnMessage).toBe(ownWords)
    expect(Object.keys(JSON.parse(error.toString()))).toEqual(['violations', 'code', 'data', 'message', 'description'])
  })

  it('reads the address for test and production', () => {
    setGiftCardKioskConfig({ uiUrl: '', test: false })
    expect(useGiftCardKioskConfig().isTest()).toBe(false)
  })
})
