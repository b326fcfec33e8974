/*
 * Pins down what the venue record makes of raw index hits, together with the text and address
 * helpers used around it. Most cases follow one path: fix the clock, pass a hit to `Venue.create`,
 * then read getters and compare them with literal values. Opening hours are tied to UTC, so each
 * instant is written with a Z and the results do not depend on the time zone of the machine. The
 * clock is state shared by the tests: a case that sets it must do so before reading a getter, and
 * real time returns after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openStateText, Venue } from './Venue'
import { isValidUrl } from '@/core/addresses'
import { decodeHtmlEntities, truncateText } from './venueText'

/**
 * The kind of blank around the dash decides which getter cuts the line: `opensAt` splits at thin
 * spaces, while `isOpenIn` and `isOpenUntil` split at plain ones.
 */
const THIN = '\u2009'
/**
 * Fakes `Date` alone, so real timers and promises keep running. The getters ask for the time on
 * each read, so this may come before or after `create`, but must precede the read.
 */
const at = (iso: string) => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(iso))
}

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Today's line is found by the name before its first colon, not by its position, so a caller can
 * leave Monday out by passing a line for another day.
 */
const week = (monday: string) => [
  'Sunday: Closed',
  monday,
  `Tuesday: 12:00 PM${THIN}–${THIN}11:00 PM`,
  'Wednesday: Closed',
]

describe('open state', () => {
  // 16 July 2024 is a Tuesday.
  it.each([
    ['17:29', ['1730'], false],
    ['17:30', ['1730'], true],
    ['17:40', ['1730'], true],
    ['17:45', ['1730'], true],
    ['17:46', ['1730'], false],
    ['17:46', ['1730', '1745'], true],
    ['18:30', ['1730'], false],
    ['05:30', ['1730', '0530'], true],
  ])('at %s UTC with the slots %j: open %s', (time, slots, open) => {
    // Slots are compared within one hour, with both ends included: 1730 covers minutes 30 to 45,
    // so 17:45 is open and 17:46 is not. A 1745 slot reaches up to minute 60, which takes in
    // 17:46, yet 18:00 falls outside because the hour differs.
    at(`2024-07-16T${time}:00Z`)
    // Monday's slots would make 17:46 open through 1745, so the closed case at that time also
    // proves that another day's list is not consulted.
    expect(Venue.create({ openingHours: { hours: { tu: slots, mo: ['1730', '1745', '1800'] } } }).isOpen).toBe(open)
  })

  it("reads the UTC day: 08:00 on a Sydney Tuesday in winter is Monday's line and slots", () => {
    at('2024-07-15T22:00:00Z')
    // Sydney's winter time is ten hours ahead of UTC. Reading local time would find a slot as
    // well, 0800 on Tuesday, so it is the day line that tells the two readings apart.
    const venue = Venue.create({ openingHours: { text: week('Monday: 11:00 AM – 11:00 PM'), hours: { mo: ['2200'], tu: ['0800'] } } })
    expect(venue.currentDayString).toBe('Monday: 11:00 AM – 11:00 PM')
    expect(venue.isOpen).toBe(true)
  })
})

describe("today's texts", () => {
  // With plain blanks the first line splits into "11:00 AM", "3:00 PM, 5:00 PM" and "10:00 PM",
  // and `isOpenUntil` is the second piece. `opensAt` finds no thin dash there and keeps the whole
  // range. A closed day returns its full line from `opensAt`, day name included.
  it.each([
    [
      'plain blanks around the dashes',
      'Monday: 11:00 AM – 3:00 PM, 5:00 PM – 10:00 PM',
      { isOpenIn: '11:00 AM', isOpenUntil: '3:00 PM, 5:00 PM', opensAt: 'Opens at 11:00 AM – 3:00 PM, 5:00 PM – 10:00 PM', todayOpenHours: '11:00 AM – 3:00 PM<br /> 5:00 PM – 10:00 PM' },
    ],
    [
      'thin spaces around the dashes',
      `Monday: 11:00 AM${THIN}–${THIN}3:00 PM`,
      { isOpenIn: `11:00 AM${THIN}–${THIN}3:00 PM`, isOpenUntil: undefined, opensAt: 'Opens at 11:00 AM', todayOpenHours: `11:00 AM${THIN}–${THIN}3:00 PM` },
    ],
    ['closed', 'Monday: Closed', { isOpenIn: 'Closed', isOpenUntil: undefined, opensAt: 'Monday: Closed', todayOpenHours: 'Closed' }],
    ['no line for today', null, { isOpenIn: '', isOpenUntil: undefined, opensAt: '', todayOpenHours: '' }],
  ])('%s', (_case, monday, texts) => {
    at('2024-07-15T03:00:00Z')
    // The Thursday line takes Monday's place, so the lookup finds nothing and the getters start
    // from an empty string.
    const lines = monday ? week(monday) : week('Thursday: 9:00 AM – 5:00 PM')
    const venue = Venue.create({ openingHours: { text: lines } })
    expect(venue.currentDayString).toBe(monday ?? '')
    expect({ isOpenIn: venue.isOpenIn, isOpenUntil: venue.isOpenUntil, opensAt: venue.opensAt, todayOpenHours: venue.todayOpenHours }).toEqual(texts)
  })
})

