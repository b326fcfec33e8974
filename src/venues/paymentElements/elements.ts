/*
 * Builds the card-capture and pay-now elements on top of an embedded hosted page. An element
 * resolves the page's address, creates a hidden frame and wires it to the shared message channel.
 * Once mounted, the page announces that it is ready, gets its settings and query in reply, and is
 * made visible when it reports itself mounted. Results then come back as messages to the
 * registered handlers, with failures rebuilt as PaymentElementsError. Handlers belong before the
 * mount call, because a bad address or container is reported synchronously inside it.
 */
import { onPaymentElementsConfig, usePaymentElementsConfig } from './config'
import { PaymentElementsError, PaymentElementsErrorCode } from './errors'
import { createFrameElement, createHostedFrame, readFrameFailure, resolveFrameAddress, type FrameHandler } from './hostedFrame'

// The gateway's hosted pages in an embedded frame (see hostedFrame for the message rules).

export type { FrameMessage } from './hostedFrame'

/**
 * Messages the page sends about its own state. The height message is handled in hostedFrame under
 * its own copy of the literal, so the two strings must stay equal.
 */
export const FrameUiEvent = {
  Ready: 'ui-ready',
  SetHeight: 'ui-set-height',
  Mounted: 'ui-mounted',
  DataChanged: 'ui-data-changed',
  ElementReady: 'ui-element-ready',
} as const

/**
 * Outcomes the page reports. The error string must equal FRAME_ERROR_EVENT in hostedFrame;
 * otherwise mount failures would find no handler and dispose the frame instead of reaching
 * onError.
 */
export const FrameElementEvent = {
  Success: 'element-success',
  Error: 'element-error',
  Process: 'element-process',
} as const

/**
 * Commands sent to the page. Config is sent in full when the page is ready and in part for later
 * changes.
 */
export const FrameSdkCommand = {
  Config: 'sdk-config',
  Submit: 'sdk-submit',
  EnableSubmit: 'sdk-submit-enable',
  DisableSubmit: 'sdk-submit-disable',
  PreFill: 'sdk-prefill',
} as const

/** The card the create-card page captured. */
export interface PaymentCard {
  id: string
  reference: string
  paymentMethodType: string
  description: string
  pan: string
  cardholder: string
  expiryMonth: number
  expiryYear: number
  /**
   * Other fields the page sends stay readable, but as unknown, so callers must narrow them.
   */
  [field: string]: unknown
}

/** Card fields the page can be filled with. */
export interface ScannedCard {
  cardholder?: string
  number?: string
  cvc?: string
  expiryMonth?: number
  expiryYear?: number
}

type Handler = FrameHandler
type Callback<T = unknown> = (value: T) => void

export interface PaymentElementOptions {
  url: string
  theme?: string
  autoLayout?: boolean
  /**
   * Travels in the config message that answers the ready event, not in the frame's address.
   */
  query?: Record<string, unknown>
}

export interface PaymentElement {
  /**
   * Dropped silently while the frame is outside the document; nothing is queued for later.
   */
  send(type: string, payload?: unknown): void
  /**
   * One handler is kept per type: a second call replaces the first, and a call without a callback
   * leaves the first in place.
   */
  handle(type: string, callback?: Handler): void
  mount(container: string | Element | null | undefined): void
  /**
   * Final: the handlers are cleared and a later mount does nothing.
   */
  dispose(): void
  changeTheme(name: string): void
  onSuccess(callback?: Callback): void
  onError(callback?: Callback<PaymentElementsError>): void
  onProcess(callback?: Callback): void
  onMounted(callback?: () => void): void
  onReady(callback?: Callback): void
}

/** Hidden and out of the layout flow until the page reports it is mounted. */
export function createPaymentIframe(address: string, { autoLayout = false }: { autoLayout?: boolean } = {}): HTMLIFrameElement {
  const frame = createFrameElement(address, { autoLayout })
  frame.setAttribute('title', 'Card details')
  frame.style.setProperty('min-height', '100%')
  // Opacity and position are undone by the mounted handler that onMounted registers.
  frame.style.setProperty('opacity', '0')
  frame.style.setProperty('position', 'absolute')
  return frame
}

/**
 * The address is fixed here from the current configuration, while each later config message reads
 * the configuration again.
 */
