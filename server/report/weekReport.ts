/*
 * Gathers one learner's study minutes and answer sheets into seven China days, adds up the week
 * and ranks the courses studied. The days are laid out first, all at zero, and a map by date leads
 * from a stored time to its day. Both loops add into those same day objects, so the totals can be
 * summed only after them.
 */
import type { Db } from '../db'
import { coursesOfCoursewares } from '../learning'
import { addDays, chinaDay, storedInstant, storedRange } from './chinaDays'
import { answeredBetween, studiedBetween } from './studyLog'

export const REPORT_DAYS = 7
const TOP_COURSES = 3

export interface ReportDay {
  /** "YYYY-MM-DD", a China day. */
  date: string
  studySeconds: number
  answered: number
  correct: number
}

export interface WeekReport {
  /** The last seven days, the oldest first, today last; a day without records is all 0. */
  days: ReportDay[]
  totals: { studySeconds: number; answered: number; correct: number }
  /** The courses with the most study time in the week, the most first. */
  courses: { courseId: number; name: string; studySeconds: number }[]
}

/** The learner's week up to the China day of `now`. */
export function weekReport(db: Db, userId: number, now: number): WeekReport {
  const today = chinaDay(now)
  // Six days back, since today is one of the seven: for 2026-01-05 the first day is 2025-12-30.
  const first = addDays(today, -(REPORT_DAYS - 1))
  const days = Array.from({ length: REPORT_DAYS }, (_, index): ReportDay => ({ date: addDays(first, index), studySeconds: 0, answered: 0, correct: 0 }))
  const byDate = new Map(days.map((day) => [day.date, day]))
  // Gives undefined for a time outside the seven days, and both loops then skip the record.
  const dayOf = (storedTime: string) => byDate.get(chinaDay(storedInstant(storedTime)))
  const { from, to } = storedRange(first, today)

  const courses = new Map<number, WeekReport['courses'][number]>()
  const studied = studiedBetween(db, userId, from, to)
  const courseOf = coursesOfCoursewares(db, studied.map((minute) => minute.coursewareId))
  for (const { coursewareId, minute, seconds } of studied) {
    const day = dayOf(minute)
    if (day === undefined) continue
    day.studySeconds += seconds
    const known = courseOf.get(coursewareId)
    // Time on a courseware without a known course is already in its day by now, so the courses may
    // add up to less than the week's total.
    if (known === undefined) continue
    const course = courses.get(known.courseId) ?? { courseId: known.courseId, name: known.courseName, studySeconds: 0 }
    course.studySeconds += seconds
    courses.set(known.courseId, course)
  }
  for (const sheet of answeredBetween(db, userId, from, to)) {
    const day = dayOf(sheet.answeredAt)
    if (day === undefined) continue
    day.answered += sheet.passCount + sheet.errorCount
    day.correct += sheet.passCount
  }

  const sum = (key: 'studySeconds' | 'answered' | 'correct') => days.reduce((total, day) => total + day[key], 0)
  // Courses with equal time are ordered by the lower id, which keeps the cut at three the same
  // from one call to the next.
  return {
    days,
    totals: { studySeconds: sum('studySeconds'), answered: sum('answered'), correct: sum('correct') },
    courses: [...courses.values()]
      .filter((course) => course.studySeconds > 0)
      .sort((a, b) => b.studySeconds - a.studySeconds || a.courseId - b.courseId)
      .slice(0, TOP_COURSES),
  }
}
