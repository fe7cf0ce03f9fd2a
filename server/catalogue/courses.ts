import { findMajor } from './majors'
import { regionTree } from './regions'
import type { Db } from '../db'
import { addCatalogueConditions, selectPage } from '../pagedQuery'

/** A course as the client reads it; `content` only comes with the details. */
export interface CourseRecord {
  id: number
  name: string
  cover: string
  banner: string
  price: number
  discount: number
  type: number
  isBuy: boolean
  isCollect: boolean
  description: string
  region: string
  regionCode: string
  majorId: number | null
  majorName: string
  teacher: string
  teacherTitle: string
  lessonCount: number
  studyCount: number
  flag: number
  createdAt: string
  content?: string
}

export interface CourseFilter {
  /** Top-level major; public courses belong to every major. */
  majorId?: number
  /** Province code: courses offered nationwide or in this province. */
  provinceCode?: string
  keyword?: string
  recommended?: boolean
  favouritesOnly?: boolean
  type?: 0 | 1
}

/**
 * Stored as object_type in favourites. COLUMNS looks for this value, so a favourite saved under
 * another type leaves isCollect false.
 */
export const FAVOURITE_COURSE = 0
const NATIONWIDE = '全国'

interface CourseRow {
  id: number
  name: string
  major_id: number | null
  teacher: string
  teacher_title: string
  description: string
  content: string
  cover: string
  banner: string
  price_cents: number
  discount_cents: number
  type: number
  region_code: string | null
  flag: number
  lesson_count: number
  study_count: number
  created_at: string
  is_buy: number
  is_collect: number
}

// The learner's own marks; @user is null when signed out, so both read 0.
const COLUMNS = `c.*,
  EXISTS (SELECT 1 FROM user_courses u WHERE u.user_id = @user AND u.course_id = c.id) AS is_buy,
  EXISTS (SELECT 1 FROM favourites f WHERE f.user_id = @user AND f.object_type = ${FAVOURITE_COURSE} AND f.object_id = c.id) AS is_collect`

function regionLabel(code: string | null): string {
  if (code === null) return NATIONWIDE
  // Only top-level nodes are searched, and their numeric codes are compared as text: '440000'
  // matches 440000. A code with no match gets the nationwide label.
  return regionTree().find((province) => String(province.code) === code)?.name ?? NATIONWIDE
}

function toRecord(row: CourseRow, withContent: boolean): CourseRecord {
  // Cents become units, so 19900 gives 199. A course without a major is labelled 公共课, whereas a
  // major id missing from the catalogue gives an empty name.
  const record: CourseRecord = {
    id: row.id,
    name: row.name,
    cover: row.cover,
    banner: row.banner,
    price: row.price_cents / 100,
    discount: row.discount_cents / 100,
    type: row.type,
    isBuy: row.is_buy === 1,
    isCollect: row.is_collect === 1,
    description: row.description,
    region: regionLabel(row.region_code),
    regionCode: row.region_code ?? '',
    majorId: row.major_id,
    majorName: row.major_id === null ? '公共课' : (findMajor(row.major_id)?.name ?? ''),
    teacher: row.teacher,
    teacherTitle: row.teacher_title,
    lessonCount: row.lesson_count,
    studyCount: row.study_count,
    flag: row.flag,
    createdAt: row.created_at,
  }
  // Left off in lists, so the key is absent there rather than empty.
  if (withContent) record.content = row.content
  return record
}

/** One page of courses in id order, with the total over all pages. */
export function listCourses(
  db: Db,
  filter: CourseFilter,
  paging: { page: number; pageSize: number },
  userId: number | null,
): { list: CourseRecord[]; total: number } {
  // Each condition is fixed text; only the bound values come from the request.
  const conditions: string[] = []
  const values: Record<string, string | number | null> = { user: userId }
  addCatalogueConditions('c', filter, conditions, values)
  if (filter.recommended) conditions.push('c.flag = 1')
  // Compared with undefined because 0 is a valid type that a truthiness test would drop.
  if (filter.type !== undefined) {
    conditions.push('c.type = @type')
    values.type = filter.type
  }
  // The derived table below turns the computed is_collect into an ordinary column that conditions
  // can name. Signed out it is 0 in every row, so this filter then matches nothing.
  if (filter.favouritesOnly) conditions.push('is_collect = 1')
  const { rows, total } = selectPage<CourseRow>(db, {
    columns: '*',
    from: `(SELECT ${COLUMNS} FROM courses c) c`,
    conditions,
    values,
    orderBy: 'c.id',
    ...paging,
  })
  return { list: rows.map((row) => toRecord(row, false)), total }
}

export function findCourse(db: Db, id: number, userId: number | null): CourseRecord | null {
  const row = db.prepare(`SELECT ${COLUMNS} FROM courses c WHERE c.id = @id`).get({ id, user: userId }) as CourseRow | undefined
  return row ? toRecord(row, true) : null
}

/**
 * OR IGNORE turns a uniqueness conflict into no insert, and deleting an absent mark removes no
 * rows, so neither case raises an error.
 */
export function setFavourite(db: Db, userId: number, type: number, objectId: number, on: boolean): void {
  if (on) {
    db.prepare('INSERT OR IGNORE INTO favourites (user_id, object_type, object_id, created_at) VALUES (?, ?, ?, ?)').run(userId, type, objectId, Date.now())
  } else {
    db.prepare('DELETE FROM favourites WHERE user_id = ? AND object_type = ? AND object_id = ?').run(userId, type, objectId)
  }
}

/** Enrols a learner; enrolling again changes nothing. */
export function enrol(db: Db, userId: number, courseId: number, source: 'free' | 'order'): void {
  // On a conflict the stored row stays as it was, keeping its first source and created_at.
  db.prepare('INSERT OR IGNORE INTO user_courses (user_id, course_id, source, created_at) VALUES (?, ?, ?, ?)').run(userId, courseId, source, Date.now())
}
