/*
 * Runs the course learning screen for course 7 on a fake platform. `beforeEach` builds a rig and
 * serves a directory and a materials answer; `open` then reaches the screen by navigation and lets
 * pending promises run. Tests that need other answers serve again, before `open` for the first
 * load or after it for a reload, which is triggered by covering the screen and coming back.
 * Outcomes are read from the model's state, the toasts, the sent requests, and the fake clipboard
 * and device.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createScreenRig, later, type ScreenRig } from '../../../tests/support/screenRig'
import type { DirectoryNode } from '../../core/learningApi'
import { envelope, flushPromises } from '../../platform/fake/fakePlatform'
import type { HttpResponse } from '../../platform/types'
import screen, { type CourseLearningModel } from './courseLearning'

const ROUTE = '/pages/courseLearning/courseLearning'
const TREE = 'GET /front/course/directory/tree/7'
const ATTACHMENT = 'GET /front/course/attachment/7'

let rig: ScreenRig
const vm = () => rig.top<CourseLearningModel>()
const toasts = () => rig.platform.ui.toasts

/**
 * A function, so each answer is a fresh tree: switching a node changes its `isExpand`, and a
 * shared tree could carry that into the next answer.
 */
const tree = (): DirectoryNode[] => [
  { id: 1, name: '第一章', courseware: [{ id: 11, isPreview: true }], children: [{ id: 2, name: '第一节', isExpand: true }] },
  { id: 3, name: '第二章', isExpand: true },
]

/**
 * Passing undefined keeps the default materials, while null is served as null. The directory is a
 * function called for each request, so a test can count calls or reject.
 */
function serve(attachment: unknown = { attachment: 'https://meeting.tencent.com/dm/abc', attachmentPassword: '123' }, directory: () => HttpResponse | Promise<HttpResponse> = () => envelope(0, tree())) {
  rig.serve({ [TREE]: directory, [ATTACHMENT]: () => envelope(0, attachment) })
}

async function open(query = 'id=7&isBuy=true') {
  rig.storage.write('X-Token', 'token')
  await rig.host.relaunch('/pages/index/index')
  await rig.host.push(`${ROUTE}?${query}`)
  await flushPromises()
}

beforeEach(() => {
  rig = createScreenRig({ [ROUTE]: screen })
  serve()
})

