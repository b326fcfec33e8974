import { useConfig } from '@/core/config'
import { isRecord } from '@/core/records'

type Json = Record<string, unknown>

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/** "https://", the domain (or its "staging." twin), then a path of at least two segments; found anywhere in the link. */
function internalPattern(domain: string): RegExp | undefined {
  if (!domain) return undefined
  return new RegExp(`https://(?:staging\\.)?${escapeRegExp(domain)}(/.*/[A-Za-z0-9-]*)`)
}

/** One home tile: a picture, and the address a tap opens. */
export class PromoBanner {
  declare id: unknown
  image = ''
  link = ''

  static create(input: readonly unknown[]): PromoBanner[]
  static create(input: unknown): PromoBanner
  static create(input: unknown): PromoBanner | PromoBanner[] {
    if (Array.isArray(input)) return input.filter(isRecord).map((json) => PromoBanner.fromJson(json))
    return PromoBanner.fromJson(isRecord(input) ? input : {})
  }

  private static fromJson(json: Json): PromoBanner {
    const banner = new PromoBanner()
    banner.id = json.id
    banner.image = typeof json.image === 'string' ? json.image : ''
    banner.link = typeof json.link === 'string' ? json.link : ''
    return banner
  }

  /** The path on the app's own web domain, up to the last slash's run of letters, digits and hyphens. */
  private get internalPath(): string | undefined {
    const match = internalPattern(useConfig().config.app.deepLinkDomain)?.exec(this.link)
    return match?.[1]
  }

  get linkType(): 'internal' | 'external' {
    return this.internalPath === undefined ? 'external' : 'internal'
  }

  /** A path for the router, or the route `main` when the link holds none. */
  get internalLink(): string | { name: 'main' } {
    return this.internalPath ?? { name: 'main' }
  }

  getPlain(): Json {
    return { id: this.id, image: this.image, link: this.link }
  }
}
