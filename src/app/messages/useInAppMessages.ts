/*
 * Keeps the signed-in member's in-app messages, unread ids and archive in state shared by the
 * whole app. Initializing restores the stored ids, requests a hub token and subscribes to the hub,
 * whose events become messages or trigger a balance refresh. Local messages go through the same
 * adding step, so they share its duplicate check and unread marks. Only id lists are stored, under
 * keys that end in the member's id; the messages themselves last for one run. When another member
 * signs in, everything held for the previous one is dropped first.
 */
import { Preferences } from '@capacitor/preferences'
import { computed, readonly, ref, shallowRef, watch } from 'vue'
import type { RouteLocationRaw } from 'vue-router'
import { useAuth } from '@/account/useAuth'
import { useCustomer } from '@/account/useCustomer'
import { provider } from '@/core/api/provider'
import { useHaptics } from '@/core/native/haptics'
import type { HubEvent, MercureSubscriber } from '@/core/messages/MercureSubscriber'
import { isRecord } from '@/core/records'
import { readStoredJson } from '@/core/storedJson'
import { textOf } from '@/core/text'

/**
 * The open index signature lets archived messages keep further fields from their data.
 */
export interface InAppMessage {
  id: string
  title: string
  body: string
  event: string
  icon?: string
  route?: RouteLocationRaw
  [field: string]: unknown
}

/**
 * With an id, the message is shown once per member, across runs; without one, it is shown each
 * time and its unread mark is not stored.
 */
export interface LocalInAppMessage {
  title: string
  body: string
  id?: string
  icon?: string
  route?: RouteLocationRaw
}

export interface MercureToken {
  url: string
  topics: string | string[]
  token: string
}

/**
 * The body is JSON text that holds the message under "data", and the id can be a number.
 */
interface ArchiveItem {
  id: string | number
  body: string
}

const UNREAD_KEY = 'unread-in-app-messages-'
const ONE_TIME_KEY = 'one-time-messages-'
const LOCAL_EVENT = 'local_in_app_message'
// Local messages made without an id get a random fraction as id; they are unread for this run only.
const RUN_ONLY_PREFIX = '0.'

// Ids are compared across the hub, the archive and the stored lists: always as text.
const idText = textOf

const text = textOf

const unreadMessagesIds = ref<string[]>([])
/**
 * Shallow refs react only when the whole list is replaced, so updates build a new array instead of
 * pushing.
 */
const messages = shallowRef<InAppMessage[]>([])
const archivedMessages = shallowRef<InAppMessage[]>([])
const oneTimeLocalMessagesIds = ref<string[]>([])
const hub = { token: '', topics: [] as string[] | string, url: '' }

// The member whose lists are held in memory; every stored list is written under this member's keys.
let owner: string | undefined
// The hub client loads with the first member's connection: a signed-out start does not carry it.
let subscriber: MercureSubscriber | undefined
const hubClient = async () => (subscriber ??= (await import('@/core/messages/MercureSubscriber')).mercureSubscriber)

/**
 * Signing out (no member) changes nothing, so the lists stay until a different member arrives. The
 * first member of a run also keeps what is in memory, such as local messages made before the
 * sign-in.
 */
function followMember(member: string | undefined): void {
  if (!member || member === owner) return
  const previous = owner
  owner = member
  if (previous === undefined) return
  // Another member signed in during this run: nothing of the previous one may reach them.
  subscriber?.reset()
  unreadMessagesIds.value = []
  messages.value = []
  archivedMessages.value = []
  oneTimeLocalMessagesIds.value = []
  Object.assign(hub, { token: '', topics: [], url: '' })
}

let stopFollowing: (() => void) | undefined

/** Start-up: the lists follow the signed-in member from here on. */
export function startInAppMessages(): void {
  // Ends an earlier watcher, so a second call does not leave two running.
  stopFollowing?.()
  stopFollowing = watch(useAuth().userId, followMember, { flush: 'sync', immediate: true })
}

/**
 * Without an owner nothing is stored. Callers do not wait for the write, and a failed one is only
 * logged, so the list in memory stays ahead of the stored one.
 */
