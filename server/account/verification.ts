/*
 * Stores real-name and teacher applications and a reviewer's decisions on them. The details live
 * in one table per kind with one row per user, while the status and the refusal reason sit on the
 * users row. Saving puts the status to pending, and review() moves it on from there to approved or
 * rejected; saving again starts the round anew. reviewStates and realInfoOf read the result back.
 */
import type { Db } from '../db'
import { localDateTime } from '../clock'

/** `real_status` and `teacher_apply_status`. */
export const REVIEW = { none: 0, pending: 1, approved: 2, rejected: 3 } as const

export interface RealApplication {
  name: string
  idCardCode: string
  gender: number
  age: number
  idCardFront: string
  idCardBack: string
}

/**
 * Gender and age may be null here, whereas a real-name application must have both. credentials
 * ends up on the users row, not in teacher_applications.
 */
export interface TeacherApplication extends Omit<RealApplication, 'gender' | 'age'> {
  gender: number | null
  age: number | null
  phone: string
  province: string
  provinceCode: string
  city: string
  cityCode: string
  district: string
  districtCode: string
  address: string
  credentials: string
}

/**
 * userId has to belong to an existing user: without a row, get() returns undefined.
 */
export function reviewStates(db: Db, userId: number): { real: number; teacher: number } {
  return db.prepare('SELECT real_status AS real, teacher_apply_status AS teacher FROM users WHERE id = ?').get(userId) as {
    real: number
    teacher: number
  }
}

export function saveRealApplication(db: Db, userId: number, application: RealApplication, school: { universities: string; major: string; enterTime: string }): void {
  const now = localDateTime(Date.now())
  // Both statements take effect or neither does, so there is no pending status without its
  // application row. transaction() returns a function, hence the call at the end.
  db.transaction(() => {
    // A repeated application overwrites the user's row, created_at included, so that date is the
    // latest submission's.
    db.prepare(`
      INSERT INTO real_infos (user_id, name, id_card_code, gender, age, id_card_front, id_card_back, created_at, updated_at)
      VALUES (@userId, @name, @idCardCode, @gender, @age, @idCardFront, @idCardBack, @now, @now)
      ON CONFLICT (user_id) DO UPDATE SET name = excluded.name, id_card_code = excluded.id_card_code,
        gender = excluded.gender, age = excluded.age, id_card_front = excluded.id_card_front,
        id_card_back = excluded.id_card_back, created_at = excluded.created_at, updated_at = excluded.updated_at
    `).run({ ...application, userId, now })
    // Each school text is bound twice, once for the test and once as the value. An empty one keeps
    // the profile's: major '' leaves '汉语言文学' as it is.
    db.prepare(`
      UPDATE users SET real_status = ?, real_result = '',
        universities = CASE WHEN ? = '' THEN universities ELSE ? END,
        major = CASE WHEN ? = '' THEN major ELSE ? END,
        enter_time = CASE WHEN ? = '' THEN enter_time ELSE ? END
      WHERE id = ?
    `).run(REVIEW.pending, school.universities, school.universities, school.major, school.major, school.enterTime, school.enterTime, userId)
  })()
}

export function saveTeacherApplication(db: Db, userId: number, application: TeacherApplication): void {
  const now = localDateTime(Date.now())
  db.transaction(() => {
    db.prepare(`
      INSERT INTO teacher_applications (user_id, name, id_card_code, gender, age, id_card_front, id_card_back, phone,
        province, province_code, city, city_code, district, district_code, address, created_at, updated_at)
      VALUES (@userId, @name, @idCardCode, @gender, @age, @idCardFront, @idCardBack, @phone,
        @province, @provinceCode, @city, @cityCode, @district, @districtCode, @address, @now, @now)
      ON CONFLICT (user_id) DO UPDATE SET name = excluded.name, id_card_code = excluded.id_card_code,
        gender = excluded.gender, age = excluded.age, id_card_front = excluded.id_card_front,
        id_card_back = excluded.id_card_back, phone = excluded.phone, province = excluded.province,
        province_code = excluded.province_code, city = excluded.city, city_code = excluded.city_code,
        district = excluded.district, district_code = excluded.district_code, address = excluded.address,
        created_at = excluded.created_at, updated_at = excluded.updated_at
    `).run({ ...application, userId, now })
    db.prepare("UPDATE users SET teacher_apply_status = ?, teacher_apply_result = '', teacher_credentials = ? WHERE id = ?").run(
      REVIEW.pending,
      application.credentials,
      userId,
    )
  })()
}

/**
 * What the settings screen shows of the learner's verification: the real-name
 * record's fields, and the teacher application under `teacher` with its own
 * dates (the real-name record's would otherwise stand for them).
 */
export function realInfoOf(db: Db, userId: number): Record<string, unknown> | null {
  const real = db
    .prepare(`
      SELECT r.name, r.id_card_code AS idCardCode, r.gender, r.age, r.id_card_front AS idCardFront,
             r.id_card_back AS idCardBack, r.created_at AS createdAt, r.updated_at AS updatedAt
      FROM real_infos r WHERE r.user_id = ?`)
    .get(userId) as Record<string, unknown> | undefined
  const teacher = db
    .prepare(`
      SELECT t.name, t.gender, t.age, t.created_at AS createdAt, t.updated_at AS updatedAt, u.teacher_credentials AS teacherCredentials
      FROM teacher_applications t JOIN users u ON u.id = t.user_id WHERE t.user_id = ?`)
    .get(userId) as Record<string, unknown> | undefined
  if (!real && !teacher) return null
  // Later spreads win: with both records the top-level name, gender, age and dates are the
  // real-name ones. With only a teacher application they are the teacher's, and with only a
  // real-name record teacher is null and teacherCredentials ''.
  return { ...(teacher ?? {}), ...(real ?? {}), teacherCredentials: teacher?.teacherCredentials ?? '', teacher: teacher ?? null }
}

/** A reviewer's decision on a pending application; false when none is pending. */
export function review(db: Db, userId: number, kind: 'real' | 'teacher', approve: boolean, reason: string): boolean {
  // Column and table names cannot be bound as parameters, so they are picked from fixed literals
  // by kind.
  const [status, result] = kind === 'real' ? ['real_status', 'real_result'] : ['teacher_apply_status', 'teacher_apply_result']
  // The status test inside the UPDATE makes a decision count once: 1 becomes 2 or 3, and a second
  // call matches no row and returns false. A reason given with an approval is dropped.
  const changed = db
    .prepare(`UPDATE users SET ${status} = ?, ${result} = ? WHERE id = ? AND ${status} = ?`)
    .run(approve ? REVIEW.approved : REVIEW.rejected, approve ? '' : reason, userId, REVIEW.pending)
  if (changed.changes > 0) {
    db.prepare(`UPDATE ${kind === 'real' ? 'real_infos' : 'teacher_applications'} SET updated_at = ? WHERE user_id = ?`).run(localDateTime(Date.now()), userId)
  }
  return changed.changes > 0
}
