import { createHmac, randomUUID, timingSafeEqual } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Control } from '../control'
import { dataPath, readSeed } from '../seed'
import type { Members } from './members'
import { textOf } from './fields'

// The photo upload service (its upload API and its content-delivery network) and the backend's signing
// source for it. Signed uploads are on for the project: every upload needs a live grant.

export const GRANT_SECONDS = 120
const FILES_DIR = 'upload-files'

interface StoredFile {
  bytes: Buffer
  mimeType: string
  filename: string
  /** Readiness checks still to answer "not ready", as the service does while it processes a new file. */
  checksBeforeReady: number
}

const secretKey = () => readSeed<{ secretKey: string }>('upload-signing.json', {}).secretKey
const publicKey = (urls: Record<string, string>) => readSeed<{ uploadcarePublicKey: string }>('credentials.json', urls).uploadcarePublicKey

/** The grant's signature: HMAC-SHA256 of the expiry text under the project's secret key, in hexadecimal. */
export const signExpiry = (expire: string, secret = secretKey()) => createHmac('sha256', secret).update(expire).digest('hex')

const MIME_BY_EXTENSION: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', svg: 'image/svg+xml' }

export class UploadStore {
  files = new Map<string, StoredFile>()

  constructor(control: Control) {
    control.onReset(() => {
      this.files = new Map()
      // Pictures the demo members already have: named by their UUID.
      for (const name of readdirSync(dataPath(FILES_DIR))) {
        const [uuid, extension = ''] = name.split('.')
        const mimeType = MIME_BY_EXTENSION[extension] ?? 'application/octet-stream'
        this.files.set(uuid, { bytes: readFileSync(dataPath(`${FILES_DIR}/${name}`)), mimeType, filename: name, checksBeforeReady: 0 })
      }
    })
  }
}

/** The service's error form: plain text, or JSON when the request asks with "jsonerrors". */
function refuse(request: FastifyRequest, reply: FastifyReply, status: number, errorCode: string, content: string) {
  const json = (request.query as Record<string, unknown>)?.jsonerrors === '1'
  reply.code(status)
  return json ? reply.send({ error: { status_code: status, content, error_code: errorCode } }) : reply.type('text/plain').send(content)
}

const sameText = (a: string, b: string) => a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b))

/** What the service refuses of a signed upload's grant; null when it holds. */
function grantProblem(form: FormData): [number, string, string] | null {
  const signature = form.get('signature')
  const expire = form.get('expire')
  if (typeof signature !== 'string' || !signature) return [400, 'SignatureRequiredError', '`signature` is required.']
  if (typeof expire !== 'string' || !expire) return [400, 'SignatureExpirationRequiredError', '`expire` is required.']
  if (!/^\d+$/.test(expire)) return [400, 'SignatureExpirationInvalidError', '`expire` must be a UNIX timestamp.']
  if (Number(expire) * 1000 < Date.now()) return [403, 'SignatureExpirationError', 'Expired signature.']
  if (!sameText(signature, signExpiry(expire))) return [403, 'SignatureInvalidError', 'Invalid signature.']
  return null
}

export function uploadRoutes(app: FastifyInstance, store: UploadStore, urls: Record<string, string>): void {
  // Multipart forms are read whole, as bytes: the generic text parser would corrupt a picture.
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: 10 * 1024 * 1024 }, (_request, body, done) => done(null, body))

  const keyProblem = (key: unknown, field: string): [number, string, string] | null => {
    if (typeof key !== 'string' || !key) return [403, 'ProjectPublicKeyRequiredError', `${field} is required.`]
    if (key !== publicKey(urls)) return [403, 'ProjectPublicKeyInvalidError', `${field} is invalid.`]
    return null
  }

  app.post('/base/', async (request, reply) => {
    let form: FormData
    try {
      form = await new Response(new Uint8Array(request.body as Buffer), { headers: { 'content-type': String(request.headers['content-type']) } }).formData()
    } catch {
      return refuse(request, reply, 400, 'PostRequestParserFailedError', 'HTTP POST request parsing failed.')
    }
    const problem = keyProblem(form.get('UPLOADCARE_PUB_KEY'), 'UPLOADCARE_PUB_KEY') ?? grantProblem(form)
    if (problem) return refuse(request, reply, ...problem)
    const storeValue = form.get('UPLOADCARE_STORE')
    if (storeValue !== null && !['0', '1', 'auto'].includes(textOf(storeValue))) return refuse(request, reply, 400, 'BaseViewsError', 'Invalid UPLOADCARE_STORE value.')
    const file = form.get('file')
    if (!(file instanceof Blob) || file.size === 0) return refuse(request, reply, 400, 'UploadFailedError', 'Request does not contain files.')
    const uuid = randomUUID()
    store.files.set(uuid, {
      bytes: Buffer.from(await file.arrayBuffer()),
      mimeType: file.type || 'application/octet-stream',
      filename: (file as File).name || 'original',
      checksBeforeReady: 1,
    })
    return { file: uuid }
  })

  app.get('/info/', async (request, reply) => {
    const query = request.query as Record<string, string | undefined>
    const problem = keyProblem(query.pub_key, 'pub_key')
    if (problem) return refuse(request, reply, ...problem)
    const stored = query.file_id ? store.files.get(query.file_id) : undefined
    if (!stored) return refuse(request, reply, 404, 'FileNotFoundError', 'File is not found.')
    const ready = stored.checksBeforeReady <= 0
    stored.checksBeforeReady -= 1
    const size = stored.bytes.length
    return {
      uuid: query.file_id,
      file_id: query.file_id,
      size,
      done: size,
      total: size,
      is_ready: ready,
      is_image: stored.mimeType.startsWith('image/'),
      is_stored: true,
      mime_type: stored.mimeType,
      original_filename: stored.filename,
      filename: stored.filename,
      image_info: null,
      video_info: null,
      content_info: null,
      metadata: {},
    }
  })
}

/** The content-delivery network: a stored file at "/<uuid>/". */
export function uploadCdnRoutes(app: FastifyInstance, store: UploadStore): void {
  app.get('/:uuid/', async (request, reply) => {
    const stored = store.files.get((request.params as { uuid: string }).uuid)
    if (!stored) return reply.code(404).type('text/plain').send('Not found')
    return reply.type(stored.mimeType).header('cache-control', 'public, max-age=31536000, immutable').send(stored.bytes)
  })
}

/** The backend's signing source: a grant for one upload, to a signed-in member only. */
export function uploadSigningRoutes(app: FastifyInstance, members: Members): void {
  app.get('/uploadcare-signatures', async (request, reply) => {
    if (!(await members.member(request, reply))) return
    const expire = String(Math.floor(Date.now() / 1000) + GRANT_SECONDS)
    return { expire, signature: signExpiry(expire) }
  })
}
