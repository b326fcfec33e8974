/*
 * Exercises useOffer against the sandbox backend: the offer search in its variants, activation in
 * the app and by code, and the fetch of one offer. The searches share one path and differ in the
 * body they send, so the tests compare logged requests as well as answers. One-time replies,
 * dropped requests and lost replies play the failures. The methods fail in different ways on
 * purpose of their callers' handling: some answer empty lists, some throw, and fetchById gives
 * null.
 */
import { native, resetNativeDoubles } from '../../test/support/phoneDoubles'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { useSignedInStores } from '../../test/support/accountStores'
import { servedSeed, useSandbox } from '../../test/support/unit'
import { sydneyStamp } from '../../e2e/support/dates'
import { provider } from '@/core/api/provider'
import { Offer, OfferCodeActivation } from './offerRecords'
import { CODE_ACTIVATION_UNCONFIRMED, useOffer } from './useOffer'

const sandbox = useSandbox()
const SEARCH = '/available-offers/search'

const control = () => sandbox.current.control
const sent = (path: string) => control().requests({ service: 'api', path })
const searches = () => sent(SEARCH).map((r) => r.body)
/**
 * Replaces a single answer; the request after it reaches the sandbox's normal handling again.
 */
const reply = (path: string, body: unknown, status = 200) => control().setReply({ service: 'api', path, status, body, times: 1 })
/**
 * Passes undefined through, which keeps a list left out of an answer distinct from an empty one.
 */
const ids = (list?: Array<{ id: string }>) => list?.map((item) => item.id)
/** An offer as seeded, its dates counted from this sandbox's start. */
const seeded = (id: string) => servedSeed<Array<{ id: string; startAt: string; endAt: string | null }>>(sandbox.current, 'offers.json').find((offer) => offer.id === id)!
/**
 * The score decides the order of the expected ids, so a changed seed score can reorder the results
 * below.
 */
const desc = { offers: { 'displaySettings.priorityScore': 'desc' } }
const asc = { offers: { 'displaySettings.priorityScore': 'asc' } }

useSignedInStores(() => resetNativeDoubles(native))

beforeEach(() => {
  // Tests that expect no request, or exactly one, must not count what was logged before they
  // began.
  control().log.length = 0
})

