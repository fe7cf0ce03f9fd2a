/*
 * Runs the tutoring API end to end against a freshly seeded server for each test: offers and
 * hours, the appointment list, refunds, the meeting pages and signed recording addresses. The
 * tests find their lessons by status, date or teacher in the answers and not by fixed ids, so they
 * depend on what the seeds contain. A test may book or cancel freely, since the next one starts
 * from a new database. Days are computed from the current date, as the seeds do.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_LEARNER } from '../learning'
import { createSession } from '../signin'
import { serverPerTest } from '../testing'
import { localToday } from '../../src/utils/tutoringDays'
import { mayPlay, signedRecordingUrl } from '../outside/meeting/recording'
import { calendarDay } from './slots'

/**
 * Filled in again before each test, so `server.app` has to be read inside a test; a copy taken at
 * load time would be undefined.
 */
const server = serverPerTest()

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Answer = { code: number; msg: string; data: any }

/**
 * Opens a new session for each call with a user id; without one no token is sent. Refusals also
 * arrive as HTTP 200, and the tests tell them apart by `code`: 0 for success, 7 for a refusal, 401
 * for a missing sign-in.
 */
async function call(method: 'GET' | 'POST', url: string, userId?: number, payload?: Record<string, unknown>): Promise<Answer> {
  const headers = userId === undefined ? {} : { 'x-token': createSession(server.app.db, userId) }
  const answer = await server.app.inject({ method, url: `/api${url}`, headers, ...(payload ? { payload } : {}) })
  expect(answer.statusCode).toBe(200)
  return answer.json<Answer>()
}

const day = (offset: number): string => {
  const now = new Date()
  return localToday(new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset))
}

/** The next day (from tomorrow) that falls on the weekday, or is not it. */
function nextDay(matches: (weekday: number) => boolean): string {
  // Starts at tomorrow because today's hours all count as taken. The conditions used here each
  // match some weekday, so the loop ends within seven days.
  for (let n = 1; ; n++) if (matches(calendarDay(day(n))!.weekday)) return day(n)
}

const slots = (tid: number, date: string) => call('GET', `/front/teacher/guidance/appointment?tid=${tid}&date=${date}`)

