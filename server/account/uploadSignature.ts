/*
 * Answers a signed-in learner's request to upload a picture with a signature for a single new
 * object key. The handler goes from session to suffix check, then key, signature and address, so a
 * refused request creates no key. The time comes from the options' clock, in milliseconds.
 */
import type { FastifyInstance } from 'fastify'
import { fail, ok, unauthorized } from '../envelope'
import { isPictureExtension } from '../outside/storage/pictures'
import { issueSignature, SIGNATURE_SECONDS, type StorageCredentials } from '../outside/storage/signing'
import { requireUser } from '../signin'
import { newUploadKey, storageBase } from './uploads'

export interface UploadSignatureOptions {
  credentials: StorageCredentials
  now: () => number
  /** Tells the storage stand-in which key a learner was handed, until when (seconds). */
  grantKey?: (key: string, untilSeconds: number, nowSeconds: number) => void
}

/** One-time form-upload signatures for a learner's pictures, each for a fresh key of their own. */
export async function uploadSignatureRoutes(app: FastifyInstance, options: UploadSignatureOptions): Promise<void> {
  app.post('/front/tencent/cos/upload/file/signature', async (request) => {
    const userId = requireUser(request)
    if (userId === null) return unauthorized()
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>
    const suffix = typeof body.suffix === 'string' ? body.suffix.trim().toLowerCase() : ''
    if (!isPictureExtension(suffix)) return fail('只能上传jpg、png、gif或webp格式的图片')
    const key = newUploadKey(userId, suffix)
    const nowSeconds = Math.floor(options.now() / 1000)
    const signed = issueSignature(options.credentials, key, nowSeconds)
    // The key is granted until nowSeconds + SIGNATURE_SECONDS, counted from the same nowSeconds as
    // the signature; reading the clock twice could put the two a second apart.
    options.grantKey?.(key, nowSeconds + SIGNATURE_SECONDS, nowSeconds)
    const cosHost = storageBase(request)
    return ok({ ...signed, cosHost, filepath: `${cosHost}/${key}` })
  })
}
