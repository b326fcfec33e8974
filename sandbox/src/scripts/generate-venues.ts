// Writes sandbox/data/venues.json: the venue index's records. Run with `npx tsx sandbox/src/scripts/generate-venues.ts`.
// The seed is fixed, so the file comes out the same on every run; the first records are kept as written below
// because tests of other services name them.
import { writeFileSync } from 'node:fs'
import { dataPath } from '../seed'

const SEED = 20261228

/** mulberry32: small, fast and the same everywhere. */
function random(seed: number) {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    // Math.imul keeps the low 32 bits of the product; a plain multiplication could pass 2 ** 53
    // and lose them to rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing an unsigned 32-bit value by 2 ** 32 gives 0 up to but never 1, which keeps the
    // index in pick below the list's length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
/**
 * Everything random below draws from this one sequence. Adding, removing or moving a single draw
 * changes the venues generated after it, and with them the committed file.
 */
const next = random(SEED)
const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]
const chance = (p: number) => next() < p
/** Roughly normal, for venues clustered around a town's centre. */
const spread = (sigma: number) => (next() + next() + next() - 1.5) * 2 * sigma

interface Town {
  name: string
  region: string
  lat: number
  lng: number
  /** Hours ahead of UTC in standard time. */
  utc: number
  /**
   * How many venues to generate here; the hand-written records come on top.
   */
  count: number
  /**
   * Standard deviation of the scatter, in degrees. The sum of three draws in spread has a
   * deviation of 0.5, hence its doubling, and it reaches three sigmas at most: Sydney's 0.12 keeps
   * latitudes within 0.36 of the centre.
   */
  sigma: number
}

/**
 * The order matters. Sydney has to stay first because it is read as AU[0] below, and ids are
 * handed out town by town: Sydney gets 1001 to 1430, Newcastle 1431 to 1500. Changing a count
 * shifts the ids of the towns after it.
 */
const AU: Town[] = [
  { name: 'Sydney', region: 'New South Wales', lat: -33.8688, lng: 151.2093, utc: 10, count: 430, sigma: 0.12 },
  { name: 'Newcastle', region: 'New South Wales', lat: -32.9283, lng: 151.7817, utc: 10, count: 70, sigma: 0.05 },
  { name: 'Wollongong', region: 'New South Wales', lat: -34.4278, lng: 150.8931, utc: 10, count: 50, sigma: 0.04 },
  { name: 'Albury', region: 'New South Wales', lat: -36.0737, lng: 146.9135, utc: 10, count: 20, sigma: 0.03 },
  { name: 'Melbourne', region: 'Victoria', lat: -37.8136, lng: 144.9631, utc: 10, count: 400, sigma: 0.12 },
  { name: 'Geelong', region: 'Victoria', lat: -38.1499, lng: 144.3617, utc: 10, count: 50, sigma: 0.04 },
  { name: 'Ballarat', region: 'Victoria', lat: -37.5622, lng: 143.8503, utc: 10, count: 30, sigma: 0.03 },
  { name: 'Bendigo', region: 'Victoria', lat: -36.757, lng: 144.2794, utc: 10, count: 25, sigma: 0.03 },
  { name: 'Brisbane', region: 'Queensland', lat: -27.4698, lng: 153.0251, utc: 10, count: 280, sigma: 0.1 },
  { name: 'Gold Coast', region: 'Queensland', lat: -28.0167, lng: 153.4, utc: 10, count: 110, sigma: 0.06 },
  { name: 'Sunshine Coast', region: 'Queensland', lat: -26.65, lng: 153.0667, utc: 10, count: 60, sigma: 0.05 },
  { name: 'Toowoomba', region: 'Queensland', lat: -27.5598, lng: 151.9507, utc: 10, count: 25, sigma: 0.03 },
  { name: 'Townsville', region: 'Queensland', lat: -19.259, lng: 146.8169, utc: 10, count: 35, sigma: 0.04 },
  { name: 'Cairns', region: 'Queensland', lat: -16.9186, lng: 145.7781, utc: 10, count: 40, sigma: 0.04 },
  { name: 'Perth', region: 'Western Australia', lat: -31.9505, lng: 115.8605, utc: 8, count: 190, sigma: 0.1 },
  { name: 'Adelaide', region: 'South Australia', lat: -34.9285, lng: 138.6007, utc: 9.5, count: 140, sigma: 0.08 },
  { name: 'Hobart', region: 'Tasmania', lat: -42.8821, lng: 147.3272, utc: 10, count: 45, sigma: 0.04 },
  { name: 'Launceston', region: 'Tasmania', lat: -41.4332, lng: 147.1441, utc: 10, count: 20, sigma: 0.03 },
  { name: 'Darwin', region: 'Northern Territory', lat: -12.4634, lng: 130.8456, utc: 9.5, count: 30, sigma: 0.04 },
  { name: 'Canberra', region: 'Australian Capital Territory', lat: -35.2809, lng: 149.13, utc: 10, count: 70, sigma: 0.06 },
]
const NZ: Town[] = [
  { name: 'Auckland', region: 'New Zealand', lat: -36.8485, lng: 174.7633, utc: 12, count: 40, sigma: 0.08 },
  { name: 'Wellington', region: 'New Zealand', lat: -41.2865, lng: 174.7762, utc: 12, count: 20, sigma: 0.04 },
  { name: 'Christchurch', region: 'New Zealand', lat: -43.5321, lng: 172.6362, utc: 12, count: 15, sigma: 0.04 },
  { name: 'Queenstown', region: 'New Zealand', lat: -45.0312, lng: 168.6626, utc: 12, count: 8, sigma: 0.02 },
]

