import { createHash, createHmac, timingSafeEqual } from 'node:crypto'

/** The only signing algorithm of the form upload. */
export const SIGN_ALGORITHM = 'sha1'

/** The key pair the study service signs with and the storage checks. */
export interface StorageCredentials {
  secretId: string
  secretKey: string
}

export const DEFAULT_STORAGE_CREDENTIALS: StorageCredentials = {
  secretId: 'AKIDlumivoDevelopmentOnly',
  secretKey: 'lumivo-development-storage-secret',
}

/** A signature answer stays usable for this long. */
export const SIGNATURE_SECONDS = 15 * 60

/** The largest picture the storage accepts, in bytes. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024

export type PolicyCondition = Record<string, string> | [string, string | number, string | number]

export interface UploadPolicy {
  expiration: string
  conditions: PolicyCondition[]
}

function hmacSha1(key: string, text: string): string {
  return createHmac('sha1', key).update(text).digest('hex')
}

function sha1(text: string): string {
  return createHash('sha1').update(text).digest('hex')
}

/** The form upload's signature: the key time signs a key, which signs the policy's hash. */
export function signPolicy(secretKey: string, keyTime: string, policyText: string): string {
  return hmacSha1(hmacSha1(secretKey, keyTime), sha1(policyText))
}

/**
 * The header signature of one request (the `Authorization` the store's SDKs send): the key time signs
 * a key, which signs the sign time and the hash of the request's method, path, parameters and headers.
 */
export function signRequest(secretKey: string, keyTime: string, signTime: string, httpString: string): string {
  return hmacSha1(hmacSha1(secretKey, keyTime), `${SIGN_ALGORITHM}\n${signTime}\n${sha1(httpString)}\n`)
}

export function sameSignature(expected: string, given: string): boolean {
  const a = Buffer.from(expected)
  const b = Buffer.from(given)
  return a.length === b.length && timingSafeEqual(a, b)
}

export interface IssuedSignature {
  cosKey: string
  policy: string
  qSignAlgorithm: string
  qAk: string
  qKeyTime: string
  qSignature: string
}

/** A one-time signature for one object key, valid from `nowSeconds` on. */
export function issueSignature(credentials: StorageCredentials, key: string, nowSeconds: number): IssuedSignature {
  const keyTime = `${nowSeconds};${nowSeconds + SIGNATURE_SECONDS}`
  const policy: UploadPolicy = {
    expiration: new Date((nowSeconds + SIGNATURE_SECONDS) * 1000).toISOString(),
    conditions: [
      { 'q-sign-algorithm': SIGN_ALGORITHM },
      { 'q-ak': credentials.secretId },
      { 'q-sign-time': keyTime },
      { key },
      ['content-length-range', 1, MAX_PICTURE_BYTES],
    ],
  }
  const policyText = JSON.stringify(policy)
  return {
    cosKey: key,
    policy: Buffer.from(policyText).toString('base64'),
    qSignAlgorithm: SIGN_ALGORITHM,
    qAk: credentials.secretId,
    qKeyTime: keyTime,
    qSignature: signPolicy(credentials.secretKey, keyTime, policyText),
  }
}
