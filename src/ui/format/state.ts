// External territories take the abbreviation of the state that administers them.
const ABBREVIATIONS = new Map<string, string>([
  ['New South Wales', 'NSW'],
  ['Queensland', 'QLD'],
  ['South Australia', 'SA'],
  ['Tasmania', 'TAS'],
  ['Victoria', 'VIC'],
  ['Western Australia', 'WA'],
  ['Australian Capital Territory', 'ACT'],
  ['Jervis Bay Territory', 'JBT'],
  ['Northern Territory', 'NT'],
  ['Australian Antarctic Territory', 'TAS'],
  ['Christmas Island', 'WA'],
  ['Cocos (Keeling) Islands', 'WA'],
  ['Heard Island and McDonald Islands', 'TAS'],
  ['Norfolk Island', 'NSW'],
])

/** The abbreviation of an Australian state or territory; any other text comes back unchanged. */
export function stateAbbreviation<T extends string | null | undefined>(name: T): string | T {
  return (typeof name === 'string' && ABBREVIATIONS.get(name)) || name
}