const FIRST = ['Royal', 'Crown', 'Golden', 'Old', 'Commercial', 'Grand', 'Railway', 'Exchange', 'Imperial', 'Victoria', 'Albion', 'Star', 'Harbour', 'Union', 'Shamrock', 'Bridge', 'Court', 'Marine', 'Criterion', 'Empire']
/**
 * Names carry HTML entities as part of their text and are written to the file that way; only slug
 * takes them out.
 */
const LAST = ['Hotel', 'Tavern', 'Arms', 'Inn', 'Brewhouse', 'Social', 'Cellar Bar', 'Public House', 'Bar &amp; Grill', 'Kitchen &amp; Bar']
const IRISH = ['O&#8217;Malley&#8217;s', 'Murphy&#8217;s', 'Kelly&#8217;s', 'Finnegan&#8217;s', 'Molly&#8217;s']
const STREETS = ['George', 'King', 'Queen', 'William', 'Elizabeth', 'Pitt', 'Collins', 'Bourke', 'Flinders', 'Hunter', 'Market', 'Church', 'High', 'Station', 'Beach', 'Park', 'Victoria', 'Albert', 'Oxford', 'Chapel']
const STYLES = ['Pub', 'Bar', 'Restaurant', 'Cocktail Bar', 'Sports Bar', 'Brewery', 'Beer Garden', 'Live Music', 'Rooftop', 'Wine Bar']
/**
 * Index 0 is Sunday here and in UTC_DAYS. The two lists must keep the same order, since week,
 * dayLines and utcSlots pass days around by index alone.
 */
const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']
const UTC_DAYS = ['su', 'mo', 'tu', 'we', 'th', 'fr', 'sa']

/**
 * Entities go first, or their letters would end up in the slug: "Bar &amp; Grill" becomes
 * "bar-grill" rather than "bar-amp-grill".
 */
