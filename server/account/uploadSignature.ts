import type { FastifyInstance, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { fail, ok, unauthorized } from '../envelope'
import { isPictureExtension } from '../outside/storage/pictures'
import { STORAGE_PATH } from '../outside/storage/routes'
import { issueSignature, type StorageCredentials } from '../outside/storage/signing'
import { requireUser } from '../signin'

export interface UploadSignatureOptions {
  credentials: StorageCredentials
  /** Public address of the storage; '' means the storage stand-in on this service's own origin. */
  storageHost: string
  now: () => number
}

function storageAddress(request: FastifyRequest, configured: string): string {
  if (configured !== '') return configured.replace(/\/+$/, '')
  return `${request.protocol}://${request.host}${STORAGE_PATH}`
}

/** One-time form-upload signatures for a learner's pictures, each for a fresh key of their own. */
export async function uploadSignatureRoutes(app: FastifyInstance, options: UploadSignatureOptions): Promise<void> {
  app.post('/front/tencent/cos/upload/file/signature', async (request) => {
    const userId = requireUser(request)
    if (userId === null) return unauthorized()
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>
    const suffix = typeof body.suffix === 'string' ? body.suffix.trim().toLowerCase() : ''
    if (!isPictureExtension(suffix)) return fail('只能上传jpg、png、gif或webp格式的图片')
    const key = `uploads/${userId}/${randomBytes(16).toString('hex')}.${suffix}`
    const signed = issueSignature(options.credentials, key, Math.floor(options.now() / 1000))
    const cosHost = storageAddress(request, options.storageHost)
    return ok({ ...signed, cosHost, filepath: `${cosHost}/${key}` })
  })
}
