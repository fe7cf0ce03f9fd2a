import fastifyMultipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import { createHash, randomUUID } from 'node:crypto'
import { join } from 'node:path'
import { objectRequestRoutes } from './objectRequests'
import { OBJECT_KEY_PATTERN, objectStore, uploadGrants } from './objects'
import { NO_SUCH_KEY, refuse, sendRefusal, type Refusal } from './refusals'
import { pictureTypeForKey } from './pictures'
import {
  MAX_PICTURE_BYTES,
  sameSignature,
  SIGN_ALGORITHM,
  signPolicy,
  type PolicyCondition,
  type StorageCredentials,
  type UploadPolicy,
} from './signing'

/** Where the stand-in answers, beside the API as a bucket has its own host. */
export const STORAGE_PATH = '/storage'

/** The one bucket the stand-in holds, named as the store names buckets: name and account id. */
export const STAND_IN_BUCKET = 'lumivo-1250000000'

export interface StorageRoutesOptions {
  credentials: StorageCredentials
  /** Folder of the stored files. */
  dataDir: string
  /** Milliseconds since the epoch; tests move it. */
  now: () => number
}

const FIELDS = ['key', 'policy', 'q-sign-algorithm', 'q-ak', 'q-key-time', 'q-signature'] as const
type Form = Record<(typeof FIELDS)[number], string> & { 'q-sign-time'?: string } & Record<string, string>

function xmlText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

function parseKeyTime(text: string): { start: number; end: number } | null {
  const match = /^(\d{1,12});(\d{1,12})$/.exec(text)
  if (!match) return null
  const start = Number(match[1])
  const end = Number(match[2])
  return start <= end ? { start, end } : null
}

function parsePolicy(encoded: string): { text: string; policy: UploadPolicy } | null {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(encoded)) return null
  const text = Buffer.from(encoded, 'base64').toString('utf8')
  try {
    const policy = JSON.parse(text) as UploadPolicy
    if (typeof policy.expiration !== 'string' || !Array.isArray(policy.conditions)) return null
    return { text, policy }
  } catch {
    return null
  }
}

/**
 * What the policy's conditions are checked against: the form's fields, the bucket the request
 * addresses (not a form field) and the signing time, which is the key time.
 */
function conditionValues(form: Form): Record<string, string> {
  return { ...form, bucket: STAND_IN_BUCKET, 'q-sign-time': form['q-key-time'] }
}

/** Whether one policy condition holds for the checked values and the file's size. */
function conditionHolds(condition: PolicyCondition, form: Record<string, string>, size: number): boolean {
  if (Array.isArray(condition)) {
    const [operator, first, second] = condition
    if (operator === 'content-length-range') {
      return Number.isFinite(Number(first)) && Number.isFinite(Number(second)) && size >= Number(first) && size <= Number(second)
    }
    if (typeof first !== 'string' || !first.startsWith('$') || typeof second !== 'string') return false
    const value = form[first.slice(1)]
    if (value === undefined) return false
    if (operator === 'eq') return value === second
    if (operator === 'starts-with') return value.startsWith(second)
    return false
  }
  if (typeof condition !== 'object' || condition === null) return false
  const entries = Object.entries(condition)
  return entries.length === 1 && form[entries[0]![0]] === entries[0]![1]
}

function hasCondition(conditions: PolicyCondition[], name: string): boolean {
  return conditions.some((condition) =>
    Array.isArray(condition)
      ? condition[0] === name || condition[1] === `$${name}`
      : typeof condition === 'object' && condition !== null && Object.hasOwn(condition, name),
  )
}

/**
 * Checks a form upload the way the real storage does, in its order: the
 * signing fields, the key window, the signature over the policy, the policy's
 * expiry and every condition. The file is checked afterwards, once its size is known.
 */
export function checkForm(form: Record<string, string>, credentials: StorageCredentials, nowSeconds: number): Refusal | { form: Form; policy: UploadPolicy } {
  for (const field of FIELDS) {
    if (typeof form[field] !== 'string' || form[field] === '') return refuse(403, 'AccessDenied', `Missing form field ${field}`)
  }
  const checked = form as Form
  if (checked['q-sign-algorithm'] !== SIGN_ALGORITHM) return refuse(403, 'AccessDenied', 'Unsupported signing algorithm')
  if (checked['q-ak'] !== credentials.secretId) return refuse(403, 'InvalidAccessKeyId', 'The access key does not exist')
  const window = parseKeyTime(checked['q-key-time'])
  const signTime = checked['q-sign-time']
  if (!window || (signTime !== undefined && signTime !== checked['q-key-time'])) return refuse(403, 'AccessDenied', 'Invalid key time')
  if (nowSeconds < window.start || nowSeconds > window.end) return refuse(403, 'AccessDenied', 'Request has expired')
  const parsed = parsePolicy(checked.policy)
  if (!parsed) return refuse(400, 'InvalidPolicyDocument', 'The policy cannot be read')
  const expected = signPolicy(credentials.secretKey, checked['q-key-time'], parsed.text)
  if (!sameSignature(expected, checked['q-signature'])) return refuse(403, 'SignatureDoesNotMatch', 'The signature does not match')
  const expiration = Date.parse(parsed.policy.expiration)
  if (!Number.isFinite(expiration) || nowSeconds * 1000 > expiration) return refuse(403, 'AccessDenied', 'Invalid according to Policy: Policy expired')
  // A policy that does not bind the key and the size would let its holder store anything anywhere.
  if (!hasCondition(parsed.policy.conditions, 'key') || !hasCondition(parsed.policy.conditions, 'content-length-range')) {
    return refuse(403, 'AccessDenied', 'Invalid according to Policy: key and size must be bound')
  }
  if (!OBJECT_KEY_PATTERN.test(checked.key)) return refuse(403, 'AccessDenied', 'The object key is not allowed')
  return { form: checked, policy: parsed.policy }
}