describe('tutoring offers and their slots', () => {
  it('gives the details screen the tutor, the carousel, the description and the favourite mark', async () => {
    const { data } = await call('GET', '/front/teacher/guidance/info/2?id=2', DEMO_LEARNER)
    expect(data).toMatchObject({ id: 2, ownerUserId: 201, name: '古代汉语文选答疑', price: 159, region: '全国', isCollect: true })
    expect(data.banner.split(',')).toHaveLength(3)
    expect(data.content).toContain('<table>')
    expect((await call('GET', '/front/teacher/guidance/info/8')).data.isCollect).toBe(false)
    expect((await call('GET', '/front/teacher/guidance/info/4')).data.region).toBe('广东省')
    // An unknown id, zero and a non-number all get the same refusal.
    for (const id of ['999', '0', 'x']) expect((await call('GET', `/front/teacher/guidance/info/${id}`)).code).toBe(7)
  })

  it('offers at least twelve products from two tutors to the demo learner', async () => {
    const { data } = await call('GET', '/front/teacher/guidance/info/list?page=1&pageSize=99&majorId=101&regionCode=440000')
    expect(data.total).toBeGreaterThanOrEqual(12)
    const owners = new Set<number>()
    for (const offer of data.list) owners.add((await call('GET', `/front/teacher/guidance/info/${offer.id}`)).data.ownerUserId)
    // sort() without a comparer orders numbers as text, which is right here because both ids have
    // three digits.
    expect([...owners].sort()).toEqual([200, 201])
  })

  it('makes four hours for any working day, one of them taken, the same ids every time', async () => {
    // Avoids weekday 0 and weekday 3, the days off of tutors 200 and 201.
    const date = nextDay((weekday) => weekday !== 0 && weekday !== 3)
    const first = (await slots(200, date)).data
    expect(first.map((slot: { startTime: string; endTime: string }) => `${slot.startTime}-${slot.endTime}`)).toEqual(['09:00-10:00', '10:30-11:30', '14:00-15:00', '19:30-20:30'])
    // At least one, not exactly one: a seeded lesson may take a further hour on the same day.
    expect(first.filter((slot: { status: number }) => slot.status === 1).length).toBeGreaterThanOrEqual(1)
    // The comparison includes the ids, so a second reading must return the same hours and not make
    // new ones. Orders refer to an hour by its id.
    expect((await slots(200, date)).data).toEqual(first)
    // Hours are there for a date years ahead too. This one is a Tuesday, clear of the tutor's day
    // off.
    const farAway = (await slots(201, '2031-06-10')).data
    expect(farAway).toHaveLength(4)
  })

  it('has no hours on the tutor\'s day off, and none bookable today or before', async () => {
    expect((await slots(200, nextDay((weekday) => weekday === 0))).data).toEqual([])
    expect((await slots(201, nextDay((weekday) => weekday === 3))).data).toEqual([])
    for (const date of [day(0), '2020-03-02']) {
      const past = (await slots(200, date)).data as { status: number }[]
      // An empty list passes as well, which matters when today is the tutor's day off.
      expect(past.every((slot) => slot.status === 1)).toBe(true)
    }
  })

  // The first date has the right form but February has no 30th, so a check of the pattern alone
  // would let it through.
  it.each([
    ['a date that is none', 'tid=200&date=2025-02-30'],
    ['a date in another form', 'tid=200&date=2025/03/01'],
    ['no tutor', 'date=2025-03-01'],
  ])('refuses %s', async (_case, query) => {
    expect((await call('GET', `/front/teacher/guidance/appointment?${query}`)).code).toBe(7)
  })

  it('a booked slot is taken; a tutor cannot book their own offer, nor a learner another tutor\'s hour', async () => {
    const date = nextDay((weekday) => weekday !== 0 && weekday !== 3)
    const free = ((await slots(201, date)).data as { id: number; status: number }[]).find((slot) => slot.status === 0)!
    // `tgaId` is the hour's id. It belongs to tutor 201 while offer 1 does not, and the answer
    // treats such an hour as one that does not exist.
    const order = await call('POST', '/front/order/create', DEMO_LEARNER, { productId: 1, productType: 1, tgaId: free.id, demand: '答疑' })
    expect(order).toMatchObject({ code: 7, msg: '预约时间段不存在' })
    // The hour and offer 2 are both tutor 201's, so the only thing wrong is who is booking.
    expect(await call('POST', '/front/order/create', 201, { productId: 2, productType: 1, tgaId: free.id, demand: '答疑' })).toMatchObject({ code: 7, msg: '不能预约自己的辅导' })
    // Dates are YYYY-MM-DD, so comparing them as text compares them as days. The latest booked
    // upcoming lesson is with tutor 201, whose hours are read next.
    const booked = (await call('GET', '/front/teacher/guidance/record/list?page=1&pageSize=99', DEMO_LEARNER)).data.list.find(
      (entry: { status: number; date: string }) => entry.status === 1 && entry.date > day(0),
    )
    const taken = ((await slots(201, booked.date)).data as { startTime: string; status: number }[]).find((slot) => slot.startTime === booked.startTime)
    expect(taken?.status).toBe(1)
  })
})

