/*
 * These tests follow a learner through the player: fetching a courseware, getting a signature for
 * its video, and reporting positions while it plays. User 2 is given one course, and another
 * course stays unowned to show what is refused and what its preview still allows. Reports go in
 * over HTTP; what was kept is read from the database or from the courseware's info. Several tests
 * expect no record at the start, so they depend on data left by earlier tests being gone.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_VOD_ACCOUNT } from '../outside/vod/routes'
import { verifyPlayerSignature } from '../outside/vod/signature'
import { coursewareId } from './coursewareSeed'
import { createSession } from '../signin'
import { serverPerTest } from '../testing'

const server = serverPerTest()

type Answer<T = unknown> = { code: number; msg: string; data: T }

const OWNED_COURSE = 3
const OTHER_COURSE = 4
/**
 * Courseware 10, from (3 − 1) × 4 + 2. It plays the 20-second clip (10 % 3 = 1), which bounds the
 * positions used below.
 */
const LESSON = coursewareId(OWNED_COURSE, 2)

/**
 * Must run before a test needs ownership: it puts the course on user 2's shelf, then opens a
 * session. OR IGNORE lets the insert pass when the row is already there.
 */
function learner(): string {
  server.app.db.prepare("INSERT OR IGNORE INTO user_courses (user_id, course_id, source, created_at) VALUES (2, ?, 'order', 0)").run(OWNED_COURSE)
  return createSession(server.app.db, 2)
}

async function call<T>(method: 'GET' | 'POST', url: string, token?: string, body?: Record<string, unknown>): Promise<Answer<T>> {
  // An empty token counts as none, so passing '' sends the request without the header.
  const answer = await server.app.inject({ method, url, headers: token ? { 'x-token': token } : {}, ...(body ? { payload: body } : {}) })
  expect(answer.statusCode).toBe(200)
  return answer.json<Answer<T>>()
}

const report = (token: string, body: Record<string, unknown>) => call('POST', '/api/front/courseware/learning/record', token, body)

/**
 * The furthest position as stored, or undefined when user 2 has no record for the courseware; that
 * tells "nothing written" from a stored 0.
 */
function position(id = LESSON): number | undefined {
  const row = server.app.db.prepare('SELECT position FROM learning_records WHERE user_id = 2 AND courseware_id = ?').get(id) as { position: number } | undefined
  return row?.position
}

describe('the courseware and its player signature', () => {
  it('gives the courseware to a signed-in learner, and nothing without a session', async () => {
    const token = learner()
    const info = await call<Record<string, unknown>>('GET', `/api/front/courseware/info/${LESSON}?id=${LESSON}`, token)
    expect(info.code).toBe(0)
    expect(info.data).toMatchObject({ id: LESSON, courseId: OWNED_COURSE, videoId: expect.stringMatching(/^\d+$/), questionNumber: 5 })
    expect((await call('GET', `/api/front/courseware/info/${LESSON}`)).code).toBe(401)
    expect((await call('GET', '/api/front/courseware/info/99999', token)).msg).toBe('课件不存在')
    // The path decodes to "1 OR 1", which must be an unknown id and not be read as 1 or as SQL.
    expect((await call('GET', '/api/front/courseware/info/1%20OR%201', token)).msg).toBe('课件不存在')
  })

  it('signs a JWT the video cloud accepts for the courseware’s own file, for an hour', async () => {
    const token = learner()
    const info = await call<{ videoId: string }>('GET', `/api/front/courseware/info/${LESSON}`, token)
    const signed = await call<string>('GET', `/api/front/courseware/player/${LESSON}?id=${LESSON}`, token)
    expect(signed.code).toBe(0)
    // A JWT is three base64url parts joined by dots; the first holds the algorithm and type.
    const [header] = signed.data.split('.')
    expect(JSON.parse(Buffer.from(header!, 'base64url').toString())).toEqual({ alg: 'HS256', typ: 'JWT' })
    const now = Math.floor(Date.now() / 1000)
    const claims = verifyPlayerSignature(DEFAULT_VOD_ACCOUNT.playKey, signed.data, now)
    expect(claims).toMatchObject({ appId: DEFAULT_VOD_ACCOUNT.appId, fileId: info.data.videoId })
    expect(claims!.expireTimeStamp - claims!.currentTimeStamp).toBe(3600)
    expect(verifyPlayerSignature('another key', signed.data, now)).toBeNull()
    // The clock was read after signing, so an hour later is at or past the expiry, and the
    // signature no longer counts.
    expect(verifyPlayerSignature(DEFAULT_VOD_ACCOUNT.playKey, signed.data, now + 3600)).toBeNull()
  })

  it('refuses a signature for a course the learner does not own, except for its preview', async () => {
    const token = learner()
    // Lesson 2 of the unowned course is refused, while lesson 1, its preview, is signed for the
    // same learner.
    const refused = await call<null>('GET', `/api/front/courseware/player/${coursewareId(OTHER_COURSE, 2)}`, token)
    expect(refused).toMatchObject({ code: 7, msg: '请购买课程后再观看', data: null })
    const preview = await call<string>('GET', `/api/front/courseware/player/${coursewareId(OTHER_COURSE, 1)}`, token)
    expect(preview.code).toBe(0)
    expect(typeof preview.data).toBe('string')
  })
})

