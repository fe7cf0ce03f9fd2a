/*
 * Runs the home screen inside a shell over a fake platform and checks three things: the model's
 * state, the requests sent and the route on top. Each test prepares storage and the answer
 * functions, opens the home tab, then acts on the model or the host and lets the promises run out
 * before it looks. The platform and the answer functions are shared variables that are built anew
 * before each test. Sign-in has to be stored before the screen opens, because the first show reads
 * the token and the user from storage.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { failingAnswers } from '../../../tests/support/failingAnswers'
import { placeholderScreen } from '../../app/placeholder'
import { createShell } from '../../app/shell'
import { FAILED_TEXT } from '../../core/failure'
import { createFakePlatform, envelope, flushPromises, type FakePlatform } from '../../platform/fake/fakePlatform'
import type { HttpRequest, HttpResponse } from '../../platform/types'
import { warmUpScreen } from '../../app/warmUps'
import type { RouteWarmUp } from '../../screen/warmUp'
import homeScreen, { PICTURE_HOLD_MS, type HomeModel } from './index'

const HOME = '/pages/index/index'
const SIGNED_IN = { id: 1, majorId: '101', majorName: '汉语言文学', province: '广东省', provinceCode: '440000' }

let platform: FakePlatform
let recordCount: number
/**
 * The handler looks these functions up at each request, so a test can assign a new one midway:
 * later calls get the new answer, while a call already under way keeps its old one.
 */
let recordAnswer: (request: HttpRequest, page: number) => HttpResponse | Promise<HttpResponse>
let courseAnswer: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>
let advertAnswer: () => HttpResponse

function queryOf(request: HttpRequest): URLSearchParams {
  return new URL(request.url, 'http://service.test').searchParams
}

/**
 * Cuts one page out of `recordCount` numbered records. With 23 records and pages of 10, page 3
 * gives min(10, 23 - 20) = 3 rows with ids 21 to 23, and page 4 gives max(0, -7) = 0 rows. The ids
 * run on across pages, so a skipped or repeated page shows up in them.
 */
function recordsPage(page: number, pageSize: number) {
  const list = Array.from({ length: Math.max(0, Math.min(pageSize, recordCount - (page - 1) * pageSize)) }, (_, i) => ({
    coursewareId: (page - 1) * pageSize + i + 1,
    courseId: 1,
  }))
  return envelope(0, { list, total: recordCount })
}

/** The calls to a path; the "继续学习" card's own call for one record is left to its tests. */
function requestsTo(path: string): HttpRequest[] {
  return platform.http.requests.filter(
    (request) => new URL(request.url, 'http://service.test').pathname.endsWith(path) && !isContinueCardCall(request),
  )
}

/**
 * The card and the record list share one path; only the page size tells them apart, 1 for the card
 * and 10 for a list page.
 */
function isContinueCardCall(request: HttpRequest): boolean {
  return request.url.includes('/learning/record/list') && queryOf(request).get('pageSize') === '1'
}

/**
 * One round is not enough: an answer can start another call or a navigation, which then needs its
 * own flush and wait.
 */
async function settle(shell: ReturnType<typeof createShell>): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await shell.host.settled()
  }
}

/**
 * Returns the model of the first tab, which stays the home screen's even when the login or the
 * gift page lies on top of it. Every other route gets a placeholder, so no other screen's code
 * adds requests.
 */
async function openHome(warmUp?: RouteWarmUp) {
  const shell = createShell(
    platform,
    (row) => Promise.resolve(row.route === HOME ? homeScreen : placeholderScreen(row)),
    'http://service.test/api',
    { warmUp },
  )
  await shell.start()
  await settle(shell)
  const home = shell.host.state.tabs[0]!
  return { shell, vm: home.vm as unknown as HomeModel, settle: () => settle(shell) }
}

/**
 * Only writes storage. An open home screen notices the change at its next show, when `onShow`
 * reads the token and the user again.
 */
function signIn(user: Record<string, unknown> = SIGNED_IN): void {
  platform.storage.set('X-Token', 'token-1')
  platform.storage.set('user', user)
}

