import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core'

// The phone's overlay web view: a second, native web view laid over a rectangle of the app's screen.

export interface OverlayRect {
  x: number
  y: number
  width: number
  height: number
}

export interface OverlayOpenOptions extends OverlayRect {
  url: string
  /** Script run in the page at document start. */
  javascript: string
  injectionTime: 'documentStart'
}

export interface WebviewOverlayPlugin {
  open(options: OverlayOpenOptions): Promise<void>
  /** Moves and sizes the open page. */
  updateDimensions(options: OverlayRect): Promise<void>
  close(): Promise<void>
  /** The open page as a JPEG picture in Base64 text; empty when there is none. */
  getSnapshot(): Promise<{ src?: string }>
  hide(): Promise<void>
  show(): Promise<void>
  addListener(eventName: 'pageLoaded', listener: () => void): Promise<PluginListenerHandle>
}

// No browser implementation: a plain browser shows the page in an inline frame instead.
export const WebviewOverlay = registerPlugin<WebviewOverlayPlugin>('WebviewOverlay')

export const hasOverlayWebview = (): boolean => Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('WebviewOverlay')

const rectOf = (element: HTMLElement): OverlayRect => {
  const { x, y, width, height } = element.getBoundingClientRect()
  return { x: Math.round(x), y: Math.round(y), width: Math.round(width), height: Math.round(height) }
}

/** The overlay over one element at a time: opened at its rectangle, and following its size until closed. */
export function createOverlayWebview() {
  let observer: ResizeObserver | undefined
  const unobserve = () => {
    observer?.disconnect()
    observer = undefined
  }
  return {
    async open(element: HTMLElement, url: string, javascript: string): Promise<void> {
      unobserve()
      await WebviewOverlay.open({ url, javascript, injectionTime: 'documentStart', ...rectOf(element) })
      if (typeof ResizeObserver === 'undefined') return
      observer = new ResizeObserver(() => {
        WebviewOverlay.updateDimensions(rectOf(element)).catch((error: Error) => console.warn('[WebviewOverlay] resize failed:', error?.message))
      })
      observer.observe(element)
    },
    async close(): Promise<void> {
      unobserve()
      await WebviewOverlay.close()
    },
    async snapshot(): Promise<string | undefined> {
      return (await WebviewOverlay.getSnapshot()).src || undefined
    },
    hide: () => WebviewOverlay.hide(),
    onPageLoaded: (listener: () => void) => WebviewOverlay.addListener('pageLoaded', listener),
  }
}

export type OverlayWebview = ReturnType<typeof createOverlayWebview>
