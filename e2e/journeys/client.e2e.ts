/*
 * Loads the home page while two endpoints give bad replies, then counts the requests to show that
 * each was sent once.
 */
import { describe, expect, it } from 'vitest'
import { useJourney } from '../support/journey'
import { untilIdle } from '../support/idle'
import { OLIVIA } from '../support/session'

const journey = useJourney()
const json = { 'content-type': 'application/json; charset=utf-8' }

describe('the backend client in a browser', () => {
  it('never sends a reply that arrived again, however unreadable its JSON body', async () => {
    // A 200 whose JSON breaks off after the brace: the reply arrived, so the parse failure must
    // not be taken for a failed send. Both replies are set before the page opens because start-up
    // requests them.
    await journey.sandbox.setReply({ service: 'api', path: '/public/settings', status: 200, body: '{', headers: json })
    await journey.sandbox.setReply({ service: 'api', path: '/mercure-tokens', method: 'POST', status: 404, body: '', headers: json })
    const { page, console } = await journey.open({ path: '/main/home', signedIn: OLIVIA })
    await page.waitForURL('**/main/home')
    await page.locator('[data-testid="splash"]').waitFor({ state: 'detached' })
    // Counting earlier could miss a repeat that was still to come.
    await untilIdle(page)

    expect(await journey.sandbox.requests({ service: 'api', path: '/public/settings' })).toHaveLength(1)
    expect(await journey.sandbox.requests({ service: 'api', path: '/mercure-tokens' })).toHaveLength(1)
    expect(console.filter((line) => /attempt failed|SyntaxError/.test(line))).toEqual([])
  })
})
