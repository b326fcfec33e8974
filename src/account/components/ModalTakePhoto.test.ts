import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountKit } from '../../../test/support/testing'

const h = vi.hoisted(() => ({
  permission: { isGranted: true, isDenied: false, isPrompt: false },
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(async () => undefined),
  openCamera: vi.fn(),
  openGallery: vi.fn(),
  uploadImage: vi.fn(async () => 'https://cdn.test/new/'),
  updateUserAttributes: vi.fn(async () => undefined),
  user: { photoUrl: 'https://cdn.test/old/' },
  customer: { value: { id: 'c-1' } as object | null },
  alertRole: 'confirmed',
  alerts: [] as string[],
  danger: vi.fn(async (_text: string) => undefined),
  success: vi.fn(async (_text: string) => undefined),
  openAppSettings: vi.fn(async () => undefined),
}))

vi.mock('../useCamera', () => ({
  useCamera: () => ({ checkPermissions: h.checkPermissions, requestPermissions: h.requestPermissions, openCamera: h.openCamera, openGallery: h.openGallery }),
}))
vi.mock('../useImageUpload', () => ({ useImageUpload: () => ({ uploadImage: h.uploadImage }) }))
vi.mock('../useAuth', () => ({ useAuth: () => ({ user: h.user, updateUserAttributes: h.updateUserAttributes }) }))
vi.mock('../useCustomer', () => ({ useCustomer: () => ({ customer: h.customer }) }))
vi.mock('@/core/overlays', async (original) => ({
  ...(await original<typeof import('@/core/overlays')>()),
  presentToast: async ({ color, message }: { color: string; message: string }) => (color === 'danger' ? h.danger : h.success)(message),
}))
vi.mock('@/ui/platform', () => ({ openAppSettings: h.openAppSettings }))
vi.mock('@/core/notices', async (original) => ({
  ...(await original<typeof import('@/core/notices')>()),
  confirmInAlert: async ({ message }: { message: string }) => {
    h.alerts.push(message)
    return h.alertRole === 'confirmed'
  },
}))

const { default: ModalTakePhoto } = await import('./ModalTakePhoto.vue')

const picked = { webPath: 'blob:picked', blob: new Blob(['png']) }
const cancelled = () => Object.assign(new Error('User cancelled photos app'), { code: 'cancelled' })

type Exposed = {
  onTakePhoto(): Promise<void>
  onChoosePhoto(): Promise<void>
  removePhoto(): Promise<void>
  isPendingCamera: boolean
  isPendingUpload: boolean
}

function mountModal() {
  const wrapper = mountKit(ModalTakePhoto, { props: { show: false } })
  return { wrapper, modal: wrapper.vm as unknown as Exposed, events: () => Object.keys(wrapper.emitted()).filter((name) => name === 'confirmed' || name === 'dismissed') }
}

beforeEach(() => {
  vi.clearAllMocks()
  h.checkPermissions.mockResolvedValue({ isGranted: true, isDenied: false, isPrompt: false })
  h.openCamera.mockResolvedValue(picked)
  h.openGallery.mockResolvedValue(picked)
  h.customer.value = { id: 'c-1' }
  h.alertRole = 'confirmed'
  h.alerts = []
})

