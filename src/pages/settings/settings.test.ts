/*
 * Tests the settings screen on a rig with a fake platform: signing out, the two verification
 * dialogs, the preferences, and answers still waiting to be sent. open() stores a session, serves
 * the routes and pushes the screen, so a test sets up whatever the screen reads at its start
 * before calling it. The answers for the real info and for the kept sheets sit in variables that
 * the routes read on each request, which lets a test fail a request first and let it succeed
 * later.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { failingAnswers } from '../../../tests/support/failingAnswers'
import { createScreenRig, type ScreenRig } from '../../../tests/support/screenRig'
import { envelope, flushPromises } from '../../platform/fake/fakePlatform'
import type { HttpResponse } from '../../platform/types'
import type { UserInfo } from '../../core/userInfo'
import settingsScreen, { type SettingsModel } from './settings'

let rig: ScreenRig
/**
 * Called through a wrapper in open(), so assigning a new function takes effect on the next request
 * without serving the route again.
 */
let realInfo: () => HttpResponse | Promise<HttpResponse>
const REAL = { name: '张伟', idCardCode: '11010519491231002X', gender: 2, age: 76 }

/**
 * The stored user and the one the service returns are the same, so the refresh on show does not
 * change what a test set up.
 */
async function open(user: UserInfo): Promise<SettingsModel> {
  rig.storage.write('X-Token', 'token-1')
  rig.storage.write('user', user)
  // Stored so that the sign-out test can see it cleared.
  rig.storage.write('area', { areaName: '广州市', areaId: 1, parentName: '广东省', code: '440100' })
  rig.serve({
    'GET /front/user/info': () => envelope(0, user),
    'GET /front/user/real/info': () => realInfo(),
    'POST /front/user/logout': () => envelope(0),
  })
  await rig.host.push('/pages/settings/settings')
  await flushPromises()
  return rig.top<SettingsModel>()
}

beforeEach(async () => {
  rig = createScreenRig({ '/pages/settings/settings': settingsScreen })
  realInfo = () => envelope(0, REAL)
  await rig.host.relaunch('/pages/index/index')
})

/**
 * Gives undefined when the line is absent, and '-' when the line is there without a value; the
 * test of the rejection reason depends on the difference.
 */
const value = (vm: SettingsModel, label: string): string | undefined => vm.realDetails().find((line) => line.label === label)?.value

