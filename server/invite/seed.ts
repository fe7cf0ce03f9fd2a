import type { Db } from '../db'

/** Phones of this range: "1380000" and the id in four digits. */
export const phoneOf = (id: number): string => `1380000${String(id).padStart(4, '0')}`

export const INVITER = { id: 50, phone: phoneOf(50), invitees: 23 }
/** Signed up before invite codes were handed out: the invite screen asks the service for one. */
export const WITHOUT_CODE = { id: 74, phone: phoneOf(74) }

const FIRST_INVITEE = 51
const DAY_MS = 24 * 60 * 60 * 1000
/** A fixed day, so the list reads the same on every start. */
const FIRST_SIGN_UP = Date.UTC(2026, 8, 1, 2, 30)

export function seedInvitations(db: Db): void {
  const insertUser = db.prepare('INSERT INTO users (id, phone, nickname, invite_code) VALUES (?, ?, ?, ?)')
  const invite = db.prepare('INSERT INTO user_invitations (user_id, inviter_id, created_at) VALUES (?, ?, ?)')
  insertUser.run(INVITER.id, INVITER.phone, '邀请达人', 'LV0050')
  for (let index = 0; index < INVITER.invitees; index++) {
    const id = FIRST_INVITEE + index
    // Every fifth friend never set a nickname, so the list shows "用户{id}".
    insertUser.run(id, phoneOf(id), index % 5 === 4 ? '' : `好友${index + 1}`, `LV${String(id).padStart(4, '0')}`)
    invite.run(id, INVITER.id, FIRST_SIGN_UP + index * DAY_MS + index * 37 * 60 * 1000)
  }
  insertUser.run(WITHOUT_CODE.id, WITHOUT_CODE.phone, '老学员', '')
}