describe('appointments', () => {
  it('lists the demo learner\'s appointments in every state, the latest booked first, with what the screens show', async () => {
    const { data } = await call('GET', '/front/teacher/guidance/record/list?page=1&pageSize=99', DEMO_LEARNER)
    expect(new Set(data.list.map((entry: { status: number }) => entry.status))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6]))
    const created = data.list.map((entry: { createdAt: string }) => entry.createdAt)
    // sort() works in place, hence the copy. The times start with the year, so text order is time
    // order.
    expect([...created].sort().reverse()).toEqual(created)
    expect(data.list.find((entry: { meetingCode: string }) => entry.meetingCode === '123 456 789')).toMatchObject({ meetingPassword: 'a b&c', status: 1, teacherName: '林子航老师', studentName: '演示学员' })
    const recorded = data.list.filter((entry: { status: number }) => entry.status === 5)
    // Two lessons are in state 5 and just one has a recording. Booleans sort as text, false before
    // true.
    expect(recorded.map((entry: { videoUrl: string }) => entry.videoUrl !== '').sort()).toEqual([false, true])
    // An upcoming lesson may have no meeting number yet, and the list must still carry it.
    expect(data.list.some((entry: { status: number; meetingCode: string }) => entry.status === 1 && entry.meetingCode === '')).toBe(true)
    // The first ten characters are the booking day. The second argument of expect is the message
    // shown on failure.
    for (const entry of data.list) expect(entry.createdAt.slice(0, 10) <= entry.date, `booked ${entry.createdAt} for ${entry.date}`).toBe(true)
    expect(data.list[0]).toMatchObject({ orderSN: expect.stringMatching(/^LV\d+/), date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/), startTime: expect.stringMatching(/^\d{2}:\d{2}$/) })
  })

  it('pages and searches, and needs a sign-in', async () => {
    expect((await call('GET', '/front/teacher/guidance/record/list?page=1&pageSize=10')).code).toBe(401)
    const first = (await call('GET', '/front/teacher/guidance/record/list?page=1&pageSize=5', DEMO_LEARNER)).data
    const second = (await call('GET', '/front/teacher/guidance/record/list?page=2&pageSize=5', DEMO_LEARNER)).data
    expect(first.list).toHaveLength(5)
    // Holds only while the learner has at most ten appointments; seeding more would need a third
    // page here.
    expect(first.total).toBe(first.list.length + second.list.length)
    const found = (await call('GET', `/front/teacher/guidance/record/list?keyword=${encodeURIComponent('写作')}`, DEMO_LEARNER)).data
    expect(found.list.map((entry: { meetingName: string }) => entry.meetingName)).toEqual(['写作（一）作文批改辅导'])
  })

  it('shows an appointment to its learner and its tutor only', async () => {
    const { list } = (await call('GET', '/front/teacher/guidance/record/list?page=1&pageSize=99', DEMO_LEARNER)).data
    const lesson = list.find((entry: { teacherName: string }) => entry.teacherName === '林子航老师')
    expect((await call('GET', `/front/teacher/guidance/record/${lesson.id}?id=${lesson.id}`, DEMO_LEARNER)).data).toEqual(lesson)
    expect((await call('GET', `/front/teacher/guidance/record/${lesson.id}`, 201)).data.id).toBe(lesson.id)
    // The other tutor and an unrelated user get the same refusal, while a list request from
    // someone without lessons is answered with an empty list.
    expect((await call('GET', `/front/teacher/guidance/record/${lesson.id}`, 200)).code).toBe(7)
    expect((await call('GET', `/front/teacher/guidance/record/${lesson.id}`, 2)).code).toBe(7)
    expect((await call('GET', '/front/teacher/guidance/record/list', 2)).data).toEqual({ list: [], total: 0 })
  })
})

