import { onPaymentElementsConfig, usePaymentElementsConfig } from './config'
import { PaymentElementsError, PaymentElementsErrorCode } from './errors'

// The gateway's hosted pages in an embedded frame, spoken to with frame messages. Messages are taken only
// from the frame's own window on the origin of its address, and sent only to that origin.

/** The envelope of every message between the app and a hosted page. */
export interface FrameMessage<T = unknown> {
  frameId: string
  type: string
  payload?: T
}

export const FrameUiEvent = {
  Ready: 'ui-ready',
  SetHeight: 'ui-set-height',
  Mounted: 'ui-mounted',
  DataChanged: 'ui-data-changed',
  ElementReady: 'ui-element-ready',
} as const

export const FrameElementEvent = {
  Success: 'element-success',
  Error: 'element-error',
  Process: 'element-process',
} as const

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

type Handler = (payload: unknown) => void
type Callback<T = unknown> = (value: T) => void

export interface PaymentElementOptions {
  url: string
  theme?: string
  autoLayout?: boolean
  query?: Record<string, unknown>
}

export interface PaymentElement {
  send(type: string, payload?: unknown): void
  handle(type: string, callback?: Handler): void
  mount(container: string | Element | null | undefined): void
  dispose(): void
  changeTheme(name: string): void
  onSuccess(callback?: Callback): void
  onError(callback?: Callback<PaymentElementsError>): void
  onProcess(callback?: Callback): void
  onMounted(callback?: () => void): void
  onReady(callback?: Callback): void
}

export function createPaymentIframe(address: string, { autoLayout = false }: { autoLayout?: boolean } = {}): HTMLIFrameElement {
  const frame = document.createElement('iframe')
  frame.setAttribute('src', address)
  frame.setAttribute('id', `quorvane-frame-${Date.now()}`)
  frame.setAttribute('title', 'Card details')
  frame.setAttribute('frameborder', '0')
  frame.setAttribute('scrolling', 'no')
  frame.setAttribute('allow', 'payment *')
  frame.setAttribute('allowtransparency', 'true')
  const style = (name: string, value: string, important = false) => frame.style.setProperty(name, value, important ? 'important' : '')
  style('overflow', 'hidden', true)
  style('min-width', '100%', true)
  style('border', 'none', true)
  style('padding', '0', true)
  style('user-select', 'none', true)
  style('min-height', '100%')
  style('opacity', '0')
  style('position', 'absolute')
  style('height', autoLayout ? 'auto' : '100%')
  if (autoLayout) style('margin', '-4px', true)
  style('width', autoLayout ? 'calc(100% + 8px)' : '100%')
  return frame
}

function resolveAddress(path: string, base: string): URL | undefined {
  try {
    return new URL(path, base)
  } catch {
    return undefined
  }
}

export function createPaymentElement(options: PaymentElementOptions): PaymentElement {
  const settings = usePaymentElementsConfig()
  const address = resolveAddress(options.url, settings.getUiUrl())
  const origin = address?.origin
  const frame = createPaymentIframe(address?.href ?? '', { autoLayout: options.autoLayout })
  const handlers = new Map<string, Handler>()
  let container: Element | undefined
  let observer: MutationObserver | undefined
  let listening = false

  const send = (type: string, payload?: unknown) => {
    const target = frame.isConnected ? frame.contentWindow : null
    if (!target || !origin) return
    const message: FrameMessage = { frameId: frame.id, type, payload }
    target.postMessage(JSON.stringify(message), origin)
  }

  const handle = (type: string, callback?: Handler) => {
    if (callback) handlers.set(type, callback)
  }

  const onMessage = (event: MessageEvent) => {
    if (!origin || event.origin !== origin || event.source !== frame.contentWindow || event.source === null) return
    let message: Partial<FrameMessage>
    try {
      message = JSON.parse(String(event.data)) as Partial<FrameMessage>
    } catch {
      return
    }
    const handler = typeof message?.type === 'string' ? handlers.get(message.type) : undefined
    try {
      handler?.(message.payload)
    } catch {
      // A failing callback must not stop the next message.
    }
  }

  const onFrameError = (event: Event) => fail(new PaymentElementsError({ code: PaymentElementsErrorCode.MountFailed, data: event }))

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

  let disposed = false
  const dispose = () => {
    frame.remove()
    if (listening) window.removeEventListener('message', onMessage)
    listening = false
    frame.removeEventListener('error', onFrameError, true)
    if (!disposed) stopFollowing()
    disposed = true
    observer?.disconnect()
    observer = undefined
    container = undefined
    handlers.clear()
  }

  function fail(error: PaymentElementsError) {
    const handler = handlers.get(FrameElementEvent.Error)
    if (handler) handler(error.toString())
    else dispose()
  }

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
  if (options.autoLayout) {
    handle(FrameUiEvent.SetHeight, (height) => {
      if (typeof height === 'number' && Number.isFinite(height)) frame.style.height = `${height}px`
    })
  }

  const mount = (target: string | Element | null | undefined) => {
    if (disposed) return
    if (!address) return fail(new PaymentElementsError({ code: PaymentElementsErrorCode.IncorrectUrl }))
    const element = typeof target === 'string' ? document.querySelector(target) : target
    if (!(element instanceof Element)) return fail(new PaymentElementsError({ code: PaymentElementsErrorCode.ContainerRequired }))
    if (!listening) window.addEventListener('message', onMessage)
    listening = true
    frame.addEventListener('error', onFrameError, true)
    container = element
    element.replaceChildren(frame)
    observer?.disconnect()
    observer = new MutationObserver(() => {
      if (container && !document.body.contains(container)) dispose()
    })
    observer.observe(document.body, { childList: true, subtree: true })
  }

  return {
    send,
    handle,
    mount,
    dispose,
    changeTheme: (name) => send(FrameSdkCommand.Config, { theme: usePaymentElementsConfig().getTheme(name) }),
    onSuccess: (callback) => handle(FrameElementEvent.Success, callback),
    onProcess: (callback) => handle(FrameElementEvent.Process, callback),
    onReady: (callback) => handle(FrameUiEvent.ElementReady, callback),
    onError: (callback) => {
      if (!callback) return
      handle(FrameElementEvent.Error, (payload) => {
        let error: PaymentElementsError
        try {
          const parsed = JSON.parse(String(payload)) as Record<string, unknown>
          error = new PaymentElementsError({
            code: parsed.code as number | undefined,
            violations: parsed.violations as Record<string, string[]> | undefined,
            data: parsed.data,
            message: parsed.message as string | undefined,
            description: parsed.description as string | undefined,
            responseStatus: parsed.responseStatus as number | undefined,
          })
        } catch (parseError) {
          error = new PaymentElementsError({ code: PaymentElementsErrorCode.MountFailed, message: String(payload), description: (parseError as Error).message })
        }
        callback(error)
      })
    },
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
  element.onSuccess(options.onSuccess as Callback)
  element.onMounted(options.onMounted)
  element.onProcess(options.onProcess)
  element.mount(options.container)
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
  card?: { cardholder?: string; number?: string; expiryYear?: number; expiryMonth?: number; [field: string]: unknown }
  cardholder?: string
  number?: string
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
  element.onMounted(options.onMounted)
  element.onProcess(options.onProcess)
  element.onReady(options.onReady)
  element.mount(options.container)
  return { changeTheme: element.changeTheme, submit: () => element.send(FrameSdkCommand.Submit), dispose: element.dispose }
}
