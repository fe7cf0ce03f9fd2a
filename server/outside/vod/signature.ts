import { createHmac, timingSafeEqual } from 'node:crypto'

/** What a player signature grants: one file of one account, until it expires (Unix seconds). */
export interface PlayerSignatureClaims {
  appId: number
  fileId: string
  currentTimeStamp: number
  expireTimeStamp: number
  /** Playback options the player must apply; the demo account plays the adaptive stream unencrypted. */
  contentInfo: { audioVideoType: 'ProtectedAdaptive' | 'RawAdaptive' | 'Original'; drmAdaptiveInfo?: unknown }
}

const HEADER = { alg: 'HS256', typ: 'JWT' }

const base64url = (data: string | Buffer): string => Buffer.from(data).toString('base64url')

function mac(key: string, signed: string): Buffer {
  return createHmac('sha256', key).update(signed).digest()
}

/** A player signature as the video cloud's accounts sign them: a JWT over the claims, HS256 with the play key. */
export function signPlayerSignature(key: string, claims: PlayerSignatureClaims): string {
  const signed = `${base64url(JSON.stringify(HEADER))}.${base64url(JSON.stringify(claims))}`
  return `${signed}.${mac(key, signed).toString('base64url')}`
}

function parseJson(part: string): unknown {
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'))
  } catch {
    return null
  }
}

function isClaims(value: unknown): value is PlayerSignatureClaims {
  if (typeof value !== 'object' || value === null) return false
  const claims = value as Record<string, unknown>
  return (
    Number.isSafeInteger(claims.appId) &&
    typeof claims.fileId === 'string' &&
    Number.isSafeInteger(claims.currentTimeStamp) &&
    Number.isSafeInteger(claims.expireTimeStamp)
  )
}

/** The claims of a signature made with `key` that has not expired at `nowSeconds`; null for anything else. */
export function verifyPlayerSignature(key: string, token: string, nowSeconds: number): PlayerSignatureClaims | null {
  const parts = token.split('.')
  if (parts.length !== 3) return null
  const [header, payload, signature] = parts as [string, string, string]
  const expected = mac(key, `${header}.${payload}`)
  const given = Buffer.from(signature, 'base64url')
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null
  // Only the algorithm this account signs with: a token naming another (or none) is not ours.
  const head = parseJson(header) as { alg?: unknown } | null
  if (head?.alg !== HEADER.alg) return null
  const claims = parseJson(payload)
  if (!isClaims(claims) || claims.expireTimeStamp <= nowSeconds) return null
  return claims
}