describe('opening', () => {
  // `isBuy=1` does not count as owned; among these queries only the word true does. Without
  // `goType` the screen is not in preview mode.
  it.each([
    ['id=7&isBuy=true', false, true],
    ['id=7&isBuy=true&goType=1', true, true],
    ['id=7&isBuy=false&goType=1', true, false],
    ['id=7&isBuy=1', false, false],
    ['id=7', false, false],
  ])('%s: preview mode %s, owned %s', async (query, goType, isBuy) => {
    await open(query)
    expect([vm().state.form.courseId, vm().state.goType, vm().state.isBuy]).toEqual(['7', goType, isBuy])
  })

  it('loads the directory fully closed behind the blocking "加载中", and the materials', async () => {
    await open()
    expect(rig.sent()).toEqual(expect.arrayContaining(['GET /api/front/course/directory/tree/7?courseId=7', 'GET /api/front/course/attachment/7?courseId=7']))
    // Node 3 is served with `isExpand` true and still comes out closed.
    expect(vm().state.list.map((node) => [node.id, node.isExpand])).toEqual([[1, false], [3, false]])
    // Exactly one pair of events, so the materials call raises no indicator of its own.
    expect(rig.platform.ui.events.filter((event) => event.kind === 'loading' || event.kind === 'hideLoading')).toEqual([
      { kind: 'loading', title: '加载中', mask: true },
      { kind: 'hideLoading' },
    ])
    expect([vm().state.courseLink, vm().state.coursePassword]).toEqual(['https://meeting.tencent.com/dm/abc', '123'])
  })

  it('reloads the directory on every show, so progress from the player shows', async () => {
    await open()
    // Opened first, so the closed node at the end can only come from the reloaded directory.
    vm().switchNode(vm().state.list[0]!)
    await rig.host.push('/pages/learningDetails/learningDetails?id=11')
    await rig.host.back()
    await flushPromises()
    expect(rig.sent().filter((line) => line.includes('directory/tree'))).toHaveLength(2)
    expect(vm().state.list[0]!.isExpand).toBe(false)
  })

  it('a late directory answer does not overwrite the newer one', async () => {
    const first = later<HttpResponse>()
    let call = 0
    // The first request is held back and the second gets node 9 at once, so the old tree arrives
    // last. It must neither replace the list nor leave the indicator up.
    serve(undefined, () => (++call === 1 ? first.promise : envelope(0, [{ id: 9, name: '新目录' }])))
    await open()
    await rig.host.push('/pages/learningDetails/learningDetails?id=11')
    await rig.host.back()
    await flushPromises()
    first.resolve(envelope(0, tree()))
    await flushPromises()
    expect(vm().state.list.map((node) => node.id)).toEqual([9])
    expect(rig.platform.ui.events.at(-1)).toEqual({ kind: 'hideLoading' })
  })

  it.each([
    ['a refusal without text', () => envelope(3), '获取课程目录失败'],
    ['a refusal with text', () => envelope(3, null, '课程已下架'), '课程已下架'],
    ['an unreadable answer', () => ({ statusCode: 200, data: '<html>', header: {} }), '服务返回了无法识别的数据'],
  ])('%s keeps the tree on screen and says so', async (_case, failing, text) => {
    await open()
    // Served only after a good load, so nodes 1 and 3 are already on screen when the reload fails.
    serve(undefined, failing as () => HttpResponse)
    await rig.host.push('/pages/learningDetails/learningDetails?id=11')
    await rig.host.back()
    await flushPromises()
    expect(toasts().at(-1)).toBe(text)
    expect(vm().state.list.map((node) => node.id)).toEqual([1, 3])
    expect(rig.platform.ui.events.at(-1)).toEqual({ kind: 'hideLoading' })
  })

  // Both come with the success code, so they must end as empty and not as failed.
  it.each([
    ['a null directory', null],
    ['an empty list', []],
  ])('%s is an empty one', async (_case, data) => {
    serve(undefined, () => envelope(0, data))
    await open()
    expect([vm().state.list, vm().state.directoryStatus]).toEqual([[], 'empty'])
  })

  // An object holding an empty list is not itself a list, so it counts as failed, close as it
  // looks to the empty case. The HTTP and time-out cases get the directory's general text; only
  // the refusal brings its own.
  it.each<[string, () => HttpResponse | Promise<HttpResponse>, string]>([
    ['a refusal', () => envelope(7, null, '请先购买课程'), '请先购买课程'],
    ['an unknown code without data', () => envelope(200, null), '获取课程目录失败'],
    ['a success with no list', () => envelope(0, { list: [] }), '获取课程目录失败'],
    ['an HTTP 500', () => ({ statusCode: 500, data: '', header: {} }), '获取课程目录失败'],
    ['a time-out', () => Promise.reject({ errMsg: 'request:fail timeout' }), '获取课程目录失败'],
  ])('a first directory answered with %s is failed, never "暂无课程目录"; retry loads it', async (_case, failing, text) => {
    serve(undefined, failing)
    await open()
    expect([vm().state.list, vm().state.directoryStatus, toasts().at(-1)]).toEqual([[], 'failed', text])
    expect(rig.platform.ui.events.at(-1)).toEqual({ kind: 'hideLoading' })
    // Retry sends a new request, so the good answer has to be served before it.
    serve()
    vm().retryDirectory()
    await flushPromises()
    expect([vm().state.list.map((node) => node.id), vm().state.directoryStatus]).toEqual([[1, 3], 'loaded'])
  })

  it('the directory\'s switch opens and closes the node it names, whatever its level', async () => {
    await open()
    // Node 2 is one level down and was served open; one switch closes it. Node 3 sits at the top,
    // was closed on load, and the same call opens it.
    const section = vm().state.list[0]!.children![0]!
    vm().switchNode(section)
    expect(section.isExpand).toBe(false)
    vm().switchNode(vm().state.list[1]!)
    expect(vm().state.list[1]!.isExpand).toBe(true)
  })
})

