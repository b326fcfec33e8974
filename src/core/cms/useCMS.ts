import { provider } from '../api/provider'
import type { BuiltRequest, ErrorHook } from '../api/types'
import { ApiResponseError } from '../api/errors'
import { useConfig } from '../config'
import { useSettings } from '../settings'

export interface CmsConnection {
  baseUrl?: string
  accessToken?: string
}

/** Read afresh at every use: the settings may arrive or change after the resources exist. */
export function getCmsConnection(): CmsConnection {
  const baseUrl = useSettings().settings.value.cmsUrl || undefined
  const accessToken = useConfig().config.app.cmsToken || undefined
  if (!baseUrl) console.warn('[CMS] base url not found')
  if (!accessToken) console.warn('[CMS] access token not found')
  return { baseUrl, accessToken }
}

// The request address carries the token (cms2), so only the status and the body are logged.
const logCmsError: ErrorHook = (error, response) => {
  const status = error instanceof ApiResponseError ? error.statusCode : response.status
  console.error('[CMS] error:', error.message, { status, body: response.data })
}

/** The token goes first in the query, before the request's own parameters. */
function withQueryToken(request: BuiltRequest): BuiltRequest {
  const { accessToken } = getCmsConnection()
  const url = request.url.split('#')[0]
  const mark = url.indexOf('?')
  const [address, query] = mark === -1 ? [url, ''] : [url.slice(0, mark), url.slice(mark + 1)]
  const params = new URLSearchParams([['access_token', accessToken ?? ''], ...new URLSearchParams(query)])
  return { ...request, url: `${address}?${params}` }
}

function setupConnectionToCMS(): void {
  const { baseUrl } = getCmsConnection()
  provider.createResource({
    name: 'cms',
    baseUrl,
    headers: () => ({ Authorization: `Bearer ${getCmsConnection().accessToken ?? ''}` }),
    handleError: logCmsError,
  })
  provider.createResource({ name: 'cms2', baseUrl, patchRequest: withQueryToken, handleError: logCmsError })
}

/** An asset's address at the root of the content service, with the read token unless the caller gave one. */
function getAssetUrlById(id: string, query: Record<string, string> = {}): string {
  const { baseUrl, accessToken } = getCmsConnection()
  const params = new URLSearchParams(Object.entries(query))
  if (!params.has('access_token')) params.append('access_token', accessToken ?? '')
  const path = `/assets/${encodeURIComponent(id)}?${params}`
  if (!baseUrl) return path
  try {
    return `${new URL(baseUrl).origin}${path}`
  } catch {
    return path
  }
}

export function useCMS() {
  return { setupConnectionToCMS, getAssetUrlById }
}