beforeEach(() => {
  platform = createFakePlatform()
  platform.location.fixes.gcj02 = { errMsg: 'getLocation:fail timeout' }
  recordCount = 0
  recordAnswer = (request, page) => recordsPage(page, Number(queryOf(request).get('pageSize')))
  // The course id repeats the `majorId` of the request, so the list on screen tells which query it
  // answers: major 101 gives course 101, and a missing major gives 0.
  courseAnswer = (request) => envelope(0, { list: [{ id: Number(queryOf(request).get('majorId') ?? 0), name: '课程' }], total: 1 })
  advertAnswer = () => envelope(0, [{ image: '/a.svg', type: 0, link: '/pages/allCourses/allCourses' }])
  platform.http.answerWith((request) => {
    const path = new URL(request.url, 'http://service.test').pathname
    // Must come before the record path below, which would match this call too. It also keeps the
    // card's answer apart from `recordAnswer`, so a test that breaks the record list leaves the
    // card alone.
    if (isContinueCardCall(request)) return recordsPage(1, 1)
    if (path.endsWith('/front/courseware/learning/record/list')) return recordAnswer(request, Number(queryOf(request).get('page')))
    if (path.endsWith('/front/course/info/list')) return courseAnswer(request)
    if (path.endsWith('/front/config/ad')) return advertAnswer()
    if (path.endsWith('/front/config/app/update')) return envelope(0, { versionCode: 276 })
    return envelope(0, null)
  })
})

describe('learning record paging', () => {
  // Each row gives the record count and the list length after opening and after each of two
  // reach-bottoms.
  it.each([
    [23, [10, 20, 23]],
    [25, [10, 20, 25]],
  ])('%i records come in three pages; reaching the bottom after the end loads nothing', async (count, lengths) => {
    recordCount = count
    signIn()
    const { vm, settle } = await openHome()
    const seen = [vm.state.courseInfo.length]
    for (let i = 0; i < 2; i++) {
      expect(vm.state.status).toBe('more')
      await vm.onReachBottom()
      await settle()
      seen.push(vm.state.courseInfo.length)
    }
    expect(seen).toEqual(lengths)
    expect(vm.state).toMatchObject({ total: count, hasMore: false, status: 'noMore' })
    expect(requestsTo('/record/list').map((request) => queryOf(request).get('page'))).toEqual(['1', '2', '3'])

    // With `hasMore` false, `loadMore` sends nothing, so the calls stay at three and the page
    // number does not run on to 4.
    await vm.onReachBottom()
    await settle()
    expect(requestsTo('/record/list')).toHaveLength(3)
    expect(vm.state.form.page).toBe(3)
  })

  it('a page that fails is asked for again by the next reach-bottom', async () => {
    recordCount = 25
    signIn()
    const { vm, settle } = await openHome()
    // Swapped in after opening, so page 1 is already on screen and only page 2 fails.
    recordAnswer = () => envelope(3, null, '服务繁忙')
    await vm.onReachBottom()
    await settle()
    expect(platform.ui.lastToast).toBe('服务繁忙')
    // The page number stays at the last page that loaded, which is what makes the next attempt ask
    // for page 2 and not 3. The footer shows the failure while the part as a whole stays loaded,
    // because its ten rows are kept.
    expect(vm.state).toMatchObject({ form: { page: 1 }, status: 'failed', recordStatus: 'loaded' })
    expect(vm.state.courseInfo).toHaveLength(10)

    recordAnswer = (request, page) => recordsPage(page, 10)
    await vm.onReachBottom()
    await settle()
    expect(requestsTo('/record/list').map((request) => queryOf(request).get('page'))).toEqual(['1', '2', '2'])
    expect(vm.state.courseInfo.map((record) => record.coursewareId)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
  })

  it('pull-down refresh starts again at page 1 and replaces the list', async () => {
    recordCount = 25
    signIn()
    const { vm, settle } = await openHome()
    await vm.onReachBottom()
    await settle()
    expect(vm.state.courseInfo).toHaveLength(20)
    await vm.onPullDownRefresh()
    await settle()
    expect(vm.state.form.page).toBe(1)
    // Ten rows and not thirty: the new first page replaces the twenty rows instead of being added
    // to them.
    expect(vm.state.courseInfo).toHaveLength(10)
    expect(vm.state.status).toBe('more')
  })

  it('a pull-down while a later page is on its way stops at once, and no page is loaded twice', async () => {
    recordCount = 25
    signIn()
    const { shell, vm, settle } = await openHome()
    let arrive: () => void = () => undefined
    // Holds page 2 open until `arrive` is called, so that the pull-down below falls within the
    // load.
    recordAnswer = (request, page) => new Promise((resolve) => (arrive = () => resolve(recordsPage(page, 10))))
    await vm.onReachBottom()
    const home = shell.host.state.tabs[0]!
    // Goes through the host, not the model, so that the frame's refreshing mark takes part. The
    // screen finds a page loading, skips the reload and only ends the pull-down.
    shell.host.pullDownRefresh(home)
    await settle()
    expect(home.frame.refreshing).toBe(false)

    arrive()
    await settle()
    recordAnswer = (request, page) => recordsPage(page, 10)
    await vm.onReachBottom()
    await settle()
    // No second page 1 appears, so the pull-down sent nothing, and the held page 2 still counted
    // when it came: the next call is for page 3.
    expect(requestsTo('/record/list').map((request) => queryOf(request).get('page'))).toEqual(['1', '2', '3'])
    expect(vm.state.courseInfo.map((record) => record.coursewareId)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1))
  })

  it('an odd answer leaves an empty list instead of failing', async () => {
    // The code says success, so this is an answer to be read and not a failure. A null list gives
    // no rows, and a total that is no number counts as 0.
    recordAnswer = () => envelope(0, { list: null, total: 'many' })
    signIn()
    const { vm } = await openHome()
    expect(vm.state).toMatchObject({ courseInfo: [], total: 0, hasMore: false, status: 'noMore' })
  })
})

