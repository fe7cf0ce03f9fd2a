import { createHash, randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db'

/** Only hashes are stored, so a copy of the database signs nobody in. */
function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function createSession(db: Db, userId: number): string {
  const token = randomBytes(24).toString('hex')
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    userId,
    Date.now(),
  )
  return token
}

export function deleteSession(db: Db, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token))
}

export function sessionUserId(db: Db, token: string): number | null {
  const row = db.prepare('SELECT user_id FROM sessions WHERE token_hash = ?').get(hashToken(token)) as
    | { user_id: number }
    | undefined
  return row?.user_id ?? null
}

/** The token the client sent in `X-Token`, or null when there is none. */
export function requestToken(request: FastifyRequest): string | null {
  const header = request.headers['x-token']
  const token = Array.isArray(header) ? header[0] : header
  return token ? token : null
}

/** The signed-in user's id; null means the handler answers `unauthorized()`. */
export function requireUser(request: FastifyRequest): number | null {
  const token = requestToken(request)
  return token === null ? null : sessionUserId(request.server.db, token)
}
