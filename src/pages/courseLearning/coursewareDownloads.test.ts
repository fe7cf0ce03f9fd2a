/*
 * Runs the course learning screen on a fake platform and checks what single and chapter downloads
 * save, mark and announce, then checks the two pure functions that word a download's progress.
 * Each test gets a new rig with a stored login and canned answers. A test that needs other answers
 * calls serve again before opening the screen. Holding the fake video store's gate keeps a
 * download in its saving phase until the test lets go.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createScreenRig, type ScreenRig } from '../../../tests/support/screenRig'
import type { DirectoryNode } from '../../core/learningApi'
import { envelope, flushPromises } from '../../platform/fake/fakePlatform'
import type { HttpResponse } from '../../platform/types'
import screen, { type CourseLearningModel } from './courseLearning'
import { chapterState, shareText } from './coursewareDownloads'

const ROUTE = '/pages/courseLearning/courseLearning'

let rig: ScreenRig
/**
 * Looked up on each call, since leaving the course and opening it again puts a different model on
 * top.
 */
const vm = () => rig.top<CourseLearningModel>()
const videos = () => rig.platform.savedVideos

/**
 * Four coursewares at three depths: 11 and 12 on the chapter, 13 on its section, 14 on the
 * sub-section. Only 11 and 14 are previews, and the second chapter has none. Being a function, it
 * gives each answer fresh nodes, so state set on one tree cannot leak into another.
 */
const tree = (): DirectoryNode[] => [
  {
    id: 1,
    name: '第一章',
    courseware: [
      { id: 11, name: '导学', isPreview: true },
      { id: 12, name: '精讲', isPreview: false },
    ],
    children: [{ id: 2, name: '第一节', courseware: [{ id: 13, name: '难点', isPreview: false }], children: [{ id: 4, name: '小节', courseware: [{ id: 14, name: '真题', isPreview: true }] }] }],
  },
  { id: 3, name: '第二章' },
]

function serve(overrides: Record<string, () => HttpResponse> = {}) {
  const handlers: Record<string, () => HttpResponse> = {
    'GET /front/course/directory/tree/7': () => envelope(0, tree()),
    'GET /front/course/attachment/7': () => envelope(0, {}),
  }
  for (const id of [11, 12, 13, 14]) {
    handlers[`GET /front/courseware/info/${id}`] = () => envelope(0, { id, courseId: 7, name: `课件${id}`, videoId: `v${id}` })
    handlers[`GET /front/courseware/player/${id}`] = () => envelope(0, `psign-${id}`)
  }
  // Overrides are spread last, so a test replaces one answer and keeps the rest.
  rig.serve({ ...handlers, ...overrides })
}

async function open(query = 'id=7&isBuy=true') {
  // The index page goes underneath first, so that host.back() has a screen to return to.
  await rig.host.relaunch('/pages/index/index')
  await rig.host.push(`${ROUTE}?${query}`)
  await flushPromises()
}

/**
 * Odd ids count as previews, which agrees with the tree for 11 and 12, the two ids the tests pass
 * in.
 */
const entry = (id: number) => ({ id, name: `课件${id}`, isPreview: id % 2 === 1 })
const chapter = () => vm().state.list[0]!

beforeEach(() => {
  rig = createScreenRig({ [ROUTE]: screen })
  rig.storage.write('X-Token', 'token')
  rig.storage.write('user', { id: 5 })
  serve()
})

