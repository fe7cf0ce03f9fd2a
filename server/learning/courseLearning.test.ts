/*
 * These tests read the learning side of the service over HTTP: the course directory, the learner's
 * shelf, course attachments and answer records. The helper `get` opens a session for the given
 * user and checks that the HTTP status is 200, so refusals are seen in the envelope's `code`. Most
 * expectations rest on the seeded demo learner, with a second user standing for someone who has no
 * courses. Where the seed does not give a fitting value, a test changes the database directly
 * before asking.
 */
import { describe, expect, it } from 'vitest'
import { coursewareId, DEMO_LEARNER } from './coursewareSeed'
import { createSession } from '../signin'
import { serverPerTest } from '../testing'
import { ATTACHMENTS, OWNED_COURSES } from './seed'
import type { CoursewareEntry, DirectoryNode } from './store'

const server = serverPerTest()
/**
 * Expected below to have an empty shelf, no progress and no access to the attachments of course 7.
 */
const NEW_LEARNER = 2

// The answers' shapes are what these tests check, field by field.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Answer = { code: number; msg: string; data: any }

/**
 * Even a 401 or a business error arrives with HTTP status 200; without a userId the request
 * carries no token.
 */
async function get(url: string, userId?: number): Promise<Answer> {
  const headers = userId === undefined ? {} : { 'x-token': createSession(server.app.db, userId) }
  const answer = await server.app.inject({ method: 'GET', url: `/api${url}`, headers })
  expect(answer.statusCode).toBe(200)
  return answer.json<Answer>()
}

/**
 * Flattens the tree depth first, taking a node's own coursewares before those of its children, so
 * the result follows the order of the lessons.
 */
const coursewaresOf = (nodes: DirectoryNode[]): CoursewareEntry[] => nodes.flatMap((node) => [...node.courseware, ...coursewaresOf(node.children)])
/**
 * Reduces each node to name, courseware ids and children, so a whole tree can be compared in one
 * go without its other fields.
 */
const names = (nodes: DirectoryNode[]): unknown[] => nodes.map((node) => [node.name, node.courseware.map((entry) => entry.id), names(node.children)])

describe('GET /front/course/directory/tree/{courseId}', () => {
  it('gives three levels: a chapter with a video and sections, a sub-section, a chapter with neither', async () => {
    const { code, data } = await get('/front/course/directory/tree/7?courseId=7')
    expect(code).toBe(0)
    // Course 7 has the ids 25 to 28, since (7 − 1) × 4 + lesson number. They sit at different
    // depths: lesson 3 is two levels below its chapter, and the last chapter is an empty node that
    // must still be listed.
    expect(names(data)).toEqual([
      ['第一章 导学与考情', [coursewareId(7, 1)], []],
      ['第二章 核心考点精讲', [coursewareId(7, 2)], [['第一节 考点串讲', [], [['一、重点难点突破', [coursewareId(7, 3)], []]]]]],
      ['第三章 真题解析', [], [['第一节 历年真题精讲', [coursewareId(7, 4)], []]]],
      ['第四章 考前冲刺（更新中）', [], []],
    ])
  })

  it('marks the preview courseware and carries each video\'s length and question count', async () => {
    const { data } = await get('/front/course/directory/tree/12')
    const entries = coursewaresOf(data)
    // The counts 0, 5, 3 and 8 are the seed's questions by lesson; the introduction is the preview
    // and has none.
    expect(entries.map((entry) => [entry.id, entry.isPreview, entry.questionNumber])).toEqual([
      [coursewareId(12, 1), true, 0],
      [coursewareId(12, 2), false, 5],
      [coursewareId(12, 3), false, 3],
      [coursewareId(12, 4), false, 8],
    ])
    for (const entry of entries) expect(entry.videoDuration).toBeGreaterThan(0)
  })

  it('shows the viewer\'s own progress, and none to anyone else', async () => {
    const id = coursewareId(7, 2)
    const { duration } = server.app.db.prepare('SELECT duration FROM coursewares WHERE id = ?').get(id) as { duration: number }
    // Clears this courseware's records first, so the row inserted next is the one the progress
    // comes from.
    server.app.db.prepare('DELETE FROM learning_records WHERE courseware_id = ?').run(id)
    // Half the clip's length gives a progress of 0.5. Courseware 26 plays the 30-second clip (26 %
    // 3 = 2), so the position is 15.
    server.app.db
      .prepare("INSERT INTO learning_records (user_id, courseware_id, position, study_seconds, updated_at) VALUES (?, ?, ?, 0, '2025-06-01 10:00:00')")
      .run(DEMO_LEARNER, id, duration / 2)
    // Index 1 is the second chapter, whose own first courseware is lesson 2, the one written
    // above.
    const progress = async (userId?: number) => (await get('/front/course/directory/tree/7', userId)).data[1].courseware[0].learningProgress
    expect(await progress(DEMO_LEARNER)).toBe(0.5)
    expect(await progress(NEW_LEARNER)).toBe(0)
    expect(await progress()).toBe(0)
  })

  // A well-formed id without a course, text and 0 end in the same business error, so a bad id
  // gives no server error.
  it.each([['an unknown course', '999'], ['an id that is no number', 'abc'], ['id 0', '0']])('answers "课程不存在" for %s', async (_case, id) => {
    expect(await get(`/front/course/directory/tree/${id}`)).toEqual({ code: 7, msg: '课程不存在', data: null })
  })
})

