export type HeaderMap = Record<string, string>

export interface NativeResponse {
  status: number
  data: unknown
  headers: HeaderMap
  url: string
}

export type ResponseHook = (data: unknown, response: NativeResponse, request: BuiltRequest) => unknown
export type ErrorHook = (error: Error, response: NativeResponse, request: BuiltRequest) => unknown
export type RequestErrorHook = (error: Error, url: string, request: BuiltRequest) => unknown

export interface ApiRequest {
  url: string
  method?: string
  body?: unknown
  headers?: HeaderMap
  resource?: string
  requiresAuthorization?: boolean
  retryAttempts?: number
  parseResponse?: boolean
  handleResponse?: ResponseHook
  handleError?: ErrorHook
  handleRequestError?: RequestErrorHook
}

/** The request after the resource has filled in method, headers and body. */
export interface BuiltRequest extends ApiRequest {
  method: string
  headers: HeaderMap
}

export interface ApiResourceOptions {
  name: string
  baseUrl?: string | (() => string | Promise<string>)
  headers?: (request: ApiRequest) => HeaderMap | Promise<HeaderMap>
  retryAttempts?: number
  /** How long a member may wait for the request, every try and the building of it included (20 s when absent). */
  timeLimitMs?: number
  /** Nothing (or an empty text) sends no `Authorization` header at all. */
  authorizationHeader?: () => string | undefined | Promise<string | undefined>
  patchRequest?: (request: BuiltRequest) => BuiltRequest | Promise<BuiltRequest>
  handleResponse?: ResponseHook
  handleError?: ErrorHook
  handleRequestError?: RequestErrorHook
}
