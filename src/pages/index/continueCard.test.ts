/*
 * Starts the whole shell on a fake platform, with the real home screen and placeholders for the
 * other routes, and checks the card through the home tab's model. The card's request shares its
 * path with the list of learning records and is told apart by a page size of 1. Tests replace
 * `newest` to change the card's answer and set `firstLists` to hold the other answers back. The
 * last group calls cardOf directly, without a shell.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { later } from '../../../tests/support/screenRig'
import { placeholderScreen } from '../../app/placeholder'
import { createShell } from '../../app/shell'
import { createFakePlatform, envelope, flushPromises, type FakePlatform } from '../../platform/fake/fakePlatform'
import type { HttpRequest, HttpResponse } from '../../platform/types'
import { cardOf } from './continueCard'
import homeScreen, { type HomeModel } from './index'

const HOME = '/pages/index/index'
const SIGNED_IN = { id: 1, majorId: '101', provinceCode: '440000' }
const NEWEST = {
  coursewareId: 10,
  courseId: 3,
  coursewareProgress: 0.45,
  updatedAt: '2026-12-24 20:00:00',
  courseware: { name: '第2讲 核心考点精讲（一）' },
  course: { name: '思想道德与法治' },
}

let platform: FakePlatform
/** The answer to the card's call for the newest record; the lists answer at once. */
let newest: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>
/**
 * While this is a pending promise, requests other than the card's wait for it; undefined lets them
 * answer at once.
 */
let firstLists: Promise<void> | undefined

/**
 * The base only serves to parse a relative address; the query is dropped, so paths can be compared
 * by their ending.
 */
const pathOf = (request: HttpRequest) => new URL(request.url, 'http://service.test').pathname
const cardCalls = () =>
  platform.http.requests.filter((request) => pathOf(request).endsWith('/learning/record/list') && new URL(request.url, 'http://service.test').searchParams.get('pageSize') === '1')

async function openHome() {
  const shell = createShell(platform, (row) => Promise.resolve(row.route === HOME ? homeScreen : placeholderScreen(row)), 'http://service.test/api')
  await shell.start()
  const settle = async () => {
    // An answer can lead to another request or a screen change, so flushing and settling alternate
    // for a few rounds instead of once.
    for (let i = 0; i < 4; i++) {
      await flushPromises()
      await shell.host.settled()
    }
  }
  await settle()
  return { shell, vm: shell.host.state.tabs[0]!.vm as unknown as HomeModel, settle }
}

/**
 * The user record is the same for each token, so in the tests only the token tells two learners
 * apart.
 */
function signIn(token = 'token-1'): void {
  platform.storage.set('X-Token', token)
  platform.storage.set('user', SIGNED_IN)
}

beforeEach(() => {
  platform = createFakePlatform()
  // A timeout is a failure the area locator answers with the default area, so no permission dialog
  // gets in the way of these tests.
  platform.location.fixes.gcj02 = { errMsg: 'getLocation:fail timeout' }
  newest = () => envelope(0, { list: [NEWEST], total: 7 })
  firstLists = undefined
  platform.http.answerWith(async (request) => {
    const path = pathOf(request)
    const pageSize = new URL(request.url, 'http://service.test').searchParams.get('pageSize')
    // Must come before the wait on firstLists and before the general answer for the same path;
    // further down, the card's request would be held back or never reach `newest`.
    if (path.endsWith('/learning/record/list') && pageSize === '1') return newest(request)
    if (firstLists) await firstLists
    if (path.endsWith('/learning/record/list')) return envelope(0, { list: [NEWEST], total: 7 })
    if (path.endsWith('/front/course/info/list')) return envelope(0, { list: [{ id: 1, name: '课程' }], total: 1 })
    if (path.endsWith('/front/config/ad')) return envelope(0, [])
    return envelope(0, null)
  })
})

