export { ApiProvider, provider, httpResourcesPlugin } from './provider'
export { ApiResource } from './resource'
export { ApiProviderError, ApiResponseError } from './errors'
export type { ApiRequest, ApiResourceOptions, BuiltRequest, NativeResponse, HeaderMap } from './types'
