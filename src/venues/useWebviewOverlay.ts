import { Mutex } from 'async-mutex'
import { presentBlockingAlert } from '@/core/notices'
import { createOverlayWebview, hasOverlayWebview, type OverlayWebview } from '@/core/native/webviewOverlay'
import { loadingController } from '@/core/overlays'
import { router } from '@/core/router'
import { withinTime } from '@/core/timeLimit'
import { isWebAddress } from '@/core/addresses'

const LOADING_MESSAGE = 'Loading...'
/** A partner's page on a phone network, with the indicator showing: the one long wait the app allows. */
const LOADING_LIMIT_MS = 120_000
const LOAD_FAILURE_MESSAGE = 'Something went wrong while loading the page.'
const SNAPSHOT_LAYER_ID = 'snapshot-overlay'
/** The partner's page may leave its body transparent: it gets a white one once loaded. */
const WHITE_BODY_SCRIPT = "window.addEventListener('load', function () { document.body.style.backgroundColor = '#FFFFFF' })"
const HIDE_DELAY_MS = 25
const PICTURE_LIMIT_MS = 1000

export interface WebviewOptions {
  url: string
  element: HTMLElement
}

// One state for the whole app: one page open at a time, over one element.
let overlay: OverlayWebview | undefined
let isOpen = false
let remembered: WebviewOptions | undefined
let frame: HTMLIFrameElement | undefined
let loading: HTMLIonLoadingElement | undefined
// Every operation waits its turn here, first come first served.
const lock = new Mutex()
// Counts the closes asked for: a creation asked before a close is abandoned, even while it waits its turn.
let closesAsked = 0

const platformOverlay = () => (overlay ??= createOverlayWebview())

async function hideLoading(): Promise<void> {
  const current = loading
  loading = undefined
  await current?.dismiss(undefined, 'dismiss')
}

async function showLoading(): Promise<HTMLIonLoadingElement> {
  await hideLoading()
  const indicator = await loadingController.create({ message: LOADING_MESSAGE, duration: LOADING_LIMIT_MS })
  loading = indicator
  void indicator.onDidDismiss().then(({ role }) => {
    if (role !== 'dismiss') onLoadTimeout().catch((error) => console.error('[WebviewOverlay] the failure alert did not show:', error))
  })
  await indicator.present()
  return indicator
}

async function closeSteps(): Promise<void> {
  if (!isOpen) return
  if (frame) {
    frame.remove()
    frame = undefined
  } else {
    await platformOverlay().close()
  }
  isOpen = false
  await hideLoading()
}

/** Resolves once the page has loaded (the indicator taken away) or the indicator has run out. */
async function openOnPhone(options: WebviewOptions, indicator: HTMLIonLoadingElement): Promise<void> {
  const phone = platformOverlay()
  let loaded!: () => void
  const settled = new Promise<void>((resolve) => (loaded = resolve))
  const listener = await phone.onPageLoaded(() => {
    if (loading === indicator) void hideLoading()
    loaded()
  })
  void indicator.onDidDismiss().then(() => loaded())
  try {
    await phone.open(options.element, options.url, WHITE_BODY_SCRIPT)
    isOpen = true
    remembered = options
    await settled
  } finally {
    void listener.remove()
  }
}

function openInFrame(options: WebviewOptions, indicator: HTMLIonLoadingElement): void {
  const inline = document.createElement('iframe')
  inline.src = options.url
  inline.title = 'Menu'
  inline.style.cssText = 'width: 100%; height: 100%; border: 0; display: block;'
  inline.addEventListener('load', () => {
    if (loading === indicator) void hideLoading()
  })
  options.element.appendChild(inline)
  frame = inline
  isOpen = true
  remembered = options
}