describe('"下载" on a courseware', () => {
  it('shows its progress, then the done mark, and says it is done', async () => {
    await open()
    let open_!: () => void
    // A promise executor runs at once, so `open_` is assigned before the download starts. Until it
    // is called the save hangs, with half of the video reported.
    videos().gate = new Promise((resolve) => (open_ = resolve))
    const downloading = vm().download(entry(12))
    // The saving phase is reached only after asynchronous steps, so the state is polled instead of
    // read once.
    await vi.waitFor(() => expect(vm().downloadState(entry(12))).toEqual({ phase: 'saving', share: 0.5 }))
    // A second tap while it comes starts nothing more.
    await vm().download(entry(12))
    open_()
    await downloading
    expect(vm().downloadState(entry(12))).toEqual({ phase: 'saved' })
    expect(videos().saved).toEqual(['courseware-12'])
    expect(rig.platform.ui.lastToast).toBe('下载完成')
  })

  it('goes on when the screen is left, and shows its progress when the course is opened again', async () => {
    await open()
    let arrive!: () => void
    videos().gate = new Promise((resolve) => (arrive = resolve))
    const downloading = vm().download(entry(12))
    await vi.waitFor(() => expect(vm().downloadState(entry(12)).phase).toBe('saving'))
    await rig.host.back()
    await rig.host.push(`${ROUTE}?id=7&isBuy=true`)
    await flushPromises()
    // The new screen has its own empty `saved` list, so this progress can only come from the
    // running downloads it shares with the screen that was left.
    expect(vm().downloadState(entry(12))).toEqual({ phase: 'saving', share: 0.5 })
    await vm().download(entry(12))
    arrive()
    await downloading
    // Lets the reopened screen's refreshDownloads promise settle, which is what sets the done mark
    // on this model.
    await flushPromises()
    expect(vm().downloadState(entry(12))).toEqual({ phase: 'saved' })
    expect(videos().saved).toEqual(['courseware-12'])
  })

  it('says why a refused download failed and offers it again', async () => {
    serve({ 'GET /front/courseware/player/12': () => envelope(3, null, '课程已过期') })
    await open()
    await vm().download(entry(12))
    expect(rig.platform.ui.lastToast).toBe('课程已过期')
    expect(vm().downloadState(entry(12))).toEqual({ phase: 'none' })
  })

  it.each([
    ['id=7&isBuy=true', [true, true]],
    ['id=7&isBuy=false&goType=1', [true, false]],
  ])('%s: may download preview and other coursewares %j', async (query, expected) => {
    await open(query)
    expect([vm().mayDownload(entry(11)), vm().mayDownload(entry(12))]).toEqual(expected)
    // In preview mode courseware 12 is locked, so save returns false before it starts anything and
    // the saved list stays empty.
    await vm().download(entry(12))
    expect(videos().saved).toEqual(expected[1] ? ['courseware-12'] : [])
  })

  it('shows the done marks of earlier downloads on every show, without those the system dropped', async () => {
    await open()
    await vm().download(entry(11))
    await vm().download(entry(12))
    // Deletes the video from the store directly, without telling the screen. Coming back triggers
    // onShow, whose re-read of the list has to drop the mark of 11 and keep that of 12.
    await videos().remove('courseware-11')
    await rig.host.push('/pages/favorites/favorites')
    await rig.host.back()
    await flushPromises()
    expect([vm().downloadState(entry(11)).phase, vm().downloadState(entry(12)).phase]).toEqual(['none', 'saved'])
  })
})

describe('"下载全部" on a chapter', () => {
  it('downloads every courseware of it, sections included, one after another, skipping those already kept', async () => {
    await open()
    await vm().download(entry(12))
    expect(vm().chapterDownload(chapter())).toEqual({ count: 4, saved: 1, saving: false })
    const all = vm().downloadChapter(chapter())
    await vi.waitFor(() => expect(vm().chapterDownload(chapter()).saving).toBe(true))
    await all
    // 12 leads because it was saved before the chapter run. The other three follow in directory
    // order, which also shows that they were not started together.
    expect(videos().saved).toEqual(['courseware-12', 'courseware-11', 'courseware-13', 'courseware-14'])
    expect(vm().chapterDownload(chapter())).toEqual({ count: 4, saved: 4, saving: false })
    expect(rig.platform.ui.lastToast).toBe('本章已全部下载')
  })

  it('goes on past a refused courseware and does not claim the chapter is done', async () => {
    serve({ 'GET /front/courseware/player/13': () => envelope(3, null, '课程已过期') })
    await open()
    await vm().downloadChapter(chapter())
    // The refusal of 13 is caught inside save, so 14 still follows. Three of four waiting entries
    // were kept, and the chapter toast needs all four.
    expect(videos().saved).toEqual(['courseware-11', 'courseware-12', 'courseware-14'])
    expect(vm().chapterDownload(chapter())).toEqual({ count: 4, saved: 3, saving: false })
    expect(rig.platform.ui.toasts).not.toContain('本章已全部下载')
  })

  it('in preview mode counts and downloads only the preview coursewares; a chapter without any has no action', async () => {
    await open('id=7&isBuy=false&goType=1')
    expect(vm().chapterDownload(chapter()).count).toBe(2)
    expect(vm().chapterDownload(vm().state.list[1]!).count).toBe(0)
    await vm().downloadChapter(chapter())
    expect(videos().saved).toEqual(['courseware-11', 'courseware-14'])
  })
})

describe('the chapter’s mark', () => {
  it.each([
    [{ count: 3, saved: 3, saving: false }, { phase: 'saved' }],
    [{ count: 3, saved: 1, saving: true }, { phase: 'saving', share: 1 / 3 }],
    [{ count: 3, saved: 0, saving: true }, { phase: 'saving', share: 0 }],
    [{ count: 3, saved: 2, saving: false }, { phase: 'none' }],
  ])('%j shows as %j', (chapterDownload, expected) => {
    expect(chapterState(chapterDownload)).toEqual(expected)
  })

  it.each([
    [undefined, '下载中'],
    [0, '0%'],
    [0.456, '45%'],
    [1, '100%'],
  ])('a share of %s reads %s', (share, text) => {
    expect(shareText(share)).toBe(text)
  })
})
