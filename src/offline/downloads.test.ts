/*
 * Drives `createDownloads` on a fake platform with scripted service answers. A download is two
 * things, a copy among the saved videos and a record in storage, so the tests check both sides
 * after a success, a failure, a removal or the end of a session. Each test starts with learner 7
 * signed in and coursewares 10 and 11 on offer. Where timing matters, a gate holds the video copy
 * open while the test looks at the shared progress or changes the learner.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createScreenRig, type ScreenRig } from '../../tests/support/screenRig'
import { envelope } from '../platform/fake/fakePlatform'
import type { HttpResponse } from '../platform/types'
import { copyKey, createDownloads, DOWNLOAD_TEXT, DownloadFailed, type Downloads } from './downloads'

let rig: ScreenRig
let downloads: Downloads
let clock = 1_000

const COURSEWARE = { id: 10, courseId: 3, name: '第2讲 核心考点精讲', description: '思想道德与法治', videoId: 'v10', questionNumber: 5 }

/**
 * Overrides are spread last, so a test can replace one route's answer and keep the others.
 */
function serve(overrides: Record<string, () => HttpResponse> = {}) {
  rig.serve({
    'GET /front/courseware/info/10': () => envelope(0, { ...COURSEWARE }),
    'GET /front/courseware/player/10': () => envelope(0, 'psign-10'),
    'GET /front/courseware/info/11': () => envelope(0, { ...COURSEWARE, id: 11, name: '第3讲', videoId: 'v11' }),
    'GET /front/courseware/player/11': () => envelope(0, 'psign-11'),
    ...overrides,
  })
}

/**
 * The token differs by learner because a running save compares tokens, not user ids, to notice
 * that somebody else has signed in.
 */
function signIn(id: number, token = `token-${id}`) {
  rig.storage.write('X-Token', token)
  rig.storage.write('user', { id, nickname: `学员${id}` })
}

const save = (coursewareId: string) => downloads.save({ coursewareId, courseId: '3' })