describe('calling a lesson off', () => {
  // Fetches the list anew on each use, so the checks after a refund see the stored state and not
  // an earlier copy.
  const list = async () => (await call('GET', '/front/teacher/guidance/record/list?page=1&pageSize=99', DEMO_LEARNER)).data.list as { id: number; status: number; orderId: number; date: string; startTime: string; teacherName: string }[]
  const refund = (orderId: number) => call('POST', '/front/order/refund/apply', DEMO_LEARNER, { orderId, reason: '临时有事' })

  it('the refund application cancels an upcoming lesson and frees its hour', async () => {
    // State 1 alone is not enough: the lesson must also lie after today.
    const lesson = (await list()).find((entry) => entry.status === 1 && entry.date > day(0))!
    // The list entry gives the tutor only by name, but the hours are asked for by tutor id.
    const tutor = lesson.teacherName === '陈雅文老师' ? 200 : 201
    expect((await refund(lesson.orderId)).code).toBe(0)
    expect((await list()).find((entry) => entry.id === lesson.id)?.status).toBe(4)
    const hour = ((await slots(tutor, lesson.date)).data as { startTime: string; status: number }[]).find((slot) => slot.startTime === lesson.startTime)
    expect(hour?.status).toBe(0)
  })

  it('a lesson the service called off takes a refund application for its paid order', async () => {
    const lesson = (await list()).find((entry) => entry.status === 4)!
    expect(await refund(lesson.orderId)).toMatchObject({ code: 0 })
    const order = (await call('GET', `/front/order/info/${lesson.orderId}`, DEMO_LEARNER)).data as { status: number; refundStatus: number }
    // The application leaves the order's own status at 1 and shows only in `refundStatus`.
    expect(order).toMatchObject({ status: 1, refundStatus: 1 })
    expect((await list()).find((entry) => entry.id === lesson.id)?.status).toBe(4)
    expect(await refund(lesson.orderId)).toMatchObject({ code: 7, msg: '该订单已申请过退款' })
  })

  // The seeds must hold a lesson in each of these states, or the lookup finds nothing and the test
  // breaks before the refund is tried.
  it.each([2, 3, 5, 6])('a lesson in state %s is not refunded', async (status) => {
    const lesson = (await list()).find((entry) => entry.status === status)!
    expect(await refund(lesson.orderId)).toMatchObject({ code: 7, msg: '辅导已开始或已结束，无法退款' })
    expect((await list()).find((entry) => entry.id === lesson.id)?.status).toBe(status)
  })
})