describe('odd answers', () => {
  const record = { coursewareId: 1 }
  // The columns are the data answered for records, courses and adverts, then the expected
  // `courseInfo`, `safeList` and `info`. In the last row the nested array is dropped whole, not
  // unpacked, and `hasMore` stays false although only one of the two counted records can be drawn.
  it.each([
    ['no lists at all', null, null, null, [], [], []],
    ['lists that are no lists', { list: 'x', total: 0 }, { list: {} }, { image: '/a.svg' }, [], [], []],
    ['nulls and bare values in the lists', { list: [null, record], total: 2 }, { list: [null, { id: 5 }, 'x', [{ id: 6 }]] }, [null, { image: '/a.svg' }, 7], [record], [{ id: 5 }], [{ image: '/a.svg' }]],
  ])('%s leave only what the views can draw', async (_case, records, courses, adverts, courseInfo, safeList, info) => {
    recordAnswer = () => envelope(0, records)
    courseAnswer = () => envelope(0, courses)
    advertAnswer = () => envelope(0, adverts)
    signIn()
    const { vm } = await openHome()
    expect(vm.state).toMatchObject({ courseInfo, safeList, info, hasMore: false })
  })

  // The service may send more than was asked for. The lists are cut to 10 adverts, 999 courses and
  // one page of 10 records, while the total stays at 10,000, so `hasMore` is still true.
  it('ten thousand adverts, courses and records keep to what the screen can show', async () => {
    const many = <T>(make: (i: number) => T) => Array.from({ length: 10_000 }, (_, i) => make(i))
    advertAnswer = () => envelope(0, many((i) => ({ image: `/a${i}.svg`, type: 0, link: '' })))
    courseAnswer = () => envelope(0, { list: many((id) => ({ id, name: '课程' })), total: 10_000 })
    recordAnswer = () => envelope(0, { list: many((coursewareId) => ({ coursewareId })), total: 10_000 })
    signIn()
    const { vm } = await openHome()
    expect(vm.state.info).toHaveLength(10)
    expect(vm.state.info[0]).toMatchObject({ image: '/a0.svg' })
    expect(vm.state.safeList).toHaveLength(999)
    // One page is the page size; the next page carries on where the service counts from.
    expect(vm.state.courseInfo).toHaveLength(10)
    expect(vm.state).toMatchObject({ total: 10_000, hasMore: true })
  })
})

