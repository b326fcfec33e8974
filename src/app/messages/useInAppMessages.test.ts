// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { useMemberToken } from '../../../test/support/memberToken'
import { NOAH } from '../../../e2e/support/session'
import { until, useSandbox } from '../../../test/support/unit'
import { useAuth } from '@/account/useAuth'
import { provider } from '@/core/api/provider'
import { appResources } from '../resources'
import { useConfig } from '@/core/config'
import { mercureSubscriber } from '@/core/messages/MercureSubscriber'
import { startInAppMessages, useInAppMessages } from './useInAppMessages'

/**
 * Vitest lifts the vi.mock calls above the imports, so everything their factories use has to be
 * created in vi.hoisted. The stored map stands behind the mocked Preferences: tests fill it to
 * play an earlier run and read it to see what was written.
 */
const { stored, preferences, haptics, fetchBalances, successOrder, idTokens } = vi.hoisted(() => {
  const stored = new Map<string, string>()
  return {
    stored,
    /** The store's member id to that member's real ID token, signed in once for the file. */
    idTokens: {} as Record<string, string>,
    preferences: {
      get: vi.fn(async ({ key }: { key: string }) => ({ value: stored.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => void stored.set(key, value)),
      remove: vi.fn(async ({ key }: { key: string }) => void stored.delete(key)),
    },
    haptics: { notification: vi.fn(async () => undefined) },
    fetchBalances: vi.fn(async () => ({})),
    successOrder: vi.fn(),
  }
})

vi.mock('@capacitor/preferences', () => ({ Preferences: preferences }))
vi.mock('@capacitor/haptics', () => ({
  Haptics: haptics,
  NotificationType: { Success: 'SUCCESS', Warning: 'WARNING', Error: 'ERROR' },
}))
// Each useAuth call returns the same userId ref, so a test can switch the member for the whole
// store. The token is looked up when it is asked for, which lets beforeAll fill idTokens later.
vi.mock('@/account/useAuth', async () => {
  const { ref } = await import('vue')
  const userId = ref<string | undefined>('member-a')
  return { useAuth: () => ({ userId, getAccessToken: async () => idTokens[userId.value ?? ''] }) }
})
vi.mock('@/account/useCustomer', () => ({ useCustomer: () => ({ fetchBalances, handleCustomerError: () => undefined }) }))
// The store loads this module with a dynamic import, and the mock applies to that as well.
vi.mock('@/venues/useOrder', () => ({ useOrder: () => ({ successOrder }) }))
vi.mock('@/core/telemetry/crashReporter', () => ({ leaveCrashBreadcrumb: () => undefined }))

const sandbox = useSandbox()
const olivia = useMemberToken(sandbox)
const noah = useMemberToken(sandbox, NOAH)
const store = useInAppMessages()
/**
 * The cast makes the ref writable for the test that signs in another member.
 */
const userId = useAuth().userId as unknown as { value: string | undefined }
const hubRequests = () => sandbox.current.control.requests({ service: 'hub' })
const textMessage = (title: string, body = '') => ({ data: { title, body, event: 'news' } })

// The store's watcher runs at once, so member-a owns the lists from here on, and even tests that
// never call initializeInAppMessages write under that member's keys.
beforeAll(() => {
  startInAppMessages()
  Object.assign(idTokens, { 'member-a': olivia.idToken, 'member-b': noah.idToken })
  provider.createResources(appResources(useConfig().config))
  provider.setDefaultResource('v1')
})

// Only the storage and the recorded mock calls are emptied. The store's own lists live at module
// level and carry over from test to test, which is why the tests use ids of their own or compare
// with an earlier state.
beforeEach(() => {
  stored.clear()
  vi.clearAllMocks()
})

describe('subscription', () => {
  it('restores the stored lists, gets a hub token and opens the stream with its topics and bearer token', async () => {
    stored.set('unread-in-app-messages-member-a', '["41","42"]')
    stored.set('one-time-messages-member-a', '["welcome"]')
    await store.initializeInAppMessages()

    const [tokenRequest] = sandbox.current.control.requests({ path: '/mercure-tokens' })
    expect(tokenRequest).toMatchObject({ method: 'POST', body: {} })
    expect(tokenRequest.headers.authorization).toBe(`Bearer ${olivia.idToken}`)
    // The recorded address is only a path with a query; the base is there to let URL parse it.
    const [subscription] = hubRequests()
    const topics = new URL(subscription.url, 'http://h').searchParams.getAll('topic')
    expect(topics).toEqual(sandbox.current.notifications.issueToken(olivia.sub).topics)
    expect(subscription.headers.authorization).toMatch(/^Bearer /)
    // The exact match needs this test to run first: restoring adds the stored ids to whatever is
    // already unread in memory.
    expect(store.unreadMessagesIds.value).toEqual(['41', '42'])

    // The id is in the restored one-time list, so the call returns before it adds anything.
    store.createLocalInAppMessage({ id: 'welcome', title: 'Shown before', body: '' })
    expect(store.messages.value).toEqual([])
  })

  it('turns a text message into one unread message under its id, however often it arrives', async () => {
    await store.initializeInAppMessages()
    const { notifications } = sandbox.current
    // The message arrives as JSON text inside the event's JSON; its id looks like a number.
    const sent = notifications.publish({ member: olivia.sub, message: textMessage('Happy hour', '') })
    // The same id goes out a second time. The haptic is given for repeats too, so a count of two
    // shows that both deliveries were handled before the lists are checked.
    notifications.publish({ member: olivia.sub, id: sent.id, message: textMessage('Happy hour', '') })
    await until(() => haptics.notification.mock.calls.length === 2)

    // The restored ids 41 and 42 may still be unread, but they have no loaded message, so
    // unreadMessages leaves them out.
    expect(store.unreadMessages.value).toEqual([{ id: sent.id, title: 'Happy hour', body: '', event: 'news' }])
    expect(store.unreadMessagesIds.value.filter((id) => id === sent.id)).toEqual([sent.id])
    expect(typeof store.unreadMessagesIds.value.at(-1)).toBe('string')
    expect(JSON.parse(stored.get('unread-in-app-messages-member-a')!)).toContain(sent.id)
    expect(haptics.notification).toHaveBeenCalledWith({ type: 'SUCCESS' })
  })

  it.each([
    { label: 'a completed order', activity: { id: '9001', type: 'order', data: { status: 'completed', partner: 'hnl' } }, alert: true },
    { label: 'an order still open', activity: { id: '9002', type: 'order', data: { status: 'pending', partner: 'hnl' } }, alert: false },
    { label: 'points earned', activity: { id: '9003', type: 'points', data: { status: 'completed' } }, alert: false },
  ])('an activity message for $label refreshes the balances and gives the haptic', async ({ activity, alert }) => {
    await store.initializeInAppMessages()
    const before = store.messages.value.length
    sandbox.current.notifications.publish({ member: olivia.sub, message: { data: { event: 'activity_created', activity } } })
    // The haptic is requested at the end of the message handler, so one recorded call means that
    // this event has gone through it.
    await until(() => haptics.notification.mock.calls.length === 1)

    expect(fetchBalances).toHaveBeenCalledTimes(1)
    // Only a completed order leads to successOrder: 9002 fails on its status and 9003 on its type,
    // although its status is completed.
    expect(successOrder.mock.calls).toEqual(alert ? [[{ activityId: '9001', partner: 'hnl' }]] : [])
    // An activity refreshes data but never becomes a message in the list.
    expect(store.messages.value).toHaveLength(before)
  })

  it('picks up what was sent while the stream was down when it reconnects by itself', async () => {
    await store.initializeInAppMessages()
    const { notifications } = sandbox.current
    const first = notifications.publish({ member: olivia.sub, message: textMessage('Before the drop') })
    // The first message has to arrive before the drop, since its id is what the client sends back
    // when it reconnects.
    await until(() => store.messages.value.some((m) => m.id === first.id))

    notifications.drop()
    // Published while no stream is open, so it can only arrive through the replay after the
    // reconnect.
    const missed = notifications.publish({ member: olivia.sub, message: textMessage('While away') })
    await until(() => store.messages.value.some((m) => m.id === missed.id), 8000)
    // The last request is the reconnect; its lastEventID tells the hub after which message to
    // resume.
    expect(new URL(hubRequests().at(-1)!.url, 'http://h').searchParams.get('lastEventID')).toBe(first.id)
  })

  // Each row sets up one failure, either a fixed reply or a dropped connection. The first two
  // break the stream after a token was issued, the third breaks the token request before the hub
  // is asked.
  it.each([
    { label: 'the hub refuses the token', rule: { service: 'hub', path: '/.well-known/mercure', status: 401 }, message: 'Failed to establish a connection' },
    { label: 'the hub cannot be reached', drop: { service: 'hub', path: '/.well-known/mercure', count: 1 }, message: 'fetch failed' },
    { label: 'the token request fails', rule: { service: 'api', path: '/mercure-tokens', status: 500, times: 1 }, message: '' },
  ])('fails when $label', async ({ rule, drop, message }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    if (rule) sandbox.current.control.setReply(rule)
    if (drop) sandbox.current.control.dropNext(drop)
    // A rejection is turned into a value and a success into undefined, so the instance check below
    // also fails when nothing was thrown.
    const error = (await store.initializeInAppMessages().then(() => undefined, (e: Error) => e)) as Error
    expect(error).toBeInstanceOf(Error)
    expect(error.message).toBe(message)
  })

  it('logs hub errors, except the stream client\'s inactivity limit', async () => {
    // Subscribing hands the store's error handler to the subscriber; the two errors are then
    // passed in directly instead of waiting for real ones.
    await store.initializeInAppMessages()
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    mercureSubscriber.handleError({ error: new Error('No activity within 45000 milliseconds. 0 chars received. Reconnecting.') })
    mercureSubscriber.handleError({ error: new Error('terminated') })
    // Exactly one logged line is expected: the inactivity message is recognised by its opening
    // words and left out.
    expect(error.mock.calls).toEqual([['[InAppMessages] hub error:', 'terminated']])
  })

  it.each([
    ['text that is not JSON', 'oops'],
    ['JSON that is not a list', '{"a":1}'],
  ])('a stored unread list holding %s counts as empty, is removed and does not stop the subscription', async (_label, value) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    stored.set('unread-in-app-messages-member-a', value)
    await store.initializeInAppMessages()
    // The key stays absent because restoring only changes the lists in memory and writes nothing
    // back.
    expect(stored.has('unread-in-app-messages-member-a')).toBe(false)
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('not readable'), 'unread-in-app-messages-member-a')
    // The hub request shows that the start went on after the unreadable list.
    expect(hubRequests()).toHaveLength(1)
  })
})

