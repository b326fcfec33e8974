/*
 * Pins down what the demo's seeded offers look like when the sandbox starts two years ahead of the
 * device. One test fetches offers by id and names their state through offerState; the other joins
 * a group and splits two groups' offers with sortGroupOffers. Both take the time from the
 * sandbox's control, since the device's own clock would judge the shifted dates two years too
 * early.
 */
import { native, resetNativeDoubles } from '../../test/support/phoneDoubles'
import { expect, it } from 'vitest'
import { useSignedInStores } from '../../test/support/accountStores'
import { useSandbox } from '../../test/support/unit'
import { sortGroupOffers } from './benefits'
import { offerState } from './offerDetails'
import { useOffer } from './useOffer'

// The demo's dates count from the sandbox's start: started two years from today, it shows the states of the seed's day.
const TWO_YEARS_MS = 2 * 365.25 * 24 * 60 * 60 * 1000
const sandbox = useSandbox('staging', { startedAt: Date.now() + TWO_YEARS_MS })

const app = useSignedInStores(() => resetNativeDoubles(native))

it('keeps every seeded offer in the state of the seed, on the sandbox clock', async () => {
  const now = sandbox.current.control.now()
  expect(now - Date.now()).toBeGreaterThan(TWO_YEARS_MS - 60_000)
  const stateOf = async (id: string) => {
    const offer = await useOffer().fetchById(id)
    // fetchById answers null for a failed request too, so either case shows up in the comparison
    // as 'missing'.
    if (!offer) return 'missing'
    const { locked, expired } = offerState(offer, now)
    // Locked is asked first: offer-winter-warmer has an end as well, yet must read 'locked'.
    return locked ? 'locked' : expired ? 'ended' : offer.endAt ? 'running with an end' : 'running without an end'
  }
  const ids = ['offer-harbour-pint', 'offer-autumn-trivia', 'offer-pub-crawl', 'offer-beer-code', 'offer-winter-warmer', 'offer-spring-spritz', 'offer-summer-sessions', 'offer-tasting-trail']
  expect(Object.fromEntries(await Promise.all(ids.map(async (id) => [id, await stateOf(id)])))).toEqual({
    'offer-harbour-pint': 'running without an end',
    'offer-autumn-trivia': 'running with an end',
    'offer-pub-crawl': 'running with an end',
    'offer-beer-code': 'running with an end',
    'offer-winter-warmer': 'locked',
    'offer-spring-spritz': 'locked',
    'offer-summer-sessions': 'ended',
    'offer-tasting-trail': 'running with an end',
  })
})

it('puts the groups\' seeded offers in each of the group page\'s lists', async () => {
  const now = sandbox.current.control.now()
  const customers = app.current.useCustomer()
  const joined = await customers.createCustomerOrganisation('uniclub')
  // Read after the join, so this relies on the staff membership still being listed first.
  const [staff] = await customers.getCustomerOrganisations()
  const lists = async (id: string, orgId: string) => {
    const { limited, ongoing, upcoming } = sortGroupOffers((await customers.getCustomerOrganisation(id, orgId)).organisation.offers ?? [], now)
    const ids = (list: typeof limited) => list.map((offer) => offer.id)
    // Ongoing offers are left out of useBy, and offer-uni-quiz is upcoming but absent from it
    // because it has no end.
    return { limited: ids(limited), ongoing: ids(ongoing), upcoming: ids(upcoming), useBy: ids([...limited, ...upcoming].filter((offer) => offer.endAt)) }
  }
  expect(await lists(staff.id, 'org-staff')).toEqual({ limited: ['offer-staff-meal'], ongoing: ['offer-staff-coffee'], upcoming: ['offer-staff-party'], useBy: ['offer-staff-meal', 'offer-staff-party'] })
  expect(await lists(joined.id, 'org-uni')).toEqual({ limited: ['offer-uni-pint'], ongoing: [], upcoming: ['offer-uni-quiz'], useBy: ['offer-uni-pint'] })
})