describe('the meeting stand-in', () => {
  // Does not go through `call`, which insists on HTTP 200; these pages answer with real status
  // codes and are asked for without a token.
  const page = (url: string) => server.app.inject({ method: 'GET', url: `/api/outside/meeting/${url}` })

  // The seeded number is "123 456 789" with the password "a b&c"; a join link carries the digits
  // alone and the password encoded. The second row is what would arrive if the & were left as it
  // is, since it would end the parameter after "a b".
  it.each([
    ['the digits and the encoded password', 'dm/123456789?pwd=a%20b%26c', 200, '正在加入会议'],
    ['a wrong password', 'dm/123456789?pwd=a%20b', 403, '会议密码错误'],
    ['no password for a meeting that has one', 'dm/123456789', 403, '会议密码错误'],
    ['a meeting without a password', 'dm/987654321', 200, '正在加入会议'],
    ['a number nobody holds', 'dm/111222333', 404, '会议不存在'],
    ['a number with spaces', 'dm/123%20456%20789', 400, '会议号格式不正确'],
  ])('the join page takes %s', async (_case, url, status, text) => {
    const answer = await page(url)
    expect(answer.statusCode).toBe(status)
    expect(answer.body).toContain(text)
  })

  it('serves the download page, and the recordings of recorded lessons only, by byte range', async () => {
    expect((await page('download')).body).toContain('下载腾讯会议')
    const { list } = (await call('GET', '/front/teacher/guidance/record/list?page=1&pageSize=99', DEMO_LEARNER)).data
    const url = list.find((entry: { videoUrl: string }) => entry.videoUrl !== '').videoUrl as string
    // No token is sent: the signed address alone opens the recording.
    const whole = await server.app.inject({ method: 'GET', url })
    expect([whole.statusCode, whole.headers['content-type'], whole.headers['accept-ranges']]).toEqual([200, 'video/mp4', 'bytes'])
    const size = whole.rawPayload.length
    // Both ends of a range are included, so 100-199 is 100 bytes, the same as subarray(100, 200).
    const part = await server.app.inject({ method: 'GET', url, headers: { range: 'bytes=100-199' } })
    expect([part.statusCode, part.headers['content-range'], part.rawPayload.length]).toEqual([206, `bytes 100-199/${size}`, 100])
    expect(part.rawPayload.equals(whole.rawPayload.subarray(100, 200))).toBe(true)
    // The last byte is at size - 1, so a range starting at size has nothing to return.
    expect((await server.app.inject({ method: 'GET', url, headers: { range: `bytes=${size}-` } })).statusCode).toBe(416)
    const [path, signed] = url.split('?') as [string, string]
    const expiry = new URLSearchParams(signed).get('t')!
    // Three forgeries: no signature at all, a made-up one with the real expiry, and the real one
    // with the expiry moved by a second. `t` is hexadecimal, hence the radix of 16.
    for (const forged of [path, `${path}?t=${expiry}&sign=${'0'.repeat(32)}`, `${path}?t=${(parseInt(expiry, 16) + 1).toString(16)}&sign=${new URLSearchParams(signed).get('sign')}`]) {
      expect((await server.app.inject({ method: 'GET', url: forged })).statusCode, forged).toBe(403)
    }
    const other = list.find((entry: { videoUrl: string; id: number }) => entry.videoUrl === '' && entry.id !== Number(/(\d+)\.mp4/.exec(path)![1]))
    // A lesson without a recording answers 404 and not 403, here with another recording's
    // signature and below with none, so the recording is looked up before the signature counts.
    expect((await server.app.inject({ method: 'GET', url: `${path.replace(/\d+\.mp4$/, `${other.id}.mp4`)}?${signed}` })).statusCode).toBe(404)
    const unrecorded = list.find((entry: { videoUrl: string; status: number }) => entry.videoUrl === '' && entry.status === 5)
    expect((await page(`recordings/${unrecorded.id}.mp4`)).statusCode).toBe(404)
  })
})

describe('recording addresses', () => {
  it('are good for two hours, for their own recording only', () => {
    const now = Date.UTC(2025, 2, 1, 9, 0, 0)
    const query = Object.fromEntries(new URLSearchParams(signedRecordingUrl('/r/6.mp4', now).split('?')[1]))
    // Signed at 09:00 UTC, the address still plays at 10:59:59 and is refused at 11:00:00 sharp.
    expect(mayPlay('/r/6.mp4', query, now + 2 * 3600_000 - 1000)).toBe(true)
    expect(mayPlay('/r/6.mp4', query, now + 2 * 3600_000)).toBe(false)
    // The path is part of what is signed, so the same query does not open another recording.
    expect(mayPlay('/r/7.mp4', query, now)).toBe(false)
  })

  // Node's timingSafeEqual throws when lengths differ, so signatures of the wrong length need an
  // answer of false of their own.
  it.each([
    ['one character short', (sign: string) => sign.slice(1)],
    ['one character long', (sign: string) => `${sign}0`],
    ['empty', () => ''],
  ])('with a signature %s are refused, not an error', (_case, change) => {
    const now = Date.UTC(2025, 2, 1, 9, 0, 0)
    const query = Object.fromEntries(new URLSearchParams(signedRecordingUrl('/r/6.mp4', now).split('?')[1]))
    expect(mayPlay('/r/6.mp4', { ...query, sign: change(query.sign!) }, now)).toBe(false)
  })
})

describe('the meeting stand-in in production', () => {
  // The hooks of the file's first server run for this test too, so both servers are up; only this
  // one has `development` off.
  const production = serverPerTest({ development: false })
  it('is not there', async () => {
    expect((await production.app.inject({ method: 'GET', url: '/api/outside/meeting/download' })).statusCode).toBe(404)
  })
})
