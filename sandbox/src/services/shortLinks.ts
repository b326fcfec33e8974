/*
 * Answers short-link requests from memory. The body is checked first, then prefix and long link
 * together form the key under which a short link is kept. The same pair gets the same link back
 * until a reset swaps in an empty map, after which numbering starts again at 1.
 */
import type { FastifyInstance } from 'fastify'
import type { Control } from '../control'

interface ShortLinkBody {
  dynamicLinkInfo?: {
    domainUriPrefix?: unknown
    link?: unknown
    iosInfo?: unknown
    androidInfo?: unknown
    socialMetaTagInfo?: unknown
  }
  suffix?: { option?: unknown }
}

const isWebAddress = (value: unknown): value is string => {
  try {
    return typeof value === 'string' && /^https?:$/.test(new URL(value).protocol)
  } catch {
    return false
  }
}

/** The short-link service: POST "/v1/shortLinks" turns a long link into a short one under the app's prefix. */
export function shortLinkRoutes(app: FastifyInstance, control: Control): void {
  let made = new Map<string, string>()
  control.onReset(() => {
    made = new Map()
  })
  const invalid = (message: string) => ({ error: { code: 400, message, status: 'INVALID_ARGUMENT' } })

  app.post('/v1/shortLinks', async (request, reply) => {
    const { dynamicLinkInfo: info, suffix } = (request.body ?? {}) as ShortLinkBody
    if (!info || !isWebAddress(info.domainUriPrefix)) return reply.code(400).send(invalid('Missing or invalid domainUriPrefix'))
    if (!isWebAddress(info.link)) return reply.code(400).send(invalid('Missing or invalid link'))
    const key = `${info.domainUriPrefix} ${info.link}`
    let shortLink = made.get(key)
    if (!shortLink) {
      // The option counts only when a pair is first seen; a repeat returns the stored link,
      // whatever length it now asks for.
      const length = suffix?.option === 'UNGUESSABLE' ? 17 : 4
      // The path is the next count in base 36, padded with zeros: the first short link ends in
      // "0001", the 36th in "0010".
      shortLink = `${info.domainUriPrefix.replace(/\/+$/, '')}/${(made.size + 1).toString(36).padStart(length, '0')}`
      made.set(key, shortLink)
    }
    return { shortLink, previewLink: `${shortLink}?d=1` }
  })
}
