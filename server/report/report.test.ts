/*
 * Checks the weekly report at two levels: over HTTP with a session token, and by calling
 * weekReport directly with a chosen now, so that day boundaries can be tested on fixed dates. The
 * helpers write rows straight into the learning and answer record tables, and database triggers
 * copy those writes into the study log. Each test therefore writes its records first, in the order
 * they would have happened, and asks for the report afterwards. The remaining tests cover the
 * shift of the demo learner's records, both when it runs and when it must not.
 */
import { describe, expect, it } from 'vitest'
import { localDateTime } from '../clock'
import { coursewareId, DEMO_LEARNER } from '../learning'
import { createSession } from '../signin'
import { serverPerTest } from '../testing'
import { chinaDay, storedInstant } from './chinaDays'
import { refreshDemoWeek } from './demoWeek'
import { weekReport } from './weekReport'

const server = serverPerTest()
/** Owns nothing and has no records of its own. */
const NEW_LEARNER = 2
const HOUR = 60 * 60 * 1000

/** An instant given as China wall-clock time. */
const china = (text: string) => Date.parse(`${text.replace(' ', 'T')}+08:00`)

/**
 * Sets the running total of study seconds for one courseware, not an amount to add. A second call
 * for the same lesson overwrites the row, so a later day's share is the growth over the earlier
 * total.
 */
function study(userId: number, courseId: number, lesson: number, seconds: number, at: number): void {
  server.app.db
    .prepare(
      `INSERT INTO learning_records (user_id, courseware_id, position, study_seconds, updated_at) VALUES (?, ?, 0, ?, ?)
       ON CONFLICT (user_id, courseware_id) DO UPDATE SET study_seconds = excluded.study_seconds, updated_at = excluded.updated_at`,
    )
    .run(userId, coursewareId(courseId, lesson), seconds, localDateTime(at))
}

/**
 * Takes pass before error, while the SQL lists error_count first, so the arguments swap places in
 * run(). A repeat for the same lesson replaces the row, as a resubmitted sheet does.
 */
function answer(userId: number, courseId: number, lesson: number, pass: number, error: number, at: number): void {
  server.app.db
    .prepare(
      `INSERT INTO answer_records (user_id, course_id, courseware_id, error_count, pass_count, duration_seconds, updated_at) VALUES (?, ?, ?, ?, ?, 60, ?)
       ON CONFLICT (user_id, courseware_id) DO UPDATE SET error_count = excluded.error_count, pass_count = excluded.pass_count, updated_at = excluded.updated_at`,
    )
    .run(userId, courseId, coursewareId(courseId, lesson), error, pass, localDateTime(at))
}

/**
 * A missing token sends no x-token header at all. The HTTP status is 200 even for a refused
 * request, because the refusal travels as code 401 in the body.
 */
async function getWeek(token?: string) {
  const answer = await server.app.inject({ method: 'GET', url: '/api/front/report/week', headers: token === undefined ? {} : { 'x-token': token } })
  expect(answer.statusCode).toBe(200)
  return answer.json<{ code: number; data: ReturnType<typeof weekReport> | null }>()
}

