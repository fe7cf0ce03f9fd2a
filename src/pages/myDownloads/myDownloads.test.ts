/*
 * Drives the downloads screen through a rig with a fake platform. download() saves coursewares
 * before the screen opens, open() puts the screen on top and waits for its first read, and the
 * tests then look at the screen's state, its toasts and dialogs, or the copies left on the fake
 * device. A new rig is built before each test, so nothing saved in one reaches the next. The last
 * group calls the two formatting functions directly, without opening a screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createScreenRig, type ScreenRig } from '../../../tests/support/screenRig'
import { createDownloads } from '../../offline/downloads'
import { envelope, flushPromises } from '../../platform/fake/fakePlatform'
import screen, { sizeText, spaceLines, type MyDownloadsModel } from './myDownloads'

const ROUTE = '/pages/myDownloads/myDownloads'

let rig: ScreenRig
const vm = () => rig.top<MyDownloadsModel>()
const ids = () => vm().state.list.map((record) => record.coursewareId)

async function download(...coursewareIds: number[]) {
  // Month 11 is December. Each reading of the clock moves it on a minute, so the first save is
  // stamped 09:06 and the second 09:07, which gives the newest-first order something to sort by.
  let clock = new Date(2026, 11, 25, 9, 5).getTime()
  const downloads = createDownloads({ ...rig, savedVideos: rig.platform.savedVideos, now: () => (clock += 60_000) })
  // One after the other: saved in parallel, the stamps might not follow the order of the
  // arguments.
  for (const id of coursewareIds) await downloads.save({ coursewareId: String(id), courseId: '3' })
}

async function open() {
  await rig.host.relaunch('/pages/index/index')
  await rig.host.push(ROUTE)
  // onShow starts the read without handing back its promise, so the state is filled only after
  // this flush.
  await flushPromises()
}

beforeEach(() => {
  rig = createScreenRig({ [ROUTE]: screen })
  rig.storage.write('X-Token', 'token')
  rig.storage.write('user', { id: 5 })
  const handlers: Parameters<ScreenRig['serve']>[0] = {}
  // Just 10 to 12 are answered here, so a test that downloads another id needs its own handlers.
  // The name in the answer is the one the list shows later.
  for (const id of [10, 11, 12]) {
    handlers[`GET /front/courseware/info/${id}`] = () => envelope(0, { id, name: `第${id}讲`, videoId: `v${id}` })
    handlers[`GET /front/courseware/player/${id}`] = () => envelope(0, `psign-${id}`)
  }
  rig.serve(handlers)
})

describe('the list', () => {
  it('shows the learner’s downloads, the newest first, with their size and date, and the space', async () => {
    // 1.5 × 1024 × 1024 bytes for a video, so a row reads 1.5 MB and the two together 3.0 MB.
    rig.platform.savedVideos.size = 1_572_864
    await download(10, 11)
    await open()
    expect(vm().state.status).toBe('loaded')
    expect(ids()).toEqual(['11', '10'])
    expect(vm().state.list.map((record) => [record.name, vm().sizeText(record.size), vm().dateText(record)])).toEqual([
      ['第11讲', '1.5 MB', '2026-12-25 09:07'],
      ['第10讲', '1.5 MB', '2026-12-25 09:06'],
    ])
    // The device figures come from the platform's estimate, not from adding up the records, so
    // they need not match the 3.0 MB.
    expect(vm().spaceLines()).toEqual({ downloads: '共 2 个 · 3.0 MB', device: '已用 2.9 MB · 可用 474.0 MB' })
  })

  it('is empty without downloads, and without the system’s figures says only what it knows', async () => {
    rig.platform.savedVideos.estimateAnswer = undefined
    await open()
    expect(vm().state.status).toBe('empty')
    expect(vm().spaceLines()).toEqual({ downloads: '共 0 个 · 0 KB', device: '' })
  })

  it('says it failed when the downloads cannot be read, and reads again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await download(10)
    // Rejects once: the opening read fails, and the read started by retry() reaches the real
    // method again.
    const keys = vi.spyOn(rig.platform.savedVideos, 'keys').mockRejectedValueOnce(new Error('cache gone'))
    await open()
    expect(vm().state.status).toBe('failed')
    vm().retry()
    await flushPromises()
    expect(vm().state.status).toBe('loaded')
    keys.mockRestore()
  })

  it('a download opens the player on its courseware', async () => {
    await download(10)
    await open()
    vm().open(vm().state.list[0]!)
    await flushPromises()
    expect(rig.topUrl()).toBe('/pages/learningDetails/learningDetails?id=10&courseId=3')
  })
})

describe('removing', () => {
  it('removes one after the learner confirms, and frees its space', async () => {
    await download(10, 11)
    await open()
    // Row 0 is the newest, 11, so 10 is the one that stays. With no answer queued, the fake dialog
    // confirms.
    await vm().remove(vm().state.list[0]!)
    expect(rig.platform.ui.events).toContainEqual(expect.objectContaining({ kind: 'dialog', content: '确定删除该下载吗？' }))
    expect(ids()).toEqual(['10'])
    expect([...rig.platform.savedVideos.copies.keys()]).toEqual(['courseware-10'])
    expect(rig.platform.ui.lastToast).toBe('已删除')
  })

  it('keeps everything when the learner cancels', async () => {
    await download(10)
    await open()
    rig.platform.ui.dialogAnswers.push({ confirm: false, cancel: true })
    await vm().remove(vm().state.list[0]!)
    expect(ids()).toEqual(['10'])
    expect(rig.platform.savedVideos.copies.size).toBe(1)
  })

  it('removes all, and the list is empty', async () => {
    await download(10, 11, 12)
    await open()
    await vm().removeAll()
    expect(rig.platform.ui.events).toContainEqual(expect.objectContaining({ kind: 'dialog', content: '确定删除全部下载吗？' }))
    // No flush is needed, because removeAll() resolves after the list has been read again.
    expect(vm().state.status).toBe('empty')
    expect(rig.platform.savedVideos.copies.size).toBe(0)
  })

  it('says so when a removal fails, and shows what is still kept', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await download(10)
    await open()
    vi.spyOn(rig.platform.savedVideos, 'remove').mockRejectedValueOnce(new Error('busy'))
    await vm().remove(vm().state.list[0]!)
    expect(rig.platform.ui.lastToast).toBe('删除失败，请稍后重试')
    expect(ids()).toEqual(['10'])
  })
})

describe('sizes', () => {
  // The edges of the units. KB is rounded up, so one byte reads 1 KB and the last byte below a
  // megabyte 1024 KB; MB and GB are rounded to their decimals, so the last byte below a gigabyte
  // reads 1024.0 MB.
  it.each([
    [0, '0 KB'],
    [1, '1 KB'],
    [1024 * 1024 - 1, '1024 KB'],
    [1024 * 1024, '1.0 MB'],
    [1024 ** 3 - 1, '1024.0 MB'],
    [1024 ** 3, '1.00 GB'],
    [Number.NaN, '0 KB'],
  ])('%s bytes read %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text)
  })

  it('available space is what the system allows beyond what is used', () => {
    expect(spaceLines([], { usage: 1024 ** 3, quota: 3 * 1024 ** 3 }).device).toBe('已用 1.00 GB · 可用 2.00 GB')
  })
})