describe('local messages and read marks', () => {
  it('keeps a local message without an id unread for this run only', () => {
    store.createLocalInAppMessage({ title: '⚠️ Points expiring today.', body: "Don't lose your points." })
    // New unread ids are added at the end, so the message just made is the last one.
    const local = store.unreadMessages.value.at(-1)!
    expect(local).toMatchObject({ event: 'local_in_app_message', title: '⚠️ Points expiring today.' })
    expect(local.id.startsWith('0.')).toBe(true)
    // The list is written even though the new id is filtered out of it. It can be read at once
    // because the mocked set fills the map before it returns its promise.
    expect(JSON.parse(stored.get('unread-in-app-messages-member-a')!)).not.toContain(local.id)
  })

  it('shows a local message with an id once per member, and remembers it', () => {
    const route = { name: 'tab-rewards' }
    store.createLocalInAppMessage({ id: 'group-join', title: 'Congratulations! 🎉', body: 'Joined', route })
    store.createLocalInAppMessage({ id: 'group-join', title: 'Again', body: '' })
    // The second call stops at the remembered id, so the first title, body and route remain.
    expect(store.messages.value.filter((m) => m.id === 'group-join')).toEqual([
      { id: 'group-join', event: 'local_in_app_message', title: 'Congratulations! 🎉', body: 'Joined', route },
    ])
    expect(JSON.parse(stored.get('one-time-messages-member-a')!)).toContain('group-join')
  })

  it('marking an id read removes it, and rewrites the stored list even when it was not unread', () => {
    store.createLocalInAppMessage({ id: 'to-read', title: 'T', body: 'B' })
    store.markMessageAsReadById('to-read')
    expect(store.unreadMessagesIds.value).not.toContain('to-read')
    // With the storage emptied, the key can only come back through the second read mark.
    stored.clear()
    store.markMessageAsReadById('never-unread')
    expect(stored.has('unread-in-app-messages-member-a')).toBe(true)
  })
})