describe('GET /front/report/week', () => {
  it('needs a signed-in learner', async () => {
    expect((await getWeek()).code).toBe(401)
  })

  it("answers the learner's own records only, seven days with the empty ones as 0", async () => {
    const now = Date.now()
    study(NEW_LEARNER, 1, 2, 600, now)
    answer(NEW_LEARNER, 1, 2, 4, 1, now)
    const { code, data } = await getWeek(createSession(server.app.db, NEW_LEARNER))
    expect(code).toBe(0)
    expect(data!.days.map((day) => day.date).at(-1)).toBe(chinaDay(now))
    // Days run from oldest to today, so the records made now land in the last slot; answered is
    // passes plus errors, 4 + 1 = 5.
    expect(data!.days.map((day) => [day.studySeconds, day.answered, day.correct])).toEqual([
      [0, 0, 0], [0, 0, 0], [0, 0, 0], [0, 0, 0], [0, 0, 0], [0, 0, 0], [600, 5, 4],
    ])
    expect(data!.totals).toEqual({ studySeconds: 600, answered: 5, correct: 4 })
    expect(data!.courses.map((course) => [course.courseId, course.studySeconds])).toEqual([[1, 600]])
  })

  it('counts a courseware studied before the week only with the stretch watched now', async () => {
    const lesson = coursewareId(1, 2)
    study(NEW_LEARNER, 1, 2, 40, Date.now() - 20 * 24 * HOUR)
    // Playback resumes from second 4, so reporting progress 10 below adds a stretch of 6 seconds.
    // The 40 seconds already on the row date from 20 days ago and must not count towards this
    // week.
    server.app.db.prepare('UPDATE learning_records SET position = 4 WHERE user_id = ? AND courseware_id = ?').run(NEW_LEARNER, lesson)
    server.app.db.prepare("INSERT INTO user_courses (user_id, course_id, source, created_at) VALUES (?, 1, 'free', 0)").run(NEW_LEARNER)
    const token = createSession(server.app.db, NEW_LEARNER)
    const played = await server.app.inject({
      method: 'POST',
      url: '/api/front/courseware/learning/record',
      headers: { 'x-token': token },
      payload: { courseId: 1, coursewareId: lesson, videoProgress: 10 },
    })
    expect(played.json()).toMatchObject({ code: 0 })
    const { data } = await getWeek(token)
    expect([data!.totals.studySeconds, data!.days.at(-1)!.studySeconds]).toEqual([6, 6])
  })

  it('gives the demo learner a week with records, however long ago the data was made', async () => {
    const { data } = await getWeek(createSession(server.app.db, DEMO_LEARNER))
    expect(data!.totals.studySeconds).toBeGreaterThan(0)
    expect(data!.totals.answered).toBeGreaterThan(0)
    expect(data!.days.filter((day) => day.studySeconds > 0).length).toBeGreaterThan(4)
    expect(data!.courses.length).toBeGreaterThan(0)
  })
})

