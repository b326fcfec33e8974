/*
 * Checks the rows of the notifications screen together with the unread ids kept in localStorage. A
 * hub message puts its id in the stored list and its row carries a mark; a tap takes away both,
 * and a reload shows that this lasts. The other test starts from an empty archive and fills the
 * list with a pull.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { eventually, useJourney } from '../support/journey'
import { activeScreen as screen, lookAt, splashGone } from '../support/screens'
import { OLIVIA } from '../support/session'

const journey = useJourney()
const rows = (page: Page) => screen(page).locator('ion-item.notification')
const row = (page: Page, text: string) => rows(page).filter({ hasText: text })
const mark = '[data-testid="unread-mark"]'
/**
 * Sends Ionic's refresh event directly instead of dragging. No real pull is running, so complete
 * has nothing to end and is an empty function.
 */
const pull = (page: Page) =>
  page.evaluate(() => {
    // Ionic keeps earlier pages in the document and marks them hidden, so the refresher is looked
    // up in the visible page.
    const refresher = document.querySelector('.ion-page:not(.ion-page-hidden) ion-refresher') as HTMLIonRefresherElement
    refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } }))
  })

async function listeningMember(): Promise<string> {
  const [subscription] = await eventually(async () => {
    const open = await journey.sandbox.hubSubscriptions()
    return open.length > 0 && open
  })
  return subscription.member!
}

describe('the notifications list', () => {
  it('shows a hub message with its unread mark; a tap reads it, for good', async () => {
    const { page } = await journey.open({ path: '/main/more', signedIn: OLIVIA })
    await splashGone(page)
    const member = await listeningMember()
    // The bold and italic tags must survive as formatting, while the onerror handler must not run:
    // it would set window.__hostile, which is checked below.
    const sent = await journey.sandbox.hubPublish({ member, message: { data: { title: '<b>Happy</b> hour', body: 'Half-price <i>pints</i><img src=x alt="" onerror="window.__hostile=1">', event: 'marketing_message' } } })
    const stored = () => page.evaluate((key) => localStorage.getItem(key), `CapacitorStorage.unread-in-app-messages-${member}`)
    await eventually(async () => JSON.parse((await stored()) ?? '[]').includes(sent.id))

    await screen(page).getByText('Notifications').click()
    await page.waitForURL('**/notifications')
    // The filter matches text across tags, so the bold "Happy" followed by " hour" is found as
    // "Happy hour".
    const message = row(page, 'Happy hour')
    await message.locator(mark).waitFor()
    expect(await message.locator('.notification__title b').textContent()).toBe('Happy')
    expect(await message.locator('.notification__body i').textContent()).toBe('pints')
    expect(await page.evaluate(() => (window as unknown as { __hostile?: number }).__hostile)).toBeUndefined()
    // The seeded broadcasts are read: no mark. One has a body only, and no empty title line.
    expect(await row(page, 'Welcome to Tavlo').locator(mark).count()).toBe(0)
    expect(await row(page, 'Double points this weekend').locator('.notification__title').count()).toBe(0)
    await lookAt(page, 'notifications')

    await message.click()
    await message.locator(mark).waitFor({ state: 'detached' })
    // Reading a message leaves the member on the list.
    expect(page.url()).toMatch(/\/notifications$/)
    await eventually(async () => !JSON.parse((await stored()) ?? '[]').includes(sent.id))

    await page.reload()
    await splashGone(page)
    // The row has to be back first, because a list that has not loaded yet has no marks either.
    await row(page, 'Happy hour').waitFor()
    expect(await rows(page).locator(mark).count()).toBe(0)
  })

  it('with an empty archive shows the bell and the two lines; a pull that brings messages shows them', async () => {
    // The empty reply is used up by one request, so the pull later gets the seeded messages. It
    // has to be set before the app opens.
    await journey.sandbox.setReply({ service: 'notifications', path: '/messages', body: { items: [] }, times: 1 })
    const { page } = await journey.open({ path: '/notifications', signedIn: OLIVIA })
    await splashGone(page)
    await screen(page).getByText('Notification and other important messages will appear here.').waitFor()
    await screen(page).getByText('Keep an eye out for special offers and rewards just for you!').waitFor()
    expect(await screen(page).locator('svg.app-bell-filled-general').count()).toBe(1)
    await lookAt(page, 'notifications-empty')

    await pull(page)
    await row(page, 'Welcome to Tavlo').waitFor()
    expect(await screen(page).getByText('Notification and other important messages will appear here.').count()).toBe(0)
  })
})