describe('show', () => {
  it('a signed-in learner without a major is sent to the gift pack on every show', async () => {
    // This user has no `majorId`, so `hasMajor` is false. Going back shows the home screen again,
    // and that show pushes the gift page once more.
    signIn({ id: 2, phone: '13800000002' })
    const { shell, settle } = await openHome()
    expect(shell.host.topRoute()).toBe('pages/gift/gift')
    await shell.host.back()
    await settle()
    expect(shell.host.topRoute()).toBe('pages/gift/gift')
  })

  it('without a token an old user record is removed and the logout goes out without token, but is still shown', async () => {
    platform.storage.set('user', SIGNED_IN)
    const { vm } = await openHome()
    expect(platform.storage.get('user')).toBe('')
    const [logout] = requestsTo('/front/user/logout')
    expect(logout!.method).toBe('POST')
    expect(logout!.headers['X-Token']).toBeUndefined()
    // `onShow` reads the user before it removes the record, so the header can still show the old
    // one during this show. With the two steps swapped, there would be nothing left to show.
    expect(vm.state.userInfo).toEqual(SIGNED_IN)
  })

  it("a start asks once for the courses and the adverts, with the learner's major and region", async () => {
    signIn()
    const { vm } = await openHome()
    const courseCalls = requestsTo('/front/course/info/list').map(queryOf)
    // The outer array has a single entry, so this checks the number of calls as well as their
    // query.
    expect(courseCalls.map((query) => [query.get('majorId'), query.get('regionCode'), query.get('flag'), query.get('pageSize')])).toEqual([
      ['101', '440000', '1', '999'],
    ])
    expect(requestsTo('/front/config/ad').map((request) => queryOf(request).toString())).toEqual(['position=home_banner&regionCode=440000'])
    expect(vm.state.safeList).toEqual([{ id: 101, name: '课程' }])
  })

  it('a later show asks again only for a list whose query changed or whose last call failed', async () => {
    signIn()
    const { shell, settle } = await openHome()
    // Covering the home screen and going back runs `onShow` again on the same model, with its
    // query memos and loaded lists still in place.
    const showAgain = async () => {
      await shell.host.push('/pages/courseDetails/courseDetails?id=1')
      await shell.host.back()
      await settle()
    }
    // Counts so far, courses first and adverts second.
    const calls = () => [requestsTo('/front/course/info/list').length, requestsTo('/front/config/ad').length]

    await showAgain()
    expect(calls()).toEqual([1, 1])

    // The major is part of the course query only, so the adverts are not asked for again.
    platform.storage.set('user', { ...SIGNED_IN, majorId: '102' })
    await showAgain()
    expect(calls()).toEqual([2, 1])
    expect(queryOf(requestsTo('/front/course/info/list').at(-1)!).get('majorId')).toBe('102')

    // The province is part of both queries, so both counts go up by one.
    platform.storage.set('user', { ...SIGNED_IN, majorId: '102', provinceCode: '110000' })
    await showAgain()
    expect(calls()).toEqual([3, 2])

    // The two lists fail in different ways, one by a refusing code and one by a throwing answer.
    // Either way the failure handler forgets the query, so the second show below asks again for
    // the same user: [4, 3] becomes [5, 4].
    courseAnswer = () => envelope(7, null, '课程暂不可用')
    advertAnswer = () => {
      throw new Error('offline')
    }
    platform.storage.set('user', SIGNED_IN)
    await showAgain()
    expect(calls()).toEqual([4, 3])
    await showAgain()
    expect(calls()).toEqual([5, 4])
  })

  it.each([
    ['an answer', () => envelope(0, [])],
    ['a failure', () => {
      throw new Error('offline')
    }],
  ])("the carousel keeps its place until the adverts' %s comes, then the record page follows them", async (_case, answer) => {
    // Holds back the advert answer until the test calls `release`, which leaves time to look at
    // the screen while it is pending.
    let release!: () => void
    const arrived = new Promise<void>((resolve) => {
      release = resolve
    })
    advertAnswer = answer
    const held = advertAnswer
    signIn()
    // Replaces the whole handler set up before each test, so the other paths need answers here
    // too.
    platform.http.answerWith((request) => {
      const path = new URL(request.url, 'http://service.test').pathname
      if (path.endsWith('/front/config/ad')) return arrived.then(held)
      if (path.endsWith('/front/courseware/learning/record/list')) return recordsPage(1, 10)
      return envelope(0, { list: [], total: 0 })
    })
    const { vm, settle } = await openHome()
    expect(vm.state.bannerPending).toBe(true)
    const paths = platform.http.requests.map((request) => new URL(request.url, 'http://service.test').pathname.replace('/api/front', ''))
    // Compares the order of sending, not of answering: the record call is already out while the
    // advert answer is still held. A missing record call would give -1 and fail as well.
    expect(paths.indexOf('/config/ad')).toBeLessThan(paths.indexOf('/courseware/learning/record/list'))
    release()
    await settle()
    expect(vm.state.bannerPending).toBe(false)
  })

  it('a signed-out start opens the login at once: one logout, no lists, no record page', async () => {
    platform.storage.set('user', SIGNED_IN)
    const { shell, vm, settle } = await openHome()
    expect(shell.host.topRoute()).toBe('pages/login/login')
    // Counted before going back, because every online show without a token sends a logout of its
    // own.
    expect(requestsTo('/front/user/logout')).toHaveLength(1)
    expect(requestsTo('/front/course/info/list')).toHaveLength(0)
    expect(requestsTo('/front/config/ad')).toHaveLength(0)
    expect(requestsTo('/record/list')).toHaveLength(0)

    // Back without signing in: the home screen shows its public lists.
    await shell.host.back()
    await settle()
    expect(shell.host.topRoute()).toBe('pages/index/index')
    // The second show no longer turns to the login, so it loads both lists. The records stay out,
    // since they need a token.
    expect(requestsTo('/front/course/info/list')).toHaveLength(1)
    expect(requestsTo('/front/config/ad')).toHaveLength(1)
    expect(vm.state.safeList).toHaveLength(1)
  })

  it("a course list asked for before the learner's major changed does not overwrite the newer one", async () => {
    // Collects one release function per course call, in the order sent: `held[0]` answers major
    // 101 and `held[1]` major 102.
    const held: (() => void)[] = []
    courseAnswer = (request) =>
      new Promise((resolve) => {
        held.push(() => resolve(envelope(0, { list: [{ id: Number(queryOf(request).get('majorId') ?? 0) }], total: 1 })))
      })
    signIn()
    const { shell, vm, settle } = await openHome()
    platform.storage.set('user', { ...SIGNED_IN, majorId: '102' })
    await shell.host.push('/pages/courseDetails/courseDetails?id=1')
    await shell.host.back()
    await settle()
    // The newer call is answered first and the older one after it. Without the rule that the
    // latest call wins, the late answer would put course 101 back on screen.
    held[1]!()
    await settle()
    held[0]!()
    await settle()
    expect(vm.state.safeList).toEqual([{ id: 102 }])
  })

  it('adverts are asked for with the region of the user record', async () => {
    signIn()
    const { vm } = await openHome()
    expect(requestsTo('/front/config/ad').map((request) => queryOf(request).toString()).at(-1)).toBe('position=home_banner&regionCode=440000')
    expect(vm.state.info).toHaveLength(1)
  })

  it('offline: the toast and nothing else', async () => {
    platform.network.networkType = 'none'
    const { vm } = await openHome()
    expect(platform.ui.events).toContainEqual({ kind: 'toast', title: '请先打开手机网络', icon: 'none', mask: true })
    expect(requestsTo('/front/user/logout')).toHaveLength(0)
    // Offline, `onShow` returns before it reads storage, so the user stays at its initial value
    // and no logout goes out.
    expect(vm.state.userInfo).toEqual({})
  })
})

