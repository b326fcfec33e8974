import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountKit } from '@/ui/testing'

const h = vi.hoisted(() => ({
  fetch: vi.fn(),
  create: vi.fn(async () => ({})),
  remove: vi.fn(async () => undefined),
  danger: vi.fn(async () => undefined),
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
vi.mock('../components/dangerToast', () => ({ showDangerToast: h.danger }))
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
})
