import { provinceOf, regionTree, enrol, findCourse, type CourseRecord } from '../catalogue'
import type { Db } from '../db'
import { selectPage } from '../pagedQuery'

/** A package as the client reads it; `content` and `course` only come with the details. */
export interface PackageRecord {
  id: number
  name: string
  cover: string
  banner: string
  price: number
  discount: number
  type: number
  isBuy: boolean
  region: string
  majorId: number
  createdAt: string
  content?: string
  course: { courseId: number; course: CourseRecord }[]
}

export interface PackageFilter {
  majorId?: number
  /** Province code: packages offered nationwide or in this province. */
  provinceCode?: string
}

interface PackageRow {
  id: number
  name: string
  major_id: number
  region_code: string | null
  cover: string
  banner: string
  content: string
  price_cents: number
  discount_cents: number
  type: number
  created_at: string
  is_buy: number
}

const COLUMNS = `p.*,
  EXISTS (SELECT 1 FROM user_packages u WHERE u.user_id = @user AND u.package_id = p.id) AS is_buy`

function regionLabel(code: string | null): string {
  if (code === null) return '全国'
  return regionTree().find((province) => String(province.code) === code)?.name ?? '全国'
}

function toRecord(row: PackageRow): PackageRecord {
  return {
    id: row.id,
    name: row.name,
    cover: row.cover,
    banner: row.banner,
    price: row.price_cents / 100,
    discount: row.discount_cents / 100,
    type: row.type,
    isBuy: row.is_buy === 1,
    region: regionLabel(row.region_code),
    majorId: row.major_id,
    createdAt: row.created_at,
    course: [],
  }
}

/** The package's courses in their order, as the learner sees them. */
export function packageCourses(db: Db, packageId: number, userId: number | null): { courseId: number; course: CourseRecord }[] {
  const ids = db.prepare('SELECT course_id AS id FROM package_courses WHERE package_id = ? ORDER BY sort, course_id').all(packageId) as { id: number }[]
  return ids.flatMap(({ id }) => {
    const course = findCourse(db, id, userId)
    if (!course) return []
    delete course.content
    return [{ courseId: id, course }]
  })
}

/** One page of packages in id order, with the total over all pages. */
export function listPackages(
  db: Db,
  filter: PackageFilter,
  paging: { page: number; pageSize: number },
  userId: number | null,
): { list: PackageRecord[]; total: number } {
  const conditions: string[] = []
  const values: Record<string, string | number | null> = { user: userId }
  if (filter.majorId !== undefined) {
    conditions.push('p.major_id = @major')
    values.major = filter.majorId
  }
  if (filter.provinceCode !== undefined) {
    conditions.push('(p.region_code IS NULL OR p.region_code = @province)')
    values.province = filter.provinceCode
  }
  const { rows, total } = selectPage<PackageRow>(db, { columns: COLUMNS, from: 'course_packages p', conditions, values, orderBy: 'p.id', ...paging })
  return { list: rows.map(toRecord), total }
}

export function findPackage(db: Db, id: number, userId: number | null): (PackageRecord & { content: string }) | null {
  const row = db.prepare(`SELECT ${COLUMNS} FROM course_packages p WHERE p.id = @id`).get({ id, user: userId }) as PackageRow | undefined
  if (!row) return null
  return { ...toRecord(row), content: row.content, course: packageCourses(db, id, userId) }
}

/** The whole package and every course in it become the learner's; granting again changes nothing. */
export function grantPackage(db: Db, userId: number, packageId: number): void {
  db.prepare('INSERT OR IGNORE INTO user_packages (user_id, package_id, source, created_at) VALUES (?, ?, ?, ?)').run(userId, packageId, 'order', Date.now())
  for (const { courseId } of packageCourses(db, packageId, userId)) enrol(db, userId, courseId, 'order')
}

/** A city or district counts for its province, as for courses. */
export function packageProvince(regionCode: string): string {
  const province = provinceOf(regionCode)
  return province ? String(province.code) : ''
}
