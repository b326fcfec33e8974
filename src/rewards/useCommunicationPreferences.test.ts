/*
 * Drives the push opt-in and opt-out against the sandbox backend and checks both the writes sent
 * and the kinds left afterwards. Each test signs in, and most bring the member to a known set of
 * kinds with optedInto, which also empties the request log. Failures are played with one-time
 * replies: a failed write must not stop its neighbours, while a failed first read must stop
 * everything.
 */
import { native, resetNativeDoubles } from '../../test/support/phoneDoubles'
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { loadAccountStores, type AccountStores } from '../../test/support/accountStores'
import { useSandbox } from '../../test/support/unit'
import { useCommunicationPreferences, type CommunicationPreferenceType } from './useCommunicationPreferences'

const sandbox = useSandbox()
let app: AccountStores
const preferences = useCommunicationPreferences()
const control = () => sandbox.current.control
/**
 * Matches by prefix, so it catches creates on the list's path as well as deletes on a single
 * record's path.
 */
const sent = (method: string) => control().requests({ service: 'api' }).filter((r) => r.method === method && r.path.startsWith('/communication-preferences'))

/** Leaves the member opted into exactly these kinds. */
async function optedInto(types: CommunicationPreferenceType[]) {
  // Whatever the account already holds is removed first, so the outcome does not depend on its
  // starting records.
  const { items } = await preferences.fetchCommunicationPreferences()
  await Promise.all(items.map((item) => preferences.removeCommunicationPreference(item.id)))
  for (const type of types) await preferences.createCommunicationPreference(type)
  // Drops the set-up's own creates and deletes, which the tests would otherwise count as sent by
  // the call under test.
  control().log.length = 0
}
/**
 * Sorted, so expected lists must be in alphabetical order too.
 */
const types = async () => (await preferences.fetchCommunicationPreferences()).items.map((item) => item.type).sort()

beforeAll(async () => {
  app = await loadAccountStores()
})

beforeEach(async () => {
  resetNativeDoubles(native)
  await app.useAuth().signIn({ username: 'olivia.demo@example.com', password: 'Sandbox-Olivia-1' })
})

describe('turning push communications on', () => {
  it.each([
    ['creates only the kinds still missing, in list order', ['push_offers', 'email_news'], ['push_account_essentials', 'push_news']],
    ['sends nothing when every push kind is there', ['push_account_essentials', 'push_offers', 'push_news'], []],
  ] as const)('%s', async (_case, before, created) => {
    await optedInto([...before])
    await preferences.turnOnPushCommunications()
    expect(sent('POST').map((r) => (r.body as { type: string }).type)).toEqual(created)
    // For the first case this is four kinds: the two the member had, e-mail included, and the two
    // created.
    expect(await types()).toEqual([...new Set([...before, ...created])].sort())
  })

  it('completes when one create fails, leaving that kind out', async () => {
    await optedInto([])
    // Only the first of the three creates gets the 500; Promise.allSettled lets the other two
    // finish, which leaves two kinds.
    control().setReply({ service: 'api', path: '/communication-preferences', method: 'POST', status: 500, body: { message: 'Internal error' }, times: 1 })
    await preferences.turnOnPushCommunications()
    expect(sent('POST')).toHaveLength(3)
    expect(await types()).toHaveLength(2)
  })
})

describe('turning push communications off', () => {
  it('deletes every push record, duplicates included, and leaves e-mail and SMS alone', async () => {
    await optedInto(['push_offers', 'email_news', 'sms_offers'])
    // The backend refuses a second record of a kind; two overlapping opt-ins elsewhere may still have left one.
    const { items } = await preferences.fetchCommunicationPreferences()
    const twice = [...items, { id: 'a-second-push-offers', type: 'push_offers' }]
    // Served once, so the opt-out's own read sees the doubled list and the later check reads the
    // real one.
    control().setReply({ service: 'api', path: '/communication-preferences', method: 'GET', body: { items: twice }, times: 1 })
    await preferences.turnOffPushCommunications()
    expect(sent('DELETE').map((request) => request.path)).toEqual(twice.filter((item) => item.type === 'push_offers').map((item) => `/communication-preferences/${item.id}`))
    expect(await types()).toEqual(['email_news', 'sms_offers'])
  })

  it('is refused a second record of a kind the member has', async () => {
    await optedInto(['push_news'])
    await expect(preferences.createCommunicationPreference('push_news')).rejects.toMatchObject({ statusCode: 422 })
    expect(await types()).toEqual(['push_news'])
  })

  it('completes when one delete fails, and sends nothing without push records', async () => {
    await optedInto(['push_news', 'push_offers'])
    // Both records are push kinds, so whichever comes first fails to delete and is the one that
    // remains.
    control().setReply({ service: 'api', path: `/communication-preferences/${(await preferences.fetchCommunicationPreferences()).items[0].id}`, method: 'DELETE', status: 500, body: { message: 'Internal error' }, times: 1 })
    await preferences.turnOffPushCommunications()
    expect(await types()).toHaveLength(1)
    // Clears the leftover push record and the log, so the zero below speaks only of the second
    // opt-out.
    await optedInto(['email_offers'])
    await preferences.turnOffPushCommunications()
    expect(sent('DELETE')).toHaveLength(0)
  })
})

// The first read stands outside Promise.allSettled, so its error reaches the caller before a write
// is chosen.
it.each([['on', () => preferences.turnOnPushCommunications()], ['off', () => preferences.turnOffPushCommunications()]])('turning push %s fails when the first read fails', async (_case, turn) => {
  control().setReply({ service: 'api', path: '/communication-preferences', method: 'GET', status: 500, body: { message: 'Internal error' }, times: 1 })
  await expect(turn()).rejects.toMatchObject({ statusCode: 500 })
  expect([...sent('POST'), ...sent('DELETE')]).toHaveLength(0)
})
