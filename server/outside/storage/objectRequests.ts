/*
 * Registers the routes that write and read one object at a time, drawing on the signature check,
 * the grants and the object store. A PUT passes the signature, the key pattern and grant, the
 * picture type and then store.put, and the first of these to fail sends its refusal and ends the
 * request. The signature comes first, so a caller without a valid one is not told whether a key is
 * granted.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { createHash, randomUUID } from 'node:crypto'
import { checkHeaderSignature, type SignedRequest } from './headerSignature'
import { OBJECT_KEY_PATTERN, type objectStore, type uploadGrants } from './objects'
import { pictureTypeForKey } from './pictures'
import { NO_SUCH_KEY, refuse, sendRefusal } from './refusals'
import type { StorageCredentials } from './signing'

export interface ObjectRequestOptions {
  store: ReturnType<typeof objectStore>
  grants: ReturnType<typeof uploadGrants>
  credentials: StorageCredentials
  /** Milliseconds since the epoch. */
  now: () => number
}

type ObjectRequest = FastifyRequest<{ Params: { user: string; file: string } }>

function keyOf(request: ObjectRequest): string {
  return `uploads/${request.params.user}/${request.params.file}`
}

/**
 * The path is rebuilt from the route's parameters and so leaves out the mount prefix:
 * /storage/uploads/1/a.png is checked as /uploads/1/a.png, the path the client signs.
 */
function signedRequest(request: ObjectRequest): SignedRequest {
  const at = request.url.indexOf('?')
  return {
    method: request.method,
    pathname: `/${keyOf(request)}`,
    query: new URLSearchParams(at < 0 ? '' : request.url.slice(at + 1)),
    headers: request.headers,
  }
}

function etagOf(bytes: Buffer): string {
  return `"${createHash('md5').update(bytes).digest('hex')}"`
}

/**
 * Single objects by their key, as the store's SDKs address them: PUT with the header signature
 * for a key handed out to a learner, GET and HEAD (answered by the GET route) for anyone, since the
 * bucket is public to read, checking the signature when one is sent, as the store does.
 */
export function objectRequestRoutes(app: FastifyInstance, options: ObjectRequestOptions): void {
  const nowSeconds = (): number => Math.floor(options.now() / 1000)

  app.put<{ Params: { user: string; file: string } }>('/uploads/:user/:file', async (request, reply) => {
    const checked = checkHeaderSignature(signedRequest(request), options.credentials, nowSeconds())
    if ('status' in checked) return sendRefusal(reply, checked)
    const key = keyOf(request)
    // store.put makes a file path from the key without testing it, so the pattern must hold before
    // the key goes further.
    if (!OBJECT_KEY_PATTERN.test(key) || !options.grants.isGranted(key, nowSeconds())) {
      return sendRefusal(reply, refuse(403, 'AccessDenied', 'The object key is not allowed'))
    }
    // A body that is not a buffer counts as empty, which matches no picture type and is refused
    // below.
    const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0)
    const contentType = pictureTypeForKey(key, bytes)
    if (!contentType) return sendRefusal(reply, refuse(400, 'InvalidArgument', 'Only pictures of the type the key names are stored'))
    // Storing deletes the grant, so a repeated PUT normally stops at isGranted; false here means
    // the key or signature was already recorded although a grant stood.
    if (!options.store.put(key, checked.signature, { contentType, bytes })) {
      return sendRefusal(reply, refuse(403, 'AccessDenied', 'The key has been used'))
    }
    return reply.status(200).header('ETag', etagOf(bytes)).header('x-cos-request-id', randomUUID()).send('')
  })

  app.get<{ Params: { user: string; file: string } }>('/uploads/:user/:file', async (request, reply) => {
    // An empty header is still checked, and refused; only a missing one skips the check.
    if (request.headers.authorization !== undefined) {
      const checked = checkHeaderSignature(signedRequest(request), options.credentials, nowSeconds())
      if ('status' in checked) return sendRefusal(reply, checked)
    }
    // A key outside the pattern, one with no row and one whose file cannot be read all give null,
    // and so the same NoSuchKey.
    const object = options.store.get(keyOf(request))
    if (!object) return sendRefusal(reply, NO_SUCH_KEY)
    return reply
      .type(object.contentType)
      .header('ETag', etagOf(object.bytes))
      .header('last-modified', new Date(object.storedAt).toUTCString())
      .header('x-cos-request-id', randomUUID())
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('content-security-policy', "default-src 'none'")
      .header('x-content-type-options', 'nosniff')
      .send(object.bytes)
  })
}