export function createPaymentElement(options: PaymentElementOptions): PaymentElement {
  const settings = usePaymentElementsConfig()
  // An address that cannot be parsed gives undefined. The frame then gets an empty src, and mount
  // reports IncorrectUrl instead of attaching it.
  const address = resolveFrameAddress(options.url, settings.getUiUrl())
  const frame = createPaymentIframe(address?.href ?? '', { autoLayout: options.autoLayout })
  // Local failures take the same JSON text form that onError parses for the page's reports. A
  // missing container becomes text with code 20, which onError turns back into an error with code
  // 20.
  const error = (fields: ConstructorParameters<typeof PaymentElementsError>[0]) => new PaymentElementsError(fields).toString()
  const hosted = createHostedFrame({
    address,
    frame,
    failures: {
      incorrectUrl: () => error({ code: PaymentElementsErrorCode.IncorrectUrl }),
      containerRequired: () => error({ code: PaymentElementsErrorCode.ContainerRequired }),
      mountFailed: (event) => error({ code: PaymentElementsErrorCode.MountFailed, data: event }),
    },
    autoLayout: options.autoLayout,
    // The arrow delays reading stopFollowing, a const declared further down; passing it directly
    // would throw here.
    onDispose: () => stopFollowing(),
  })
  const { send, handle, mount, dispose } = hosted

  // Sends the shared settings again through the configuration's callback. The frame id, origin and
  // query are left out, since they belong to the first config message.
  const stopFollowing = onPaymentElementsConfig(() => {
    const current = usePaymentElementsConfig()
    send(FrameSdkCommand.Config, {
      currency: current.getCurrency(),
      theme: current.getTheme(),
      test: current.isTest(),
      paymentGatewayUrl: current.getPaymentGatewayUrl(),
      expiryFullYear: current.config.expiryFullYear,
    })
  })

  // The page gets its settings only after announcing itself, so its own listener is there to
  // receive them. A page that loads again and repeats the event is answered again.
  handle(FrameUiEvent.Ready, () => {
    const current = usePaymentElementsConfig()
    send(FrameSdkCommand.Config, {
      frameId: frame.id,
      origin: window.location.origin,
      currency: current.getCurrency(),
      expiryFullYear: current.config.expiryFullYear,
      theme: current.getTheme(options.theme),
      paymentGatewayUrl: current.getPaymentGatewayUrl(),
      query: options.query,
      test: current.isTest(),
    })
  })

  return {
    send,
    handle,
    mount,
    dispose,
    changeTheme: (name) => send(FrameSdkCommand.Config, { theme: usePaymentElementsConfig().getTheme(name) }),
    onSuccess: (callback) => handle(FrameElementEvent.Success, callback),
    onProcess: (callback) => handle(FrameElementEvent.Process, callback),
    onReady: (callback) => handle(FrameUiEvent.ElementReady, callback),
    // Page reports and mount failures both arrive here as text. Text that is not JSON becomes code
    // 21 with that text as its message.
    onError: (callback) => {
      // Registering a wrapper around nothing would hide the missing handler from hostedFrame,
      // which disposes the frame on a mount failure when no error handler exists.
      if (!callback) return
      handle(FrameElementEvent.Error, (payload) => callback(new PaymentElementsError(readFrameFailure(payload, PaymentElementsErrorCode.MountFailed))))
    },
    // Must be called even without a callback, because the handler registered here is what reveals
    // the frame. Registering another handler for the same event through handle would replace it
    // and leave the frame invisible.
    onMounted: (callback) =>
      handle(FrameUiEvent.Mounted, () => {
        frame.style.opacity = '100%'
        frame.style.position = 'static'
        if (typeof callback === 'function') callback()
      }),
  }
}

export interface CardElementOptions {
  apiKey: string
  cardholder?: string
  theme?: string
  /**
   * A string is used as a CSS selector and looked up when mounting.
   */
  container: string | Element | null | undefined
  onSuccess: Callback<PaymentCard>
  onError: Callback<PaymentElementsError>
  onMounted: () => void
  onProcess: Callback
  onChange?: Callback
}

export function createCardElement(options: CardElementOptions) {
  const element = createPaymentElement({ url: '/create-card', theme: options.theme, autoLayout: true, query: { apiKey: options.apiKey, cardholder: options.cardholder } })
  element.onError(options.onError)
  // The cast only satisfies the compiler; the payload's shape is not checked at run time.
  element.onSuccess(options.onSuccess as Callback)
  element.onMounted(options.onMounted)
  element.onProcess(options.onProcess)
  element.mount(options.container)
  // Registering after mount is still in time, since messages arrive as later events and not during
  // this call.
  element.handle(FrameUiEvent.DataChanged, options.onChange)
  return {
    prefill: (fields: ScannedCard) => element.send(FrameSdkCommand.PreFill, fields),
    disableSubmit: () => element.send(FrameSdkCommand.DisableSubmit),
    enableSubmit: () => element.send(FrameSdkCommand.EnableSubmit),
    submit: () => element.send(FrameSdkCommand.Submit),
    changeTheme: element.changeTheme,
    dispose: element.dispose,
  }
}

export type CardElement = ReturnType<typeof createCardElement>

export interface PayNowElementOptions {
  apiKey: string
  theme?: string
  container: string | Element | null | undefined
  orderIntentId?: string
  order?: { intentId?: string }
  /**
   * Taken whole in preference to the flat cardholder and number fields; the two sources are never
   * merged.
   */
  card?: { cardholder?: string; number?: string; expiryYear?: number; expiryMonth?: number; [field: string]: unknown }
  cardholder?: string
  number?: string
  /**
   * Sent as false when missing, whereas an undefined isActionsVisible drops out of the JSON
   * message.
   */
  isVerificationCodeRequired?: boolean
  sourceConfig?: unknown
  isActionsVisible?: boolean
  onError?: Callback<PaymentElementsError>
  onSuccess?: Callback
  onMounted?: () => void
  onProcess?: Callback
  onReady?: Callback
}

export function createPayNowElement(options: PayNowElementOptions) {
  const orderIntentId = options.orderIntentId ?? options.order?.intentId
  // Only a card with a number is put in the query. With card { cardholder: "A" } and a separate
  // number option, the card wins, has no number, and no card is sent.
  const card = options.card ?? { cardholder: options.cardholder, number: options.number, expiryYear: 0, expiryMonth: 0 }
  const element = createPaymentElement({
    url: '/pay-now',
    theme: options.theme,
    autoLayout: true,
    query: {
      apiKey: options.apiKey,
      ...(card.number ? { card } : {}),
      isVerificationCodeRequired: Boolean(options.isVerificationCodeRequired),
      sourceConfig: options.sourceConfig,
      isActionsVisible: options.isActionsVisible,
      orderIntentId,
    },
  })
  element.onError(options.onError)
  element.onSuccess(options.onSuccess)
  // Called even when the option is undefined, because it also installs the handler that shows the
  // frame.
  element.onMounted(options.onMounted)
  element.onProcess(options.onProcess)
  element.onReady(options.onReady)
  element.mount(options.container)
  return { changeTheme: element.changeTheme, submit: () => element.send(FrameSdkCommand.Submit), dispose: element.dispose }
}