async function createSteps(options: WebviewOptions, ticket: number): Promise<void> {
  // Left before its turn came: nothing opens, and the page stays remembered for a restore.
  if (closesAsked !== ticket) return
  try {
    await closeSteps()
    remembered = undefined
    if (!isWebAddress(options.url)) throw new Error('[WebviewOverlay] only a web page can be shown')
    const indicator = await showLoading()
    if (closesAsked !== ticket) {
      remembered = options
      return void (await hideLoading())
    }
    if (hasOverlayWebview()) await openOnPhone(options, indicator)
    else openInFrame(options, indicator)
  } catch (error) {
    await hideLoading().catch(() => undefined)
    isOpen = false
    console.error('[WebviewOverlay] the page did not open:', error)
  }
}

async function restoreSteps(ticket: number): Promise<void> {
  if (isOpen || !remembered) return
  document.getElementById(SNAPSHOT_LAYER_ID)?.remove()
  await createSteps(remembered, ticket)
}

/** Resolves once the picture is ready to show (or could not be read, or took too long: the page is hidden all the same). */
function pictureLoaded(src: string): Promise<void> {
  const ready = new Promise<void>((resolve) => {
    const picture = new Image()
    picture.onload = () => resolve()
    picture.onerror = () => resolve()
    picture.src = src
  })
  return withinTime(ready, PICTURE_LIMIT_MS, 'The still picture').catch(() => undefined)
}

async function addOverlaySteps(): Promise<void> {
  if (!isOpen || !remembered) return
  const { element } = remembered
  if (!frame) {
    const phone = platformOverlay()
    const snapshot = await phone.snapshot()
    if (snapshot) {
      const src = `data:image/jpeg;base64,${snapshot}`
      Object.assign(element.style, { backgroundImage: `url("${src}")`, backgroundSize: 'cover', backgroundPosition: 'center', backgroundRepeat: 'no-repeat' })
      await pictureLoaded(src)
      await new Promise((resolve) => setTimeout(resolve, HIDE_DELAY_MS))
    } else {
      element.style.backgroundImage = ''
    }
    await phone.hide()
  }
  const layer = document.createElement('div')
  layer.id = SNAPSHOT_LAYER_ID
  layer.style.cssText = 'position: absolute; inset: 0; width: 100%; height: 100%; background: #000; opacity: 0.7;'
  element.appendChild(layer)
  await closeSteps()
}

async function onLoadTimeout(): Promise<void> {
  await lock.runExclusive(closeSteps)
  await presentBlockingAlert({
    cssClass: 'default-alert buttons-horizontal',
    message: LOAD_FAILURE_MESSAGE,
    buttons: [
      { text: 'Cancel', cssClass: 'secondary', handler: () => void router.replace('/main/home') },
      { text: 'Try again', cssClass: 'primary', handler: () => void restoreWebview() },
    ],
  })
}

/** Runs one operation on its turn; it never fails towards the caller. */
function queued(steps: () => Promise<void>): Promise<void> {
  return lock.runExclusive(steps).catch((error) => console.error('[WebviewOverlay]', error))
}

/** An opening, with the closes asked so far: one asked after it ends its wait. */
const opening = (steps: (ticket: number) => Promise<void>) => {
  const ticket = closesAsked
  return queued(() => steps(ticket))
}

const createWebview = (options: WebviewOptions) => opening((ticket) => createSteps(options, ticket))
/**
 * The member leaving the page (or starting an order) ends the wait for a page still loading at once: its
 * indicator goes now, its failure routine never runs, and the close itself runs once that creation has ended.
 */
function closeWebview(): Promise<void> {
  closesAsked += 1
  void hideLoading().catch(() => undefined)
  return queued(closeSteps)
}
const restoreWebview = () => opening(restoreSteps)
const addOverlayToWebview = () => queued(addOverlaySteps)
const removeOverlayFromWebview = () => opening(restoreSteps)

/** The one way to show an outside page over a screen element. */
export function useWebviewOverlay() {
  return { createWebview, closeWebview, restoreWebview, addOverlayToWebview, removeOverlayFromWebview }
}