describe("the header's state line", () => {
  it.each([
    ['open, plain blanks', 'Monday: 11:00 AM – 3:00 PM', ['0300'], 'Open Until 3:00 PM'],
    ['open, thin spaces', `Monday: 11:00 AM${THIN}–${THIN}3:00 PM`, ['0300'], 'Open'],
    ['closed now', 'Monday: 11:00 AM – 3:00 PM', ['0500'], 'Closed'],
  ])('%s', (_case, monday, slots, text) => {
    // 03:00 lies in the 0300 slot but not in 0500. With thin spaces there is no second piece, so
    // the text stops at "Open".
    at('2024-07-15T03:00:00Z')
    expect(openStateText(Venue.create({ openingHours: { text: week(monday), hours: { mo: slots } } }))).toBe(text)
  })

  it('is "Closed" without a venue', () => expect(openStateText(undefined)).toBe('Closed'))
})

describe('the record', () => {
  it('takes the hit fields under their own names, and keeps the others as sent', () => {
    // `isOpen` names a getter without a setter, so copying it from the hit would throw; the key is
    // skipped. The sent `name` is copied at first and then overwritten by the decoded title.
    const venue = Venue.create({
      objectID: 'venue-1',
      title: 'Bar &amp; Grill',
      excerpt: '<p>Hi</p>',
      region: 'NSW',
      venueStyles: [{ label: 'Pub', value: 'pub' }],
      location: { address: 'Level 1,12 George St\r\nSydney, NSW', lat: -33.86, lng: 151.2 },
      image: { width: 10, height: 20, url: 'https://img/1.jpg' },
      offer: 1,
      offers: [{ id: 'o1' }],
      isOpen: true,
      name: 'ignored',
    })
    expect(venue).toMatchObject({ id: 'venue-1', name: 'Bar & Grill', description: '<p>Hi</p>', region: 'NSW', types: [{ label: 'Pub', value: 'pub' }], offer: true, offers: [{ id: 'o1' }] })
    expect(venue.location).toMatchObject({ lat: -33.86, lng: 151.2 })
    // The comma replacement adds a blank even where one already follows, hence two before NSW. The
    // pair \r\n counts as one line break.
    expect(venue.location?.addressString).toBe('Level 1, 12 George St<br>Sydney,  NSW')
    expect(venue.isOpen).toBe(false)
    expect(venue.getPlain()).toBe(venue)
    // An absent offer stays undefined rather than false, so callers can still tell "not said" from
    // "no".
    expect(Venue.create({ objectID: 'v' }).offer).toBeUndefined()
  })

  it('gives a list for a list, in order', () => {
    // Entries that are not records are dropped, so positions in the result can differ from those
    // in the input.
    expect(Venue.create([{ objectID: 'a' }, 'junk', { objectID: 'b' }]).map((v) => v.id)).toEqual(['a', 'b'])
    expect(Venue.create([])).toEqual([])
  })

  it.each([
    ['hnl only', ['hnl'], {}, { bar: true, table: false, menu: false }],
    ['mr_yum without a menu link', ['mr_yum'], { website: 'https://w' }, { bar: false, table: false, menu: false }],
    ['mr_yum with a menu link', ['mr_yum', 'hnl'], { mrYumMenuLink: 'https://menu' }, { bar: true, table: true, menu: true }],
    ['a menu link without the tag', [], { mrYumMenuLink: 'https://menu' }, { bar: false, table: false, menu: true }],
  ])('ways to order: %s', (_case, tags, links, ways) => {
    // Ordering at the table needs both the tag and the menu link, the menu needs just the link,
    // and the bar just its tag.
    const venue = Venue.create({ _tags: tags, links })
    expect({ bar: venue.isAvailableOrderAtBar, table: venue.isAvailableOrderAtTable, menu: venue.isAvailableMenu }).toEqual(ways)
  })

  it('lists the more links it has, in the table order', () => {
    // The empty contact link is left out, and `website` comes last by its order number although it
    // was sent first.
    const venue = Venue.create({ links: { website: 'https://w', contactPage: '', whatsOnPage: 'https://on' } })
    expect(venue.moreLinks).toEqual([
      { id: 'whatsOnPage', label: "See What's On", order: 1, link: 'https://on' },
      { id: 'website', label: 'Visit website', order: 5, link: 'https://w' },
    ])
  })

  it.each([
    ['nothing', undefined],
    ['a number as title', { objectID: 'v', title: 42 }],
    ['no location, links or hours', { objectID: 'v', title: 'T' }],
    ['mistyped fields', { objectID: 7, _tags: 'hnl', links: 'x', location: 'here', openingHours: { text: 'Monday: 1', hours: { mo: '1730', tu: [1730, '0000'] } }, venueStyles: {} }],
    ['a location without a position', { location: { address: 'Somewhere', lat: 'north' } }],
    ['fields that would shadow getters', { moreLinks: 'x', opensAt: 1, getPlain: null, constructor: 1, __proto__: { isOpen: true } }],
  ])('%s builds a record whose getters never throw', (_case, hit) => {
    at('2024-07-16T00:00:00Z')
    // A missing hit becomes null first, because `JSON.stringify(undefined)` yields no text and
    // `JSON.parse` would throw on that.
    const venue = Venue.create(JSON.parse(JSON.stringify(hit ?? null)) as unknown)
    const read = () => [venue.name, venue.isOpen, venue.currentDayString, venue.isOpenIn, venue.isOpenUntil, venue.opensAt, venue.todayOpenHours, venue.moreLinks, venue.isAvailableOrderAtBar, venue.isAvailableOrderAtTable, venue.isAvailableMenu]
    expect(read).not.toThrow()
    expect(typeof venue.name).toBe('string')
    expect(venue.opensAt).not.toMatch(/undefined/)
    expect(venue.getPlain()).toBe(venue)
  })

  it('reads a hit with a numeric id and numeric text coordinates', () => {
    const venue = Venue.create({ objectID: 7, _tags: 'hnl', location: { lat: '-33.8', lng: '151' } })
    // The lone string in `_tags` is not taken as a list of one: anything but an array gives no
    // tags.
    expect([venue.id, venue._tags, venue.location?.lat, venue.location?.lng]).toEqual(['7', [], -33.8, 151])
  })
})

