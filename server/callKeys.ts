import type { Db } from './db'
import { CODE_OK, fail, type Envelope } from './envelope'

/** The body field a call's key comes in. */
export const KEY_FIELD = 'idempotencyKey'
const KEY_PATTERN = /^[\w-]{8,128}$/

/** The key a body carries: absent, a usable key, or one that cannot be one. */
function keyOf(body: unknown): string | undefined | null {
  const key = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[KEY_FIELD] : undefined
  if (key === undefined || key === null || key === '') return undefined
  return typeof key === 'string' && KEY_PATTERN.test(key) ? key : null
}

/**
 * Runs a call once per learner, scope and key: a call again with a key that
 * was taken gets the first answer and changes nothing. Only a call that was
 * taken is remembered; a refused one changed nothing and may be tried again.
 * A call without a key runs as always.
 */
export function oncePerKey(db: Db, userId: number, scope: string, body: unknown, run: () => Envelope): Envelope {
  const key = keyOf(body)
  if (key === null) return fail('请求标识不正确')
  if (key === undefined) return run()
  return db.transaction((): Envelope => {
    const seen = db
      .prepare('SELECT answer FROM call_keys WHERE user_id = ? AND scope = ? AND call_key = ?')
      .get(userId, scope, key) as { answer: string } | undefined
    if (seen !== undefined) return JSON.parse(seen.answer) as Envelope
    const answer = run()
    if (answer.code === CODE_OK) {
      db.prepare('INSERT INTO call_keys (user_id, scope, call_key, answer, created_at) VALUES (?, ?, ?, ?, ?)').run(
        userId,
        scope,
        key,
        JSON.stringify(answer),
        new Date().toISOString(),
      )
    }
    return answer
  })()
}
