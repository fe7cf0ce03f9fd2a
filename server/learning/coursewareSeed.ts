import type { Db } from '../db'
import { clipOfCourseware } from './clips'
import { pictureUrl } from '../catalogue'

/** The directory every demo course starts with; ids are (course id − 1) × 4 + lesson number. */
const LESSONS = ['导学：考情与学习方法', '核心考点精讲（一）', '核心考点精讲（二）', '真题解析与答题技巧'] as const
/** After-class questions by lesson: the introduction has none. */
const QUESTION_NUMBERS = [0, 5, 3, 8] as const

export function coursewareId(courseId: number, lesson: number): number {
  return (courseId - 1) * LESSONS.length + lesson
}

/** The demo learner's courses (public ones and those of the major 汉语言文学), most recent first. */
const RECORD_COURSES = [7, 8, 9, 1, 4, 10, 11, 2, 12, 3, 5, 6, 13]
export const DEMO_LEARNER = 1
export const DEMO_RECORD_COUNT = 23
const FRACTIONS = [1, 0.62, 0.35, 0.08, 0.9, 0, 0.47, 0.12345, 0.75]
const STUDY_SECONDS = [3600, 5400, 59, 0, 3660, 1250, 7260, 600, 45, 119]
const LATEST = Date.UTC(2025, 5, 20, 21, 30, 0)
const STEP_MS = (7 * 60 + 13) * 60 * 1000

/** "YYYY-MM-DD HH:mm:ss" without a zone: the wall-clock time the service writes. */
function wallClock(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ')
}

/** Coursewares for every seeded course, then the demo learner's records; run after the courses. */
export function seedLearning(db: Db): void {
  const courses = db.prepare('SELECT id, name FROM courses ORDER BY id').all() as { id: number; name: string }[]
  const insertCourseware = db.prepare(
    `INSERT INTO coursewares (id, course_id, name, description, video_id, cover, duration, question_number, sort)
     VALUES (@id, @courseId, @name, @description, @videoId, @cover, @duration, @questionNumber, @sort)`,
  )
  const durations = new Map<number, number>()
  for (const course of courses) {
    LESSONS.forEach((title, index) => {
      const lesson = index + 1
      const id = coursewareId(course.id, lesson)
      const clip = clipOfCourseware(id)
      const duration = clip.duration
      durations.set(id, duration)
      insertCourseware.run({
        id,
        courseId: course.id,
        name: `第${lesson}讲 ${title}`,
        description: `${course.name} · ${title}`,
        videoId: clip.videoId,
        cover: pictureUrl('cover', `courseware-${id}`, { title: course.name, subtitle: `第${lesson}讲` }),
        duration,
        questionNumber: QUESTION_NUMBERS[index]!,
        sort: lesson,
      })
    })
  }

  const insertRecord = db.prepare(
    'INSERT INTO learning_records (user_id, courseware_id, position, study_seconds, updated_at) VALUES (?, ?, ?, ?, ?)',
  )
  for (let i = 0; i < DEMO_RECORD_COUNT; i++) {
    const courseId = RECORD_COURSES[i % RECORD_COURSES.length]!
    // The second round through the courses lands on other lessons of them.
    const id = coursewareId(courseId, ((i + Math.floor(i / RECORD_COURSES.length) * 2) % LESSONS.length) + 1)
    const duration = durations.get(id)
    if (duration === undefined) continue
    const position = Math.round(duration * FRACTIONS[i % FRACTIONS.length]!)
    insertRecord.run(DEMO_LEARNER, id, position, STUDY_SECONDS[i % STUDY_SECONDS.length]!, wallClock(LATEST - i * STEP_MS))
  }
}