describe('tiles', () => {
  it('favourites and the wrong-question book open their screens', async () => {
    await open()
    vm().openFavorites()
    await flushPromises()
    expect(rig.topUrl()).toBe('/pages/favorites/favorites')
    await rig.host.back()
    vm().openWrongQuestions()
    await flushPromises()
    expect(rig.topUrl()).toBe('/pages/wrongQuestions/wrongQuestions')
  })

  // The first case does have a link, which shows that ownership is checked before the materials.
  it.each([
    ['a course not owned, without looking at the link', 'id=7&isBuy=false', { attachment: 'https://x.example', attachmentPassword: '' }, '请购买课程后再查看课程资料'],
    ['an owned course without materials', 'id=7&isBuy=true', { attachment: '', attachmentPassword: '' }, '暂无课程资料'],
    ['an owned course whose materials answer has no fields', 'id=7&isBuy=true', null, '暂无课程资料'],
  ])('materials of %s: a toast, no sheet', async (_case, query, attachment, text) => {
    serve(attachment)
    await open(query)
    vm().openMaterials()
    expect([toasts().at(-1), vm().state.materialsOpen]).toEqual([text, false])
  })

  it('a failed materials call says so, and the tile then finds none', async () => {
    // Served by hand because the helper wraps the materials in a success code.
    rig.serve({ [TREE]: () => envelope(0, tree()), [ATTACHMENT]: () => envelope(3) })
    await open()
    expect(toasts()).toContain('获取课程资料失败')
    vm().openMaterials()
    expect(toasts().at(-1)).toBe('暂无课程资料')
  })
})

describe('the materials sheet', () => {
  async function openSheet(attachment: { attachment: string; attachmentPassword: string }) {
    serve(attachment)
    await open()
    vm().openMaterials()
    // Checked here, so a later false proves that the action closed the sheet.
    expect(vm().state.materialsOpen).toBe(true)
  }

  it('copies the link and the password, and says when there is nothing to copy', async () => {
    await openSheet({ attachment: 'https://pan.baidu.com/s/1Ab', attachmentPassword: '' })
    await vm().copy(vm().state.courseLink)
    expect([rig.platform.clipboard.text, toasts().at(-1)]).toEqual(['https://pan.baidu.com/s/1Ab', '复制成功'])
    await vm().copy(vm().state.coursePassword)
    expect(toasts().at(-1)).toBe('复制内容为空')
    rig.platform.clipboard.refuse = true
    await vm().copy('x')
    expect(toasts().at(-1)).toBe('复制失败，请长按文字复制')
  })

  // The meeting link already has a query, so the password is joined with & and its space becomes
  // %20. The second link has a password too, but is opened unchanged.
  it.each([
    ['a meeting link gets its password', 'https://voovmeeting.com/dm/abc?from=share', '2 4', 'https://voovmeeting.com/dm/abc?from=share&pwd=2%204'],
    ['a web link opens as it is', 'https://pan.baidu.com/s/1Ab', 'x7k9', 'https://pan.baidu.com/s/1Ab'],
  ])('"跳转": %s and the sheet closes', async (_case, attachment, attachmentPassword, url) => {
    await openSheet({ attachment, attachmentPassword })
    vm().openLink()
    expect([rig.platform.device.opened, vm().state.materialsOpen]).toEqual([[url], false])
  })

  it('"跳转" on an ftp link or a meeting link without a web scheme opens nothing and keeps the sheet', async () => {
    // The second address names a meeting host but no scheme. Both rounds use one rig, so the empty
    // list of opened links covers them together.
    for (const attachment of ['ftp://files.example.com/a.zip', 'meeting.tencent.com/dm/abc']) {
      await openSheet({ attachment, attachmentPassword: '1' })
      vm().openLink()
      expect([toasts().at(-1), rig.platform.device.opened, vm().state.materialsOpen]).toEqual(['无法跳转，请自行复制访问', [], true])
    }
  })

  it('"关闭" closes the sheet', async () => {
    await openSheet({ attachment: 'https://pan.baidu.com/s/1Ab', attachmentPassword: '' })
    vm().closeMaterials()
    expect(vm().state.materialsOpen).toBe(false)
  })
})
