/*
 * Creates short links from a browser by posting the request unchanged as JSON to the configured
 * service address, and hands back only the link from the reply.
 */
import { WebPlugin } from '@capacitor/core'
import { useConfig } from '../config'
import type { DynamicLinksPlugin, ShortLinkRequest } from './dynamicLinks'

/** A plain browser is never opened by a dynamic link; it can still ask the short-link service over HTTP. */
export class DynamicLinksWeb extends WebPlugin implements Omit<DynamicLinksPlugin, 'addListener'> {
  async createDynamicShortLink(options: ShortLinkRequest): Promise<{ shortLink: string }> {
    const address = useConfig().config.app.shortLinkServiceUrl
    if (!address) throw new Error("[DynamicLinks] Short links aren't available on this platform")
    const response = await fetch(address, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(options),
    })
    // A body that is not JSON becomes an empty object, so a 502 with an HTML page ends in "Short
    // link not created: 502" and not in a parse error.
    const reply = (await response.json().catch(() => ({}))) as { shortLink?: unknown; error?: { message?: string } }
    if (!response.ok || typeof reply.shortLink !== 'string') {
      throw new Error(`[DynamicLinks] Short link not created: ${reply.error?.message ?? response.status}`)
    }
    return { shortLink: reply.shortLink }
  }
}
