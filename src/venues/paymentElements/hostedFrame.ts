// One hosted page in an embedded frame, spoken to with frame messages: shared by the payment gateway's pages
// and the gift-card kiosk. Messages are taken only from the frame's own window on the origin of its address,
// and sent only to that origin.

/** The envelope of every message between the app and a hosted page. */
export interface FrameMessage<T = unknown> {
  frameId: string
  type: string
  payload?: T
}

export type FrameHandler = (payload: unknown) => void

/** The message type the page reports failures with; mount failures are handed to its handler too. */
const FRAME_ERROR_EVENT = 'element-error'
/** The message with which a page laid out by its content reports its height. */
const FRAME_SET_HEIGHT_EVENT = 'ui-set-height'

/** The fields of a failure the page reported. */
export interface FrameFailure {
  code?: number
  violations?: Record<string, string | string[]>
  data?: unknown
  message?: string
  description?: string
  responseStatus?: number
}

/** A failure report's JSON text as its fields; a text that is not one stands for a failed mount, under `mountFailedCode`. */
export function readFrameFailure(payload: unknown, mountFailedCode: number): FrameFailure {
  try {
    const parsed = JSON.parse(String(payload)) as Record<string, unknown>
    return {
      code: parsed.code as number | undefined,
      violations: parsed.violations as FrameFailure['violations'],
      data: parsed.data,
      message: parsed.message as string | undefined,
      description: parsed.description as string | undefined,
      responseStatus: parsed.responseStatus as number | undefined,
    }
  } catch (parseError) {
    return { code: mountFailedCode, message: String(payload), description: (parseError as Error).message }
  }
}

export interface HostedFrameOptions {
  /** The page's address; nothing when it could not be resolved. */
  address: URL | undefined
  frame: HTMLIFrameElement
  /** The text form of each mount failure, as the page's error handler reads it. */
  failures: { incorrectUrl: () => string; containerRequired: () => string; mountFailed: (event: Event) => string }
  /** Warn, instead of staying silent, when a message is sent before the frame has a window. */
  warnWhenNotMounted?: boolean
  /** The frame takes the height the page reports. */
  autoLayout?: boolean
  onDispose?: () => void
}

export interface HostedFrame {
  readonly frame: HTMLIFrameElement
  send(type: string, payload?: unknown): void
  handle(type: string, callback?: FrameHandler): void
  mount(container: string | Element | null | undefined): void
  dispose(): void
}

export function resolveFrameAddress(path: string, base: string): URL | undefined {
  try {
    return new URL(path, base)
  } catch {
    return undefined
  }
}

export function createHostedFrame({ address, frame, failures, warnWhenNotMounted = false, autoLayout = false, onDispose }: HostedFrameOptions): HostedFrame {
  const origin = address?.origin
  const handlers = new Map<string, FrameHandler>()
  let container: Element | undefined
  let observer: MutationObserver | undefined
  let listening = false
  let disposed = false

  const send = (type: string, payload?: unknown) => {
    const target = frame.isConnected ? frame.contentWindow : null
    if (!target || !origin) {
      if (warnWhenNotMounted) console.warn(type, 'Frame not mounted')
      return
    }
    const message: FrameMessage = { frameId: frame.id, type, payload }
    target.postMessage(JSON.stringify(message), origin)
  }

  const handle = (type: string, callback?: FrameHandler) => {
    if (callback) handlers.set(type, callback)
  }

  if (autoLayout) {
    handle(FRAME_SET_HEIGHT_EVENT, (height) => {
      if (typeof height === 'number' && Number.isFinite(height)) frame.style.height = `${height}px`
    })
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

  const onFrameError = (event: Event) => fail(failures.mountFailed(event))

  const dispose = () => {
    frame.remove()
    if (listening) window.removeEventListener('message', onMessage)
    listening = false
    frame.removeEventListener('error', onFrameError, true)
    if (!disposed) onDispose?.()
    disposed = true
    observer?.disconnect()
    observer = undefined
    container = undefined
    handlers.clear()
  }

  function fail(errorText: string) {
    const handler = handlers.get(FRAME_ERROR_EVENT)
    if (handler) handler(errorText)
    else dispose()
  }

  const mount = (target: string | Element | null | undefined) => {
    if (disposed) return
    if (!address) return fail(failures.incorrectUrl())
    const element = typeof target === 'string' ? document.querySelector(target) : target
    if (!(element instanceof Element)) return fail(failures.containerRequired())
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

  return { frame, send, handle, mount, dispose }
}

/** The attributes and styles every hosted frame shares. */
export function createFrameElement(address: string, { autoLayout = false }: { autoLayout?: boolean } = {}): HTMLIFrameElement {
  const frame = document.createElement('iframe')
  frame.setAttribute('src', address)
  frame.setAttribute('id', `quorvane-frame-${Date.now()}`)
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
  style('height', autoLayout ? 'auto' : '100%')
  if (autoLayout) style('margin', '-4px', true)
  style('width', autoLayout ? 'calc(100% + 8px)' : '100%')
  return frame
}