describe('text helpers', () => {
  // Decoding makes a single pass: the ampersand that comes out of `&amp;#8217;` does not start a
  // second entity.
  it.each([
    ['Bar &amp; Grill', 'Bar & Grill'],
    ['&amp;#8217;', '&#8217;'],
    ['Joe&#8217;s &#038; Co', 'Joe’s & Co'],
    ['', ''],
  ])('decodeHtmlEntities(%j) is %j', (input, output) => {
    expect(decodeHtmlEntities(input)).toBe(output)
  })

  // The limit counts decoded characters and leaves out the suffix. "Bar & Grill" has 11 once
  // decoded, so 11 keeps it whole, although the raw text has 15.
  it.each([
    ['Bar &amp; Grill', 5, undefined, 'Bar &...'],
    ['Bar &amp; Grill', 11, undefined, 'Bar & Grill'],
    ['Long name', 4, '…', 'Long…'],
    ['', 3, undefined, ''],
    [undefined, 3, undefined, undefined],
  ])('truncateText(%j, %d)', (input, length, suffix, output) => {
    expect(truncateText(input, length, suffix)).toBe(output)
  })

  // A scheme is what counts, so a mail address passes too; true does not mean that the text is a
  // web page.
  it.each([
    ['https://example.com/a', true],
    ['mailto:bar@example.com', true],
    ['example.com', false],
    ['/relative/path', false],
    ['', false],
    [undefined, false],
  ])('isValidUrl(%j) is %s', (input, valid) => {
    expect(isValidUrl(input)).toBe(valid)
  })
})