function writeList(prefix: string, ids: string[]): void {
  if (!owner) return
  Preferences.set({ key: `${prefix}${owner}`, value: JSON.stringify(ids) }).catch((error: Error) =>
    console.warn('[InAppMessages] could not store', prefix, error.message),
  )
}

/** A stored id list; one that cannot be read counts as empty and is removed. */
async function readList(key: string): Promise<string[]> {
  const list = await readStoredJson(key, { tag: 'InAppMessages', name: 'stored list' }, Array.isArray as (value: unknown) => value is unknown[])
  return (list ?? []).filter((id) => typeof id === 'string' || typeof id === 'number').map(idText)
}

async function restoreMessagesIds(): Promise<void> {
  // Sets the owner here too, in case the watcher has not been started.
  followMember(useAuth().userId.value)
  if (!owner) return
  for (const [prefix, list] of [
    [UNREAD_KEY, unreadMessagesIds],
    [ONE_TIME_KEY, oneTimeLocalMessagesIds],
  ] as const) {
    const stored = await readList(`${prefix}${owner}`)
    // Stored ids are added behind those already in memory, without repeats: ["5"] in memory and
    // ["4","5"] stored give ["5","4"].
    list.value = [...list.value, ...stored.filter((id) => !list.value.includes(id))]
  }
}

async function requestHubToken(): Promise<void> {
  const reply = await provider.fetch<MercureToken>({ url: '/mercure-tokens', method: 'POST', body: {} })
  hub.url = reply.url
  hub.topics = reply.topics
  hub.token = reply.token
}

function storeUnreadMessagesIds(): void {
  writeList(
    UNREAD_KEY,
    unreadMessagesIds.value.filter((id) => !id.startsWith(RUN_ONLY_PREFIX)),
  )
}

function markMessageAsUnread(id: string): void {
  if (unreadMessagesIds.value.includes(id)) return
  unreadMessagesIds.value = [...unreadMessagesIds.value, id]
  storeUnreadMessagesIds()
}

/**
 * Writes the list even when the id was not in it.
 */
function markMessageAsReadById(id: string): void {
  unreadMessagesIds.value = unreadMessagesIds.value.filter((unread) => unread !== id)
  storeUnreadMessagesIds()
}

function addInAppMessage(message: InAppMessage): void {
  // A known id is ignored even after it was read, so a message delivered again does not become
  // unread again.
  if (messages.value.some((known) => known.id === message.id)) return
  messages.value = [...messages.value, message]
  markMessageAsUnread(message.id)
}

/**
 * Any activity refreshes the balances; only an order with the status "completed" goes on to the
 * ordering flow.
 */
function handleActivityMessage(_id: string, _event: unknown, activity: unknown): void {
  useCustomer()
    .fetchBalances()
    .catch((error: Error) => console.warn('[InAppMessages] balances refresh failed:', error.message))
  if (!isRecord(activity) || activity.type !== 'order') return
  const data = isRecord(activity.data) ? activity.data : {}
  if (data.status !== 'completed') return
  const done = { activityId: idText(activity.id), partner: typeof data.partner === 'string' ? data.partner : undefined }
  // The ordering flow loads with the first completed order, not with the app's first screen.
  import('@/venues/useOrder')
    .then(({ useOrder }) => useOrder().successOrder(done))
    .catch((error: Error) => console.warn('[InAppMessages] order completion not shown:', error.message))
}

/**
 * The payload sits at data.message.data, while the id comes from the outer data. A title or body
 * makes it a message even if it also holds an activity.
 */
function handleHubMessage(event: HubEvent): void {
  const data = isRecord(event.data) ? event.data : {}
  const message = isRecord(data.message) ? data.message : {}
  const d = isRecord(message.data) ? message.data : undefined
  if (d && ('title' in d || 'body' in d)) {
    addInAppMessage({ id: idText(data.id), title: text(d.title), body: text(d.body), event: text(d.event) })
  } else if (d && 'activity' in d) {
    handleActivityMessage(idText(data.id), d.event, d.activity)
  }
  // Runs for each hub event, including repeats and payloads that match neither case.
  useHaptics()
    .hapticNotification()
    .catch(() => undefined)
}

