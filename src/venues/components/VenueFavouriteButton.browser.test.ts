/*
 * Clicks the heart button in a real browser page while a sandbox backend answers, delays or fails
 * its requests. The stores and the component are imported once for all tests, after the
 * environment has been stubbed, and each test starts with a reset sandbox, a new sign-in and
 * freshly read favourites. The tests then compare three views of the same change: the heart drawn
 * on screen, the records held in the favourites store and the requests the sandbox received.
 */
import { beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { sandboxClient } from '../../../e2e/support/sandboxClient'
import { mountKit } from '../../../test/support/testing'

// The heart in a list row, in Chromium, against the stand-in backend.

const env = inject('sandboxEnv')
const sandbox = sandboxClient(inject('sandboxUrls').control)
// This has to run before the imports in `beforeAll`, so that a module reading its environment
// while loading already finds the sandbox values.
for (const [key, value] of Object.entries(env)) vi.stubEnv(key, value)

/**
 * Only types are taken from these modules up here. A normal import would load them before the
 * environment is stubbed.
 */
type Stores = Awaited<ReturnType<typeof import('../../../test/support/accountStores').loadAccountStores>>
let account: Stores
let favourites: typeof import('../useVenuesFavourites')
let VenueFavouriteButton: typeof import('./VenueFavouriteButton.vue').default

beforeAll(async () => {
  const { loadAccountStores } = await import('../../../test/support/accountStores')
  account = await loadAccountStores()
  favourites = await import('../useVenuesFavourites')
  VenueFavouriteButton = (await import('./VenueFavouriteButton.vue')).default
})

// The order matters: the reset comes first because it would undo a reply set before it, and the
// favourites are read last, for the member just signed in. Reading them again also brings the
// shared store in line with the reset backend.
beforeEach(async () => {
  await sandbox.reset()
  await sandbox.setReply({ service: 'api', path: '/available-offers/search', body: { venues: [] } })
  await account.useAuth().signIn({ username: 'olivia.demo@example.com', password: 'Sandbox-Olivia-1' })
  await favourites.useVenuesFavourites().fetchFavouriteVenues()
})

function mountRow(venueId = '42') {
  const rowTaps = ref(0)
  const wrapper = mountKit(
    defineComponent({
      // The surrounding div counts the clicks that bubble up to it, so `rowTaps` stays at 0 only
      // while the button keeps its taps to itself.
      setup: () => () => h('div', { class: 'row', style: 'padding:20px', onClick: () => void (rowTaps.value += 1) }, [h(VenueFavouriteButton, { venueId })]),
    }),
  )
  const button = () => wrapper.find('[data-testid="venue-favourite-button"]').element as HTMLElement
  // Looks the icon up anew on each call, so a test can compare the heart before and after a
  // change. The answer 'none' keeps a missing icon from passing as an empty heart.
  const heart = () => (wrapper.find('.app-heart-filled').exists() ? 'filled' : wrapper.find('.app-heart-stroke').exists() ? 'stroke' : 'none')
  return { wrapper, rowTaps, button, heart }
}

/**
 * The list of favourites is read from the same path, so only the POST requests count as changes.
 */
const posts = async () => (await sandbox.requests({ service: 'api', path: '/favourite-venues' })).filter((request) => request.method === 'POST')
const settle = async (ms = 0) => {
  await new Promise((resolve) => setTimeout(resolve, ms))
  await flushPromises()
}

describe('VenueFavouriteButton in Chromium', () => {
  it('flips at once, ignores a tap while its request is pending, and never passes the tap to the row', async () => {
    // The delay holds the first request open long enough for the second click to land while it is
    // still pending.
    await sandbox.delay({ service: 'api', path: '/favourite-venues', ms: 400 })
    const { rowTaps, button, heart } = mountRow()
    expect(heart()).toBe('stroke')
    await userEvent.click(button())
    expect(heart()).toBe('filled')
    await userEvent.click(button())
    expect(heart()).toBe('filled')
    await vi.waitFor(async () => expect(favourites.useVenuesFavourites().favouriteVenuesRecords.value.map((record) => record.venueId)).toEqual(['42']), { timeout: 5000 })
    // Two clicks but one POST: the second tap was dropped, not queued for later.
    expect(await posts()).toHaveLength(1)
    expect(heart()).toBe('filled')
    expect(rowTaps.value).toBe(0)

    // The change ends with the favourites' venues read again; until then a tap is ignored, as above.
    await vi.waitFor(() => expect(button().getAttribute('aria-busy')).toBe('false'), { timeout: 5000 })
    await sandbox.delay({ service: 'api', path: '/favourite-venues', ms: 0 })
    await userEvent.click(button())
    expect(heart()).toBe('stroke')
    await vi.waitFor(() => expect(favourites.useVenuesFavourites().favouriteVenuesRecords.value).toEqual([]), { timeout: 5000 })
    expect(rowTaps.value).toBe(0)
  })

  it('reverts when the sandbox fails its request, and shows nothing', async () => {
    // Only the next POST fails. Reading the favourites uses GET and is not touched by this reply.
    await sandbox.setReply({ service: 'api', path: '/favourite-venues', method: 'POST', status: 500, body: { message: 'Try later' }, times: 1 })
    // Without the delay the failure could arrive before the filled heart is checked, and the
    // revert would go unseen.
    await sandbox.delay({ service: 'api', path: '/favourite-venues', ms: 300 })
    const { button, heart } = mountRow()
    await userEvent.click(button())
    expect(heart()).toBe('filled')
    await vi.waitFor(() => expect(heart()).toBe('stroke'), { timeout: 5000 })
    // Leaves time for a late toast or alert to appear before the page is searched for one.
    await settle(100)
    expect(document.querySelector('ion-toast, ion-alert')).toBeNull()
  })

  it('keeps the change when only the refresh after it fails', async () => {
    // Set after `beforeEach` has read the favourites, so the one failing GET is left for the
    // refresh that follows the POST.
    await sandbox.setReply({ service: 'api', path: '/favourite-venues', method: 'GET', status: 500, body: { message: 'Try later' }, times: 1 })
    const { button, heart } = mountRow()
    await userEvent.click(button())
    await vi.waitFor(async () => expect(await posts()).toHaveLength(1), { timeout: 5000 })
    await settle(200)
    expect(heart()).toBe('filled')
  })

  it('reads its state once, when set up', async () => {
    await favourites.useVenuesFavourites().markVenueAsFavouriteById('42')
    const { heart } = mountRow()
    expect(heart()).toBe('filled')
    // The store changes behind the mounted button, and the heart stays filled. A row needs a new
    // mount to pick up a change made elsewhere.
    await favourites.useVenuesFavourites().unmarkVenueAsFavouriteById('42')
    await settle()
    expect(heart()).toBe('filled')
  })
})
