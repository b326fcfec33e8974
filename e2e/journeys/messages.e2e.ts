/*
 * Publishes hub messages to a signed-in app and follows them to the banner, to the unread ids in
 * localStorage and to the requests the sandbox recorded. The member has to be known before
 * anything is published, because the member id is both the address of a message and the end of the
 * storage key; listeningMember supplies it and shows at the same time that the stream is open. The
 * later tests cut, silence or restart the stream and check what still arrives.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { eventually, useJourney } from '../support/journey'
import { OLIVIA } from '../support/session'

const journey = useJourney()
const banner = '.notifications-wrapper'

const textMessage = (title: string, body: string) => ({ data: { title, body, event: 'marketing_message' } })

/** The member whose stream the app opened (the hub knows it from the token), once it is open. */
async function listeningMember(): Promise<string> {
  // The callback gives false while no stream is open, which keeps the polling going, and the list
  // itself once there is one, so the destructuring always finds a first entry.
  const [subscription] = await eventually(async () => {
    const open = await journey.sandbox.hubSubscriptions()
    return open.length > 0 && open
  })
  return subscription.member!
}

/**
 * Null means the list was never written, which differs from the empty list that remains after the
 * last message is closed.
 */
const storedUnread = (page: Page, member: string) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null') as unknown, `CapacitorStorage.unread-in-app-messages-${member}`)

async function unreadBecomes(page: Page, member: string, ids: string[]) {
  // Comparing JSON text makes order and type count: ["1","2"] matches neither ["2","1"] nor [1,2].
  await eventually(async () => JSON.stringify(await storedUnread(page, member)) === JSON.stringify(ids))
}

