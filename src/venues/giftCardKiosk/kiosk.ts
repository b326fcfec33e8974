/*
 * A kiosk page is embedded in a frame, and the two sides talk through typed messages. Module-wide
 * settings choose between staging and production addresses and supply currency and theme.
 * createGiftCardKioskElement builds on createGiftCardKioskFrame, registers the caller's callbacks
 * and then mounts; the shared hosted-frame helper does the sending, handling and mounting. The
 * page's "ui-ready" triggers the one answer that carries the settings, so they have to be in place
 * by then, and the page address even earlier, when the frame is created.
 */
import { useConfig } from '@/core/config'
import { createFrameElement, createHostedFrame, readFrameFailure, resolveFrameAddress } from '../paymentElements/hostedFrame'
import { themeFrom, type FrameTheme, type FrameThemeOptions } from '../paymentElements/config'
import { GiftcardKioskError, GiftcardKioskErrorCode } from './errors'

// The gift-card kiosk's hosted page in an embedded frame. Unlike the payment pages it is visible at once,
// and it gets its configuration once, in the answer to "ui-ready".

export interface GiftCardKioskConfig {
  uiUrl?: string
  /**
   * Left unset it counts as false, which selects the production addresses.
   */
  test?: boolean
  currency?: string
  theme?: string
  /**
   * Configuration by useGiftCardKiosk fills just the "*" entry, the base theme; a name without an
   * entry, such as "light", still gets the base styles.
   */
  themes?: Record<string, FrameThemeOptions>
}

/**
 * Messages with these types come from the page, as do the element events below; the SDK commands
 * go the other way.
 */
const KioskUiEvent = { Ready: 'ui-ready', SetHeight: 'ui-set-height', Mounted: 'ui-mounted', Submit: 'ui-submit' } as const

const KioskElementEvent = {
  Success: 'element-success',
  Error: 'element-error',
  Process: 'element-process',
  Cancel: 'element-cancel',
  Checkout: 'element-checkout',
  ElementReady: 'element-ready',
  Transition: 'element-transition',
  Payment: 'element-payment',
} as const

const KioskSdkCommand = { Config: 'sdk-config', Submit: 'sdk-submit' } as const

/**
 * One object shared by all kiosk frames in the app, so a change affects each frame whose page has
 * not yet asked for its configuration.
 */
const config: GiftCardKioskConfig = {}

export function setGiftCardKioskConfig(options: GiftCardKioskConfig): void {
  // A shallow merge: keys left out keep their value, a key given as undefined overwrites it, and a
  // new themes record replaces the whole old one.
  Object.assign(config, options)
}

function addresses() {
  const { app } = useConfig().config
  return {
    uiStagingUrl: app.giftCardKioskUiStagingUrl,
    uiProdUrl: app.giftCardKioskUiProdUrl,
    apiStagingUrl: app.giftCardKioskApiStagingUrl,
    apiProdUrl: app.giftCardKioskApiProdUrl,
  }
}

export function useGiftCardKioskConfig() {
  // A function rather than a stored value, so settings changed after this object was made still
  // count at the next call.
  const isTest = () => Boolean(config.test)
  return {
    getCurrency: () => config.currency || 'AUD',
    getKioskGatewayUrl: () => (isTest() ? addresses().apiStagingUrl : addresses().apiProdUrl),
    isTest,
    // An explicit address wins over both environments; an empty string counts as not given and
    // falls through to the staging or production address.
    getUiUrl: () => config.uiUrl || (isTest() ? addresses().uiStagingUrl : addresses().uiProdUrl),
    getTheme: (name?: string): FrameTheme => themeFrom(config, name),
  }
}

const BASE_STYLES = {
  fontFamily: 'Poppins',
  fontSizeBase: '16px',
  fontSizeSmall: '15px',
  colorPrimary: '#000',
  colorBorder: '#e0e0e0',
  colorDanger: '#e53935',
  colorText: '#000',
  colorPlaceholder: '#78909c',
  colorInputLabel: '#455a64',
  colorInputBackground: '#fff',
  colorTextLight: 'gray',
  borderRadius: '6px',
  spacing: '10px',
  spacingLabel: '2px',
  inputHeight: '44px',
}

export function useGiftCardKiosk() {
  return {
    // Takes the environment and font from the app's configuration. It leaves uiUrl, currency and
    // the theme name untouched, so values set earlier survive.
    configureGiftCardKiosk: () => {
      const { app } = useConfig().config
      setGiftCardKioskConfig({
        test: !app.isProdRelease,
        themes: { '*': { fonts: app.paymentFontStylesheetUrl ? [{ css: app.paymentFontStylesheetUrl }] : [], styles: { ...BASE_STYLES } } },
      })
    },
  }
}

/** Visible and in the layout flow as soon as it is in the page. */
export function createKioskIframe(address: string, { autoLayout = false }: { autoLayout?: boolean } = {}): HTMLIFrameElement {
  const frame = createFrameElement(address, { autoLayout })
  frame.setAttribute('title', 'Gift voucher purchase')
  return frame
}

type Callback<T = unknown> = (value: T) => void