describe('the offer search', () => {
  const offers = useOffer()
  // Each row holds the method's name, the call, the exact search body and the ids expected back.
  // The sort direction and the limit belong to the method: fetchOffersByVenueIDs caps its offers
  // at 30, while getFeaturedOffers passes on the number it is given.
  it.each([
    ['getNearByVenueOffers', () => offers.getNearByVenueOffers(['venue-laneway', 'venue-riverside']), { venues: ['venue-laneway', 'venue-riverside'], properties: ['offers'], sort: desc }, { offers: ['offer-pub-crawl', 'offer-autumn-trivia', 'offer-beer-code', 'offer-winter-warmer'] }],
    ['getSelectedVenueOffers', () => offers.getSelectedVenueOffers('venue-harbour'), { venues: ['venue-harbour'], properties: ['offers', 'venues'], sort: desc }, { offers: ['offer-harbour-pint', 'offer-pub-crawl', 'offer-autumn-trivia', 'offer-spring-spritz'], venues: ['venue-harbour'] }],
    ['getFeaturedOffers', () => offers.getFeaturedOffers(2), { properties: ['offers'], sort: desc, limits: { offers: 2 } }, { offers: ['offer-harbour-pint', 'offer-pub-crawl'] }],
    ['fetchOffersByVenueIDs', () => offers.fetchOffersByVenueIDs(['venue-auckland']), { venues: ['venue-auckland'], properties: ['offers'], sort: desc, limits: { offers: 30 } }, { offers: ['offer-nz-pie'] }],
    ['fetchVenuesByOfferIDs', () => offers.fetchVenuesByOfferIDs(['offer-winter-warmer']), { offers: ['offer-winter-warmer'], properties: ['venues'] }, { venues: ['venue-laneway', 'venue-riverside', '1572', '1573', '2816'] }],
    ['fetchVenuesWithOffersByVenueIDs', () => offers.fetchVenuesWithOffersByVenueIDs(['venue-riverside', 'venue-unknown']), { venues: ['venue-riverside', 'venue-unknown'], properties: ['venues'], sort: asc }, { venues: ['venue-riverside'] }],
    ['fetchActivatedOffers', () => offers.fetchActivatedOffers(), { activated: true, properties: ['offers'], sort: desc, limits: { offers: 30 } }, { offers: [] }],
    ['getVenueIdsFromOffer', () => offers.getVenueIdsFromOffer('offer-nowhere'), { offers: ['offer-nowhere'], properties: ['offers', 'venues'], sort: desc }, { offers: ['offer-nowhere'], venues: [] }],
    ['fetchOffersByOrganisationIds', () => offers.fetchOffersByOrganisationIds('org-staff'), { organisations: ['org-staff'], properties: ['offers'], sort: asc }, { offers: ['offer-staff-meal', 'offer-staff-coffee', 'offer-staff-party'], venues: [] }],
  ])('%s sends its own body and reads the reply', async (_name, call, body, result: { offers?: string[]; venues?: string[] }) => {
    const answer = await call()
    // Comparing the whole list also proves that one call makes one search.
    expect(searches()).toEqual([body])
    // A list missing from the answer must be undefined here, not empty. Only
    // fetchOffersByOrganisationIds adds an empty venues list although it asks for offers alone.
    expect({ offers: ids(answer.offers), venues: ids(answer.venues) }).toEqual({ offers: result.offers, venues: result.venues })
  })

  it('answers a search with the plain offers, dates still texts, and the venues by name', async () => {
    const { offers: found, venues } = await offers.getSelectedVenueOffers('venue-harbour')
    expect(found?.[0]).toMatchObject({ id: 'offer-harbour-pint', activated: false, startAt: seeded('offer-harbour-pint').startAt, endAt: null, displaySettings: { priorityScore: 90 } })
    // Needs its own check, because toMatchObject ignores extra properties.
    expect(found?.[0]).not.toHaveProperty('codes')
    expect(venues).toEqual([{ id: 'venue-harbour', name: 'The Harbour Hotel' }])
  })

  // The empty answer has two shapes: the first four rows give an object without lists, the last
  // two give both lists empty, so their callers can loop without a check.
  it.each([
    ['getNearByVenueOffers of no venues', () => offers.getNearByVenueOffers([]), {}],
    ['getSelectedVenueOffers without an id', () => offers.getSelectedVenueOffers(''), {}],
    ['getSelectedVenueOffers of nothing', () => offers.getSelectedVenueOffers(undefined), {}],
    ['getVenueIdsFromOffer without an id', () => offers.getVenueIdsFromOffer(''), {}],
    ['fetchOffersByOrganisationIds without an id', () => offers.fetchOffersByOrganisationIds(''), { offers: [], venues: [] }],
    ['fetchVenuesWithOffersByVenueIDs of no venues', () => offers.fetchVenuesWithOffersByVenueIDs(), { offers: [], venues: [] }],
  ])('%s answers at once without a request', async (_case, call, result) => {
    // Silenced as well as watched, since one row logs an error by design.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(await call()).toEqual(result)
    expect(sent(SEARCH)).toHaveLength(0)
    // The expectation hangs on the row's title: renaming the fetchVenuesWithOffersByVenueIDs row
    // would make this expect no logged error.
    expect(errors.mock.calls.length).toBe(_case.startsWith('fetchVenuesWithOffers') ? 1 : 0)
    if (errors.mock.calls.length) expect(errors.mock.calls[0]).toEqual(['Venue with offers fetch failed, no venueIDs passed'])
  })

  // Unlike the methods above, these two reject on an empty list, so callers must check for ids or
  // handle the error.
  it.each([
    ['fetchOffersByVenueIDs', () => offers.fetchOffersByVenueIDs(), 'No venue IDs passed'],
    ['fetchVenuesByOfferIDs', () => offers.fetchVenuesByOfferIDs([]), 'No offer id provided'],
  ])('%s of an empty list fails before any request', async (_name, call, message) => {
    await expect(call()).rejects.toThrow(message)
    expect(sent(SEARCH)).toHaveLength(0)
  })

  // The first four rows replace the backend's message with their own; the other five let
  // 'Maintenance' through unchanged.
  it.each([
    ['fetchOffersByVenueIDs', () => offers.fetchOffersByVenueIDs(['venue-harbour']), 'Offers fetch failed'],
    ['fetchActivatedOffers', () => offers.fetchActivatedOffers(), 'Offers fetch failed'],
    ['fetchVenuesByOfferIDs', () => offers.fetchVenuesByOfferIDs(['offer-nowhere']), 'Venues fetch failed'],
    ['fetchVenuesWithOffersByVenueIDs', () => offers.fetchVenuesWithOffersByVenueIDs(['venue-harbour']), 'Venue with offers fetch failed'],
    ['getNearByVenueOffers', () => offers.getNearByVenueOffers(['venue-harbour']), 'Maintenance'],
    ['getSelectedVenueOffers', () => offers.getSelectedVenueOffers('venue-harbour'), 'Maintenance'],
    ['getFeaturedOffers', () => offers.getFeaturedOffers(3), 'Maintenance'],
    ['getVenueIdsFromOffer', () => offers.getVenueIdsFromOffer('offer-nowhere'), 'Maintenance'],
    ['fetchOffersByOrganisationIds', () => offers.fetchOffersByOrganisationIds('org-staff'), 'Maintenance'],
  ])('a failed search of %s fails with its own message', async (_name, call, message) => {
    reply(SEARCH, { message: 'Maintenance' }, 503)
    // Turns the rejection into a value so that one error can be checked for message and status. If
    // the call succeeds, failure is undefined and the message check fails.
    const failure = await call().then(
      () => undefined,
      (error: unknown) => error as Error & { statusCode?: number; cause?: { statusCode?: number } },
    )
    expect(failure?.message).toBe(message)
    // A method with its own message keeps the backend's error as the cause, so the status is found
    // there; otherwise it sits on the error itself.
    expect(failure?.statusCode ?? failure?.cause?.statusCode).toBe(503)
  })

  // Each row gives the reply, then the answer expected for groups, then the one for nearby venues.
  // Unusable lists become empty for groups and are left out for nearby venues. Within a real list
  // only objects survive: null, { id: 'a' } and 'b' come out as { id: 'a' } alone.
  it.each([
    ['no lists', {}, { offers: [], venues: [] }, {}],
    ['null lists', { offers: null, venues: null }, { offers: [], venues: [] }, {}],
    ['lists of other things', { offers: 'x', venues: 3 }, { offers: [], venues: [] }, {}],
    ['entries that are not objects', { offers: [null, { id: 'a' }, 'b'], venues: [{ id: 'v' }, 1] }, { offers: [{ id: 'a' }], venues: [{ id: 'v' }] }, { offers: [{ id: 'a' }], venues: [{ id: 'v' }] }],
    ['an empty body', '', { offers: [], venues: [] }, {}],
  ])('a reply with %s never throws; the groups still get an offers list', async (_case, body, groups, nearby) => {
    reply(SEARCH, body)
    expect(await offers.fetchOffersByOrganisationIds('org-staff')).toEqual(groups)
    // Set again because the search above used up the one-time reply.
    reply(SEARCH, body)
    expect(await offers.getNearByVenueOffers(['venue-harbour'])).toEqual(nearby)
  })

  it('refuses a body it does not understand', async () => {
    // Each body breaks one rule: no properties, venues not a list, an unknown sort field, a limit
    // of 0, and activated as a text. They go straight through the provider because this checks the
    // sandbox's own strictness, on which the body comparisons above lean.
    for (const body of [{ properties: [] }, { properties: ['offers'], venues: 'venue-harbour' }, { properties: ['offers'], sort: { offers: { name: 'asc' } } }, { properties: ['offers'], limits: { offers: 0 } }, { properties: ['offers'], activated: 'yes' }]) {
      await expect(provider.fetch({ url: SEARCH, method: 'POST', body })).rejects.toMatchObject({ statusCode: 400 })
    }
  })
})

