/*
 * Drives the invite screen through a rig with a fake platform: open() signs a user in and pushes
 * the screen, the handlers in answers reply to its requests, and the tests read the model's state,
 * the toasts, the clipboard and the requests sent. The handlers are looked up when a request is
 * made, so a test can swap one between two steps to turn a failure into a success. Requests run on
 * promises, so settle() has to come between an action and the checks on its result. The address,
 * name and date helpers are called directly, without the rig.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FAILING_ANSWERS } from '../../../tests/support/failingAnswers'
import { createScreenRig, later, type ScreenRig } from '../../../tests/support/screenRig'
import { envelope, flushPromises } from '../../platform/fake/fakePlatform'
import type { HttpRequest, HttpResponse } from '../../platform/types'
import inviteScreen, { inviteeDate, inviteeName, type InviteModel } from './invite'
import { invitationAddress } from './invitationAddress'

const ROUTE = '/pages/invite/invite'
/**
 * Has both an id and a code, so by default the QR address is built and no code is requested; tests
 * override or drop a field to reach the other paths.
 */
const USER = { id: 50, phone: '13800000050', nickname: '邀请达人', invite_code: 'LV0050' }

let rig: ScreenRig
/**
 * Keyed by the path without the /api prefix and the query. A handler may return a promise, which
 * lets a test hold a request open.
 */
let answers: Record<string, (request: HttpRequest) => HttpResponse | Promise<HttpResponse>>

/**
 * Ids run on from the first one: people(21, 3) gives 21, 22 and 23.
 */
const people = (from: number, count: number) => Array.from({ length: count }, (_, index) => ({ id: from + index, nickname: `好友${from + index}` }))

/**
 * One round is not enough where an answer leads to another request, as the code sync does with the
 * user record, so the queue is flushed four times.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await rig.host.settled()
  }
}

/**
 * The token and user are stored before the push because onLoad reads the user once, when it picks
 * the code and builds the QR address.
 */
async function open(user: Record<string, unknown> = USER): Promise<InviteModel> {
  rig.storage.write('X-Token', 'token-50')
  rig.storage.write('user', user)
  await rig.host.relaunch('/pages/settings/settings')
  await rig.host.push(ROUTE)
  await settle()
  return rig.top<InviteModel>()
}

function listPages(): string[] {
  return rig.sent().filter((line) => line.includes('/invite/list')).map((line) => new URL(line.split(' ')[1]!, 'http://h').searchParams.get('page')!)
}

beforeEach(() => {
  rig = createScreenRig({ [ROUTE]: inviteScreen })
  answers = {
    '/front/user/invite/list': (request) => {
      const page = Number(new URL(request.url, 'http://h').searchParams.get('page'))
      // Page 1 gives ids 1 to 10, page 2 gives 11 to 20, and page 3 the last three, 21 to 23,
      // which adds up to the total of 23.
      const list = page < 3 ? people(page * 10 - 9, 10) : people(21, 3)
      return envelope(0, { list, total: 23, hasNext: page < 3 })
    },
  }
  // A path without a handler gets a successful envelope with null data, so a test sets up only the
  // calls it cares about.
  rig.platform.http.answerWith((request) => answers[request.url.replace(/^\/api/, '').split('?')[0]!]?.(request) ?? envelope(0, null))
  // A failed code fetch is logged by the screen; this keeps it out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('invitation address', () => {
  // Trailing slashes of the base are dropped before one is added, so both spellings give a single
  // slash before the hash.
  it.each([
    ['/share/', 50, '/share/#/pages/registration/registration?shareId=50'],
    ['https://m.example.com/share', '7', 'https://m.example.com/share/#/pages/registration/registration?shareId=7'],
    ['/share/', undefined, ''],
    ['/share/', '', ''],
  ])('%s with id %s', (base, id, address) => {
    expect(invitationAddress(base, id)).toBe(address)
  })

  it('is the QR code’s text, made absolute on the page’s origin', async () => {
    // Set before open(), since the address is made absolute once, during onLoad.
    rig.platform.webPage.href = 'http://127.0.0.1:4100/#/pages/invite/invite'
    const vm = await open()
    expect(vm.state.qrCodeUrl).toBe('http://127.0.0.1:4100/share/#/pages/registration/registration?shareId=50')
  })

  it('is not drawn without a stored user id', async () => {
    const vm = await open({ phone: '13800000050', invite_code: 'LV0050' })
    expect(vm.state.qrCodeUrl).toBe('')
  })
})

