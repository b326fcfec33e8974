import type { UploadClient } from '@uploadcare/upload-client'
import { provider } from '@/core/api/provider'
import { useConfig, useUploadConfig } from '@/core/config'
import { isRecord } from '@/core/records'
import { withinTime } from '@/core/timeLimit'
import { textOf } from '@/core/text'

/** What one signed upload needs besides the file; issued by the deployment's signing source, never made here. */
export interface UploadGrant {
  /** Unix time in whole seconds, as decimal text, at which the grant lapses. */
  expire: string
  /** HMAC-SHA256 of `expire` under the project's secret key, in lower-case hexadecimal. */
  signature: string
}

// The member waits on the upload and its processing: never longer than this.
export const UPLOAD_TIME_LIMIT_MS = 20_000

let client: Promise<UploadClient> | undefined

/** One upload client for the whole run, set up with the public key when first used. */
function uploadClient(publicKey: string): Promise<UploadClient> {
  client ??= import('@uploadcare/upload-client').then(
    ({ UploadClient }) =>
      new UploadClient({
        publicKey,
        baseURL: useConfig().config.api.uploadcare,
        baseCDN: useUploadConfig().uploadcareCdnBase,
        store: 'auto',
        fileName: 'original',
        source: 'local',
      }),
    (error: unknown) => {
      client = undefined
      throw error
    },
  )
  return client
}

async function fetchGrant(): Promise<UploadGrant> {
  const reply = await provider.fetch<unknown>({ url: useUploadConfig().uploadSignaturePath, method: 'GET' })
  const expire = isRecord(reply) ? textOf(reply.expire) : ''
  const signature = isRecord(reply) ? textOf(reply.signature) : ''
  if (!/^\d+$/.test(expire) || !/^[0-9a-f]{64}$/.test(signature)) throw new Error('The upload could not be authorised')
  return { expire, signature }
}

/** Uploads the picture as a signed direct upload and resolves with its address on the delivery network. */
async function uploadImage(bytes: Blob): Promise<string> {
  const { uploadcarePublicKey, uploadcareCdnBase } = useUploadConfig()
  if (!uploadcarePublicKey) throw new Error('Uploadcare public key not found')
  const grant = await fetchGrant()
  const uploads = await uploadClient(uploadcarePublicKey)
  // The grant's values replace the previous upload's.
  uploads.updateSettings({ publicKey: uploadcarePublicKey, secureSignature: grant.signature, secureExpire: grant.expire })
  const stop = new AbortController()
  try {
    const file = await withinTime(
      (async () => {
        // One direct upload request: a second one after a lost reply would store the picture twice.
        const { file: uuid } = await uploads.base(bytes, { signal: stop.signal, retryNetworkErrorMaxTimes: 0 })
        // Then the readiness checks, which only read and so may repeat.
        return uploads.uploadFile(uuid, { signal: stop.signal })
      })(),
      UPLOAD_TIME_LIMIT_MS,
      'The photo upload',
    )
    if (!file?.uuid) throw new Error('Failed to load image')
    return uploadcareCdnBase ? `${uploadcareCdnBase.replace(/\/+$/, '')}/${file.uuid}/` : file.cdnUrl
  } finally {
    // Given up: no further readiness checks.
    stop.abort()
  }
}

export function useImageUpload() {
  return { uploadImage }
}
