import type { Db } from '../db'

/** A user as the client reads it; the password hash never leaves the database. */
export interface UserRecord {
  id: number
  phone: string
  nickname: string
  avatar: string
  gender: number
  age: number
  universities: string
  major: string
  enterTime: string
  majorId: string | null
  majorName: string
  province: string
  provinceCode: string
  realStatus: number
  realResult: string
  teacherApplyStatus: number
  teacherApplyResult: string
  teacherCredentials: string
  /** The verification states as words: '' none, 'pending', 'success' or 'failed'. */
  realNameAuthStatus: string
  realNameAuthReason: string
  teacherAuthStatus: string
  teacherAuthReason: string
  invite_code: string
  openid: string
}

/** Column values by column name, as a profile update produces them. */
export type UserColumns = Record<string, string | number | null>

const RECORD_COLUMNS = `
  id, phone, nickname, avatar, gender, age, universities, major,
  enter_time AS enterTime, major_id AS majorId, major_name AS majorName,
  province, province_code AS provinceCode,
  real_status AS realStatus, real_result AS realResult,
  teacher_apply_status AS teacherApplyStatus, teacher_apply_result AS teacherApplyResult,
  teacher_credentials AS teacherCredentials,
  CASE real_status WHEN 1 THEN 'pending' WHEN 2 THEN 'success' WHEN 3 THEN 'failed' ELSE '' END AS realNameAuthStatus,
  real_result AS realNameAuthReason,
  CASE teacher_apply_status WHEN 1 THEN 'pending' WHEN 2 THEN 'success' WHEN 3 THEN 'failed' ELSE '' END AS teacherAuthStatus,
  teacher_apply_result AS teacherAuthReason,
  invite_code, openid`

export function findUser(db: Db, id: number): UserRecord | null {
  const row = db.prepare(`SELECT ${RECORD_COLUMNS} FROM users WHERE id = ?`).get(id) as UserRecord | undefined
  return row ?? null
}

/** Column names come from the fixed profile rules, never from the request. */
export function updateUser(db: Db, id: number, columns: UserColumns): void {
  const names = Object.keys(columns)
  if (names.length === 0) return
  const assignments = names.map((name) => `${name} = @${name}`).join(', ')
  db.prepare(`UPDATE users SET ${assignments} WHERE id = @id`).run({ ...columns, id })
}