describe('invite code', () => {
  it('shows and copies the stored code without asking the service', async () => {
    const vm = await open()
    expect(vm.state).toMatchObject({ inviteCode: 'LV0050', codeStatus: 'ready' })
    await vm.copyCode()
    expect(rig.platform.clipboard.text).toBe('LV0050')
    expect(rig.platform.ui.lastToast).toBe('复制成功')
    expect(rig.sent().some((line) => line.includes('sync'))).toBe(false)
  })

  it('asks for a code when the user has none, then stores the fresh user record', async () => {
    // The screen checks only the code of this answer; the invite code it shows is read from the
    // user record fetched next.
    answers['/front/user/sync/invite/code'] = () => envelope(0, { inviteCode: 'LVNEW234' })
    answers['/front/user/info'] = () => envelope(0, { ...USER, invite_code: 'LVNEW234' })
    const vm = await open({ ...USER, invite_code: '' })
    expect(vm.state).toMatchObject({ inviteCode: 'LVNEW234', codeStatus: 'ready' })
    expect(rig.storage.user().invite_code).toBe('LVNEW234')
  })

  // One case for each step of the fetch that can fail: the sync, the user record, and the code
  // inside that record. All three must stop before the user is stored.
  it.each([
    ['the sync is refused', { sync: () => envelope(3, null, '稍后再试') }],
    ['the user record fails', { sync: () => envelope(0, null), info: (): HttpResponse => ({ statusCode: 500, data: '', header: {} }) }],
    ['the user record has no code either', { sync: () => envelope(0, null), info: () => envelope(0, { ...USER, invite_code: '' }) }],
  ])('never shows or copies a made-up code when %s', async (_case, calls) => {
    answers['/front/user/sync/invite/code'] = calls.sync
    if ('info' in calls) answers['/front/user/info'] = calls.info
    const vm = await open({ ...USER, invite_code: '' })
    expect(vm.state).toMatchObject({ inviteCode: '', codeStatus: 'failed' })
    await vm.copyCode()
    expect(rig.platform.clipboard.text).toBe('')
    expect(rig.platform.ui.lastToast).toBe('邀请码暂未获取，请稍后再试')
    expect(rig.storage.user().invite_code).toBe('')
  })

  it('"重新加载" beside a code that could not be fetched asks again', async () => {
    answers['/front/user/sync/invite/code'] = FAILING_ANSWERS.timeout
    const vm = await open({ ...USER, invite_code: '' })
    expect(vm.state.codeStatus).toBe('failed')
    answers['/front/user/sync/invite/code'] = () => envelope(0, null)
    answers['/front/user/info'] = () => envelope(0, { ...USER, invite_code: 'LVNEW234' })
    vm.retryCode()
    // Checked before settle() because retryCode sets the status synchronously, ahead of the
    // request.
    expect(vm.state.codeStatus).toBe('loading')
    await settle()
    expect(vm.state).toMatchObject({ inviteCode: 'LVNEW234', codeStatus: 'ready' })
  })

  it('says the code is on its way while the sync runs', async () => {
    // Never resolved, so the status stays at loading while the copy is tried.
    const sync = later<HttpResponse>()
    answers['/front/user/sync/invite/code'] = () => sync.promise
    const vm = await open({ ...USER, invite_code: '' })
    await vm.copyCode()
    expect(rig.platform.ui.lastToast).toBe('邀请码获取中，请稍后再试')
    expect(rig.platform.clipboard.text).toBe('')
  })

  it('says so when the clipboard refuses', async () => {
    rig.platform.clipboard.refuse = true
    const vm = await open()
    await vm.copyCode()
    expect(rig.platform.ui.lastToast).toBe('复制失败，请稍后重试')
  })
})