describe('connectivity', () => {
  it('a reconnection reloads courses, adverts, the first record page and the area, also after an offline start', async () => {
    recordCount = 25
    signIn()
    platform.network.networkType = 'none'
    const { vm, settle } = await openHome()
    // The height is set in `onLoad`, which does not wait for the network, so it is there even when
    // the start is offline.
    expect(vm.state.navBarHeight).toBe(24 + 48)
    // Empties both logs, so that the counts below belong to the reconnection alone.
    platform.http.requests.length = 0
    platform.location.requests.length = 0
    platform.network.change('wifi')
    await settle()
    expect(requestsTo('/front/course/info/list')).toHaveLength(1)
    expect(requestsTo('/front/config/ad')).toHaveLength(1)
    // The reload starts at page 1 whatever was on screen. The card's own call for one record is
    // sent too, but `requestsTo` leaves it out.
    expect(requestsTo('/record/list').map((request) => queryOf(request).get('page'))).toEqual(['1'])
    expect(platform.location.requests).toHaveLength(1)
  })

  it('leaving the home screen removes every connectivity listener', async () => {
    const { shell, settle } = await openHome()
    expect(platform.network.listenerCount).toBeGreaterThan(0)
    // A relaunch clears the home screen away, which runs `onUnload`; a plain push would only cover
    // it and keep its listeners.
    await shell.host.relaunch('/pages/my/my')
    await settle()
    expect(platform.network.listenerCount).toBe(0)
  })
})

