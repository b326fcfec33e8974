/*
 * Checks uploadImage against a mocked upload client, grant fetch and configuration, so no request
 * leaves the test. The hoisted object h carries both the mocks' behaviour and what they recorded;
 * beforeEach resets its functions but keeps the list of clients. That list has to outlast a test
 * because useImageUpload.ts holds its client at module level and builds it once. The cases follow
 * an upload from grant to direct upload to readiness checks, then its failures and its time limit.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock factories are lifted above the imports, so the state they read has to be created through
 * vi.hoisted.
 */
const h = vi.hoisted(() => ({
  settings: { uploadcarePublicKey: '3f9a2c7e51b04d86a2e1', uploadcareCdnBase: 'https://cdn.test/', uploadSignaturePath: '/upload-grants' },
  fetch: vi.fn(),
  clients: [] as Array<{ settings: Record<string, unknown>; uploadFile: ReturnType<typeof vi.fn> }>,
  uploadFile: vi.fn(),
  base: vi.fn(),
}))

vi.mock('@/core/config', () => ({
  useConfig: () => ({ config: { api: { uploadcare: 'https://upload.test' } } }),
  useUploadConfig: () => h.settings,
}))
vi.mock('@/core/api/provider', () => ({ provider: { fetch: h.fetch } }))
vi.mock('@uploadcare/upload-client', () => ({
  UploadClient: class {
    settings: Record<string, unknown>
    uploadFile = h.uploadFile
    base = h.base
    constructor(settings: Record<string, unknown>) {
      // A copy, so updateSettings changes this client's record and not the object passed in.
      this.settings = { ...settings }
      h.clients.push(this)
    }
    updateSettings(next: Record<string, unknown>) {
      Object.assign(this.settings, next)
    }
  },
}))

const { useImageUpload, UPLOAD_TIME_LIMIT_MS } = await import('./useImageUpload')
const { uploadImage } = useImageUpload()
const picture = new Blob(['png'], { type: 'image/png' })
const UUID = '0c7d2e1a-0000-4000-8000-000000000001'
/**
 * The signature is 64 lower-case hexadecimal characters ('ab' 32 times) and expire is digits only,
 * the shape fetchGrant insists on.
 */
const grant = (expire: string) => ({ expire, signature: 'ab'.repeat(32) })

beforeEach(() => {
  h.fetch.mockReset()
  h.uploadFile.mockReset()
  h.base.mockReset().mockResolvedValue({ file: UUID })
  h.settings.uploadcarePublicKey = '3f9a2c7e51b04d86a2e1'
})

describe('uploadImage', () => {
  it('uploads with each upload’s own grant through one client and answers the delivery address', async () => {
    h.fetch.mockResolvedValueOnce(grant('1700000120')).mockResolvedValueOnce(grant('1700000999'))
    h.uploadFile.mockResolvedValue({ uuid: '0c7d2e1a-0000-4000-8000-000000000001', cdnUrl: 'https://elsewhere/' })
    // The trailing slash of the delivery base is dropped before the file id is joined on, and the
    // answer's cdnUrl goes unused because a base is set.
    expect(await uploadImage(picture)).toBe('https://cdn.test/0c7d2e1a-0000-4000-8000-000000000001/')
    await uploadImage(picture)
    expect(h.clients).toHaveLength(1)
    expect(h.clients[0].settings).toMatchObject({
      publicKey: '3f9a2c7e51b04d86a2e1',
      baseURL: 'https://upload.test',
      store: 'auto',
      fileName: 'original',
      source: 'local',
      secureExpire: '1700000999',
      secureSignature: 'ab'.repeat(32),
    })
    expect(h.fetch).toHaveBeenCalledWith({ url: '/upload-grants', method: 'GET' })
    // The direct upload goes once, the client's own retry off; only the readiness checks after it may repeat.
    expect(h.base).toHaveBeenCalledWith(picture, expect.objectContaining({ signal: expect.any(AbortSignal), retryNetworkErrorMaxTimes: 0 }))
    expect(h.uploadFile).toHaveBeenCalledWith(UUID, expect.objectContaining({ signal: expect.any(AbortSignal) }))
  })

  it.each([
    ['no public key', () => (h.settings.uploadcarePublicKey = ''), 'Uploadcare public key not found'],
    ['a grant without a signature', () => h.fetch.mockResolvedValue({ expire: '1700000120' }), 'The upload could not be authorised'],
    ['a grant reply that is no record', () => h.fetch.mockResolvedValue(''), 'The upload could not be authorised'],
    ['an upload that names no file', () => (h.fetch.mockResolvedValue(grant('1')), h.uploadFile.mockResolvedValue({})), 'Failed to load image'],
  ])('fails with %s', async (_label, arrange, message) => {
    arrange()
    await expect(uploadImage(picture)).rejects.toThrow(message)
    // The first three cases stop before the direct upload; the last gets a file id from base and
    // fails only on the readiness answer.
    if (message !== 'Failed to load image') expect(h.base).not.toHaveBeenCalled()
  })

  it('gives up on a file that never becomes ready, and stops its readiness checks', async () => {
    vi.useFakeTimers()
    try {
      h.fetch.mockResolvedValue(grant('1700000120'))
      let signal: AbortSignal | undefined
      h.uploadFile.mockImplementation((_file, options: { signal: AbortSignal }) => {
        signal = options.signal
        return new Promise(() => undefined)
      })
      // Caught at once, so a rejection while the clock advances is not reported as unhandled.
      const outcome = uploadImage(picture).catch((error: Error) => error)
      await vi.advanceTimersByTimeAsync(UPLOAD_TIME_LIMIT_MS)
      expect(await outcome).toMatchObject({ name: 'TimeLimitError' })
      expect(signal?.aborted).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })
})