describe('notifications archive', () => {
  // Builds an archive entry as the service sends it: an object becomes JSON text, while a string
  // is passed on as it is, so that a broken body can be served.
  const item = (id: unknown, body: unknown) => ({ id, body: typeof body === 'string' ? body : JSON.stringify(body) })

  it('lists the messages with a title or body, newest first as served, with text ids, skipping one that cannot be read', async () => {
    // Fetches the hub token that the archive request sends as its bearer token.
    await store.initializeInAppMessages()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    sandbox.current.control.setReply({
      service: 'notifications',
      path: '/messages',
      body: {
        items: [
          item(12, { data: { title: 'Newest', body: '<b>Hi</b>' } }),
          item('11', { data: { event: 'activity_created', activity: { id: '1' } } }),
          item('10', '{not json'),
          item('9', { data: { body: 'Body only', id: 'inner' } }),
        ],
      },
    })
    await store.fetchNotificationsList()

    // Of the four entries, 12 is kept with its number turned into text, 11 has neither title nor
    // body, 10 is not JSON, and 9 takes the id found inside its body.
    expect(store.archivedMessages.value).toEqual([
      { id: '12', title: 'Newest', body: '<b>Hi</b>', event: '' },
      { id: 'inner', title: '', body: 'Body only', event: '' },
    ])
    const [request] = sandbox.current.control.requests({ service: 'notifications', path: '/messages' })
    // URLSearchParams encodes the square brackets of order[createdAt] as %5B and %5D.
    expect(request.url).toBe('/messages?perPage=7000&order%5BcreatedAt%5D=desc')
    // A JSON web token starts with "ey", the Base64 form of an opening brace and quote.
    expect(request.headers.authorization).toMatch(/^Bearer ey/)
  })

  it('reads the member’s archive from the service, and keeps the list when the request fails', async () => {
    await store.initializeInAppMessages()
    await store.fetchNotificationsList()
    const ids = store.archivedMessages.value.map((m) => m.id)
    expect(ids).toEqual(['3', '1'])

    sandbox.current.control.setReply({ service: 'notifications', path: '/messages', status: 503 })
    await expect(store.fetchNotificationsList()).rejects.toMatchObject({ statusCode: 503 })
    // The list is replaced only once a reply has come, so a rejected request leaves the earlier
    // entries.
    expect(store.archivedMessages.value.map((m) => m.id)).toEqual(ids)
  })
})

