import type { IncomingHttpHeaders } from 'node:http'
import { refuse, type Refusal } from './refusals'
import { sameSignature, SIGN_ALGORITHM, signRequest, type StorageCredentials } from './signing'

/** What of a request its header signature covers. */
export interface SignedRequest {
  method: string
  /** The object's path in the bucket: "/" and its key, decoded. */
  pathname: string
  query: URLSearchParams
  headers: IncomingHttpHeaders
}

const FIELDS = ['q-sign-algorithm', 'q-ak', 'q-sign-time', 'q-key-time', 'q-header-list', 'q-url-param-list', 'q-signature'] as const
type Authorization = Record<(typeof FIELDS)[number], string>

/** The store's escaping of signed names and values: encodeURIComponent, and !'()* too. */
function escape(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
}

function parseAuthorization(text: string): Authorization | null {
  const fields: Record<string, string> = {}
  for (const pair of text.split('&')) {
    const at = pair.indexOf('=')
    if (at < 1) return null
    fields[pair.slice(0, at)] = pair.slice(at + 1)
  }
  return FIELDS.every((field) => typeof fields[field] === 'string') ? (fields as Authorization) : null
}

function parseWindow(text: string): { start: number; end: number } | null {
  const match = /^(\d{1,12});(\d{1,12})$/.exec(text)
  if (!match) return null
  const start = Number(match[1])
  const end = Number(match[2])
  return start <= end ? { start, end } : null
}

/**
 * The signed part of a name list ("a;b") as "name=value&…", sorted, each value as it arrived;
 * null when a named one is absent, since then what was signed is not what came.
 */
function signedPairs(list: string, valueOf: (name: string) => string | undefined): string | null {
  if (list === '') return ''
  const pairs: string[] = []
  for (const escaped of list.split(';').sort()) {
    let name: string
    try {
      name = decodeURIComponent(escaped)
    } catch {
      return null
    }
    const value = valueOf(name)
    if (value === undefined) return null
    pairs.push(`${escape(name).toLowerCase()}=${escape(value)}`)
  }
  return pairs.join('&')
}

function headerValue(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name.toLowerCase()]
  return Array.isArray(value) ? value.join(',') : value
}

function paramValue(query: URLSearchParams, name: string): string | undefined {
  for (const [key, value] of query) if (key.toLowerCase() === name.toLowerCase()) return value
  return undefined
}

/**
 * Checks a request's header signature as the store does: the key, the sign time against the clock,
 * then the signature over the headers and parameters the request names, as they arrived (its real
 * host included), so a client pointed at any address of the stand-in verifies.
 * Returns the signature, which makes a stored object's signature record, or the refusal.
 */
export function checkHeaderSignature(request: SignedRequest, credentials: StorageCredentials, nowSeconds: number): Refusal | { signature: string } {
  const header = headerValue(request.headers, 'authorization')
  if (header === undefined || header === '') return refuse(403, 'AccessDenied', 'Access Denied')
  const authorization = parseAuthorization(header)
  if (!authorization) return refuse(403, 'AccessDenied', 'The authorization cannot be read')
  if (authorization['q-sign-algorithm'] !== SIGN_ALGORITHM) return refuse(403, 'AccessDenied', 'Unsupported signing algorithm')
  if (authorization['q-ak'] !== credentials.secretId) return refuse(403, 'InvalidAccessKeyId', 'The access key does not exist')
  const signTime = parseWindow(authorization['q-sign-time'])
  const keyTime = parseWindow(authorization['q-key-time'])
  if (!signTime || !keyTime) return refuse(403, 'AccessDenied', 'Invalid sign time')
  if (nowSeconds > signTime.end || nowSeconds > keyTime.end) return refuse(403, 'AccessDenied', 'Request has expired')
  if (nowSeconds < signTime.start || nowSeconds < keyTime.start) {
    return refuse(403, 'RequestTimeTooSkewed', 'The difference between the request time and the server time is too large')
  }
  const params = signedPairs(authorization['q-url-param-list'], (name) => paramValue(request.query, name))
  const headers = signedPairs(authorization['q-header-list'], (name) => headerValue(request.headers, name))
  const mismatch = refuse(403, 'SignatureDoesNotMatch', 'The signature does not match')
  if (params === null || headers === null) return mismatch
  const httpString = `${request.method.toLowerCase()}\n${request.pathname}\n${params}\n${headers}\n`
  const expected = signRequest(credentials.secretKey, authorization['q-key-time'], authorization['q-sign-time'], httpString)
  return sameSignature(expected, authorization['q-signature']) ? { signature: authorization['q-signature'] } : mismatch
}
