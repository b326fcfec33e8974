/*
 * Runs the app in a browser page with a scripted phone bridge and checks when it registers for
 * push, what it uploads and what it stores. Each test opens the home screen as one member with
 * chosen permission answers; where a registration is due, the test then plays the push service by
 * emitting a token through the bridge. Results are read from the bridge's recorded calls, the
 * sandbox's request log and the record in local storage. Where no registration is expected, the
 * test first waits for a console line, since a count of zero taken too early would prove nothing.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { eventually, useJourney } from '../support/journey'
import type { PhoneOptions } from '../support/phoneBridge'
import { OLIVIA } from '../support/session'

const journey = useJourney()
/**
 * The tests read and rewrite the record straight in localStorage, so this has to be the full key,
 * prefix included.
 */
const RECORD_KEY = 'CapacitorStorage.PUSH_NOTIFICATION_TOKEN_KEY'
const DAY = 86_400_000
const UNREGISTERING = 'Unregistering user for push notifications'
/**
 * Matched as a substring of a console line, so the wording must agree exactly, down to the two
 * spaces before "Not".
 */
const NOT_REGISTERING = '[NOTIFICATIONS] Push notification token is either active or exists already.  Not registering this token'

type Permission = 'prompt' | 'granted' | 'denied'

/**
 * `before` answers the permission check and `after` the request that may follow it; both stay in
 * force until a test replaces them.
 */
const pushPhone = (before: Permission, after: Permission): PhoneOptions => ({
  plugins: {
    PushNotifications: ['checkPermissions', 'requestPermissions', 'register'],
    App: ['exitApp', 'getState', 'getLaunchUrl'],
  },
  answers: {
    'PushNotifications.checkPermissions': { value: { receive: before } },
    'PushNotifications.requestPermissions': { value: { receive: after } },
  },
})

/**
 * The call list lives in the page and starts again on reload, so this counts registrations since
 * the last load only.
 */
const registrations = async (page: Page) =>
  (await page.evaluate(() => window.__phone.calls)).filter((call) => call.plugin === 'PushNotifications' && call.method === 'register').length

/** Plays the push service: the token it hands over once the app asked to register. */
async function pushServiceAnswers(page: Page, token: string) {
  await eventually(async () => (await registrations(page)) > 0)
  await page.evaluate((value) => window.__phone.emit('PushNotifications', 'registration', { value }), token)
}

/**
 * Unlike the bridge's calls, this log survives a page reload: an upload from the first load is
 * still counted after the second.
 */
const uploads = () => journey.sandbox.requests({ service: 'api', path: '/firebase-tokens' })

/**
 * A missing key is parsed from the text 'null' into null, which keeps `eventually` waiting instead
 * of throwing.
 */
const storedRecord = (page: Page) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null') as { createdAt: number; deviceId: string; token: string; userId?: string } | null, RECORD_KEY)

describe('push registration', () => {
  it('asks an undecided member, uploads the token with the device id, and keeps the record for the member', async () => {
    const { page } = await journey.open({ path: '/main/home', signedIn: OLIVIA, phone: pushPhone('prompt', 'granted') })
    await page.waitForURL('**/main/home')
    await pushServiceAnswers(page, 'push-token-1')

    // Yields the list itself once it has an entry, so the first upload can be taken straight from
    // the result.
    const [upload] = await eventually(async () => {
      const seen = await uploads()
      return seen.length > 0 && seen
    })
    const deviceId = await page.evaluate(() => localStorage.getItem('_capuid'))
    expect(upload.method).toBe('POST')
    expect(upload.body).toEqual({ deviceId, token: 'push-token-1' })
    expect(upload.headers.authorization).toMatch(/^Bearer \S+/)
    const record = await eventually(() => storedRecord(page))
    const [{ member }] = await journey.sandbox.hubSubscriptions()
    expect(record).toMatchObject({ deviceId, token: 'push-token-1', userId: member })
  })

  it('registers nothing when the member refuses', async () => {
    const { page, console } = await journey.open({ path: '/main/home', signedIn: OLIVIA, phone: pushPhone('prompt', 'denied') })
    await page.waitForURL('**/main/home')
    await eventually(async () => console.some((line) => line.includes(UNREGISTERING)))
    expect(await registrations(page)).toBe(0)
    expect(await uploads()).toEqual([])
  })

  // The first two cases bracket the age limit for the member's own record: 6 days (518,400,000 ms)
  // is still fresh, 7 days (604,800,000 ms) is not. The third has age 0, so only the owner can
  // cause the renewal.
  it.each([
    { label: 'a record 6 days old for the member is kept', age: 6 * DAY, owner: 'same', registers: false },
    { label: 'a record 7 days old is renewed', age: 7 * DAY, owner: 'same', registers: true },
    { label: "another member's record is replaced at once", age: 0, owner: 'other', registers: true },
  ])('with the permission given before, $label', async ({ age, owner, registers }) => {
    const { page, console } = await journey.open({ path: '/main/home', signedIn: OLIVIA, phone: pushPhone('granted', 'granted') })
    await page.waitForURL('**/main/home')
    // The first load goes through a full registration, so the record aged below is one the app
    // wrote itself.
    await pushServiceAnswers(page, 'push-token-1')
    await eventually(() => storedRecord(page))

    await page.evaluate(
      ([key, ms, other]) => {
        const record = JSON.parse(localStorage.getItem(key)!) as { createdAt: number; userId?: string }
        localStorage.setItem(key, JSON.stringify({ ...record, createdAt: Date.now() - ms, userId: other ? 'someone-else' : record.userId }))
      },
      [RECORD_KEY, age, owner === 'other'] as const,
    )
    // Empties the same array in place, so a line from the first load can't satisfy the wait after
    // the reload.
    console.length = 0
    await page.reload()
    await page.waitForURL('**/main/home')
    if (registers) {
      await pushServiceAnswers(page, 'push-token-2')
      // Two in total: one from the first load and one from this renewal.
      await eventually(async () => (await uploads()).length === 2)
      // The record is kept once the upload's reply has come back.
      await eventually(async () => (await storedRecord(page))?.token === 'push-token-2')
    } else {
      await eventually(async () => console.some((line) => line.includes(NOT_REGISTERING)))
      expect(await registrations(page)).toBe(0)
      expect(await uploads()).toHaveLength(1)
    }
  })

  it('registers when the member allows notifications in the phone settings while away', async () => {
    const { page, console } = await journey.open({ path: '/main/home', signedIn: OLIVIA, phone: pushPhone('denied', 'denied') })
    await page.waitForURL('**/main/home')
    await eventually(async () => console.some((line) => line.includes(UNREGISTERING)))
    const appState = (isActive: boolean) => page.evaluate((active) => window.__phone.emit('App', 'appStateChange', { isActive: active }), isActive)
    await appState(false)
    // Both answers change while the app is in the background, so the return to the foreground is
    // what makes it look again.
    await page.evaluate(() => {
      window.__phone.answer('PushNotifications.checkPermissions', { value: { receive: 'granted' } })
      window.__phone.answer('PushNotifications.requestPermissions', { value: { receive: 'granted' } })
    })
    await appState(true)
    await pushServiceAnswers(page, 'push-token-after-settings')
    await eventually(async () => (await uploads()).length === 1)
  })
})