describe('another member in the same run', () => {
  it('drops the previous member’s messages and stream, and restores the new member’s own lists', async () => {
    await store.initializeInAppMessages()
    store.createLocalInAppMessage({ id: 'a-only', title: 'For A', body: '' })
    // Stored before the switch, so that the new member has a list of their own to restore.
    stored.set('unread-in-app-messages-member-b', '["b-1"]')

    // The watcher runs synchronously, so the lists are already empty on the next line without
    // waiting for a tick. Nothing sets the member back, so a test added below would run as
    // member-b.
    userId.value = 'member-b'
    expect(store.messages.value).toEqual([])
    expect(store.unreadMessagesIds.value).toEqual([])
    expect(mercureSubscriber.eventSource).toBeUndefined()
    // The client lets go of its stream at once, but the sandbox sees the closed connection a
    // little later.
    await until(() => sandbox.current.notifications.subscriptions().length === 0)

    await store.initializeInAppMessages()
    expect(store.unreadMessagesIds.value).toEqual(['b-1'])
    // The id was already used for member-a; it is shown again because one-time ids are kept per
    // member.
    store.createLocalInAppMessage({ id: 'a-only', title: 'For B too', body: '' })
    expect(store.unreadMessages.value.map((m) => m.title)).toEqual(['For B too'])
    expect(JSON.parse(stored.get('one-time-messages-member-b')!)).toEqual(['a-only'])
  })
})
