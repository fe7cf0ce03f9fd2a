import type { FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { CDN_PATH } from '../outside/storage/cdn'
import { STORAGE_PATH } from '../outside/storage/routes'

/** Public addresses of the object storage and of the CDN in front of it; '' is the stand-in on this service's own origin. */
export interface UploadHosts {
  storage: string
  cdn: string
}

declare module 'fastify' {
  interface FastifyInstance {
    uploadHosts: UploadHosts
  }
}

/** The object key of a learner's next picture: the learner's id, then a random name. */
export function newUploadKey(userId: number, suffix: string): string {
  return `uploads/${userId}/${randomBytes(16).toString('hex')}.${suffix}`
}

function baseOf(request: FastifyRequest, configured: string, standInPath: string): string {
  if (configured !== '') return configured.replace(/\/+$/, '')
  return `${request.protocol}://${request.host}${standInPath}`
}

/** The storage's address as the learner's browser reaches it. */
export function storageBase(request: FastifyRequest): string {
  return baseOf(request, request.server.uploadHosts.storage, STORAGE_PATH)
}

/** A base address as origin and path, without a trailing "/"; null when it is none. */
function normalBase(base: string): string | null {
  try {
    const parsed = new URL(base)
    return `${parsed.origin}${parsed.pathname.replace(/\/+$/, '')}`
  } catch {
    return null
  }
}

/**
 * Whether an address names one of the learner's own uploads, on the storage or
 * on the CDN: an http(s) address of one of them, without credentials, query or
 * fragment, whose path is a key handed out to this learner.
 */
export function isOwnUpload(request: FastifyRequest, userId: number, address: string): boolean {
  let parsed: URL
  try {
    parsed = new URL(address)
  } catch {
    return false
  }
  if (!/^https?:$/.test(parsed.protocol) || parsed.username !== '' || parsed.password !== '' || parsed.search !== '' || parsed.hash !== '') return false
  // Spelled as it is read: no dot segments or escapes for the path to mean something else.
  if (/[#?]/.test(address) || !address.endsWith(parsed.pathname)) return false
  const { storage, cdn } = request.server.uploadHosts
  const key = new RegExp(`^/uploads/${userId}/[0-9a-f]{32}\\.(?:jpg|jpeg|png|gif|webp)$`)
  const place = `${parsed.origin}${parsed.pathname}`
  return [baseOf(request, storage, STORAGE_PATH), baseOf(request, cdn, CDN_PATH)].some((base) => {
    const normal = normalBase(base)
    return normal !== null && place.startsWith(`${normal}/`) && key.test(place.slice(normal.length))
  })
}