/** The object-storage stand-in: the POST form upload and single objects by their key. */
export async function storageRoutes(app: FastifyInstance, options: StorageRoutesOptions): Promise<void> {
  const store = objectStore(app.db, join(options.dataDir, 'storage'))
  // A PUT's body is the object's bytes, whatever type it claims; the form upload has its own parser.
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_PICTURE_BYTES }, (_request, body, done) => done(null, body))
  await app.register(fastifyMultipart, {
    throwFileSizeLimit: false,
    limits: { fieldNameSize: 100, fieldSize: 8192, fields: 20, files: 1, parts: 22, fileSize: MAX_PICTURE_BYTES + 1 },
  })

  app.post('/', async (request, reply) => {
    if (!request.isMultipart()) return sendRefusal(reply, refuse(400, 'MalformedPOSTRequest', 'The body must be a multipart form'))
    let part
    try {
      part = await request.file()
    } catch {
      return sendRefusal(reply, refuse(400, 'MalformedPOSTRequest', 'The form cannot be read'))
    }
    if (!part || part.fieldname !== 'file') return sendRefusal(reply, refuse(400, 'MalformedPOSTRequest', 'The form has no file'))
    // Fields after the file are not read, as in the real storage.
    const form: Record<string, string> = {}
    for (const [name, field] of Object.entries(part.fields)) {
      const value = Array.isArray(field) ? field[0] : field
      if (value && value.type === 'field' && typeof value.value === 'string') form[name] = value.value
    }
    const bytes = await part.toBuffer()
    const checked = checkForm(form, options.credentials, Math.floor(options.now() / 1000))
    if ('status' in checked) return sendRefusal(reply, checked)
    const size = part.file.truncated ? MAX_PICTURE_BYTES + 1 : bytes.length
    const values = conditionValues(checked.form)
    const failed = checked.policy.conditions.find((condition) => !conditionHolds(condition, values, size))
    if (failed) {
      return Array.isArray(failed) && failed[0] === 'content-length-range'
        ? sendRefusal(reply, refuse(400, 'EntityTooLarge', 'Invalid according to Policy: content length out of range'))
        : sendRefusal(reply, refuse(403, 'AccessDenied', 'Invalid according to Policy: Policy Condition failed'))
    }
    if (size < 1 || size > MAX_PICTURE_BYTES) return sendRefusal(reply, refuse(400, 'EntityTooLarge', 'The picture is too large'))
    const contentType = pictureTypeForKey(checked.form.key, bytes)
    if (!contentType) {
      return sendRefusal(reply, refuse(400, 'InvalidArgument', 'Only pictures of the type the key names are stored'))
    }
    if (!store.put(checked.form.key, checked.form['q-signature'], { contentType, bytes })) {
      return sendRefusal(reply, refuse(403, 'AccessDenied', 'The signature has been used'))
    }
    const etag = `"${createHash('md5').update(bytes).digest('hex')}"`
    reply.header('ETag', etag).header('x-cos-request-id', randomUUID())
    const status = checked.form.success_action_status
    if (status === '200') return reply.status(200).send('')
    if (status === '201') {
      const location = `${request.protocol}://${request.host}${STORAGE_PATH}/${checked.form.key}`
      return reply
        .status(201)
        .type('application/xml')
        .send(
          `<?xml version="1.0" encoding="UTF-8"?><PostResponse><Location>${xmlText(location)}</Location><Bucket>${STAND_IN_BUCKET}</Bucket>` +
            `<Key>${checked.form.key}</Key><ETag>${xmlText(etag)}</ETag></PostResponse>`,
        )
    }
    return reply.status(204).send()
  })

  // Whatever the real store would not take under the learners' folders is refused in its words.
  app.setNotFoundHandler((request, reply) => {
    if (request.method === 'GET' || request.method === 'HEAD') return sendRefusal(reply, NO_SUCH_KEY)
    if (request.method === 'PUT') return sendRefusal(reply, refuse(403, 'AccessDenied', 'The object key is not allowed'))
    return sendRefusal(reply, refuse(405, 'MethodNotAllowed', 'The specified method is not allowed against this resource'))
  })

  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    const status = error.statusCode ?? 500
    if (status === 413) return sendRefusal(reply, refuse(400, 'EntityTooLarge', 'The picture is too large'))
    if (status >= 400 && status < 500) return sendRefusal(reply, refuse(400, 'InvalidRequest', 'The request cannot be read'))
    request.log.error({ err: error }, 'storage request failed')
    return sendRefusal(reply, refuse(500, 'InternalError', 'We encountered an internal error. Please try again.'))
  })

  objectRequestRoutes(app, { store, grants: uploadGrants(app.db), credentials: options.credentials, now: options.now })
}
