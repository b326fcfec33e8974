/*
 * Pins down how backend JSON becomes offer records, first for dates and then for the remaining
 * keys. Two date readings are kept apart: `Offer` and `SearchOffer` keep the instant and show it
 * on Sydney's clock, while `OfferCodeActivation` takes the written clock time as Sydney's own. The
 * date tests run under two device zones to prove which results may depend on the device. The rest
 * feeds missing, misplaced and wrong-typed values through `create` and checks that the records and
 * their plain forms still hold up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Offer, OfferCodeActivation, OfferDisplaySettings, SearchOffer, type OfferTime } from './offerRecords'

/**
 * Shows a time as wall clock, offset in minutes and UTC instant, so a test fails if any one of
 * them drifts from the others. Null and undefined pass straight through.
 */
const sydney = (time: OfferTime | null | undefined) => time && [time.format('YYYY-MM-DD HH:mm'), time.utcOffset(), time.toISOString()]

describe.each(['UTC', 'America/New_York'])('with the device in %s', (zone) => {
  // Read while the tests are being collected, before `beforeAll` replaces the zone.
  const before = process.env.TZ
  beforeAll(() => {
    process.env.TZ = zone
  })
  afterAll(() => {
    process.env.TZ = before
  })

  // The pairs sit on either side of each clock change. In April 15:59 UTC is 02:59 at +11:00, and
  // a minute later it is 02:00 at +10:00; in October 01:59 is followed by 03:00. Every row must
  // give the same result in both device zones.
  it.each([
    ['summer', '2024-01-15T13:00:00+00:00', ['2024-01-16 00:00', 660, '2024-01-15T13:00:00.000Z']],
    ['winter', '2024-07-15T13:00:00+00:00', ['2024-07-15 23:00', 600, '2024-07-15T13:00:00.000Z']],
    ['the last minute of daylight time in April', '2024-04-06T15:59:00Z', ['2024-04-07 02:59', 660, '2024-04-06T15:59:00.000Z']],
    ['the first minute of standard time in April', '2024-04-06T16:00:00Z', ['2024-04-07 02:00', 600, '2024-04-06T16:00:00.000Z']],
    ['the last minute of standard time in October', '2024-10-05T15:59:00.000Z', ['2024-10-06 01:59', 600, '2024-10-05T15:59:00.000Z']],
    ['the first minute of daylight time in October', '2024-10-05T16:00:00+00:00', ['2024-10-06 03:00', 660, '2024-10-05T16:00:00.000Z']],
  ])('to Sydney (%s): the same instant on the Sydney clock', (_case, sent, held) => {
    // One text goes into all three date fields, so a field left out of the conversion would show
    // up as a plain string.
    const offer = Offer.create({ id: '1', startAt: sent, endAt: sent, rewardExpiresAt: sent })!
    expect([sydney(offer.startAt), sydney(offer.endAt), sydney(offer.rewardExpiresAt)]).toEqual([held, held, held])
    expect(sydney(SearchOffer.create({ id: '1', endAt: sent })!.endAt)).toEqual(held)
  })

  // The one date case here whose instant depends on the device: 13:00 in New York in January, at
  // -05:00, is 18:00 UTC. The offset is still Sydney's, since only the reading uses device time.
  it('to Sydney reads a text without an offset in device time', () => {
    const offer = Offer.create({ id: '1', startAt: '2024-01-15T13:00:00' })!
    expect(offer.startAt?.toISOString()).toBe(zone === 'UTC' ? '2024-01-15T13:00:00.000Z' : '2024-01-15T18:00:00.000Z')
    expect(offer.startAt?.utcOffset()).toBe(660)
  })

  // Here the clock reading is kept and the instant moves. 23:30 at +10:00 is 13:30 in UTC; that
  // 13:30 is then taken as Sydney time, which at +11:00 is the instant 02:30 UTC. Device zone
  // plays no part, even for a text without an offset.
  it.each([
    ['an offset: its UTC clock', '2024-01-15T13:00:00+00:00', ['2024-01-15 13:00', 660, '2024-01-15T02:00:00.000Z']],
    ['another offset', '2024-01-15T23:30:00+10:00', ['2024-01-15 13:30', 660, '2024-01-15T02:30:00.000Z']],
    ['no offset: as written', '2024-07-15T13:00:00', ['2024-07-15 13:00', 600, '2024-07-15T03:00:00.000Z']],
    ['daylight time before its April end', '2024-04-07T01:30:00Z', ['2024-04-07 01:30', 660, '2024-04-06T14:30:00.000Z']],
    ['standard time after it', '2024-04-07T04:00:00Z', ['2024-04-07 04:00', 600, '2024-04-06T18:00:00.000Z']],
    ['daylight time after its October start', '2024-10-06T04:00:00', ['2024-10-06 04:00', 660, '2024-10-05T17:00:00.000Z']],
  ])('read in Sydney (%s)', (_case, sent, held) => {
    const activation = OfferCodeActivation.create({ id: 'a', createdAt: sent, updatedAt: sent })!
    expect([sydney(activation.createdAt), sydney(activation.updatedAt)]).toEqual([held, held])
  })
})

