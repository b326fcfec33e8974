import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const dataDir = join(dirname(fileURLToPath(import.meta.url)), '../data/')

/** Where a file of the demo data lives. */
export const dataPath = (name: string): string => join(dataDir, name)

const UNIT_MS = { d: 24 * 60 * 60 * 1000, h: 60 * 60 * 1000, m: 60 * 1000 } as const

/**
 * The instant a seed's date names, as an ISO text: `{{date:-35d}}`, `{{date:+90d}}`, `{{date:+2d3h30m}}` lie that
 * long before or after the sandbox's start, so the demo shows the same states on any day.
 */
export function seedDate(offset: string, startedAt: number): string {
  const match = /^([+-])((?:\d+[dhm])+)$/.exec(offset)
  if (!match) throw new Error(`Not a seed date: ${offset}`)
  const ms = [...match[2].matchAll(/(\d+)([dhm])/g)].reduce((sum, [, count, unit]) => sum + Number(count) * UNIT_MS[unit as keyof typeof UNIT_MS], 0)
  return new Date(startedAt + (match[1] === '-' ? -ms : ms)).toISOString()
}

/**
 * A seed file, read fresh each time so a reset never shares objects with a previous run. Its `{{url:service}}`
 * become the services' addresses and its `{{date:...}}` instants counted from `startedAt` (`seedDate`).
 */
export function readSeed<T>(name: string, urls: Record<string, string>, startedAt?: number): T {
  const text = readFileSync(`${dataDir}${name}`, 'utf8')
    .replace(/\{\{url:([a-z0-9-]+)\}\}/gi, (_m, service: string) => {
      const url = urls[service]
      if (!url) throw new Error(`Seed ${name} names unknown service ${service}`)
      return url
    })
    .replace(/\{\{date:([^}]*)\}\}/g, (_m, offset: string) => {
      if (startedAt === undefined) throw new Error(`Seed ${name} holds dates: read it with the sandbox's start`)
      return seedDate(offset, startedAt)
    })
  return JSON.parse(text) as T
}