describe('activation', () => {
  const offers = useOffer()

  it('activates in the app, then tells the watchers; the offer is then listed as activated', async () => {
    const seen: string[] = []
    // Vue calls a watcher only when the value changes, so the ref must not already hold this id
    // when the test starts.
    const stop = watch(offers.lastActivatedOffer, (id) => seen.push(id))
    try {
      await offers.activate('offer-harbour-pint')
      expect(sent('/in-app-offer-customer-activations')[0].body).toEqual({ offer: '/offers/offer-harbour-pint' })
      expect(offers.lastActivatedOffer.value).toBe('offer-harbour-pint')
      // The backend refuses a second activation; played as a success, it leaves the value as it was.
      reply('/in-app-offer-customer-activations', { id: 'again', offer: '/offers/offer-harbour-pint' }, 201)
      await offers.activate('offer-harbour-pint')
      // Vue runs such watchers in a microtask; this gives a wrongly triggered second call the
      // chance to show before the count.
      await Promise.resolve()
      expect(seen).toEqual(['offer-harbour-pint'])
      const { offers: activated } = await offers.fetchActivatedOffers()
      expect(activated?.map((o) => [o.id, o.activated])).toEqual([['offer-harbour-pint', true]])
    } finally {
      // In finally, so a failed expectation does not leave the watcher running into later tests.
      stop()
    }
  })

  it.each([
    ['its limit is reached', 'offer-nz-pie', 'This offer limit has been reached.'],
    ['it has not started', 'offer-winter-warmer', 'This offer has not started yet.'],
    ['it has ended', 'offer-summer-sessions', 'This offer has ended.'],
    ['the member has it already', 'offer-harbour-pint', 'This offer is already activated.'],
  ])('fails with the backend\'s refusal when %s', async (_case, id, message) => {
    // The other rows are refused because of the offer's seeded state; this one needs a first
    // activation to be refused the second time.
    if (id === 'offer-harbour-pint') await offers.activate(id)
    await expect(offers.activate(id)).rejects.toMatchObject({ statusCode: 400, message })
  })

  it('leaves lastActivatedOffer as it was when the activation fails', async () => {
    await offers.activate('offer-pub-crawl')
    // Two kinds of failure follow the success, a refusal by the backend and then a dropped
    // connection, and neither may replace offer-pub-crawl.
    await expect(offers.activate('offer-beer-code')).rejects.toMatchObject({ statusCode: 400 })
    // Up to five sends are dropped, so a repeated request would fail as well.
    control().dropNext({ service: 'api', path: '/in-app-offer-customer-activations', count: 5 })
    await expect(offers.activate('offer-nowhere')).rejects.toThrow(/Request error/)
    expect(offers.lastActivatedOffer.value).toBe('offer-pub-crawl')
  })

  it('activates by code: the record, its title, and a code that is used or unknown fails', async () => {
    const activation = await offers.activateOfferByCode('beer-offer')
    expect(activation).toBeInstanceOf(OfferCodeActivation)
    // The code goes out as typed. The refusal of 'BEER-OFFER' further down shows that the backend
    // treats both spellings as the same code.
    expect(sent('/code-offer-customer-activations')[0].body).toEqual({ code: 'beer-offer' })
    expect(activation.offerTitle).toBe('A beer on us')
    // The offset is in minutes: Sydney is 600 ahead of UTC, or 660 in daylight saving time, so
    // both seasons pass.
    expect(activation.createdAt?.utcOffset()).toBeGreaterThanOrEqual(600)
    // Sent as the Sydney clock: held as that same wall-clock time.
    expect(Math.abs(activation.createdAt!.valueOf() - Date.now())).toBeLessThan(60_000)
    // Activation by code does not announce itself through lastActivatedOffer, so watchers of that
    // ref are not told of it.
    expect(offers.lastActivatedOffer.value).not.toBe('offer-beer-code')
    await expect(offers.activateOfferByCode('BEER-OFFER')).rejects.toMatchObject({ statusCode: 400, message: 'This code has already been used.' })
    await expect(offers.activateOfferByCode('NOPE')).rejects.toMatchObject({ code: 10602 })
  })

  it('a code whose reply is lost is sent once and told as unconfirmed, never as already used', async () => {
    // The code may already be spent when the reply goes missing. A second send could then be
    // refused as already used, which would mislead the member whose own first try worked.
    control().loseReplies({ service: 'api', path: '/code-offer-customer-activations', method: 'POST', count: 1 })
    await expect(offers.activateOfferByCode('beer-offer')).rejects.toThrow(CODE_ACTIVATION_UNCONFIRMED)
    expect(sent('/code-offer-customer-activations')).toHaveLength(1)
  })
})

