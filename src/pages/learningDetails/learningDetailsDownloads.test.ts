/*
 * These tests open the player screen for a courseware that was saved to the device and look at
 * what the player receives: the signature, the key of the saved copy, or nothing at all. A test
 * typically downloads under one set of answers, then changes the network, the answers or the
 * learner, and only then opens the screen. The order matters because the saved title comes from
 * the first answers, so the title on screen tells which source was used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createScreenRig, type ScreenRig } from '../../../tests/support/screenRig'
import { envelope, flushPromises } from '../../platform/fake/fakePlatform'
import type { HttpResponse } from '../../platform/types'
import { createDownloads } from '../../offline/downloads'
import screen, { type LearningDetailsModel } from './learningDetails'

const ROUTE = '/pages/learningDetails/learningDetails'
const COURSEWARE = { id: 10, courseId: 3, name: '第2讲 核心考点精讲', description: '思想道德与法治', videoId: 'v10', questionNumber: 5 }
/**
 * Throws instead of returning an envelope, so it stands for a request that got no answer, unlike a
 * refusal with a code.
 */
const transportFailure = (): HttpResponse => {
  throw { errMsg: 'request:fail net::ERR_INTERNET_DISCONNECTED' }
}

let rig: ScreenRig
const vm = () => rig.top<LearningDetailsModel>()
const sources = () => rig.platform.player.players.map((made) => made.source)

/**
 * The info served here carries a newer title than the one saved in `download`. Overrides are
 * spread last and so replace a default of the same key.
 */
function serve(overrides: Record<string, () => HttpResponse> = {}) {
  rig.serve({
    'GET /front/courseware/info/10': () => envelope(0, { ...COURSEWARE, name: '第2讲 核心考点精讲（新版）' }),
    'GET /front/courseware/player/10': () => envelope(0, 'psign-10'),
    'GET /front/course/directory/tree/3': () => envelope(0, []),
    'POST /front/courseware/learning/record': () => envelope(0, null),
    ...overrides,
  })
}

async function download() {
  const downloads = createDownloads({ ...rig, savedVideos: rig.platform.savedVideos, now: () => 1 })
  await downloads.save({ coursewareId: '10', courseId: '3' })
  // Forgets the requests made by the download itself, so later checks see what opening the screen
  // sent.
  rig.platform.http.requests.length = 0
}

async function open() {
  await rig.host.relaunch('/pages/index/index')
  await rig.host.push(`${ROUTE}?id=10&courseId=3&learningProgress=0.5`)
  // The player module holds a file back until it has a surface, so nothing would be created
  // without this call.
  vm().attachPlayer({})
  await flushPromises()
}

beforeEach(() => {
  rig = createScreenRig({ [ROUTE]: screen })
  rig.storage.write('X-Token', 'token-7')
  rig.storage.write('user', { id: 7 })
  // This is the older title, the one that gets downloaded; a later `serve()` brings the new one.
  serve({ 'GET /front/courseware/info/10': () => envelope(0, { ...COURSEWARE }) })
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('a downloaded courseware in the player', () => {
  it('plays from the device offline, without asking the service, titled as it was downloaded', async () => {
    await download()
    rig.platform.network.networkType = 'none'
    await open()
    expect(rig.sent().filter((call) => call.includes('/front/courseware/'))).toEqual([])
    expect(sources()).toEqual([{ fileID: 'v10', psign: '', savedCopy: 'courseware-10' }])
    expect(vm().state.courseWareInfo).toMatchObject({ id: 10, name: '第2讲 核心考点精讲', description: '思想道德与法治', questionNumber: 5 })
    expect(vm().state.status).toBe('loaded')
    // It resumes and reports like any courseware.
    rig.platform.player.current!.loaded()
    // The speed is set before listening starts; then `loadeddata` seeks to 0.5 × 600 = 300 s and
    // plays.
    expect(rig.platform.player.current!.calls).toEqual(['rate 1', 'seek 300', 'play'])
  })

  it('online, still asks whether the learner may watch it, then plays the copy', async () => {
    await download()
    serve()
    await open()
    expect(rig.sent().filter((call) => call.includes('/front/courseware/'))).toEqual([
      'GET /api/front/courseware/info/10?id=10',
      'GET /api/front/courseware/player/10?id=10',
    ])
    expect(sources()).toEqual([{ fileID: 'v10', psign: 'psign-10', savedCopy: 'courseware-10' }])
    expect(vm().state.courseWareInfo.name).toBe('第2讲 核心考点精讲（新版）')
  })

  it('plays the copy when the network fails on the way', async () => {
    await download()
    serve({ 'GET /front/courseware/info/10': transportFailure })
    await open()
    expect(sources()).toEqual([{ fileID: 'v10', psign: '', savedCopy: 'courseware-10' }])
    expect(vm().state.status).toBe('loaded')
  })

  // A refusal is an answer, unlike the transport failure above, so the copy must stay unused
  // although it is on the device.
  it('plays nothing when the service refuses the signature: the copy is no way around it', async () => {
    await download()
    serve({ 'GET /front/courseware/player/10': () => envelope(7, null, '请购买课程后学习') })
    await open()
    expect(sources()).toEqual([])
    expect(vm().state.status).toBe('failed')
  })

  it.each([
    ['another learner downloaded it', () => rig.storage.write('user', { id: 8 })],
    ['the system dropped the copy', () => void rig.platform.savedVideos.clear()],
    ['the device cannot say what it keeps', () => void vi.spyOn(rig.platform.savedVideos, 'keys').mockRejectedValue(new Error('no cache'))],
  ])('streams as usual when %s', async (_case, change) => {
    await download()
    // Runs after the save, which was made as learner 7 with a working store, so only the lookup at
    // opening is affected.
    change()
    serve()
    await open()
    expect(sources()).toEqual([{ fileID: 'v10', psign: 'psign-10', savedCopy: undefined }])
  })
})
