import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountKit } from '../../../test/support/testing'
import { ApiResponseError, ApiTransportError } from '@/core/api/errors'

const lostReply = () => new ApiTransportError('Request error "POST /communication-preferences": connection cut')

const h = vi.hoisted(() => ({
  fetch: vi.fn(),
  create: vi.fn(async () => ({})),
  remove: vi.fn(async () => undefined),
  danger: vi.fn(async (_text: string, _duration: number) => undefined),
}))

vi.mock('@/rewards/useCommunicationPreferences', async (original) => {
  const actual = await original<typeof import('@/rewards/useCommunicationPreferences')>()
  return {
    ...actual,
    useCommunicationPreferences: () => ({
      communicationPreferenceTypes: actual.COMMUNICATION_PREFERENCE_TYPES,
      fetchCommunicationPreferences: h.fetch,
      createCommunicationPreference: h.create,
      removeCommunicationPreference: h.remove,
    }),
  }
})
vi.mock('@/core/overlays', async (original) => ({
  ...(await original<typeof import('@/core/overlays')>()),
  presentToast: async ({ message, duration }: { message: string; duration: number }) => h.danger(message, duration),
}))
vi.mock('@/ui/page/PageHeader.vue', () => ({ default: { render: () => null } }))

const { default: CommunicationPreferences } = await import('./CommunicationPreferences.vue')

type Screen = { preferences: Record<string, boolean>; busy: boolean; changing: string | null }
const list = (...types: string[]) => ({ items: types.map((type, index) => ({ id: `p-${index}`, type })) })

async function mountScreen() {
  const wrapper = mountKit(CommunicationPreferences)
  await flushPromises()
  const flip = async (type: string, on: boolean) => {
    const toggle = wrapper.find(`[data-type="${type}"] ion-toggle`)
    toggle.element.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: on } }))
    await flushPromises()
  }
  return { wrapper, vm: wrapper.vm as unknown as Screen, flip }
}

beforeEach(() => {
  vi.clearAllMocks()
})

describe('the communication preferences screen', () => {
  it('shows the kinds the member has records of, ignoring kinds it does not know', async () => {
    h.fetch.mockResolvedValue(list('push_news', 'sms_offers', 'fax_offers'))
    const { vm } = await mountScreen()
    expect(Object.entries(vm.preferences).filter(([, on]) => on).map(([type]) => type)).toEqual(['push_news', 'sms_offers'])
    expect(vm.busy).toBe(false)
  })

  it('deletes the first of two records of a kind and shows the kind as the list then reads', async () => {
    h.fetch.mockResolvedValueOnce(list('email_news', 'email_news')).mockResolvedValueOnce({ items: [{ id: 'p-1', type: 'email_news' }] })
    const { vm, flip } = await mountScreen()
    await flip('email_news', false)
    expect(h.remove).toHaveBeenCalledExactlyOnceWith('p-0')
    expect(vm.preferences.email_news).toBe(true)
    expect(vm.changing).toBe(null)
  })

  it('ignores a flip while a change runs, so one request goes per change', async () => {
    h.fetch.mockResolvedValue(list())
    let finish: () => void = () => undefined
    h.create.mockImplementationOnce(() => new Promise((resolve) => (finish = () => resolve({}))))
    const { vm, flip } = await mountScreen()
    await flip('push_news', true)
    expect([vm.busy, vm.changing]).toEqual([true, 'push_news'])
    await flip('sms_offers', true)
    finish()
    await flushPromises()
    expect(h.create).toHaveBeenCalledExactlyOnceWith('push_news')
    expect(h.fetch).toHaveBeenCalledTimes(2)
  })

  it('keeps the last list read after a failed read, and never stays busy', async () => {
    h.fetch.mockResolvedValueOnce(list('push_offers')).mockRejectedValueOnce(new Error(''))
    h.create.mockRejectedValueOnce(new Error(''))
    const { vm, flip } = await mountScreen()
    await flip('sms_offers', true)
    expect(h.danger).toHaveBeenCalledWith('Oops...something went wrong. Please try again.', 5000)
    expect(vm.preferences.push_offers).toBe(true)
    expect(vm.preferences.sms_offers).toBe(false)
    expect([vm.busy, vm.changing]).toEqual([false, null])
  })

  it.each([
    ['a lost reply to a create that took effect', 'on', () => h.create.mockRejectedValueOnce(lostReply()), list('sms_offers')],
    ['a repeated delete that found the record gone', 'off', () => h.remove.mockRejectedValueOnce(new ApiResponseError({ status: 404, data: { message: 'Not found.' } })), list()],
  ])('%s: the list read back shows the wanted state and no failure is told', async (_case, way, fail, after) => {
    h.fetch.mockResolvedValueOnce(way === 'on' ? list() : list('sms_offers')).mockResolvedValueOnce(after)
    fail()
    const { vm, flip } = await mountScreen()
    await flip('sms_offers', way === 'on')
    expect(vm.preferences.sms_offers).toBe(way === 'on')
    expect(h.danger).not.toHaveBeenCalled()
  })

  it('a silent service: the toggles come back when the one limit ends, unconfirmed, and a late list still shows', async () => {
    vi.useFakeTimers()
    try {
      let answer: (value: unknown) => void = () => undefined
      h.fetch.mockResolvedValueOnce(list()).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
      h.create.mockImplementationOnce(() => new Promise((_resolve, reject) => setTimeout(() => reject(lostReply()), 20_000)))
      const { vm, flip } = await mountScreen()
      await flip('push_news', true)
      expect(vm.busy).toBe(true)
      await vi.advanceTimersByTimeAsync(20_000)
      await flushPromises()
      // The read after it has no time left of its own.
      await vi.advanceTimersByTimeAsync(1)
      expect([vm.busy, vm.changing]).toEqual([false, null])
      expect(h.danger).toHaveBeenCalledWith("We couldn't confirm your change. Please check again in a moment.", 5000)
      answer(list('push_news'))
      await flushPromises()
      expect(vm.preferences.push_news).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })
})