function logHubError(error: Error): void {
  // The stream client reports its 45-second silence limit as an error, then reconnects: not worth a line.
  if (error.message?.startsWith('No activity within')) return
  console.error('[InAppMessages] hub error:', error.message)
}

/**
 * The order matters: the stored ids must be in memory before new messages are compared with them,
 * and the subscription needs the address, topics and token from the reply. A failed token request
 * rejects here, before anything is subscribed.
 */
async function initializeInAppMessages(): Promise<void> {
  await restoreMessagesIds()
  await requestHubToken()
  await (await hubClient()).subscribe({
    url: hub.url,
    topics: hub.topics,
    token: hub.token,
    onMessage: handleHubMessage,
    onError: logHubError,
  })
}

function createLocalInAppMessage(local: LocalInAppMessage): void {
  if (local.id !== undefined) {
    if (oneTimeLocalMessagesIds.value.includes(local.id)) return
    oneTimeLocalMessagesIds.value = [...oneTimeLocalMessagesIds.value, local.id]
    writeList(ONE_TIME_KEY, oneTimeLocalMessagesIds.value)
  }
  // Fields set to undefined are removed, because spreading an undefined id would overwrite the
  // random one.
  const given = Object.fromEntries(Object.entries(local).filter(([, value]) => value !== undefined))
  // A fixed 16 decimals keeps the leading "0." even for tiny numbers, which plain text would give
  // as 1e-7; storeUnreadMessagesIds relies on that prefix.
  addInAppMessage({ id: Math.random().toFixed(16), event: LOCAL_EVENT, ...given } as InAppMessage)
}

function decodeArchiveItem(item: ArchiveItem): InAppMessage | undefined {
  let body: unknown
  try {
    body = JSON.parse(item.body)
  } catch {
    console.warn('[InAppMessages] archived message skipped, its body is not JSON:', idText(item.id))
    return undefined
  }
  const data = isRecord(body) && isRecord(body.data) ? body.data : undefined
  if (!data || !('title' in data || 'body' in data)) return undefined
  // The data is spread last, so an id inside it wins: an item 9 whose data has the id "inner" is
  // listed as "inner".
  const record = { id: item.id, ...data }
  return { ...record, id: idText(record.id), title: text(data.title), body: text(data.body), event: text(data.event) }
}

async function fetchNotificationsList(): Promise<void> {
  // Remembered so that a reply arriving after a change of member is dropped rather than shown to
  // the new one.
  const member = owner
  // Without a hub token from this run the service would refuse the request: get one first.
  if (!hub.token) await requestHubToken()
  const query = new URLSearchParams({ perPage: '7000', 'order[createdAt]': 'desc' })
  const reply = await provider.fetch<{ items?: ArchiveItem[] }>({
    url: `/messages?${query}`,
    method: 'GET',
    resource: 'notifications',
    headers: { Authorization: `Bearer ${hub.token}` },
  })
  if (owner !== member) return
  const items = Array.isArray(reply?.items) ? reply.items : []
  // Entries that could not be decoded become empty arrays, which flatMap removes.
  archivedMessages.value = items.flatMap((item) => decodeArchiveItem(item) ?? [])
}

/**
 * Follows the order of the unread ids and leaves out those without a loaded message, such as ids
 * restored from an earlier run.
 */
const unreadMessages = computed(() =>
  unreadMessagesIds.value.flatMap((id) => messages.value.find((message) => message.id === id) ?? []),
)

/**
 * The state lives at module level, so all callers share the same lists; they get read-only views
 * and change them through these functions.
 */
export function useInAppMessages() {
  return {
    unreadMessages,
    unreadMessagesIds: readonly(unreadMessagesIds),
    messages: readonly(messages),
    archivedMessages: readonly(archivedMessages),
    initializeInAppMessages,
    fetchNotificationsList,
    markMessageAsReadById,
    createLocalInAppMessage,
  }
}