describe('taps', () => {
  // Each row gives an advert, the route on top after the tap, and the toast, where undefined means
  // that none was shown. A link that cannot be opened leaves the learner on the home screen with
  // the toast.
  it.each([
    [{ type: 0, link: '/pages/onlineTutoring/onlineTutoring?from=banner' }, 'pages/onlineTutoring/onlineTutoring', undefined],
    [{ type: 0, link: '/pages/classification/classification' }, 'pages/classification/classification', undefined],
    [{ type: 0, link: '/pages/activity/activity?id=3' }, 'pages/index/index', '页面不存在'],
    [{ type: 5, link: 'javascript:alert(1)' }, 'pages/index/index', '页面不存在'],
    [{ type: 5, link: 'https://www.lumivo.example/a' }, 'pages/article/webview', undefined],
  ])('advert %j opens %s', async (advert, route, toast) => {
    signIn()
    advertAnswer = () => envelope(0, [advert])
    const { shell, vm, settle } = await openHome()
    // Drops what the start may have shown, so the last toast can only come from the tap.
    platform.ui.events.length = 0
    vm.openAdvert(0)
    await settle()
    expect(shell.host.topRoute()).toBe(route)
    expect(platform.ui.lastToast).toBe(toast)
  })

  it('the tutoring advert relaunches with its query', async () => {
    signIn()
    advertAnswer = () => envelope(0, [{ type: 0, link: '/pages/onlineTutoring/onlineTutoring?from=banner' }])
    const { shell, vm, settle } = await openHome()
    vm.openAdvert(0)
    await settle()
    // The stack holds this one screen. A push would have left the home screen below it, and the
    // query has to survive the relaunch.
    expect(shell.host.state.stack.map((screen) => screen.url)).toEqual(['/pages/onlineTutoring/onlineTutoring?from=banner'])
  })
})

describe('signing in', () => {
  it('the first show after a sign-in loads the records the login interrupted; later shows do not', async () => {
    recordCount = 23
    // The records depend on the token header, so rows can only appear once a call is sent with the
    // stored token.
    recordAnswer = (request, page) => (request.headers['X-Token'] ? recordsPage(page, 10) : envelope(401, null, '未登录'))
    const { shell, vm, settle } = await openHome()
    expect(shell.host.topRoute()).toBe('pages/login/login')
    expect(vm.state.courseInfo).toEqual([])

    signIn()
    // This show finds a token that differs from the one the records were last asked for with, so
    // it loads them. `refreshRecords` then remembers the token, and the next show finds no
    // difference.
    await shell.host.back()
    await settle()
    expect(vm.state.courseInfo).toHaveLength(10)
    const calls = requestsTo('/record/list').length

    await shell.host.push('/pages/courseDetails/courseDetails?id=1')
    await shell.host.back()
    await settle()
    expect(requestsTo('/record/list')).toHaveLength(calls)
  })
})