describe('the week report', () => {
  // Skips the route so that the caller picks the present moment.
  const report = (now: number) => weekReport(server.app.db, NEW_LEARNER, now)

  // The two records are one second apart, yet belong to different China days and different years.
  it('takes China days, across the end of a month and a year', () => {
    const now = china('2027-01-03 09:00:00')
    study(NEW_LEARNER, 1, 1, 100, china('2026-12-31 23:59:59'))
    study(NEW_LEARNER, 1, 2, 200, china('2027-01-01 00:00:00'))
    const { days } = report(now)
    expect(days.map((day) => day.date)).toEqual(['2026-12-28', '2026-12-29', '2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02', '2027-01-03'])
    expect(days.map((day) => day.studySeconds)).toEqual([0, 0, 0, 100, 200, 0, 0])
  })

  it.each([
    ['the first second of the first day', '2026-03-01 00:00:00', 0],
    ['the last second before it', '2026-02-28 23:59:59', null],
    ['the last second of today', '2026-03-07 23:59:59', 6],
    ['the first second of tomorrow', '2026-03-08 00:00:00', null],
  ])('counts a record at %s on its day, or leaves it out', (_case, at, dayIndex) => {
    study(NEW_LEARNER, 1, 1, 300, china(at))
    answer(NEW_LEARNER, 1, 2, 2, 3, china(at))
    // The week covers whole China days, here 1 to 7 March: a record at 23:59:59 today counts even
    // though the report is asked for at noon.
    const { days, totals } = report(china('2026-03-07 12:00:00'))
    // A null dayIndex equals no index, so the expected list is then all zeros.
    expect(days.map((day) => day.studySeconds)).toEqual(days.map((_day, index) => (index === dayIndex ? 300 : 0)))
    expect(totals).toEqual(dayIndex === null ? { studySeconds: 0, answered: 0, correct: 0 } : { studySeconds: 300, answered: 5, correct: 2 })
  })

  it('splits a courseware studied over several days, and counts every sheet of a courseware answered again', () => {
    const monday = china('2026-06-08 21:00:00')
    study(NEW_LEARNER, 1, 2, 600, monday)
    study(NEW_LEARNER, 1, 2, 900, monday + 24 * HOUR)
    // The total drops from 900 to 800 on the same day; a drop adds nothing and takes nothing away,
    // so 9 June keeps 900 - 600 = 300.
    study(NEW_LEARNER, 1, 2, 800, monday + 25 * HOUR)
    answer(NEW_LEARNER, 1, 2, 1, 4, monday)
    answer(NEW_LEARNER, 1, 2, 5, 0, monday + 48 * HOUR)
    const { days, totals } = report(china('2026-06-12 08:00:00'))
    expect(days.slice(2).map((day) => [day.date, day.studySeconds, day.answered, day.correct])).toEqual([
      ['2026-06-08', 600, 5, 1],
      ['2026-06-09', 300, 0, 0],
      ['2026-06-10', 0, 5, 5],
      ['2026-06-11', 0, 0, 0],
      ['2026-06-12', 0, 0, 0],
    ])
    // Both sheets count although the second replaced the first row: 5 + 5 answered, 1 + 5 correct.
    expect(totals).toEqual({ studySeconds: 900, answered: 10, correct: 6 })
  })

  it('names the courses studied most, the most first, three at most', () => {
    const now = china('2026-06-10 20:00:00')
    study(NEW_LEARNER, 1, 1, 100, now - HOUR)
    // Thirty hours back is the previous day but still within the week, so course 1 sums two
    // lessons: 100 + 250 = 350, ahead of course 2 with 300.
    study(NEW_LEARNER, 1, 2, 250, now - 30 * HOUR)
    study(NEW_LEARNER, 2, 1, 300, now - 2 * HOUR)
    study(NEW_LEARNER, 3, 1, 50, now - 3 * HOUR)
    study(NEW_LEARNER, 4, 1, 20, now - 4 * HOUR)
    study(NEW_LEARNER, 5, 1, 0, now - 5 * HOUR)
    const { courses } = report(now)
    expect(courses.map((course) => [course.courseId, course.studySeconds])).toEqual([[1, 350], [2, 300], [3, 50]])
    expect(courses[0]!.name).not.toBe('')
  })

  it.each([
    ['40 days and 5 hours', (40 * 24 + 5) * HOUR],
    ['a day and an hour', 25 * HOUR],
  ])('moves the demo week on when %s have passed: the newest record less than a day old, never later than now, in the same order', (_case, passed) => {
    // Sorted newest first, with the courseware id breaking ties, so that lists read before and
    // after the shift can be compared position by position.
    const times = (table: string) =>
      (server.app.db.prepare(`SELECT updated_at AS at FROM ${table} WHERE user_id = ? ORDER BY updated_at DESC, courseware_id`).all(DEMO_LEARNER) as { at: string }[]).map(
        (row) => storedInstant(row.at),
      )
    const [records, sheets] = [times('learning_records'), times('answer_records')]
    const later = Math.max(records[0]!, sheets[0]!) + passed
    refreshDemoWeek(server.app.db, later)
    const newest = Math.max(times('learning_records')[0]!, times('answer_records')[0]!)
    expect(newest).toBeLessThanOrEqual(later)
    expect(newest).toBeGreaterThan(later - 24 * HOUR)
    // Whole days actually moved, worked out from the data: 40 for the first case and 1 for the
    // second, leaving the newest record about 5 hours or 1 hour old.
    const moved = Math.round((newest - Math.max(records[0]!, sheets[0]!)) / (24 * HOUR))
    // Both tables must shift by the same number of days, or study and sheets would drift apart.
    expect(times('learning_records')).toEqual(records.map((at) => at + moved * 24 * HOUR))
    expect(times('answer_records')).toEqual(sheets.map((at) => at + moved * 24 * HOUR))
  })

  // With less than a full day elapsed the day count floors to 0 and the refresh returns before any
  // update, so repeating it is harmless.
  it('leaves a demo week alone whose newest record is less than a day old', () => {
    const before = server.app.db.prepare('SELECT updated_at FROM learning_records WHERE user_id = ? ORDER BY courseware_id').all(DEMO_LEARNER)
    refreshDemoWeek(server.app.db, Date.now())
    expect(server.app.db.prepare('SELECT updated_at FROM learning_records WHERE user_id = ? ORDER BY courseware_id').all(DEMO_LEARNER)).toEqual(before)
  })
})

describe('outside development', () => {
  const production = serverPerTest({ development: false })

  it("leaves learner 1's records where they were made", () => {
    const newest = production.app.db.prepare('SELECT MAX(updated_at) AS at FROM learning_records WHERE user_id = ?').get(DEMO_LEARNER) as { at: string }
    // With development off the routes skip the refresh, so the newest record keeps its original
    // age of over 30 days.
    expect(Date.now() - storedInstant(newest.at)).toBeGreaterThan(30 * 24 * HOUR)
  })
})
