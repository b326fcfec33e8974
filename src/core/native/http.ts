import { Capacitor, CapacitorHttp, buildRequestInit } from '@capacitor/core'
import type { HeaderMap, NativeResponse } from '../api/types'

export interface NativeRequest {
  url: string
  method: string
  headers: HeaderMap
  data?: unknown
  /** Ends a transfer nobody waits for any more, where the transport allows it. */
  signal?: AbortSignal
}

/**
 * The phone's HTTP service (outside the web view's origin rules); the page's own fetch in a browser.
 * Bodies come back as text, whatever their content type, and the client decodes them: the plugin's browser
 * fallback parses JSON content types itself and throws on an empty or malformed body, which would turn a
 * reply that did arrive into a transport failure and send it again.
 */
export async function sendNativeRequest(request: NativeRequest): Promise<NativeResponse> {
  if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable('CapacitorHttp')) return sendFromPage(request)
  const response = await CapacitorHttp.request({
    url: request.url,
    method: request.method,
    headers: request.headers,
    data: request.data,
    responseType: 'text',
  })
  return {
    status: response.status,
    data: response.data,
    headers: response.headers ?? {},
    url: response.url || request.url,
  }
}

async function sendFromPage(request: NativeRequest): Promise<NativeResponse> {
  const response = await fetch(request.url, { ...buildRequestInit(request), signal: request.signal })
  // A body cut off after the status came: the request was handled, so only a read is worth sending again.
  const data = await response.text().catch((cause: unknown) => {
    if (request.method === 'GET' || request.method === 'HEAD') throw cause
    return ''
  })
  const headers: HeaderMap = {}
  response.headers.forEach((value, key) => {
    headers[key] = value
  })
  return { status: response.status, data, headers, url: response.url || request.url }
}