export interface GiftCardKioskFrameOptions {
  url: string
  theme?: string
  autoLayout?: boolean
  query?: Record<string, unknown>
}

export function createGiftCardKioskFrame(options: GiftCardKioskFrameOptions) {
  const settings = useGiftCardKioskConfig()
  // Resolved once, at creation: a uiUrl changed later does not move an existing frame, whereas
  // currency, theme and gateway address are still read at "ui-ready".
  const address = resolveFrameAddress(options.url, settings.getUiUrl())
  // An address that could not be resolved leaves the frame with an empty one; the incorrectUrl
  // failure below stands for that case.
  const frame = createKioskIframe(address?.href ?? '', { autoLayout: options.autoLayout })
  // Local failures are written as JSON text, the same form as the page's own error payloads, so
  // onError can read both through one path.
  const error = (code: number, data?: unknown) => new GiftcardKioskError({ code, data }).toString()
  const { send, handle, mount, dispose } = createHostedFrame({
    address,
    frame,
    warnWhenNotMounted: true,
    failures: {
      incorrectUrl: () => error(GiftcardKioskErrorCode.IncorrectUrl),
      containerRequired: () => error(GiftcardKioskErrorCode.ContainerRequired),
      mountFailed: (event) => error(GiftcardKioskErrorCode.MountFailed, event),
    },
    autoLayout: options.autoLayout,
  })

  // The configuration is read when the page asks for it, and reaches it only then.
  handle(KioskUiEvent.Ready, () => {
    const current = useGiftCardKioskConfig()
    send(KioskSdkCommand.Config, {
      frameId: frame.id,
      origin: window.location.origin,
      currency: current.getCurrency(),
      theme: current.getTheme(options.theme),
      kioskGatewayUrl: current.getKioskGatewayUrl(),
      query: options.query,
      test: current.isTest(),
    })
  })

  return {
    send,
    mount,
    handle,
    dispose,
    onSuccess: (callback?: Callback) => handle(KioskElementEvent.Success, callback),
    onProcess: (callback?: Callback) => handle(KioskElementEvent.Process, callback),
    onMounted: (callback?: () => void) => {
      // The wrapper drops the event's payload, so the callback runs without arguments.
      if (typeof callback === 'function') handle(KioskUiEvent.Mounted, () => callback())
    },
    onError: (callback?: Callback<GiftcardKioskError>) => {
      if (!callback) return
      handle(KioskElementEvent.Error, (payload) => {
        // Code 21 is the fallback for a payload that cannot be read, such as plain text. The code
        // is taken out of the other fields because it may be something other than a number; in
        // that case undefined is passed and the constructor's default, 12, applies.
        const { code, ...fields } = readFrameFailure(payload, GiftcardKioskErrorCode.MountFailed)
        // Only a number is one of the kiosk's codes.
        callback(new GiftcardKioskError({ ...fields, code: typeof code === 'number' ? code : undefined }))
      })
    },
    submit: () => send(KioskSdkCommand.Submit),
  }
}

export interface GiftCardKioskElementOptions {
  theme?: string
  apiKey?: string
  paymentGatewayCustomerId?: string
  paymentGatewayPaymentMethod?: { reference?: string; type?: string }
  isActionsVisible?: boolean
  threeDsHeight?: number
  /**
   * A selector or the element itself; when it leads to no element, onError receives code 20.
   */
  container: string | Element | null | undefined
  onError?: Callback<GiftcardKioskError>
  onSuccess?: Callback
  onMounted?: () => void
  onProcess?: Callback
  onCheckout?: Callback
  onReady?: Callback
  onTransition?: Callback
  onCancel?: Callback
  onPayment?: Callback
}

export function createGiftCardKioskElement(options: GiftCardKioskElementOptions) {
  const element = createGiftCardKioskFrame({
    url: '/',
    theme: options.theme,
    autoLayout: true,
    // Fields not given stay out of the JSON text.
    query: {
      apiKey: options.apiKey,
      paymentGatewayCustomerId: options.paymentGatewayCustomerId,
      paymentGatewayPaymentMethod: options.paymentGatewayPaymentMethod,
      isActionsVisible: options.isActionsVisible,
      threeDsHeight: options.threeDsHeight,
    },
  })
  // Handlers are registered before mounting, because a mount failure is reported during the mount
  // call itself and would find no listener if onError came later.
  element.onError(options.onError)
  element.onSuccess(options.onSuccess)
  element.onMounted(options.onMounted)
  element.onProcess(options.onProcess)
  element.handle(KioskElementEvent.Checkout, options.onCheckout)
  element.handle(KioskElementEvent.ElementReady, options.onReady)
  element.handle(KioskElementEvent.Transition, options.onTransition)
  element.handle(KioskElementEvent.Cancel, options.onCancel)
  element.handle(KioskElementEvent.Payment, options.onPayment)
  element.mount(options.container)
  // Callers get just these two: submit asks the page to submit, and dispose ends the frame's use.
  // The message functions stay inside.
  return { dispose: element.dispose, submit: element.submit }
}

export type GiftCardKioskElement = ReturnType<typeof createGiftCardKioskElement>