const slug = (text: string) =>
  text
    .replace(/&[#a-z0-9]+;/gi, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')

/** "11:00 AM" from minutes after local midnight. */
function clock(minutes: number): string {
  // The remainder brings a close after midnight back onto the clock: 1560 minutes is hour 26,
  // shown as 2:00 AM.
  const hour = Math.floor(minutes / 60) % 24
  const minute = minutes % 60
  // Hours 0 and 12 both leave 0 here and have to read 12, so 1440 minutes gives "12:00 AM".
  return `${hour % 12 || 12}:${String(minute).padStart(2, '0')} ${hour < 12 ? 'AM' : 'PM'}`
}

type Range = [number, number]

/** A week of local opening ranges in minutes after each day's midnight (a close after midnight runs past 1440). */
function week(): Array<Range[]> {
  const open = pick([10 * 60, 11 * 60, 11 * 60 + 30, 12 * 60, 16 * 60])
  const close = pick([22 * 60, 23 * 60, 24 * 60, 25 * 60, 26 * 60])
  // A split day closes from 3 PM to 5 PM, so only venues opening before noon may have one; a 4 PM
  // opening would give a first range that ends before it starts.
  const split = open < 12 * 60 && chance(0.2)
  // The closed day is Monday or Tuesday; -1 matches no index, which leaves the venue open all
  // week.
  const closedDay = chance(0.25) ? pick([1, 2]) : -1
  return DAYS.map((_day, index): Range[] => {
    if (index === closedDay) return []
    // Friday and Saturday close an hour later, so the latest close is 1560 + 60 = 1620, which is
    // 3:00 AM the next day.
    const late = index === 5 || index === 6 ? 60 : 0
    return split ? [[open, 15 * 60], [17 * 60, close + late]] : [[open, close + late]]
  })
}

/** The day lines, with thin spaces around the dash as the listing service writes them, or plain ones. */
function dayLines(ranges: Array<Range[]>, thin: boolean): string[] {
  const dash = thin ? '\u2009\u2013\u2009' : ' \u2013 '
  return DAYS.map((day, index) => {
    const today = ranges[index]
    return today.length ? `${day}: ${today.map(([from, to]) => `${clock(from)}${dash}${clock(to)}`).join(', ')}` : `${day}: Closed`
  })
}

/** Every quarter-hour the venue is open, as UTC weekday and HHMM. */
function utcSlots(ranges: Array<Range[]>, utcHours: number): Record<string, string[]> {
  const slots: Record<string, Set<string>> = Object.fromEntries(UTC_DAYS.map((day) => [day, new Set<string>()]))
  const week = 7 * 1440
  ranges.forEach((today, day) => {
    for (const [from, to] of today) {
      // The closing minute is left out: a range from 660 to 720 gives the four slots 660, 675, 690
      // and 705.
      for (let local = from; local < to; local += 15) {
        // The remainder of a negative number is negative in JavaScript, so a week is added before
        // the second one. Sunday 10 AM in Auckland is 600 - 720 = -120, which wraps to 9960:
        // Saturday, 2200.
        const utc = (((day * 1440 + local - utcHours * 60) % week) + week) % week
        const hhmm = `${String(Math.floor((utc % 1440) / 60)).padStart(2, '0')}${String(utc % 60).padStart(2, '0')}`
        slots[UTC_DAYS[Math.floor(utc / 1440)]].add(hhmm)
      }
    }
  })
  // The times are padded to four digits, so sorting them as text also sorts them by time.
  return Object.fromEntries(UTC_DAYS.map((day) => [day, [...slots[day]].sort()]))
}

const PICTURES = 8

/**
 * Builds one record, drawing from the shared sequence as it goes. With a position given, the
 * spread calls on the right of ?? are not evaluated and use up no draws.
 */
function venue(id: string, town: Town, name: string, position?: { lat: number; lng: number }) {
  const lat = Number((position?.lat ?? town.lat + spread(town.sigma)).toFixed(6))
  const lng = Number((position?.lng ?? town.lng + spread(town.sigma * 1.2)).toFixed(6))
  const page = `{{url:site}}/venues/${slug(name)}-${id}`
  const hnl = chance(0.6)
  const mrYum = chance(0.5)
  // Two or three styles are drawn and repeats dropped, so a venue ends up with one to three.
  const styles = [...new Set([pick(STYLES), pick(STYLES), ...(chance(0.5) ? [pick(STYLES)] : [])])]
  const ranges = week()
  const links: Record<string, string> = { orrinSite: page }
  if (chance(0.5)) links.bookingSite = `${page}/book`
  if (chance(0.8)) links.contactPage = `${page}/contact`
  if (chance(0.4)) links.functionPage = `${page}/functions`
  if (chance(0.7)) links.website = `{{url:site}}/sites/${slug(name)}`
  if (chance(0.5)) links.whatsOnPage = `${page}/whats-on`
  // A few venues list a menu without taking orders at the table.
  if (mrYum || chance(0.05)) links.mrYumMenuLink = `{{url:partner-menu}}/orrindale/menu?quorvane_venue_id=${id}`
  // One draw serves both the image and the logo, so their numbers always match.
  const picture = Math.floor(next() * PICTURES)
  return {
    objectID: id,
    title: name,
    excerpt: `<p>${name} in ${town.name}: ${pick(['cold beer and a warm welcome', 'share plates and local wines', 'live music every weekend', 'the best parma in town', 'a sunny beer garden'])}.</p>`,
    region: town.region,
    _tags: [...(hnl ? ['hnl'] : []), ...(mrYum ? ['mr_yum'] : [])],
    venueStyles: styles.map((label) => ({ label, value: slug(label) })),
    location: {
      address: `${1 + Math.floor(next() * 400)} ${pick(STREETS)} Street,\n${town.name} ${town.region}`,
      lat,
      lng,
    },
    _geoloc: { lat, lng },
    links,
    image: { width: 1200, height: 800, url: `{{url:site}}/images/venue-${picture}.svg` },
    logo: { width: 240, height: 240, url: `{{url:site}}/images/logo-${picture}.svg` },
    openingHours: { text: dayLines(ranges, chance(0.7)), utcOffset: town.utc * 60, hours: utcSlots(ranges, town.utc) },
  }
}

/**
 * Returns a name nobody has yet and records it in taken. A name already used gets the town's name
 * appended, and if that is used too, a new one is drawn. The lists allow 405 plain names, shared
 * by all towns, and 405 more with a given town's name; a town that needs more than are left would
 * loop forever.
 */
function venueName(town: Town, taken: Set<string>): string {
  for (;;) {
    const name = chance(0.06) ? `${pick(IRISH)} Irish Pub` : chance(0.3) ? `The ${pick(STREETS)} Street ${pick(LAST)}` : `The ${pick(FIRST)} ${pick(LAST)}`
    const full = taken.has(name) ? `${name} ${town.name}` : name
    if (!taken.has(full)) {
      taken.add(full)
      return full
    }
  }
}

// Kept as first written: the group and shell tests name these four.
const KEPT = [
  { objectID: 'venue-harbour', title: 'The Harbour Hotel', region: 'NSW' },
  { objectID: 'venue-laneway', title: 'Laneway &amp; Co', region: 'VIC' },
  { objectID: 'venue-riverside', title: 'Riverside Tavern', region: 'QLD' },
  { objectID: 'venue-auckland', title: 'Auckland Arms', region: 'New Zealand' },
]

const sydney = AU[0]
// The partner's QR seed points at venue 42: it takes orders at the bar and at the table.
const quay = { ...venue('42', sydney, 'Orrindale Quay Hotel', { lat: -33.861, lng: 151.2108 }), _tags: ['hnl', 'mr_yum'] }
// The draw inside venue may have left this link out, while the tags above are fixed to both
// partners, so it is set by hand.
quay.links.mrYumMenuLink = '{{url:partner-menu}}/orrindale/menu?quorvane_venue_id=42'
// Its bookings go through the reservation service's own booking site.
quay.links.bookingSite = '{{url:booking}}/reservations/orrindale-quay-hotel'

/**
 * Shared by all towns, so a generated name is unique across the whole list and not just within its
 * town.
 */
const taken = new Set<string>(['Orrindale Quay Hotel'])
const generated = []
let serial = 1000
for (const town of [...AU, ...NZ]) {
  // Arguments are evaluated first, so a venue's name is drawn before the rest of its record. The
  // serial is raised before use, which makes 1001 the first id.
  for (let n = 0; n < town.count; n += 1) generated.push(venue(String((serial += 1)), town, venueName(town, taken)))
}

/**
 * 4 kept, 1 quay and 2,203 generated records make 2,208.
 */
const records = [...KEPT, quay, ...generated]
// One record a line: small enough to commit, and a diff shows which venue changed.
writeFileSync(dataPath('venues.json'), `[\n${records.map((record) => JSON.stringify(record)).join(',\n')}\n]\n`)
console.log(`venues.json: ${records.length} venues (${generated.filter((v) => v.region === 'New Zealand').length} in New Zealand)`)
