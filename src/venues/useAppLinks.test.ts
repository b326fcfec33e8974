/*
 * Checks which address is handed to the app launcher for each platform, and that a street address
 * survives as one query value. The Capacitor device and launcher modules are replaced by fakes
 * that share one record: the tests set its platform and read the opened addresses from it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Hoisted because vi.mock calls are moved above ordinary declarations, and their factories use
 * this record.
 */
const phone = vi.hoisted(() => ({ platform: 'android', opened: [] as string[] }))
vi.mock('@capacitor/device', () => ({ Device: { getInfo: async () => ({ platform: phone.platform }) } }))
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    openUrl: async ({ url }: { url: string }) => {
      phone.opened.push(url)
      return { completed: true }
    },
    canOpenUrl: async () => ({ value: true }),
  },
}))

const { useAppLinks } = await import('./useAppLinks')

// The record outlives each test, so the platform and the list are reset to keep cases independent.
beforeEach(() => {
  phone.platform = 'android'
  phone.opened = []
})

/**
 * Swaps the maps scheme for an ordinary https host so that the query is parsed like any web
 * address.
 */
const queryOf = (url: string) => new URL(url.replace(/^maps:\/\//, 'https://maps.test/')).searchParams

describe('opening an address in the maps app', () => {
  it.each([
    ['android', 'https://www.google.com/maps?q='],
    ['web', 'https://www.google.com/maps?q='],
    ['ios', 'maps://?q='],
  ])('on %s opens %s', async (platform, start) => {
    phone.platform = platform
    await useAppLinks().openMapApp('52 High Street, Sydney')
    expect(phone.opened).toEqual([`${start}52%20High%20Street,%20Sydney`])
  })

  // Each address holds characters that could end or split a query value, such as "&", "#", "+",
  // "=" or a line break.
  it.each(['Bar & Grill, 1 Main St', 'Shop 3 #2/10 King St', 'A+B=C? Lane', '52 High Street,\nSydney New South Wales'])(
    'keeps "%s" whole as the one value of q',
    async (address) => {
      await useAppLinks().openMapApp(address)
      const query = queryOf(phone.opened[0])
      // A second key here would mean that part of the address had leaked out of q.
      expect([...query.keys()]).toEqual(['q'])
      expect(query.get('q')).toBe(address)
      expect(phone.opened[0]).not.toContain('#')
    },
  )

  it('leaves "," and "/" readable', async () => {
    await useAppLinks().openMapApp('Shop 3/10, King St')
    expect(phone.opened[0]).toBe('https://www.google.com/maps?q=Shop%203/10,%20King%20St')
  })
})

describe('openAppUrl', () => {
  // The second call has no ios entry and opens nothing, so two addresses remain; a plain string
  // opens on whatever platform is set.
  it('opens the platform\'s own address, and nothing when it has none', async () => {
    phone.platform = 'ios'
    await useAppLinks().openAppUrl({ ios: 'ios-app://x', android: 'android-app://x' })
    await useAppLinks().openAppUrl({ android: 'android-app://x' })
    await useAppLinks().openAppUrl('any-app://y')
    expect(phone.opened).toEqual(['ios-app://x', 'any-app://y'])
  })
})