describe('the start sends the home lists before the screen has loaded', () => {
  const LISTS = ['/front/course/info/list', '/front/config/ad', '/front/courseware/learning/record/list']

  /** A start whose home screen code arrives only when `arrive` is called. */
  async function startWithSlowHome() {
    let arrive = () => undefined as void
    const arrived = new Promise<void>((resolve) => (arrive = resolve))
    const shell = createShell(
      platform,
      async (row) => {
        if (row.route !== HOME) return placeholderScreen(row)
        await arrived
        return homeScreen
      },
      'http://service.test/api',
      { warmUp: warmUpScreen },
    )
    // Not awaited: the home screen's code is still held back, and waiting here could keep the test
    // from ever reaching `open`.
    void shell.start()
    await flushPromises()
    return {
      async open() {
        arrive()
        await settle(shell)
        return shell.host.state.tabs[0]!.vm as unknown as HomeModel
      },
    }
  }

  it('signed in, the lists go out before the code, and the first show takes their answers', async () => {
    recordCount = 3
    signIn()
    const start = await startWithSlowHome()
    expect(LISTS.map((path) => requestsTo(path).length)).toEqual([1, 1, 1])
    const vm = await start.open()
    // Still one call each: the first show used the answers already on their way. A 2 here would
    // mean that the early call was wasted.
    expect(LISTS.map((path) => requestsTo(path).length)).toEqual([1, 1, 1])
    expect(vm.state.info).toHaveLength(1)
    expect(vm.state.safeList).toEqual([{ id: 101, name: '课程' }])
    expect(vm.state.courseInfo).toHaveLength(3)
  })

  it('signed in, the continue card’s record goes out before the code too, and is asked for once', async () => {
    recordCount = 3
    signIn()
    // `requestsTo` filters the card's call out, so it is counted from the raw log.
    const continueCalls = () => platform.http.requests.filter(isContinueCardCall)
    const start = await startWithSlowHome()
    expect(continueCalls()).toHaveLength(1)
    const vm = await start.open()
    // The card waits for the lists before it asks for its record, so its answer is the last to
    // arrive and gets one more flush.
    await flushPromises()
    expect(vm.state.continueCard).not.toBeNull()
    expect(continueCalls()).toHaveLength(1)
  })

  it('signed out, nothing is sent early: the start opens the login', async () => {
    const start = await startWithSlowHome()
    await start.open()
    // Checked after the code has come, so it covers the first show as well, which turns to the
    // login before it loads a list.
    expect(LISTS.map((path) => requestsTo(path).length)).toEqual([0, 0, 0])
  })
})

describe('the covers wait for the carousel', () => {
  it('until its first picture has come, or a while at most', async () => {
    signIn()
    const { vm } = await openHome()
    // The default answer holds one advert, so there is a picture to wait for and the covers stay
    // held once the adverts are in.
    expect(vm.state.picturesHeld).toBe(true)
    vm.releasePictures()
    expect(vm.state.picturesHeld).toBe(false)

    const slow = await openHome()
    // Tests both sides of the limit: still held after 2999 ms, released at 3000.
    platform.timers.advance(PICTURE_HOLD_MS - 1)
    expect(slow.vm.state.picturesHeld).toBe(true)
    platform.timers.advance(1)
    expect(slow.vm.state.picturesHeld).toBe(false)
  })

  // Both cases leave `info` empty, and `holdPicturesFor` then releases the covers at once instead
  // of starting the timer.
  it.each([
    ['there are no adverts', () => envelope(0, [])],
    ['the adverts fail', () => envelope(3, null, '服务繁忙')],
  ])('not at all when %s', async (_case, answer) => {
    signIn()
    advertAnswer = answer
    const { vm } = await openHome()
    expect(vm.state.picturesHeld).toBe(false)
  })
})