describe('settings', () => {
  it('signs out after the confirmation: the logout carries the token it ends, and the home tab opens', async () => {
    const vm = await open({ realStatus: 0 })
    await vm.logout()
    const logout = rig.platform.http.requests.find((request) => request.url === '/api/front/user/logout')!
    // Read from the recorded request, because the stored token is already gone when logout()
    // returns.
    expect(logout.headers['X-Token']).toBe('token-1')
    // A cleared entry reads back as ''.
    expect([rig.storage.read('user'), rig.storage.read('X-Token'), rig.storage.read('area')]).toEqual(['', '', ''])
    expect(rig.topUrl()).toBe('/pages/index/index')
    expect(rig.platform.ui.events).toContainEqual(expect.objectContaining({ kind: 'dialog', title: '提示', content: '确定要退出登录吗？' }))
  })

  it('a cancelled sign-out changes nothing', async () => {
    const vm = await open({ realStatus: 0 })
    // Queues a cancel for the next dialog. The test above queues nothing, and there the dialog
    // counts as confirmed.
    rig.platform.ui.dialogAnswers.push({ confirm: false, cancel: true })
    await vm.logout()
    expect(rig.storage.token()).toBe('token-1')
    expect(rig.sent()).not.toContain('POST /api/front/user/logout')
  })

  // There is no teacherApplyStatus either, so neither verification gives a reason to load the
  // record.
  it('status 0 opens the real-name screen and asks for no real info', async () => {
    const vm = await open({ realStatus: 0 })
    expect(vm.state.realStatus).toBe('未实名')
    expect(rig.sent()).not.toContain('GET /api/front/user/real/info')
    vm.openRealName()
    await rig.host.settled()
    expect(rig.topUrl()).toBe('/pages/realNameAuth/realNameAuth')
  })

  it.each([
    [1, '待审核', false],
    [2, '审核通过', false],
    [3, '审核驳回', true],
  ])('status %i shows the details with the masked ID; the reason and re-verification only when rejected', async (status, text, rejected) => {
    // realResult is set for all three statuses, so a missing reason line for 1 and 2 shows that
    // the status decides and not the text. major is left out to get a dash.
    const vm = await open({ realStatus: status, realResult: '照片模糊', universities: '中山大学', enterTime: '2023-09-01 00:00:00' })
    vm.openRealName()
    expect(vm.state.dialog).toBe('real')
    // 11010519491231002X keeps its first six and last four characters; the eight between them are
    // masked.
    expect(value(vm, '身份证：')).toBe('110105********002X')
    expect(value(vm, '性别：')).toBe('女')
    expect(value(vm, '状态：')).toBe(text)
    expect(value(vm, '院校：')).toBe('中山大学')
    expect(value(vm, '专业：')).toBe('-')
    expect(value(vm, '入学时间：')).toBe('2023-09-01')
    expect(value(vm, '驳回原因：')).toBe(rejected ? '照片模糊' : undefined)
    expect(vm.isRejected('real')).toBe(rejected)
  })

  describe('the teacher-verification details', () => {
    const TEACHER = { name: '赵老师', gender: 1, age: 35, createdAt: '2026-11-20 10:05:00', updatedAt: '2026-11-22 09:00:00', teacherCredentials: 'http://127.0.0.1/storage/uploads/2/c.jpg' }
    const REAL_RECORD = { ...REAL, createdAt: '2026-10-08 09:12:00', updatedAt: '2026-10-09 14:20:00' }
    const teacherValue = (vm: SettingsModel, label: string) => vm.teacherDetails().find((line) => line.label === label)?.value

    // In the second row the top level holds the real-name data, with the name 张伟 and October
    // dates. The expected 赵老师 and the November dates can then come only from the nested teacher
    // object. In the first row realStatus is 0, so the request is owed to teacherApplyStatus
    // alone.
    it.each([
      ['without a real-name verification', 0, { ...TEACHER, teacherCredentials: TEACHER.teacherCredentials, teacher: TEACHER }],
      ['beside a real-name verification with its own dates', 2, { ...TEACHER, ...REAL_RECORD, teacherCredentials: TEACHER.teacherCredentials, teacher: TEACHER }],
    ])('%s read the teacher application and show its own dates', async (_case, realStatus, record) => {
      realInfo = () => envelope(0, record)
      const vm = await open({ realStatus, teacherApplyStatus: 1 })
      expect(rig.sent()).toContain('GET /api/front/user/real/info')
      vm.openTeacher()
      expect(vm.state.dialog).toBe('teacher')
      expect(vm.teacherDetails()).toEqual([
        { label: '姓名：', value: '赵老师' },
        { label: '性别：', value: '男' },
        { label: '年龄：', value: '35' },
        { label: '状态：', value: '待审核' },
        { label: '申请日期：', value: '2026-11-20 10:05:00' },
        { label: '审核日期：', value: '2026-11-22 09:00:00' },
      ])
      expect(vm.teacherCredentials()).toBe(TEACHER.teacherCredentials)
    })

    it('a record without a teacher application of its own is read as one', async () => {
      // The teacher field is absent here, not null, and that makes the record itself the
      // application.
      realInfo = () => envelope(0, { ...TEACHER })
      const vm = await open({ realStatus: 0, teacherApplyStatus: 3, teacherApplyResult: '教师资格证照片不清晰' })
      expect(teacherValue(vm, '申请日期：')).toBe('2026-11-20 10:05:00')
      expect(teacherValue(vm, '驳回原因：')).toBe('教师资格证照片不清晰')
    })

    it('a record whose teacher application is none shows dashes and no picture', async () => {
      // With null the top level must not be used instead: its name and dates belong to the
      // real-name verification, so dashes are right.
      realInfo = () => envelope(0, { ...REAL_RECORD, teacherCredentials: '', teacher: null })
      const vm = await open({ realStatus: 2, teacherApplyStatus: 2 })
      expect(['姓名：', '申请日期：', '审核日期：'].map((label) => teacherValue(vm, label))).toEqual(['-', '-', '-'])
      expect(vm.teacherCredentials()).toBe('')
    })

    it('neither verification asks for no record', async () => {
      await open({ realStatus: 0, teacherApplyStatus: 0 })
      expect(rig.sent()).not.toContain('GET /api/front/user/real/info')
    })
  })

  // The failed load leaves an empty record, and each line has to cope with its field being
  // undefined.
  it('a failed real-info request leaves dashes, also for the gender', async () => {
    realInfo = () => ({ statusCode: 500, data: '', header: {} })
    const vm = await open({ realStatus: 1 })
    expect(['姓名：', '身份证：', '性别：', '年龄：'].map((label) => value(vm, label))).toEqual(['-', '-', '-', '-'])
  })

  // The dialog opens although the load failed; realInfoStatus is what tells the view to offer a
  // retry instead of the lines.
  it.each(failingAnswers)('real info that fails with $kind is failed, not dashes passed off as the record; a retry fills the dialog', async ({ answer }) => {
    realInfo = answer
    const vm = await open({ realStatus: 2 })
    vm.openRealName()
    expect(vm.state.realInfoStatus).toBe('failed')
    realInfo = () => envelope(0, REAL)
    vm.retryRealInfo()
    await flushPromises()
    expect([vm.state.realInfoStatus, value(vm, '姓名：')]).toEqual(['loaded', '张伟'])
  })

  it.each([
    ['android', true],
    ['ios', false],
  ])('the personalised switch shows on %s and is stored', async (platform, shown) => {
    // Replaced before open(), because the screen reads the platform when it shows.
    rig.platform.device.info = { ...rig.platform.device.info, platform }
    const vm = await open({ realStatus: 0 })
    expect(vm.state.isAndroid).toBe(shown)
    // Nothing is stored yet, and only a stored true counts as on.
    expect(vm.state.isPersonalized).toBe(false)
    vm.setPersonalized(true)
    expect(rig.storage.read('isPersonalized')).toBe(true)
    expect(rig.platform.ui.lastToast).toBe('已开启个性化推荐')
  })
})