describe('learning record reports', () => {
  it('keep the furthest position: a replay from the start never lowers the progress', async () => {
    const token = learner()
    // Each pair is the reported second and what must be stored after it. 3 is a jump back to the
    // start; 18.24 is just below the furthest and must not replace 18.25 either.
    for (const [seconds, kept] of [
      [10.5, 10.5],
      [18.25, 18.25],
      [3, 18.25],
      [18.24, 18.25],
    ] as const) {
      expect((await report(token, { courseId: OWNED_COURSE, coursewareId: LESSON, videoProgress: seconds })).code).toBe(0)
      expect(position()).toBe(kept)
    }
  })

  it('never record past the end of the video', async () => {
    const token = learner()
    const duration = (server.app.db.prepare('SELECT duration FROM coursewares WHERE id = ?').get(LESSON) as { duration: number }).duration
    // 40 seconds past the end, so 60 for this clip, is stored as its length of 20.
    await report(token, { courseId: OWNED_COURSE, coursewareId: LESSON, videoProgress: duration + 40 })
    expect(position()).toBe(duration)
  })

  it('take the course from the courseware when the player had none', async () => {
    const token = learner()
    // Three ways of saying "no course": the number, its text form and an empty string. None may be
    // taken for a mismatch with the courseware's course.
    for (const courseId of [0, '0', '']) {
      expect((await report(token, { courseId, coursewareId: LESSON, videoProgress: 4 })).code).toBe(0)
    }
    expect(position()).toBe(4)
  })

  // The position must be a real number: the text '5' is refused, not converted. The last case
  // sends course 0, so the course comes from the courseware and the refusal is about ownership,
  // not about a mismatch.
  it.each([
    ['a courseware of another course', { courseId: OTHER_COURSE, coursewareId: LESSON, videoProgress: 5 }, '课件不属于该课程'],
    ['an unknown courseware', { courseId: OWNED_COURSE, coursewareId: 99999, videoProgress: 5 }, '课件不存在'],
    ['a position that is no number', { courseId: OWNED_COURSE, coursewareId: LESSON, videoProgress: '5' }, '播放进度不正确'],
    ['a negative position', { courseId: OWNED_COURSE, coursewareId: LESSON, videoProgress: -1 }, '播放进度不正确'],
    ['a course not owned', { courseId: 0, coursewareId: coursewareId(OTHER_COURSE, 2), videoProgress: 5 }, '请购买课程后再观看'],
  ])('refuse %s', async (_case, body, msg) => {
    const token = learner()
    expect(await report(token, body)).toMatchObject({ code: 7, msg })
    // A refusal must leave no trace, neither for the owned lesson nor for the unowned one.
    expect(position()).toBeUndefined()
    expect(position(coursewareId(OTHER_COURSE, 2))).toBeUndefined()
  })

  it('are kept for the preview of a course not owned', async () => {
    const token = learner()
    expect((await report(token, { courseId: OTHER_COURSE, coursewareId: coursewareId(OTHER_COURSE, 1), videoProgress: 5 })).code).toBe(0)
    // Reporting follows the same rule as the signature: a preview that may be watched also has its
    // progress kept.
    expect(position(coursewareId(OTHER_COURSE, 1))).toBe(5)
  })

  it('need a session', async () => {
    expect((await report('', { courseId: OWNED_COURSE, coursewareId: LESSON, videoProgress: 5 })).code).toBe(401)
  })
})

describe('the last position beside the furthest', () => {
  // Reads both positions the way the player gets them, through the courseware's info.
  const info = (token: string) => call<{ lastPosition: number; furthestPosition: number }>('GET', `/api/front/courseware/info/${LESSON}`, token)

  it('is 0 for both before anything was watched', async () => {
    expect((await info(learner())).data).toMatchObject({ lastPosition: 0, furthestPosition: 0 })
  })

  it('follows every report, back and forth, while the furthest only grows', async () => {
    const token = learner()
    // Each row is the report, the last position and the furthest. After 12.5, the report of 3
    // moves the last position back while the furthest stays; 20 is the clip's end and raises both.
    for (const [seconds, last, furthest] of [
      [12.5, 12.5, 12.5],
      [3, 3, 12.5],
      [7.25, 7.25, 12.5],
      [20, 20, 20],
    ] as const) {
      await report(token, { courseId: OWNED_COURSE, coursewareId: LESSON, videoProgress: seconds })
      expect((await info(token)).data).toMatchObject({ lastPosition: last, furthestPosition: furthest })
    }
  })

  it('is the learner’s own', async () => {
    const token = learner()
    const other = createSession(server.app.db, 1)
    // The learning seed gives user 1 a record for this same lesson, so the values are compared
    // before and after instead of with 0.
    const before = (await info(other)).data
    await report(token, { courseId: OWNED_COURSE, coursewareId: LESSON, videoProgress: 5 })
    expect((await info(token)).data).toMatchObject({ lastPosition: 5, furthestPosition: 5 })
    expect((await info(other)).data).toMatchObject({ lastPosition: before.lastPosition, furthestPosition: before.furthestPosition })
  })

  it('stands at the furthest for a record kept before the last position was', async () => {
    const token = learner()
    await report(token, { courseId: OWNED_COURSE, coursewareId: LESSON, videoProgress: 9 })
    // Puts the record into the state of one without a last position. NULL must read as the
    // furthest, 9, and not as 0, which would send the learner back to the start.
    server.app.db.prepare('UPDATE learning_records SET last_position = NULL WHERE user_id = 2').run()
    expect((await info(token)).data).toMatchObject({ lastPosition: 9, furthestPosition: 9 })
  })
})