describe('fetchById', () => {
  const offers = useOffer()

  it('gives the offer as a record, with its times in Sydney', async () => {
    const offer = await offers.fetchById('offer-autumn-trivia')
    expect(offer).toBeInstanceOf(Offer)
    expect(offer?.isInAppStrategy).toBe(true)
    // The format ends with the offset, so a time held in another zone fails even when it marks the
    // same instant.
    expect(offer?.endAt?.format('YYYY-MM-DD HH:mm Z')).toBe(sydneyStamp(seeded('offer-autumn-trivia').endAt!))
    const winter = await offers.fetchById('offer-winter-warmer')
    expect([winter?.startAt?.format('YYYY-MM-DD HH:mm Z'), winter?.endAt?.format('YYYY-MM-DD HH:mm Z')]).toEqual([sydneyStamp(seeded('offer-winter-warmer').startAt), sydneyStamp(seeded('offer-winter-warmer').endAt!)])
    expect((await offers.fetchById('offer-spring-spritz'))?.startAt?.format('YYYY-MM-DD HH:mm Z')).toBe(sydneyStamp(seeded('offer-spring-spritz').startAt))
    expect((await offers.fetchById('offer-pub-crawl'))?.multiStepCriteria).toHaveLength(4)
  })

  it.each([
    ['an unknown id', 'offer-gone'],
    ['an empty id', ''],
  ])('gives null for %s', async (_case, id) => {
    // The caller gets the same null for an unknown offer as for a failed request and cannot tell
    // them apart.
    expect(await offers.fetchById(id)).toBeNull()
  })

  it('gives null for any failure of the request', async () => {
    reply('/available-offers/offer-harbour-pint', { message: 'Down' }, 500)
    expect(await offers.fetchById('offer-harbour-pint')).toBeNull()
    // A body that cannot be read as JSON counts as a failure too, even with status 200.
    reply('/available-offers/offer-harbour-pint', 'not json')
    expect(await offers.fetchById('offer-harbour-pint')).toBeNull()
  })

  // Unescaped, the first id would resolve to /customers/me. Dots need more: URL parsers treat %2E
  // like a plain dot, so the percent sign is escaped as well and '..' becomes %252E%252E.
  it.each([
    ['a slash', 'offer-harbour-pint/../../customers/me', '/available-offers/offer-harbour-pint%2F..%2F..%2Fcustomers%2Fme'],
    ['two dots', '..', '/available-offers/%252E%252E'],
    ['one dot', '.', '/available-offers/%252E'],
  ])('an id with %s stays one segment of the path', async (_case, id, path) => {
    expect(await offers.fetchById(id)).toBeNull()
    // Lists every API request without a path filter, so one that had strayed to another path would
    // show.
    expect(control().requests({ service: 'api' }).map((r) => r.path)).toEqual([path])
  })

  it('an id with a slash stays one segment of the activation reference', async () => {
    await expect(offers.activate('a/b')).rejects.toMatchObject({ statusCode: 400 })
    // The reference travels in the body and is escaped like a path segment. The log holds the
    // request even though the backend refused it.
    expect(sent('/in-app-offer-customer-activations')[0].body).toEqual({ offer: '/offers/a%2Fb' })
  })
})
