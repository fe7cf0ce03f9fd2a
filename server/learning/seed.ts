import type { Db } from '../db'
import { coursewareId, DEMO_LEARNER } from './coursewareSeed'

/**
 * Every course's directory, in three levels: a chapter with a video and a
 * section under it, a sub-section, a chapter of sections only and one still
 * empty. `lesson` names the courseware (1 to 4) that hangs under a node.
 */
const DIRECTORY: readonly { key: number; parent: number | null; name: string; lessons: number[] }[] = [
  { key: 1, parent: null, name: '第一章 导学与考情', lessons: [1] },
  { key: 2, parent: null, name: '第二章 核心考点精讲', lessons: [2] },
  { key: 3, parent: 2, name: '第一节 考点串讲', lessons: [] },
  { key: 4, parent: 3, name: '一、重点难点突破', lessons: [3] },
  { key: 5, parent: null, name: '第三章 真题解析', lessons: [] },
  { key: 6, parent: 5, name: '第一节 历年真题精讲', lessons: [4] },
  { key: 7, parent: null, name: '第四章 考前冲刺（更新中）', lessons: [] },
]

/** The introduction of every course may be watched before buying it. */
const PREVIEW_LESSONS = [1]

export function directoryId(courseId: number, key: number): number {
  return (courseId - 1) * 10 + key
}

/**
 * The demo learner's courses, the most recently added first: the courses of
 * their major they study (not 12, which is left to buy) and some of others.
 */
export const OWNED_COURSES = [7, 8, 9, 1, 4, 10, 11, 2, 3, 5, 6, 13, 14, 18, 22, 26, 30, 35, 39, 43, 49, 53, 56]
const FREE = 0

/** Course materials of every kind the course-learning screen tells apart. */
export const ATTACHMENTS: Record<number, { link: string; password: string }> = {
  7: { link: 'https://meeting.tencent.com/dm/8GxQ2m0Yb7Lk', password: '123456' },
  8: { link: 'https://voovmeeting.com/dm/Lk3n8Wq?from=share', password: '24 68' },
  9: { link: 'https://meeting.tencent.com/dm/Qa1Zt5Rr', password: '' },
  1: { link: 'https://pan.baidu.com/s/1AbCdEfGhIjK', password: 'x7k9' },
  4: { link: 'https://www.lumivo.example/materials/english-2.pdf', password: '' },
  10: { link: 'ftp://files.lumivo.example/modern-literature.zip', password: 'ftp2025' },
  11: { link: 'meeting.tencent.com/dm/77NnPq', password: '8888' },
  2: { link: 'https://docs.lumivo.example/outline?from=meeting.tencent.com', password: '' },
}

/** Answered exercises: [course, lesson, wrong answers, minutes spent]; right answers make up the rest. */
const ANSWERS: readonly [number, number, number, number][] = [
  [7, 2, 1, 6],
  [7, 3, 0, 4],
  [8, 4, 3, 12],
  [9, 2, 2, 5],
  [1, 4, 5, 15],
  [4, 3, 1, 3],
  [10, 2, 0, 7],
  [11, 4, 2, 11],
  [2, 2, 4, 9],
  [3, 3, 3, 2],
  [5, 4, 0, 20],
  [6, 2, 1, 8],
]

export const FAVOURITE_COURSES = [2, 5, 7, 11, 14, 21, 25, 31, 33, 40, 45, 50]
const FAVOURITE_COURSE_TYPE = 0

const ADDED_AT = Date.UTC(2025, 5, 18, 12, 0, 0)
const ANSWERED_AT = Date.UTC(2025, 5, 19, 20, 45, 0)
const HOUR_MS = 60 * 60 * 1000

function wallClock(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ')
}

/** Directories, previews, the demo learner's courses, materials, answers and favourite courses; after the coursewares. */
export function seedCourseLearning(db: Db): void {
  const courses = db.prepare('SELECT id, type FROM courses ORDER BY id').all() as { id: number; type: number }[]
  const insertNode = db.prepare('INSERT INTO course_directories (id, course_id, parent_id, name, sort) VALUES (?, ?, ?, ?, ?)')
  const hang = db.prepare('UPDATE coursewares SET directory_id = ?, is_preview = ? WHERE id = ?')
  for (const course of courses) {
    DIRECTORY.forEach((node, index) => {
      const id = directoryId(course.id, node.key)
      insertNode.run(id, course.id, node.parent === null ? null : directoryId(course.id, node.parent), node.name, index + 1)
      for (const lesson of node.lessons) hang.run(id, PREVIEW_LESSONS.includes(lesson) ? 1 : 0, coursewareId(course.id, lesson))
    })
  }

  const types = new Map(courses.map((course) => [course.id, course.type]))
  const own = db.prepare('INSERT INTO user_courses (user_id, course_id, source, created_at) VALUES (?, ?, ?, ?)')
  OWNED_COURSES.forEach((courseId, index) => {
    own.run(DEMO_LEARNER, courseId, types.get(courseId) === FREE ? 'free' : 'order', ADDED_AT - index * HOUR_MS)
  })

  const attach = db.prepare('INSERT INTO course_attachments (course_id, link, password) VALUES (?, ?, ?)')
  for (const [courseId, { link, password }] of Object.entries(ATTACHMENTS)) attach.run(Number(courseId), link, password)

  const questions = db.prepare('SELECT question_number AS n FROM coursewares WHERE id = ?')
  const answer = db.prepare(
    `INSERT INTO answer_records (user_id, course_id, courseware_id, error_count, pass_count, duration_seconds, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  ANSWERS.forEach(([courseId, lesson, wrong, minutes], index) => {
    const id = coursewareId(courseId, lesson)
    const { n } = questions.get(id) as { n: number }
    answer.run(DEMO_LEARNER, courseId, id, Math.min(wrong, n), n - Math.min(wrong, n), minutes * 60, wallClock(ANSWERED_AT - index * 5 * HOUR_MS))
  })

  const favourite = db.prepare('INSERT INTO favourites (user_id, object_type, object_id, created_at) VALUES (?, ?, ?, ?)')
  FAVOURITE_COURSES.forEach((courseId, index) => favourite.run(DEMO_LEARNER, FAVOURITE_COURSE_TYPE, courseId, ADDED_AT - index * HOUR_MS))
}