describe('building the records', () => {
  // The number is a valid time in milliseconds, yet it becomes null as well, because only text is
  // read as a date.
  it.each([
    ['null', null],
    ['an empty text', ''],
    ['a text that is no date', 'soon'],
    ['a number', 1705323600000],
    ['an impossible date', '2024-13-45T99:00:00Z'],
  ])('a date given as %s becomes null', (_case, value) => {
    // The keys are present in the JSON, so the fields are set to null; an absent key would leave
    // the field unset.
    const offer = Offer.create({ id: '1', startAt: value, endAt: value, rewardExpiresAt: value })!
    expect([offer.startAt, offer.endAt, offer.rewardExpiresAt]).toEqual([null, null, null])
    expect(SearchOffer.create({ id: '1', endAt: value })!.endAt).toBeNull()
    expect(OfferCodeActivation.create({ createdAt: value })!.createdAt).toBeNull()
  })

  // The class fields are only declared, so a new record has no keys of its own and `Object.keys`
  // lists just what the JSON carried.
  it('leaves absent fields unset and copies every key, declared or not', () => {
    const offer = Offer.create({ id: '7', strategy: 'credit', value: 500, extra: { nested: true }, multiStepCriteria: [{ strategy: 'total_spend' }] })!
    expect(offer).toBeInstanceOf(Offer)
    expect(Object.keys(offer).sort()).toEqual(['extra', 'id', 'multiStepCriteria', 'strategy', 'value'])
    expect(offer.extra).toEqual({ nested: true })
    // Checks for the key itself, since reading an unset field and reading one set to undefined
    // look alike.
    expect('endAt' in offer).toBe(false)

    const search = SearchOffer.create({ id: 's', startAt: '2024-01-15T13:00:00+00:00', type: 'multi_step', displaySettings: { title: 'Pint', priorityScore: 3, badge: 'New' } })!
    // `SearchOffer` converts `endAt` alone, so its `startAt` remains the text that was sent.
    expect(search.startAt).toBe('2024-01-15T13:00:00+00:00')
    expect(search.type).toBe('multi_step')
    expect(search.displaySettings).toBeInstanceOf(OfferDisplaySettings)
    // Spread into a plain object first, so that only the copied keys are compared, including the
    // undeclared `badge`.
    expect({ ...search.displaySettings }).toEqual({ title: 'Pint', priorityScore: 3, badge: 'New' })
  })

  it('gives a list for a list, in order, and nothing for nothing', () => {
    expect(SearchOffer.create([{ id: 'a' }, { id: 'b' }, { id: 'c' }]).map((o) => o.id)).toEqual(['a', 'b', 'c'])
    // An empty list stays a list, whereas a missing input gives undefined, so callers can tell no
    // offers from no answer.
    expect(Offer.create([])).toEqual([])
    expect(Offer.create(undefined)).toBeUndefined()
    expect(OfferCodeActivation.create(null)).toBeUndefined()
  })

  // The third row is parsed from text because `JSON.parse` makes `__proto__` an ordinary key,
  // while an object literal would set the prototype. Copying skips names the record already
  // answers to, so the `in_app` hidden there never reaches `activationStrategy`.
  it.each([
    ['a list entry that is not an object', [{ id: 'a' }, null, 'b', 3, [], { id: 'c' }], ['a', 'c']],
    ['a display block that is not an object', [{ id: 'a', displaySettings: 'x' }, { id: 'b', displaySettings: null }, { id: 'c', displaySettings: [1] }], ['a', 'b', 'c']],
    ['keys named like the record’s own', JSON.parse('[{"id":"a","isInAppStrategy":true,"getPlain":1,"offerTitle":2,"constructor":"x","__proto__":{"activationStrategy":"in_app"}}]'), ['a']],
    ['wrong-typed fields', [{ id: 5, endAt: { at: 'now' }, startAt: [], displaySettings: { title: 4 }, multiStepCriteria: 'x' }], [5]],
  ])('%s never throws', (_case, list, ids) => {
    // Gives each case fresh data that has been through JSON, as a backend reply would be.
    const json = JSON.parse(JSON.stringify(list)) as unknown[]
    // `create` is called here detached from its class, which works because it is a closure that
    // doesn't use `this`.
    for (const create of [Offer.create, SearchOffer.create]) {
      const records = create(json)
      expect(records.map((r) => r.id)).toEqual(ids)
      for (const record of records) {
        // A display block that is not an object must be gone after building, not left as the raw
        // 'x' or list that was copied in first.
        expect(record.displaySettings === undefined || record.displaySettings instanceof OfferDisplaySettings).toBe(true)
        expect(() => JSON.stringify(record.getPlain())).not.toThrow()
      }
    }
    const offers = Offer.create(json)
    // False in every row, including the one that sends its own `isInAppStrategy: true`: the getter
    // answers from `activationStrategy` alone.
    expect(offers.map((o) => o.isInAppStrategy)).toEqual(ids.map(() => false))
    expect(() => OfferCodeActivation.create(json).map((a) => a.offerTitle)).not.toThrow()
  })

  it('isInAppStrategy is true for "in_app" only', () => {
    expect(Offer.create([{ activationStrategy: 'in_app' }, { activationStrategy: 'code' }, {}]).map((o) => o.isInAppStrategy)).toEqual([true, false, false])
  })

  // The title is computed on each read, so changing the nested offer shows at once. Getters sit on
  // the prototype and are not copied by a spread, which is why `getPlain` has to add `offerTitle`
  // itself.
  it('offerTitle is read from the offer at the moment it is asked for, and the plain form carries it', () => {
    const activation = OfferCodeActivation.create({ id: 'act', code: 'PINT', offer: { id: 'o', displaySettings: { title: 'Free pint' } }, createdAt: '2024-01-15T13:00:00+00:00' })!
    expect(activation.offerTitle).toBe('Free pint')
    activation.offer!.displaySettings!.title = 'Two pints'
    expect(activation.offerTitle).toBe('Two pints')
    expect(activation.getPlain()).toMatchObject({ id: 'act', code: 'PINT', offerTitle: 'Two pints' })
    expect(OfferCodeActivation.create({ id: 'x' })!.offerTitle).toBeUndefined()
    // An offer sent as text is kept as sent, and the getter checks its type before looking inside.
    expect(OfferCodeActivation.create({ offer: 'o' })!.offerTitle).toBeUndefined()
  })

  // Both levels are checked because a shallow copy alone would leave `displaySettings` as a class
  // instance. A null date stays in the plain form.
  it('getPlain gives plain data', () => {
    const offer = Offer.create({ id: '1', displaySettings: { title: 'T' }, endAt: null })!
    const plain = offer.getPlain()
    expect(Object.getPrototypeOf(plain)).toBe(Object.prototype)
    expect(Object.getPrototypeOf(plain.displaySettings)).toBe(Object.prototype)
    expect(plain).toEqual({ id: '1', displaySettings: { title: 'T' }, endAt: null })
  })
})