describe('the "继续学习" card', () => {
  it('shows the newest record: its courseware, its course and how far, once the first lists have come', async () => {
    const lists = later<void>()
    firstLists = lists.promise
    signIn()
    const { vm, settle } = await openHome()
    // With the lists still pending, the card must not even have been asked for.
    expect(cardCalls()).toHaveLength(0)
    expect(vm.state.continueCard).toBeNull()
    lists.resolve()
    await settle()
    expect(cardCalls()).toHaveLength(1)
    expect(vm.state.continueCard).toMatchObject({ coursewareName: '第2讲 核心考点精讲（一）', courseName: '思想道德与法治', bar: 45, learned: '已学45%' })
  })

  it('opens the player at its courseware, which starts where the learner stopped', async () => {
    signIn()
    const { shell, vm } = await openHome()
    vm.openContinue()
    await shell.host.settled()
    expect(shell.host.topRoute()).toBe('pages/learningDetails/learningDetails')
    // The address carries the progress as the raw fraction 0.45, not as the 45 the card shows.
    expect(shell.host.state.stack.at(-1)?.url).toBe('/pages/learningDetails/learningDetails?id=10&courseId=3&learningProgress=0.45')
  })

  it.each([
    ['no record yet', () => envelope(0, { list: [], total: 0 })],
    ['a record without courseware', () => envelope(0, { list: [{ courseId: 3 }], total: 1 })],
    ['a refused call', () => envelope(7, null, '服务繁忙')],
    ['no answer', () => Promise.reject({ errMsg: 'request:fail' })],
  ])('is not there with %s', async (_case, answer) => {
    newest = answer
    signIn()
    const { vm } = await openHome()
    // The request was made, so the missing card is due to its answer and not to a request left
    // out.
    expect(cardCalls()).toHaveLength(1)
    expect(vm.state.continueCard).toBeNull()
  })

  it('is not there, nor asked for, when signed out', async () => {
    const { vm } = await openHome()
    expect(cardCalls()).toHaveLength(0)
    expect(vm.state.continueCard).toBeNull()
  })

  it('follows the learner back from the player: each show asks for the newest record again', async () => {
    signIn()
    const { shell, vm, settle } = await openHome()
    vm.openContinue()
    await shell.host.settled()
    // Replaced before going back, because the return shows home again and that sends the request.
    newest = () => envelope(0, { list: [{ ...NEWEST, coursewareId: 11, coursewareProgress: 0.2, courseware: { name: '第3讲' } }], total: 7 })
    await shell.host.back()
    await settle()
    // One request from opening home and one from returning to it.
    expect(cardCalls()).toHaveLength(2)
    expect(vm.state.continueCard).toMatchObject({ coursewareName: '第3讲', learned: '已学20%' })
  })

  it('never shows the card of a learner who signed out to another who signed in', async () => {
    signIn('token-1')
    const { shell, vm, settle } = await openHome()
    expect(vm.state.continueCard).not.toBeNull()
    signIn('token-2')
    // Held open to look at the time between the request and its answer: the former learner's card
    // must be gone by then, not only once a new one arrives.
    const pending = later<HttpResponse>()
    newest = () => pending.promise
    await shell.host.push('/pages/courseDetails/courseDetails?id=1')
    await shell.host.back()
    await settle()
    expect(vm.state.continueCard).toBeNull()
    // A refusal must not bring the old card back either.
    pending.resolve(envelope(7, null, '服务繁忙'))
    await settle()
    expect(vm.state.continueCard).toBeNull()
  })
})

describe('cardOf', () => {
  // The bar keeps fractions while the text rounds down, so 0.999 fills 99.9 but says 99%, not a
  // finished 100%. In floating point 0.29 * 100 is 28.999999999999996, which simply cut off would
  // say 28%; the row demands 29. A null counts as 0, a numeric string is read as its number, and
  // 1.2 is capped at 100.
  it.each([
    [0.45, 45, '已学45%'],
    [0.29, 29, '已学29%'],
    [0.999, 99.9, '已学99%'],
    [0, 0, '已学0%'],
    [null, 0, '已学0%'],
    ['0.5', 50, '已学50%'],
    [1.2, 100, '已学100%'],
  ])('a progress of %j fills the bar to %s and says %s', (coursewareProgress, bar, learned) => {
    expect(cardOf({ ...NEWEST, coursewareProgress })).toMatchObject({ bar, learned })
  })

  // Only the courseware id is given, so both names must fall back separately and the missing
  // records must not throw.
  it('names what it does not know', () => {
    expect(cardOf({ coursewareId: 10 })).toMatchObject({ coursewareName: '未知课件', courseName: '未知课程' })
  })
})
