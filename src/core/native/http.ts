import { CapacitorHttp } from '@capacitor/core'
import type { HeaderMap, NativeResponse } from '../api/types'

export interface NativeRequest {
  url: string
  method: string
  headers: HeaderMap
  data?: unknown
}

/** The phone's HTTP service (outside the web view's origin rules); plain fetch in a browser. */
export async function sendNativeRequest(request: NativeRequest): Promise<NativeResponse> {
  const response = await CapacitorHttp.request({
    url: request.url,
    method: request.method,
    headers: request.headers,
    data: request.data,
  })
  return {
    status: response.status,
    data: response.data,
    headers: response.headers ?? {},
    url: response.url || request.url,
  }
}