describe('in-app messages from the hub', () => {
  it('show in the banner outside the home tab, are kept unread per member, and leave when closed', async () => {
    const { page } = await journey.open({ path: '/settings', signedIn: OLIVIA })
    await page.waitForURL('**/settings')
    const member = await listeningMember()
    const subscribed = await journey.sandbox.requests({ service: 'hub' })
    expect(subscribed.at(-1)!.headers.authorization).toMatch(/^Bearer \S+/)

    const first = await journey.sandbox.hubPublish({ member, message: textMessage('Happy hour', 'Half-price pints until six') })
    await page.locator(banner).getByText('Happy hour').waitFor()
    await expect(page.locator(banner).textContent()).resolves.toContain('Half-price pints until six')
    // Hub ids look like numbers but stay text.
    await unreadBecomes(page, member, [first.id])

    const second = await journey.sandbox.hubPublish({ member, message: textMessage('Quiz night', '') })
    // The same id arriving again is the same message.
    await journey.sandbox.hubPublish({ member, id: second.id, message: textMessage('Quiz night', '') })
    // Three messages were published but two ids are expected, in order of arrival: the repeat adds
    // nothing.
    await unreadBecomes(page, member, [first.id, second.id])
    // Waiting for the second bullet makes sure both messages are drawn before the items are
    // counted.
    await page.locator(`${banner} .swiper-pagination-bullet`).nth(1).waitFor()
    expect(await page.locator(`${banner} .notifications-item`).count()).toBe(2)

    // The first slide is the older message, so closing it leaves the second id in storage.
    await page.locator(`${banner} .notifications-item`).first().getByRole('button', { name: 'Close' }).click()
    await unreadBecomes(page, member, [second.id])
    await eventually(async () => (await page.locator(`${banner} .notifications-item`).count()) === 1)
    // A single message has nothing to page through, so the bullets go.
    expect(await page.locator(`${banner} .swiper-pagination-bullet`).count()).toBe(0)
    await expect(page.locator(banner).textContent()).resolves.toContain('Quiz night')

    await page.locator(banner).getByRole('button', { name: 'Close' }).click()
    await page.locator(banner).waitFor({ state: 'detached' })
    // The key stays with an empty list; a removed key would read as null and not match.
    await unreadBecomes(page, member, [])
  })

  it('stay out of the banner on the home tab, though they are unread', async () => {
    const { page } = await journey.open({ path: '/main/home', signedIn: OLIVIA })
    await page.waitForURL('**/main/home')
    const member = await listeningMember()
    const message = await journey.sandbox.hubPublish({ member, message: textMessage('Happy hour', 'Half-price pints') })
    // The stored id proves that the message has arrived. Without this wait, the zero count below
    // would also pass while the message was still under way.
    await unreadBecomes(page, member, [message.id])
    expect(await page.locator(banner).count()).toBe(0)
  })

  it('reach the member on the broadcast topic too, never from another member\'s topic', async () => {
    const { page } = await journey.open({ path: '/settings', signedIn: OLIVIA })
    await page.waitForURL('**/settings')
    const member = await listeningMember()
    await journey.sandbox.hubPublish({ member: 'someone-else', message: textMessage('Not yours', 'private') })
    // Without a member the message goes out on the broadcast topic.
    const everyone = await journey.sandbox.hubPublish({ message: textMessage('For everyone', 'broadcast') })
    // One stream delivers in order: the broadcast arriving means the other member's message was passed over.
    await page.locator(banner).getByText('For everyone').waitFor()
    await unreadBecomes(page, member, [everyone.id])
    expect(await page.locator(banner).getByText('Not yours').count()).toBe(0)
  })

  it.each([
    { label: 'a stored list is kept after a restart', stored: undefined, kept: true },
    { label: 'a stored list that is not a list counts as empty and the hub is still followed', stored: '{"ids":["1"]}', kept: false },
  ])('unread ids: $label', async ({ stored, kept }) => {
    const { page, console } = await journey.open({ path: '/settings', signedIn: OLIVIA })
    await page.waitForURL('**/settings')
    const member = await listeningMember()
    const before = await journey.sandbox.hubPublish({ member, message: textMessage('Before', 'the restart') })
    await unreadBecomes(page, member, [before.id])
    // In the second case the list is replaced by an object just before the reload, so the
    // restarted app finds it at launch.
    if (stored !== undefined) {
      await page.evaluate(([key, value]) => localStorage.setItem(key, value), [`CapacitorStorage.unread-in-app-messages-${member}`, stored])
    }

    await page.reload()
    await page.waitForURL('**/settings')
    // The first run made one hub request and the reload makes the second. The next wait, for
    // exactly one open subscription, rules out publishing while the old stream is still counted
    // beside the new one.
    await eventually(async () => (await journey.sandbox.requests({ service: 'hub' })).length === 2)
    await eventually(async () => (await journey.sandbox.hubSubscriptions()).length === 1)
    const after = await journey.sandbox.hubPublish({ member, message: textMessage('After', 'the restart') })
    // A kept list grows from the old id to both; an unreadable one starts over with the new id
    // alone.
    await unreadBecomes(page, member, kept ? [before.id, after.id] : [after.id])
    // Messages themselves live for one run: only the new one is in the banner.
    await page.locator(banner).getByText('After').waitFor()
    expect(await page.locator(`${banner} .notifications-item`).count()).toBe(1)
    // The warning belongs to the unreadable list; with an intact one it must not appear.
    expect(console.some((line) => line.includes('stored list is not readable'))).toBe(!kept)
  })

  it('with an activity refresh the balances and add nothing unread; every message gives a haptic', async () => {
    const { page } = await journey.open({
      path: '/settings',
      signedIn: OLIVIA,
      phone: { plugins: { Haptics: ['notification'] } },
    })
    await page.waitForURL('**/settings')
    const member = await listeningMember()
    const balances = async () => (await journey.sandbox.requests({ service: 'api', path: '/customer-balances' })).length
    // The launch may have fetched balances already, so the refresh is measured against this count
    // and not against a fixed number.
    const before = await balances()

    await journey.sandbox.hubPublish({
      member,
      message: { data: { event: 'activity_created', activity: { id: 'act-1', type: 'points', data: { status: 'completed' } } } },
    })
    await eventually(async () => (await balances()) > before)
    const haptics = async () =>
      (await page.evaluate(() => window.__phone.calls)).filter((call) => call.plugin === 'Haptics' && call.method === 'notification')
    await eventually(async () => (await haptics()).length === 1)
    // By now the haptic shows that the activity was handled, so null means it wrote no unread
    // list, not that it is still on its way.
    expect(await storedUnread(page, member)).toBeNull()

    await journey.sandbox.hubPublish({ member, message: textMessage('Quiz night', 'Tonight') })
    await page.locator(banner).getByText('Quiz night').waitFor()
    // One haptic came from the activity and one from this message, which makes two.
    await eventually(async () => (await haptics()).length === 2)
  })

  it('keep coming after the hub drops the stream, the missed ones included', async () => {
    const { page } = await journey.open({ path: '/settings', signedIn: OLIVIA })
    await page.waitForURL('**/settings')
    const member = await listeningMember()
    const seen = await journey.sandbox.hubPublish({ member, message: textMessage('Before', 'the drop') })
    await page.locator(banner).getByText('Before').waitFor()

    // The count confirms that the one stream of this page was really cut.
    expect((await journey.sandbox.hubDrop({ member })).dropped).toBe(1)
    // Published after the cut, so it can reach the page only over a stream opened later.
    const missed = await journey.sandbox.hubPublish({ member, message: textMessage('Missed', 'while away') })
    await page.locator(banner).getByText('Missed').waitFor()
    await unreadBecomes(page, member, [seen.id, missed.id])
    const reconnect = (await journey.sandbox.requests({ service: 'hub' })).at(-1)!
    // The reconnect names the last id received, which lets the hub send what followed it. The base
    // address is there because URL cannot parse a bare path.
    expect(new URL(reconnect.url, 'http://hub').searchParams.get('lastEventID')).toBe(seen.id)
  })
})

describe('the hub stream', () => {
  it('reconnects after 45 seconds without a word from the hub, quietly, and goes on delivering', async () => {
    const { page, console } = await journey.open({ path: '/settings', signedIn: OLIVIA, clock: true })
    await page.waitForURL('**/settings')
    const member = await listeningMember()
    const hubRequests = async () => (await journey.sandbox.requests({ service: 'hub' })).length
    const opened = await hubRequests()

    // 44 seconds stay under the limit and must cause no new request; the 2 seconds after them make
    // 46 and pass the 45.
    await page.clock.fastForward('00:44')
    expect(await hubRequests()).toBe(opened)
    await page.clock.fastForward('00:02')
    // The new request alone is not enough: the message below needs an open subscription to travel
    // on.
    await eventually(async () => (await hubRequests()) > opened && (await journey.sandbox.hubSubscriptions()).length === 1)
    await journey.sandbox.hubPublish({ member, message: textMessage('Still here', 'after the silence') })
    await page.locator(banner).getByText('Still here').waitFor()
    // The stream library prints the error itself; the app adds no line of its own and reports no crash.
    expect(console.filter((line) => line.includes('[InAppMessages]'))).toEqual([])
    expect(await journey.sandbox.crashReports()).toEqual([])
  })
})
