/*
 * Reads and writes the invitation data in SQL: a page of the people an inviter brought in, and a
 * user's own invite code. Times are stored as milliseconds and turned into text as they leave.
 */
import { newInviteCode } from '../signin'
import type { Db } from '../db'

export interface InviteRecord {
  id: number
  avatar: string
  nickname: string
  /** Sign-up time, "YYYY-MM-DD HH:mm:ss" in local time. */
  createdAt: string
}

/**
 * Uses the server's time zone; getMonth counts from 0, hence the + 1.
 */
function dateTimeText(ms: number): string {
  const at = new Date(ms)
  const two = (value: number): string => String(value).padStart(2, '0')
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`
}

/** The people who signed up through `inviterId`, newest first. */
export function invitees(db: Db, inviterId: number, page: number, pageSize: number): { list: InviteRecord[]; total: number } {
  const { total } = db.prepare('SELECT COUNT(*) AS total FROM user_invitations WHERE inviter_id = ?').get(inviterId) as { total: number }
  // The id breaks ties between equal sign-up times, so rows keep a fixed order from page to page.
  // Page 3 of 10 skips 20 rows.
  const rows = db
    .prepare(
      `SELECT u.id, u.avatar, u.nickname, i.created_at AS createdMs
         FROM user_invitations i JOIN users u ON u.id = i.user_id
        WHERE i.inviter_id = ?
        ORDER BY i.created_at DESC, u.id DESC
        LIMIT ? OFFSET ?`,
    )
    .all(inviterId, pageSize, (page - 1) * pageSize) as (Omit<InviteRecord, 'createdAt'> & { createdMs: number })[]
  return { list: rows.map(({ createdMs, ...row }) => ({ ...row, createdAt: dateTimeText(createdMs) })), total }
}

/** Gives the user an invite code when they have none; a code once given stays. */
export function ensureInviteCode(db: Db, userId: number): string {
  // The user must exist: the row is used without a check for a missing one.
  const row = db.prepare('SELECT invite_code AS code FROM users WHERE id = ?').get(userId) as { code: string }
  if (row.code !== '') return row.code
  const code = newInviteCode(db)
  // The condition on the empty code keeps this write from replacing a code already stored.
  db.prepare("UPDATE users SET invite_code = ? WHERE id = ? AND invite_code = ''").run(code, userId)
  return code
}
