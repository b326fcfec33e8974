import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const dataDir = join(dirname(fileURLToPath(import.meta.url)), '../data/')

/** Where a file of the demo data lives. */
export const dataPath = (name: string): string => join(dataDir, name)

/** A seed file, read fresh each time so a reset never shares objects with a previous run. */
export function readSeed<T>(name: string, urls: Record<string, string>): T {
  const text = readFileSync(`${dataDir}${name}`, 'utf8').replace(/\{\{url:([a-z0-9-]+)\}\}/gi, (_m, service: string) => {
    const url = urls[service]
    if (!url) throw new Error(`Seed ${name} names unknown service ${service}`)
    return url
  })
  return JSON.parse(text) as T
}