describe('what waits to be sent', () => {
  // The owner is the id of the signed-in user as text: id 5 gives '5'.
  const sheet = (key: string) => ({ owner: '5', method: 'POST' as const, path: '/front/answer/record', body: {}, key })
  // Decides at sending time how the service answers, so the same kept sheets can fail first and go
  // through later.
  let record: () => HttpResponse | Promise<HttpResponse>

  /** Settings open with two sheets kept while the service could not be reached. */
  async function openWithTwoKept(): Promise<SettingsModel> {
    record = () => Promise.reject({ errMsg: 'request:fail' })
    const vm = await open({ id: 5, realStatus: 0 })
    rig.serve({ 'POST /front/user/logout': () => envelope(0), 'POST /front/answer/record': () => record() })
    // Two different keys, so the outbox keeps two entries instead of merging them into one.
    for (const key of ['k1', 'k2']) await rig.platform.outboxStore.add(sheet(key), (_earlier, later) => later)
    vm.onShow()
    await flushPromises()
    return vm
  }

  it('shows how many, and "立即同步" sends them and says so', async () => {
    const vm = await openWithTwoKept()
    expect(vm.pending.pending).toBe(2)
    await vm.syncNow()
    // The service is still unreachable here: the sync reports that and the count stays at 2.
    expect(rig.platform.ui.lastToast).toBe('暂未同步，联网后自动重试')
    expect(vm.pending.pending).toBe(2)
    record = () => envelope(0, null)
    await vm.syncNow()
    expect(rig.platform.ui.lastToast).toBe('同步完成')
    expect(vm.pending.pending).toBe(0)
  })

  it('follows the outbox while the screen shows: what the connection’s return sends leaves the line', async () => {
    const vm = await openWithTwoKept()
    record = () => envelope(0, null)
    // Only the network changes; syncNow is not called, so the screen must notice by itself that
    // the outbox has emptied.
    rig.platform.network.change('wifi')
    await flushPromises()
    expect(vm.pending.pending).toBe(0)
  })

  it('a sign-out sends them first, with the session it ends', async () => {
    const vm = await openWithTwoKept()
    record = () => envelope(0, null)
    // Drops the requests made while opening, among them failed attempts, so that the list below
    // holds only what the sign-out sends.
    rig.platform.http.requests.length = 0
    await vm.logout()
    // The order matters: after the logout request the session is over, and the sheets could no
    // longer go out under its token.
    expect(rig.sent()).toEqual(['POST /api/front/answer/record', 'POST /api/front/answer/record', 'POST /api/front/user/logout'])
    expect(rig.platform.http.requests.every((request) => request.headers['X-Token'] === 'token-1')).toBe(true)
  })

  it('a sign-out that cannot send them leaves them for this learner only', async () => {
    // record still rejects here, so the last attempt fails. The sign-out goes on all the same, and
    // both entries stay under their owner.
    const vm = await openWithTwoKept()
    await vm.logout()
    expect(rig.storage.token()).toBe('')
    expect(rig.platform.outboxStore.entries.map((entry) => entry.owner)).toEqual(['5', '5'])
  })
})

describe('notification settings', () => {
  it.each([
    [true, 1, false],
    [false, 0, true],
  ])('with a system page %s: opened %i times, stand-in sheet %s', async (available, openings, sheet) => {
    rig.platform.systemSettings.available = available
    const vm = await open({ realStatus: 0 })
    await vm.openNotificationSettings()
    expect(rig.platform.systemSettings.notificationOpenings).toBe(openings)
    expect(vm.state.notificationSheet).toBe(sheet)
  })
})

describe('text size', () => {
  it('shows the stored choice, applies a new one at once and keeps it for the next start', async () => {
    // Written before open(), because the screen takes the stored scale while its state is being
    // created.
    rig.storage.write('fontScale', 1.25)
    const vm = await open({ realStatus: 0 })
    expect(vm.state.fontScale).toBe(1.25)
    expect(vm.fontScales.map((choice) => `${choice.label} ${choice.scale}`)).toEqual(['标准 1', '大 1.25', '超大 1.5'])
    vm.setFontScale(1.5)
    // applied lists the scales handed to the platform in order. It starts with 1.5, so opening the
    // screen with a stored 1.25 applied nothing through it.
    expect([vm.state.fontScale, rig.storage.read('fontScale'), rig.platform.textSize.applied]).toEqual([1.5, 1.5, [1.5]])
    vm.setFontScale(1)
    expect([vm.state.fontScale, rig.storage.read('fontScale'), rig.platform.textSize.applied]).toEqual([1, 1, [1.5, 1]])
  })
})
