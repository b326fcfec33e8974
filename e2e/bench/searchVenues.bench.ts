/*
 * Runs the real venue search against a sandbox and splits its total time into stages. The module
 * mocks keep the real modules and swap in timed versions of single functions, which write to one
 * shared clock. Each measurement empties that clock, searches once, and reports what no stage
 * claimed as the rest. The cold search has to come first, because later ones reuse what it loaded.
 */
import '../../test/support/phoneDoubles'
import { beforeAll, expect, it, vi } from 'vitest'
import { useSandbox } from '../../test/support/unit'
import type { PlayedLocation, VenueStores } from '../../test/support/venueStores'

// How long `searchVenues` takes to answer 1,000 venues with offer flags and the distance sort, stage by stage,
// against the sandbox in this process (loopback, no delay): the first search (key, client and caches cold),
// then warm ones. Run with `npm run bench:search`.

const place: PlayedLocation = await vi.hoisted(async () => (await import('../../test/support/venueStores')).playedLocation())
/**
 * Hoisted because mock factories are moved above the imports. 'spans' holds the milliseconds of
 * each stage, 'open' the first start of an overlapping one.
 */
const clock = vi.hoisted(() => ({ spans: new Map<string, number>(), open: new Map<string, number>() }))
vi.mock('@capacitor/geolocation', async () => (await import('../../test/support/venueStores')).geolocationModule(place))

/** Adds the time of each call (from its start to its end) to a named stage. */
function timed<A extends unknown[], R>(stage: string, fn: (...args: A) => R): (...args: A) => R {
  // Calls are summed, so two that overlap for 10 ms count as 20. A promise is timed until it
  // settles, also when it rejects.
  return (...args) => {
    const start = performance.now()
    const add = () => clock.spans.set(stage, (clock.spans.get(stage) ?? 0) + performance.now() - start)
    const result = fn(...args)
    if (result instanceof Promise) return result.finally(add) as R
    add()
    return result
  }
}
/** A stage of many overlapping calls: from the first start to the last end. */
function spanned<A extends unknown[], R>(stage: string, fn: (...args: A) => Promise<R>): (...args: A) => Promise<R> {
  return (...args) => {
    if (!clock.open.has(stage)) clock.open.set(stage, performance.now())
    // Each call that ends overwrites the span, so the last end stands: starts at 0 and 2 ms with
    // ends at 5 and 9 ms give 9.
    return fn(...args).finally(() => clock.spans.set(stage, performance.now() - clock.open.get(stage)!))
  }
}

vi.mock('@/rewards/useOffer', async (original) => {
  const real = (await original()) as typeof import('@/rewards/useOffer')
  return { ...real, useOffer: () => ({ ...real.useOffer(), fetchVenuesWithOffersByVenueIDs: timed('offer flags (request)', real.useOffer().fetchVenuesWithOffersByVenueIDs) }) }
})
vi.mock('@/venues/useGeolocation', async (original) => {
  const real = (await original()) as typeof import('@/venues/useGeolocation')
  return {
    ...real,
    useGeolocation: () => ({
      ...real.useGeolocation(),
      checkGeolocationPermissions: timed('permission check', real.useGeolocation().checkGeolocationPermissions),
      getGeolocation: timed('position', real.useGeolocation().getGeolocation),
    }),
  }
})
vi.mock('@/venues/useMaps', async (original) => {
  const real = (await original()) as typeof import('@/venues/useMaps')
  const useMap = () => ({ ...real.useMap(), computeDistanceBetween: spanned('distances (1,000 at once)', real.useMap().computeDistanceBetween) })
  // Both names get the timed version, so it doesn't matter which one a caller uses.
  return { ...real, useMap, useMaps: useMap }
})

const sandbox = useSandbox()
let app: VenueStores

beforeAll(async () => {
  const { loadVenueStores } = await import('../../test/support/venueStores')
  app = await loadVenueStores()
  await app.useAuth().signIn({ username: 'olivia.demo@example.com', password: 'Sandbox-Olivia-1' })
  // Changes the object in place, because the geolocation mock was handed this same one.
  Object.assign(place, { permission: 'granted', position: { lat: -33.8688, lng: 151.2093 } })
  await app.useGeolocation().getGeolocation()
  const create = app.Venue.create
  // The wrapper calls the function without its class, so 'create' must not depend on 'this'.
  app.Venue.create = timed('venue records', create) as typeof create
})

async function measure(label: string): Promise<Record<string, string>> {
  clock.spans.clear()
  clock.open.clear()
  const search = app.useVenuesSearch()
  const index = await search.getSearchIndex().catch(() => undefined)
  // The flag keeps an index that comes back in a warm run from being wrapped twice, which would
  // count its time double. Without an index the stage is simply missing.
  if (index && !('timed' in index)) Object.assign(index, { timed: true, search: timed('index search (request and reply)', index.search) })
  const start = performance.now()
  const found = await search.searchVenues('', { resultsLimit: 1000 })
  const total = performance.now() - start
  // These two checks make sure the time belongs to a full answer with offer flags, not to an empty
  // or partial one.
  expect(found).toHaveLength(1000)
  expect(found.some((venue) => venue.offer)).toBe(true)
  const stages = Object.fromEntries([...clock.spans].map(([stage, ms]) => [stage, ms]))
  // Stages can overlap and add up to more than the total, so the rest stops at 0: a total of 120
  // ms leaves 10 after 50 and 60, and 0 after 70 and 60.
  const accounted = Object.values(stages).reduce((sum, ms) => sum + ms, 0)
  return Object.fromEntries([
    ['run', label],
    ...Object.entries(stages).map(([stage, ms]) => [stage, `${ms.toFixed(1)} ms`]),
    ['key check, sort and the rest', `${Math.max(0, total - accounted).toFixed(1)} ms`],
    ['total', `${total.toFixed(1)} ms`],
  ])
}

/** Warm searches after the first (a short run asks for fewer). */
const WARM_RUNS = Number(process.env.BENCH_RUNS ?? 5)

it('times searchVenues answering 1,000 venues, stage by stage', async () => {
  // Empties the request log in place, so the counts below leave out what the setup sent.
  control().log.length = 0
  const runs = [await measure('first (key fetched, caches cold)')]
  for (let n = 1; n <= WARM_RUNS; n += 1) runs.push(await measure(`warm ${n}`))
  console.log(`\nsearchVenues, 1,000 venues, offer flags and distance sort (sandbox in process)\n${JSON.stringify(runs, null, 2)}`)
  // One key request across all runs shows that the warm searches reused the key.
  expect(sandbox.current.control.requests({ service: 'api', path: '/algolia-api-keys' })).toHaveLength(1)
  // Warm runs are answered from the client's memory.
  expect(sandbox.current.control.requests({ service: 'search', path: '/1/indexes/venues/query' })).toHaveLength(1)
})

/**
 * A function, so the current sandbox is looked up at each call and not while the module loads.
 */
const control = () => sandbox.current.control
