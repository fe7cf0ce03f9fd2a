/*
 * Fixes which service reads are kept for use offline, under which key each is filed, and how the
 * age of kept data is worded. The first block varies method, path, origin and service address; the
 * others check that keys separate sessions and queries, and that ages step from minutes to hours
 * to days.
 */
import { describe, expect, it } from 'vitest'
import { isKeptRead, keptKey, keptLine } from './keptAnswers'

const service = new URL('https://app.test/api')
/**
 * A path is resolved against the app's origin, but a full address ignores that base, which is how
 * the row with another origin stays foreign.
 */
const at = (path: string) => new URL(path, 'https://app.test')

describe('which reads the worker keeps', () => {
  // Several rows carry a query or a record number, so neither may stop a path from being
  // recognised.
  it.each([
    ['/api/front/config/ad?type=1', 'the home tab\'s adverts'],
    ['/api/front/course/info/list?page=1&pageSize=10', 'all courses'],
    ['/api/front/course/info/12', 'a course\'s details'],
    ['/api/front/course/directory/tree/12?courseId=12', 'a course\'s directory'],
    ['/api/front/user/course/list?page=1', 'my courses'],
    ['/api/front/courseware/learning/record/list', 'learning records'],
    ['/api/front/answer/record/list', 'answer records'],
    ['/api/front/message/record/list', 'notices'],
    ['/api/front/message/record/5', 'a notice'],
    ['/api/front/learning/plan/record/list', 'study plans'],
    ['/api/front/question/error/list', 'the wrong-question book'],
    ['/api/front/order/list', 'orders'],
    ['/api/front/order/info/9', 'an order'],
    ['/api/front/teacher/guidance/record/list', 'appointments'],
    ['/api/front/user/info', 'the user record'],
  ])('keeps %s (%s)', (path) => {
    expect(isKeptRead('GET', at(path), service)).toBe(true)
  })

  // The order and course list paths are kept for GET, so their DELETE and POST rows fail by method
  // alone. The unread count goes one step past a single notice, which shows that matching the
  // start of a kept path is not enough.
  it.each([
    ['GET', '/api/front/pay/ali/7', 'a payment'],
    ['GET', '/api/front/order/course/check/pre/8', 'an order\'s check before paying'],
    ['GET', '/api/front/tencent/cos/upload/file/signature', 'an upload signature'],
    ['GET', '/api/front/courseware/player/3', 'a video\'s signature'],
    ['GET', '/api/front/tencent/sms/verify/code', 'a texted code'],
    ['GET', '/api/front/message/record/unread/count', 'a path past a kept one'],
    ['POST', '/api/front/user/course/list', 'anything not a GET'],
    ['DELETE', '/api/front/order/info/9', 'anything not a GET'],
    ['GET', '/front/user/info', 'a path outside the service'],
    ['GET', '/apix/front/user/info', 'a path that only begins like the service'],
    ['GET', 'https://other.test/api/front/user/info', 'another origin'],
  ])('never keeps %s %s (%s)', (method, path) => {
    expect(isKeptRead(method, at(path), service)).toBe(false)
  })

  // This service address ends in a slash, unlike the one above, and both forms must work. The
  // second check shows that the kept paths move with the service and do not stay at the old
  // address.
  it('follows the service wherever it is', () => {
    const elsewhere = new URL('https://study.test/gateway/api/')
    expect(isKeptRead('GET', new URL('https://study.test/gateway/api/front/user/info'), elsewhere)).toBe(true)
    expect(isKeptRead('GET', at('/api/front/user/info'), elsewhere)).toBe(false)
  })
})

describe('where a read is filed', () => {
  // The key must itself parse as a URL that still holds the original query. Equal input has to
  // give an equal key, or a stored read could not be found again; another session or page has to
  // give a different one.
  it('under its own query and its session, apart from another session\'s same read', () => {
    const url = 'https://app.test/api/front/user/course/list?page=1&pageSize=10'
    const mine = keptKey(url, 'aaaa')
    expect(new URL(mine).searchParams.get('page')).toBe('1')
    expect(mine).not.toBe(keptKey(url, 'bbbb'))
    expect(mine).toBe(keptKey(url, 'aaaa'))
    expect(keptKey(url.replace('page=1', 'page=2'), 'aaaa')).not.toBe(mine)
  })
})

describe('the age of what a screen shows', () => {
  // A fixed moment (month 5 is June), from which each row's age is subtracted.
  const now = Date.UTC(2026, 5, 1, 12)
  const minute = 60_000
  // Ages round down to the largest full unit: 3 hours 59 minutes read as 3 hours, and one
  // millisecond short of a day is still 23 hours. Days are the largest unit, so 40 days stay 40. A
  // negative age, where the data was kept later than now, reads as just now.
  it.each([
    [0, '离线 · 刚刚的数据'],
    [minute - 1, '离线 · 刚刚的数据'],
    [minute, '离线 · 1分钟前的数据'],
    [60 * minute - 1, '离线 · 59分钟前的数据'],
    [60 * minute, '离线 · 1小时前的数据'],
    [3 * 60 * minute + 59 * minute, '离线 · 3小时前的数据'],
    [24 * 60 * minute - 1, '离线 · 23小时前的数据'],
    [24 * 60 * minute, '离线 · 1天前的数据'],
    [40 * 24 * 60 * minute, '离线 · 40天前的数据'],
    [-5 * minute, '离线 · 刚刚的数据'],
  ])('kept %i ms before reads as "%s"', (age, text) => {
    expect(keptLine(now - age, now)).toBe(text)
  })
})