describe('invited list', () => {
  it('pages while the service says hasNext, and counts the total', async () => {
    const vm = await open()
    expect(vm.state).toMatchObject({ inviteCount: 23, hasMore: true })
    vm.onReachBottom()
    await settle()
    vm.onReachBottom()
    await settle()
    expect(vm.state.recordList).toHaveLength(23)
    expect(vm.state.hasMore).toBe(false)
    // A third reach of the end, after page 3 said there is no more, must send nothing.
    vm.onReachBottom()
    await settle()
    expect(listPages()).toEqual(['1', '2', '3'])
  })

  it('stops paging at an empty page even when the service said hasNext', async () => {
    // Page 2 is empty but still claims hasNext; trusting the flag alone would ask for page 3, 4
    // and so on without end.
    answers['/front/user/invite/list'] = (request) =>
      new URL(request.url, 'http://h').searchParams.get('page') === '1'
        ? envelope(0, { list: people(1, 10), total: 23, hasNext: true })
        : envelope(0, { list: [], total: 23, hasNext: true })
    const vm = await open()
    vm.onReachBottom()
    await settle()
    expect(vm.state.hasMore).toBe(false)
    vm.onReachBottom()
    await settle()
    expect(listPages()).toEqual(['1', '2'])
  })

  it('keeps the records and asks the failed page again on a failed append, with the layer’s fixed text', async () => {
    const vm = await open()
    answers['/front/user/invite/list'] = () => ({ statusCode: 502, data: '<html>bad gateway</html>', header: {} })
    vm.onReachBottom()
    await settle()
    expect(vm.state.recordList).toHaveLength(10)
    // The page number moves only with a page that came, which is why the retry below asks for 2
    // again and not 3.
    expect(vm.state.currentPage).toBe(1)
    expect(rig.platform.ui.lastToast).toBe('请求失败（502）')
    expect(rig.platform.ui.toasts.some((text) => text.includes('<html>'))).toBe(false)
    expect(vm.state.status).toBe('failed')
    // Page 2 now answers with ids 11 to 20, which join the ten records kept from page 1.
    answers['/front/user/invite/list'] = (request) => envelope(0, { list: people(11, 10), total: 23, hasNext: Number(new URL(request.url, 'http://h').searchParams.get('page')) < 3 })
    vm.retry()
    await settle()
    expect(listPages()).toEqual(['1', '2', '2'])
    expect(vm.state.recordList).toHaveLength(20)
  })

  it('a first page that fails is the failed view, never "暂无邀请记录", and "重新加载" loads it', async () => {
    // The working handler is kept aside so that it can be put back for the retry.
    const list = answers['/front/user/invite/list']!
    answers['/front/user/invite/list'] = FAILING_ANSWERS.unknownCode
    const vm = await open()
    expect([vm.state.loadStatus, vm.state.isLoading, rig.platform.ui.lastToast]).toEqual(['failed', false, '获取邀请信息失败'])
    answers['/front/user/invite/list'] = list
    vm.retry()
    await settle()
    expect([vm.state.loadStatus, vm.state.recordList.length]).toEqual(['loaded', 10])
  })

  it('shows the service’s message for a refused page', async () => {
    answers['/front/user/invite/list'] = () => envelope(3, null, '暂不可用')
    await open()
    expect(rig.platform.ui.lastToast).toBe('暂不可用')
  })

  it('pull-down: ignored during a load; otherwise reloads and ends its spinner 300 ms after', async () => {
    const vm = await open()
    // Holds the reload open so that a second pull-down arrives while the first is still loading.
    const slow = later<HttpResponse>()
    answers['/front/user/invite/list'] = () => slow.promise
    const first = vm.refresh()
    expect(vm.state.isRefreshing).toBe(true)
    // This call finds a load running, so it only clears the spinner flag and sends no request.
    await vm.refresh()
    expect(vm.state.isRefreshing).toBe(false)
    slow.resolve(envelope(0, { list: people(1, 2), total: 2, hasNext: false }))
    await first
    expect(vm.state).toMatchObject({ inviteCount: 2, hasMore: false })
    rig.platform.timers.advance(299)
    // The ignored pull-down had already cleared the flag, so it is raised by hand at 299 ms; only
    // then can the last millisecond show that the timer clears it.
    vm.state.isRefreshing = true
    rig.platform.timers.advance(1)
    expect(vm.state.isRefreshing).toBe(false)
    // One request from opening and one from the first pull-down; the ignored one added none.
    expect(listPages()).toEqual(['1', '1'])
  })
})

describe('record lines', () => {
  // A blank nickname counts as none and falls back to the id; without an id the fixed text is
  // left.
  it.each([
    [{ id: 5, nickname: '小明' }, '小明'],
    [{ id: 5, nickname: ' ' }, '用户5'],
    [{ id: 5 }, '用户5'],
    [{}, '未知用户'],
  ])('%o is named %s', (record, name) => {
    expect(inviteeName(record)).toBe(name)
  })

  // A value that cannot be read as a date gives an empty text, while a missing or empty one gives
  // the unknown-time text.
  it.each([
    ['2026-09-01 10:30:00', '2026-09-01'],
    ['not a date', ''],
    [undefined, '未知时间'],
    ['', '未知时间'],
  ])('%s shows as "%s"', (createdAt, text) => {
    expect(inviteeDate({ createdAt })).toBe(text)
  })
})