describe('the photo modal', () => {
  it('uploads the picked picture, saves its address, tells the member, then closes as confirmed', async () => {
    let finishUpload: (address: string) => void = () => undefined
    h.uploadImage.mockImplementationOnce(() => new Promise((resolve) => (finishUpload = resolve)))
    const { modal, events } = mountModal()
    const running = modal.onTakePhoto()
    await flushPromises()
    expect([modal.isPendingCamera, modal.isPendingUpload]).toEqual([true, true])
    // A second tap while it runs starts nothing.
    await modal.onChoosePhoto()
    expect(h.openGallery).not.toHaveBeenCalled()
    finishUpload('https://cdn.test/new/')
    await running
    expect(h.uploadImage).toHaveBeenCalledWith(picked.blob)
    expect(h.updateUserAttributes).toHaveBeenCalledWith({ image: 'https://cdn.test/new/' })
    expect(h.success).toHaveBeenCalledWith('Uploaded successfully')
    expect(events()).toEqual(['confirmed'])
    expect([modal.isPendingCamera, modal.isPendingUpload]).toEqual([false, false])
  })

  it('opens one picker for two taps at once', async () => {
    const { modal } = mountModal()
    await Promise.all([modal.onChoosePhoto(), modal.onChoosePhoto()])
    expect(h.openGallery).toHaveBeenCalledTimes(1)
  })

  it.each([
    { label: 'a cancelled library', pick: 'openGallery', run: 'onChoosePhoto', error: cancelled(), toast: undefined },
    { label: 'a cancelled camera', pick: 'openCamera', run: 'onTakePhoto', error: cancelled(), toast: 'User cancelled photos app' },
    { label: 'a camera failure without text', pick: 'openCamera', run: 'onTakePhoto', error: new Error(''), toast: 'Failed to upload photo from camera. Please try again.' },
    { label: 'a library failure without text', pick: 'openGallery', run: 'onChoosePhoto', error: new Error(''), toast: 'Failed to upload photo from gallery. Please try again.' },
  ] as const)('closes as dismissed after $label', async ({ pick, run, error, toast }) => {
    h[pick].mockRejectedValueOnce(error)
    const { modal, events } = mountModal()
    await modal[run]()
    expect(h.danger.mock.calls.map(([text]) => text)).toEqual(toast ? [toast] : [])
    expect(events()).toEqual(['dismissed'])
    expect(h.updateUserAttributes).not.toHaveBeenCalled()
  })

  it('uploads nothing for a member without a customer record and says why', async () => {
    h.customer.value = null
    const { modal, events } = mountModal()
    await modal.onChoosePhoto()
    expect(h.uploadImage).not.toHaveBeenCalled()
    expect(h.danger).toHaveBeenCalledWith("Your photo can't be saved until your sign-up is complete.")
    expect(events()).toEqual(['dismissed'])
  })

  it('explains before the system asks, and stays open without picking', async () => {
    h.checkPermissions.mockResolvedValue({ isGranted: false, isDenied: false, isPrompt: true })
    const { modal, events } = mountModal()
    await modal.onChoosePhoto()
    expect(h.alerts).toEqual(['Upload a new profile photo by sharing photos on your device.'])
    expect(h.requestPermissions).toHaveBeenCalledWith('photos')
    h.alertRole = 'cancel'
    await modal.onTakePhoto()
    expect(h.requestPermissions).toHaveBeenCalledTimes(1)
    expect(h.openGallery).not.toHaveBeenCalled()
    expect(h.openCamera).not.toHaveBeenCalled()
    expect(events()).toEqual([])
  })

  it('points to the settings once the permission is refused', async () => {
    h.checkPermissions.mockResolvedValue({ isGranted: false, isDenied: true, isPrompt: false })
    const { modal, events } = mountModal()
    await modal.onTakePhoto()
    expect(h.alerts).toEqual(['Camera usage permission must be enabled in the operating system settings.'])
    expect(h.openAppSettings).toHaveBeenCalledTimes(1)
    expect(events()).toEqual([])
  })

  it('removes the photo by saving the empty text, and reports a failed removal', async () => {
    const { modal, events } = mountModal()
    await modal.removePhoto()
    expect(h.updateUserAttributes).toHaveBeenCalledWith({ image: '' })
    expect(h.success).not.toHaveBeenCalled()
    h.updateUserAttributes.mockRejectedValueOnce(new TypeError('x is undefined'))
    await modal.removePhoto()
    expect(h.danger).toHaveBeenCalledWith('Failed to delete photo. Please try again.')
    expect(events()).toEqual(['confirmed', 'dismissed'])
  })
})