describe('a part that fails', () => {
  // Each entry names a part, its status field and its list field in the state. The literal types
  // let the names index the state and the lookup objects below.
  const PARTS = [
    ['adverts', 'advertStatus', 'info'],
    ['recommended courses', 'courseStatus', 'safeList'],
    ['learning records', 'recordStatus', 'courseInfo'],
  ] as const

  function failPart(part: (typeof PARTS)[number][0], answer: () => HttpResponse | Promise<HttpResponse>): void {
    // `advertAnswer` is declared without promises, so the type needs the cast; the handler itself
    // passes a promise on just as well.
    if (part === 'adverts') advertAnswer = answer as () => HttpResponse
    else if (part === 'recommended courses') courseAnswer = answer
    else recordAnswer = answer
  }

  describe.each(failingAnswers)('with $kind', ({ answer, toast }) => {
    it.each(PARTS)('the %s are failed, not empty, with their toast; the other parts show; retry loads them', async (part, status, list) => {
      // Some records are needed here: with none, the record part would be empty instead of loaded,
      // and the check on the other parts would fail.
      recordCount = 3
      signIn()
      // Picked before `failPart` overwrites the variable, so the retry further down can be given
      // the working answer again.
      const working = { adverts: advertAnswer, 'recommended courses': courseAnswer, 'learning records': recordAnswer }[part]
      failPart(part, answer)
      const { vm, settle } = await openHome()
      expect(vm.state[status]).toBe('failed')
      expect(vm.state[list]).toEqual([])
      expect(platform.ui.lastToast).toBe(toast(FAILED_TEXT))
      expect(vm.state.loading).toBe(false)
      // Leaves out the failing part and expects the other two to have loaded, so one failure does
      // not spread.
      expect(PARTS.filter(([other]) => other !== part).map(([, other]) => vm.state[other])).toEqual(['loaded', 'loaded'])

      failPart(part, working as () => HttpResponse)
      const retry = { adverts: vm.retryAdverts, 'recommended courses': vm.retryCourses, 'learning records': vm.retryRecords }[part]
      retry()
      await settle()
      expect(vm.state[status]).toBe('loaded')
      expect(vm.state[list]).not.toEqual([])
    })
  })

  it('an answer with nothing in it is empty, not failed', async () => {
    signIn()
    advertAnswer = () => envelope(0, [])
    courseAnswer = () => envelope(0, { list: [], total: 0 })
    const { vm } = await openHome()
    // The records are empty as well, because `recordCount` starts at 0 in each test.
    expect([vm.state.advertStatus, vm.state.courseStatus, vm.state.recordStatus]).toEqual(['empty', 'empty', 'empty'])
  })

  it('a failed later page offers its retry footer, and the retry asks for that page again', async () => {
    recordCount = 25
    signIn()
    const { vm, settle } = await openHome()
    // This failure is an HTTP status without an envelope, unlike the refusing code used in the
    // paging tests.
    recordAnswer = () => ({ statusCode: 500, data: '', header: {} })
    await vm.onReachBottom()
    await settle()
    expect([vm.state.status, vm.state.recordStatus, vm.state.courseInfo.length]).toEqual(['failed', 'loaded', 10])
    recordAnswer = (request, page) => recordsPage(page, 10)
    vm.retryRecords()
    await settle()
    // The retry repeats page 2 and does not start over at page 1, since the rows of page 1 are
    // still on screen.
    expect(requestsTo('/record/list').map((request) => queryOf(request).get('page'))).toEqual(['1', '2', '2'])
    expect([vm.state.status, vm.state.courseInfo.length]).toEqual(['more', 20])
  })

  it('a pull-down that fails keeps the rows and their page: the next page is the one after them, never one again', async () => {
    recordCount = 35
    signIn()
    const { vm, settle } = await openHome()
    await vm.onReachBottom()
    await settle()
    recordAnswer = () => ({ statusCode: 500, data: '', header: {} })
    await vm.onPullDownRefresh()
    await settle()
    expect(vm.state.courseInfo).toHaveLength(20)
    recordAnswer = (request, page) => recordsPage(page, 10)
    await vm.onReachBottom()
    await settle()
    // Page 1 is the failed refresh. The page number stays at 2 with the twenty kept rows, so page
    // 3 comes next. Had the refresh reset it to 1, page 2 would be loaded again and ids 11 to 20
    // would appear twice.
    expect(requestsTo('/record/list').map((request) => queryOf(request).get('page'))).toEqual(['1', '2', '1', '3'])
    expect(vm.state.courseInfo.map((record) => record.coursewareId)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1))
  })
})