/**
 * A save that succeeds against expectation becomes undefined here and fails the instance check, so
 * it cannot pass for a failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<DownloadFailed> {
  const failure = await promise.then(
    () => undefined,
    (error: unknown) => error,
  )
  expect(failure).toBeInstanceOf(DownloadFailed)
  return failure as DownloadFailed
}

beforeEach(() => {
  rig = createScreenRig({})
  clock = 1_000
  // Each reading of the clock is one higher than the last, so two saves in a row get 1000 and 1001
  // as `savedAt` and the newest-first order is never a tie.
  downloads = createDownloads({ ...rig, savedVideos: rig.platform.savedVideos, now: () => clock++ })
  signIn(7)
  serve()
})

describe('saving a courseware', () => {
  it('asks for the courseware and its signature, keeps the MP4 under its key and records whose it is', async () => {
    let arrive!: () => void
    rig.platform.savedVideos.gate = new Promise((resolve) => (arrive = resolve))
    const saving = save('10')
    // The share starts at 0 and two service calls come before the video, so the test has to wait
    // for the 0.5 that the gate then holds in place.
    await vi.waitFor(() => expect(downloads.running).toEqual({ '10': 0.5 }))
    arrive()
    const record = await saving
    // The share is deleted in the `finally` that belongs to the returned promise, so it is gone by
    // the time the awaited save continues.
    expect(downloads.running).toEqual({})
    expect(rig.sent()).toEqual(['GET /api/front/courseware/info/10?id=10', 'GET /api/front/courseware/player/10?id=10'])
    expect(rig.platform.savedVideos.copies.get('courseware-10')?.source).toEqual({ fileID: 'v10', psign: 'psign-10' })
    expect(record).toEqual({
      coursewareId: '10',
      courseId: '3',
      learner: '7',
      name: '第2讲 核心考点精讲',
      description: '思想道德与法治',
      videoId: 'v10',
      questionNumber: 5,
      size: 1_000_000,
      savedAt: 1_000,
    })
    expect(rig.storage.read('downloads')).toEqual([record])
    expect(downloads.savedIds()).toEqual(new Set(['10']))
  })

  it('a courseware on its way is not fetched twice, also when another screen asks for it', async () => {
    let arrive!: () => void
    rig.platform.savedVideos.gate = new Promise((resolve) => (arrive = resolve))
    const first = save('10')
    // Downloads on their way are shared through the `savedVideos` object, so this second instance
    // must be given the same one. Its clock stands at 0: a record of its own would differ from the
    // first in `savedAt`.
    const elsewhere = createDownloads({ ...rig, savedVideos: rig.platform.savedVideos, now: () => 0 })
    await vi.waitFor(() => expect(elsewhere.running).toEqual({ '10': 0.5 }))
    const second = elsewhere.save({ coursewareId: '10', courseId: '3' })
    arrive()
    expect(await second).toEqual(await first)
    expect(rig.platform.savedVideos.saved).toEqual(['courseware-10'])
    expect(rig.sent().filter((call) => call.includes('/player/'))).toHaveLength(1)
  })

  // A business error (code 7) is toasted by the request layer; the download adds nothing to it.
  it.each([
    ['the courseware is refused', { 'GET /front/courseware/info/10': () => envelope(7, null, '课件不存在') }, ''],
    ['the signature is refused', { 'GET /front/courseware/player/10': () => envelope(7, null, '请购买课程后学习') }, ''],
    ['the signature comes with another code and a text', { 'GET /front/courseware/player/10': () => envelope(3, null, '课程已过期') }, '课程已过期'],
    ['the signature comes with another code and no text', { 'GET /front/courseware/player/10': () => envelope(3, null, '') }, DOWNLOAD_TEXT.refused],
    ['the signature is empty', { 'GET /front/courseware/player/10': () => envelope(0, '') }, DOWNLOAD_TEXT.refused],
    ['the courseware is no record', { 'GET /front/courseware/info/10': () => envelope(0, null) }, DOWNLOAD_TEXT.refused],
  ])('keeps nothing when %s', async (_case, overrides, text) => {
    serve(overrides)
    expect((await failureOf(save('10'))).text).toBe(text)
    expect(rig.platform.savedVideos.saved).toEqual([])
    // '' means the key was never written; an emptied list would read as [].
    expect(rig.storage.read('downloads')).toBe('')
  })

  it.each([
    ['noSpace', DOWNLOAD_TEXT.noSpace],
    ['unsupported', DOWNLOAD_TEXT.unsupported],
    ['network', DOWNLOAD_TEXT.failed],
  ] as const)('says why when the video cannot be kept (%s) and records nothing', async (reason, text) => {
    // The network case logs a warning before its text is chosen; the stub keeps that expected line
    // out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    rig.platform.savedVideos.failure = { reason }
    expect((await failureOf(save('10'))).text).toBe(text)
    expect(rig.platform.savedVideos.copies.size).toBe(0)
    expect(rig.storage.read('downloads')).toBe('')
  })

  it('refuses a learner who is not signed in without asking the service', async () => {
    rig.storage.remove('X-Token')
    rig.storage.remove('user')
    expect((await failureOf(save('10'))).text).toBe(DOWNLOAD_TEXT.refused)
    // The learner and token are checked before the first service call, so nothing at all may have
    // been sent.
    expect(rig.sent()).toEqual([])
  })

  it('throws away a copy that arrives after its learner signed out, saying nothing', async () => {
    let open!: () => void
    rig.platform.savedVideos.gate = new Promise((resolve) => (open = resolve))
    const saving = save('10')
    // Once the copy has begun, both service calls are over, so the change of learner falls between
    // the copy and its record.
    await vi.waitFor(() => expect(rig.platform.savedVideos.saved).toEqual(['courseware-10']))
    rig.api.signOut()
    // With learner 8 signed in, a token is present again. The copy is still thrown away, because
    // token-8 is not the token-7 the save began with.
    signIn(8)
    open()
    expect((await failureOf(saving)).text).toBe('')
    expect(rig.platform.savedVideos.copies.size).toBe(0)
    expect(rig.storage.read('downloads')).toBe('')
  })

  it('saving the same courseware again replaces its record', async () => {
    await save('10')
    // The first save has left the table of running downloads, so this one runs in full. Records
    // with the same courseware id are filtered out before the new one is appended, which leaves
    // one.
    await save('10')
    expect((rig.storage.read('downloads') as unknown[]).length).toBe(1)
  })
})

describe('whose downloads show', () => {
  it('lists only the signed-in learner’s, the newest first, and finds only theirs', async () => {
    await save('10')
    await save('11')
    expect((await downloads.list()).map((record) => record.coursewareId)).toEqual(['11', '10'])
    expect(await downloads.find('10')).toMatchObject({ coursewareId: '10' })
    // Another learner on the same phone (kept records not yet cleared) sees none of them.
    signIn(8)
    expect(await downloads.list()).toEqual([])
    expect(await downloads.find('10')).toBeUndefined()
    expect(downloads.savedIds()).toEqual(new Set())
  })

  it('drops a record whose copy the system removed', async () => {
    await save('10')
    await save('11')
    // Removing the copy directly, not through `downloads`, leaves its record behind, as when the
    // system clears space.
    await rig.platform.savedVideos.remove(copyKey('10'))
    // `find` reports the missing copy but leaves the record in storage; `list` is what drops it,
    // so the storage check comes after both.
    expect(await downloads.find('10')).toBeUndefined()
    expect((await downloads.list()).map((record) => record.coursewareId)).toEqual(['11'])
    expect((rig.storage.read('downloads') as { coursewareId: string }[]).map((record) => record.coursewareId)).toEqual(['11'])
  })
})

describe('removing', () => {
  it('removes one copy with its record, and the rest stays', async () => {
    await save('10')
    await save('11')
    await downloads.remove('10')
    expect([...rig.platform.savedVideos.copies.keys()]).toEqual(['courseware-11'])
    expect((await downloads.list()).map((record) => record.coursewareId)).toEqual(['11'])
  })

  it('removes all the learner’s copies and a copy that never got its record, not another learner’s', async () => {
    signIn(8)
    await save('11')
    signIn(7)
    await save('10')
    // Saving straight into the saved videos gives a copy without a record, the state left when the
    // app closes between the two steps.
    await rig.platform.savedVideos.save('courseware-12', { fileID: 'v12', psign: '' }, () => undefined)
    await downloads.removeAll()
    // `removeAll` spares just the copies that another learner's record names: 11 belongs to
    // learner 8, while 10 is learner 7's own and 12 has no record.
    expect([...rig.platform.savedVideos.copies.keys()]).toEqual(['courseware-11'])
    expect(rig.storage.read('downloads')).toMatchObject([{ coursewareId: '11', learner: '8' }])
  })

  it.each([
    ['signing out', () => rig.api.signOut()],
    ['a not-signed-in answer', () => rig.api.handleUnauthorized()],
  ])('%s removes every download', async (_case, end) => {
    await save('10')
    end()
    // `end` is not awaited, so the fake timers are moved on to give the removal time to finish.
    await rig.platform.timers.advance(2_000)
    expect(rig.platform.savedVideos.copies.size).toBe(0)
    // The key itself is gone: `removeAll` alone would leave an empty list here, not ''.
    expect(rig.storage.read('downloads')).toBe('')
  })
})