describe('GET /front/user/course/list', () => {
  const url = (query: string) => `/front/user/course/list?${query}`

  it('needs a signed-in learner', async () => {
    expect((await get(url('page=1&pageSize=10'))).code).toBe(401)
  })

  it('pages the demo learner\'s courses, the latest first, in three pages', async () => {
    const pages = await Promise.all([1, 2, 3, 4].map(async (page) => (await get(url(`page=${page}&pageSize=10&keyword=`), DEMO_LEARNER)).data))
    // A page past the end is an empty list with the total unchanged, not an error.
    expect(pages.map((page) => [page.list.length, page.total])).toEqual([[10, 23], [10, 23], [3, 23], [0, 23]])
    const all = pages.flatMap((page) => page.list)
    // Comparing the joined pages with the full ordered list catches a course that is repeated or
    // skipped at a page border.
    expect(all.map((course) => course.id)).toEqual(OWNED_COURSES)
    // Pins the exact set of fields, so an extra column leaking into the answer fails here.
    expect(Object.keys(all[0]).sort()).toEqual(['cover', 'description', 'id', 'name'])
  })

  // In an SQL LIKE pattern a bare % would match every name, so an empty result shows that it is
  // escaped. The quote case would find the whole shelf if the keyword were pasted into the
  // statement.
  it.each([
    ['a part of a name', '汉语', ['现代汉语', '古代汉语']],
    ['wildcards as plain text', '%', []],
    ['quotes as plain text', "' OR 1=1 --", []],
  ])('finds by %s', async (_case, keyword, found) => {
    const { data } = await get(url(`page=1&pageSize=10&keyword=${encodeURIComponent(keyword)}`), DEMO_LEARNER)
    expect(data.list.map((course: { name: string }) => course.name)).toEqual(found)
    // The total counts the matches, not the 23 courses on the shelf.
    expect(data.total).toBe(found.length)
  })

  it('gives a new learner an empty shelf and refuses odd paging', async () => {
    expect((await get(url('page=1&pageSize=10'), NEW_LEARNER)).data).toEqual({ list: [], total: 0 })
    // Page 0 is refused rather than turned into page 1, as the invited list does.
    expect(await get(url('page=0'), NEW_LEARNER)).toEqual({ code: 7, msg: '分页参数不正确', data: null })
  })
})

describe('GET /front/course/attachment/{courseId}', () => {
  it('gives the course\'s learner its materials', async () => {
    expect((await get('/front/course/attachment/7?courseId=7', DEMO_LEARNER)).data).toEqual({
      attachment: ATTACHMENTS[7]!.link,
      attachmentPassword: ATTACHMENTS[7]!.password,
    })
  })

  it('tells anyone else, and a course without materials, that there are none', async () => {
    // Not owning the course and a course without materials give the same empty strings; an unknown
    // course and a missing session have answers of their own.
    const none = { attachment: '', attachmentPassword: '' }
    expect((await get('/front/course/attachment/7', NEW_LEARNER)).data).toEqual(none)
    expect((await get('/front/course/attachment/3', DEMO_LEARNER)).data).toEqual(none)
    expect((await get('/front/course/attachment/7')).code).toBe(401)
    expect((await get('/front/course/attachment/999', DEMO_LEARNER)).msg).toBe('课程不存在')
  })
})

describe('GET /front/answer/record/list', () => {
  it('needs a signed-in learner', async () => {
    expect((await get('/front/answer/record/list?page=1&pageSize=10')).code).toBe(401)
  })

  it('pages the answered exercises, the latest first, with what a card shows', async () => {
    const first = (await get('/front/answer/record/list?page=1&pageSize=10', DEMO_LEARNER)).data
    const second = (await get('/front/answer/record/list?page=2&pageSize=10', DEMO_LEARNER)).data
    expect([first.list.length, second.list.length, first.total]).toEqual([10, 2, 12])
    const all = [...first.list, ...second.list]
    // Times written as "YYYY-MM-DD HH:mm:ss" sort as text in time order, so sorting and reversing
    // gives latest first.
    expect(all.map((record) => record.updatedAt)).toEqual(all.map((record) => record.updatedAt).sort().reverse())
    // One wrong and four right make the 5 questions of lesson 2. totalDuration is in minutes.
    expect(all[0]).toEqual({
      courseId: 7,
      coursewareId: coursewareId(7, 2),
      course_cover: expect.stringContaining('/api/media/cover/'),
      courseName: '现代汉语',
      coursewareName: expect.stringContaining('第2讲'),
      errorCount: 1,
      passCount: 4,
      totalDuration: 6,
      updatedAt: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    // Right and wrong answers must add up to the courseware's question count on both pages, not
    // just on the first card.
    for (const record of all) {
      const { n } = server.app.db.prepare('SELECT question_number AS n FROM coursewares WHERE id = ?').get(record.coursewareId) as { n: number }
      expect(record.errorCount + record.passCount).toBe(n)
    }
  })

  it('counts a started minute of answering whole', async () => {
    // 61 seconds are one full minute and one begun, so 2. The update leaves updated_at alone,
    // which keeps this record first on a page of one.
    server.app.db.prepare('UPDATE answer_records SET duration_seconds = 61 WHERE courseware_id = ?').run(coursewareId(7, 2))
    expect((await get('/front/answer/record/list?page=1&pageSize=1', DEMO_LEARNER)).data.list[0].totalDuration).toBe(2)
  })
})
