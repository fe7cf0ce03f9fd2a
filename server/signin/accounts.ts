/*
 * Keeps the sign-in side of user accounts in the database: phones, password hashes, invitations,
 * ties to outside accounts, and the short-lived tickets that bridge an outside sign-in and a
 * phone. A first outside sign-in finds no linked user and is issued a ticket; binding then looks
 * the ticket up, links its subject to a user and drops the ticket. Those steps are separate
 * functions, so their order is up to the caller.
 */
import { createHash, randomBytes } from 'node:crypto'
import { deliverWelcome } from '../account'
import type { Db } from '../db'

export type OutsideProvider = 'weixin' | 'apple'

const TICKET_MS = 10 * 60 * 1000
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

export function findUserIdByPhone(db: Db, phone: string): number | null {
  const row = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined
  return row?.id ?? null
}

/**
 * Null stands both for an unknown user and for an account that has no password.
 */
export function passwordHashOf(db: Db, userId: number): string | null {
  const row = db.prepare('SELECT password_hash FROM users WHERE id = ?').get(userId) as
    | { password_hash: string | null }
    | undefined
  return row?.password_hash ?? null
}

export function setPasswordHash(db: Db, userId: number, hash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId)
}

export function setPhone(db: Db, userId: number, phone: string): void {
  db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, userId)
}

export function newInviteCode(db: Db): string {
  const taken = db.prepare('SELECT 1 FROM users WHERE invite_code = ?')
  for (;;) {
    // The alphabet has 32 characters and 256 is a multiple of 32, so the remainder favours none of
    // them. A byte of 37 gives index 5, the letter F.
    const code = `LV${[...randomBytes(6)].map((byte) => INVITE_ALPHABET[byte % INVITE_ALPHABET.length]).join('')}`
    if (!taken.get(code)) return code
  }
}

/**
 * The user row goes in first because the welcome and the invitation both need its id. The nickname
 * ends in the phone's last four digits: 13900000009 becomes 学员0009.
 */
export function createUser(db: Db, phone: string, passwordHash: string | null, inviterId: number | null): number {
  const result = db
    .prepare('INSERT INTO users (phone, password_hash, nickname, invite_code) VALUES (?, ?, ?, ?)')
    .run(phone, passwordHash, `学员${phone.slice(-4)}`, newInviteCode(db))
  const userId = Number(result.lastInsertRowid)
  deliverWelcome(db, userId)
  if (inviterId !== null && inviterId !== userId) {
    db.prepare('INSERT INTO user_invitations (user_id, inviter_id, created_at) VALUES (?, ?, ?)').run(userId, inviterId, Date.now())
  }
  return userId
}

/** The inviter named by an invitation code or a share id (a user id); null when none is named. */
export function inviterOf(db: Db, inviteCode: unknown, shareId: unknown): { id: number | null } | { error: string } {
  // A code that is filled in wins over a share id, and an unknown one is an error. An unknown
  // share id merely means no inviter.
  if (typeof inviteCode === 'string' && inviteCode.trim() !== '') {
    const row = db.prepare('SELECT id FROM users WHERE invite_code = ?').get(inviteCode.trim().toUpperCase()) as
      | { id: number }
      | undefined
    return row ? { id: row.id } : { error: '邀请码不存在' }
  }
  // Other types become NaN and an empty string becomes 0; the next line turns both away before the
  // query.
  const id = typeof shareId === 'number' || typeof shareId === 'string' ? Number(shareId) : NaN
  if (!Number.isSafeInteger(id) || id <= 0) return { id: null }
  const row = db.prepare('SELECT id FROM users WHERE id = ?').get(id) as { id: number } | undefined
  return { id: row?.id ?? null }
}

export function linkedUser(db: Db, provider: OutsideProvider, subject: string): number | null {
  const row = db.prepare('SELECT user_id FROM outside_accounts WHERE provider = ? AND subject = ?').get(provider, subject) as
    | { user_id: number }
    | undefined
  return row?.user_id ?? null
}

export function linkedSubject(db: Db, provider: OutsideProvider, userId: number): string | null {
  const row = db.prepare('SELECT subject FROM outside_accounts WHERE provider = ? AND user_id = ?').get(provider, userId) as
    | { subject: string }
    | undefined
  return row?.subject ?? null
}

export function link(db: Db, provider: OutsideProvider, subject: string, userId: number): void {
  db.prepare('INSERT INTO outside_accounts (provider, subject, user_id) VALUES (?, ?, ?)').run(provider, subject, userId)
  // Only a WeChat subject is copied to the user's own row; an Apple one is found through
  // outside_accounts alone.
  if (provider === 'weixin') db.prepare('UPDATE users SET openid = ? WHERE id = ?').run(subject, userId)
}

function hashTicket(ticket: string): string {
  return createHash('sha256').update(ticket).digest('hex')
}

/**
 * An outside sign-in without a phone yet: the client gets an opaque ticket
 * instead of the outside id, and hands it back to bind a phone. An open id
 * alone would let anyone who knows it claim the account.
 */
export function issueBindTicket(db: Db, provider: OutsideProvider, subject: string): string {
  // The table gets only the hash, so the ticket cannot be read back from it later.
  const ticket = randomBytes(24).toString('hex')
  db.prepare('DELETE FROM bind_tickets WHERE expires_at < ?').run(Date.now())
  db.prepare('INSERT INTO bind_tickets (ticket_hash, provider, subject, expires_at) VALUES (?, ?, ?, ?)').run(
    hashTicket(ticket),
    provider,
    subject,
    Date.now() + TICKET_MS,
  )
  return ticket
}

/**
 * Looking a ticket up does not use it up; it keeps working until dropBindTicket or its expiry. The
 * expiry millisecond itself still counts as valid, in step with the strict comparison that
 * issueBindTicket deletes by.
 */
export function findBindTicket(db: Db, ticket: string): { provider: OutsideProvider; subject: string } | null {
  const row = db
    .prepare('SELECT provider, subject FROM bind_tickets WHERE ticket_hash = ? AND expires_at >= ?')
    .get(hashTicket(ticket), Date.now()) as { provider: OutsideProvider; subject: string } | undefined
  return row ?? null
}

export function dropBindTicket(db: Db, ticket: string): void {
  db.prepare('DELETE FROM bind_tickets WHERE ticket_hash = ?').run(hashTicket(ticket))
}

export function deleteSessionsOf(db: Db, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
}
