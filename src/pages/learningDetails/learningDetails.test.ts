/*
 * Runs the learning details screen against a rig of fake platform services and checks what it
 * requests, plays, stores and reports. A fresh rig before each test holds the screen, a token and
 * default answers for two coursewares of course 3; a test that needs other answers calls `serve`
 * before the request they belong to. `open` pushes the route and attaches the video container, and
 * `playing` also fires the loaded event that starts playback. Time is virtual, so reports and
 * positions move only with `advance`, and `flushPromises` must run before the effects of an answer
 * can be checked. Results are read from the model's state, the fake engine's players and the
 * recorded requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createScreenRig, later, type ScreenRig } from '../../../tests/support/screenRig'
import { envelope, flushPromises, type FakePlayerEngine } from '../../platform/fake/fakePlatform'
import type { FakeVideoPlayer } from '../../platform/fake/videoPlayer'
import type { HttpResponse } from '../../platform/types'
import screen, { type LearningDetailsModel } from './learningDetails'

const ROUTE = '/pages/learningDetails/learningDetails'
/**
 * Both belong to course 3, but only 10 has questions; 11 serves the case where there is no
 * exercise to open. Neither has `lastPosition` or `furthestPosition`, so the screen fills in 0 for
 * both.
 */
const COURSEWARES: Record<number, Record<string, unknown>> = {
  10: { id: 10, courseId: 3, name: '第2讲 核心考点精讲（一）', description: '思想道德与法治', videoId: 'v10', questionNumber: 5 },
  11: { id: 11, courseId: 3, name: '第3讲 核心考点精讲（二）', description: '思想道德与法治', videoId: 'v11', questionNumber: 0 },
}
const SURFACE = { container: 'videoContain' }
/**
 * Compared with the screen's list after loading, so it must keep its values through the whole run;
 * `serve` hands out clones because opening a node writes to the node.
 */
const DIRECTORY = [
  { id: 21, name: '第一章 导学与考情', courseware: [{ id: 9, isPreview: true, videoDuration: 12, learningProgress: 1 }] },
  { id: 22, name: '第二章 核心考点精讲', courseware: [{ id: 10, isPreview: false, videoDuration: 20, learningProgress: 0.5 }], children: [] },
]

let rig: ScreenRig
let engine: FakePlayerEngine
/**
 * Looked up anew at each call, so it gives the model of whichever screen is on top. Once the
 * exercise has been pushed it no longer reaches the player's screen.
 */
const vm = () => rig.top<LearningDetailsModel>()
/**
 * The engine's current player, which changes when another courseware is chosen. A test that needs
 * the replaced one must keep it in a variable first, and a player must exist before its members
 * are used.
 */
const player = (): FakeVideoPlayer => engine.current!
const advance = (seconds: number) => rig.platform.timers.advance(seconds * 1000)
/**
 * The filter would also match the learning record's path, so exact counts from it are meant for
 * moments before anything has been reported.
 */
const coursewareCalls = () => rig.sent().filter((call) => call.includes('/front/courseware/'))

/** The learning record reports sent so far, as [courseId, coursewareId, seconds]. */
const reports = () =>
  rig.platform.http.requests
    .filter((request) => request.method === 'POST' && request.url === '/api/front/courseware/learning/record')
    .map((request) => {
      // The idempotency key is left out on purpose: it is new for each report and would defeat an
      // exact comparison.
      const body = request.body as { courseId: number; coursewareId: number; videoProgress: number }
      return [body.courseId, body.coursewareId, body.videoProgress]
    })

/**
 * Overrides are spread last, so they win over a default with the same key. Calling this again in
 * the middle of a test changes the answers for later requests, and calling it with no argument
 * brings the defaults back.
 */
function serve(overrides: Record<string, () => HttpResponse | Promise<HttpResponse>> = {}) {
  const handlers: Record<string, () => HttpResponse | Promise<HttpResponse>> = {
    'POST /front/courseware/learning/record': () => envelope(0, null),
    'GET /front/course/directory/tree/3': () => envelope(0, structuredClone(DIRECTORY)),
  }
  for (const id of Object.keys(COURSEWARES)) {
    // A new copy for each request, because the screen keeps the answer in its reactive state and a
    // change there must not reach the shared constant.
    handlers[`GET /front/courseware/info/${id}`] = () => envelope(0, { ...COURSEWARES[Number(id)] })
    handlers[`GET /front/courseware/player/${id}`] = () => envelope(0, `psign-${id}`)
  }
  rig.serve({ ...handlers, ...overrides })
}

/** Opens the player as the directory does, with the view's container drawn. */
async function open(query = 'id=10&courseId=3&learningProgress=0.5') {
  // Gives the history a page beneath the player, so that `back` has somewhere to go and really
  // unloads this screen.
  await rig.host.relaunch('/pages/index/index')
  await rig.host.push(`${ROUTE}?${query}`)
  vm().attachPlayer(SURFACE)
  // Lets the courseware and then the signature be answered. With the default answers the player
  // exists from here on, though its video has not loaded yet.
  await flushPromises()
}

/** Opens the player and lets its video load and start. */
async function playing(query?: string) {
  await open(query)
  // Must follow `open`, since there is no player to fire the event on until the signature has
  // come.
  player().loaded()
}

beforeEach(() => {
  rig = createScreenRig({ [ROUTE]: screen })
  engine = rig.platform.player
  rig.storage.write('X-Token', 'token-1')
  serve()
})

afterEach(() => {
  // Puts the real console methods back, so a test that silences a warning does not hide it in the
  // tests after it.
  vi.restoreAllMocks()
})

describe('opening a courseware', () => {
  it('loads the courseware, then its signature, and plays its file on the view’s container', async () => {
    await open()
    // The order is fixed by the data: the signature is asked for with the id found in the
    // courseware's answer, not with the one from the address.
    expect(coursewareCalls()).toEqual(['GET /api/front/courseware/info/10?id=10', 'GET /api/front/courseware/player/10?id=10'])
    expect(vm().state.courseWareInfo.name).toBe('第2讲 核心考点精讲（一）')
    // `savedCopy` is present but undefined when nothing was downloaded, and `toEqual` treats that
    // as equal to an absent key.
    expect(vm().state.info).toEqual({ psign: 'psign-10', fileID: 'v10', learningProgress: 0.5, coursewareId: 10, lastPosition: 0, furthestPosition: 0 })
    expect(engine.players.map((made) => made.source)).toEqual([{ fileID: 'v10', psign: 'psign-10' }])
    expect(engine.surfaces).toEqual([SURFACE])
  })

  it('has the player’s code loaded while the courseware is still being asked for, once per screen', async () => {
    // Holds the answer open, so the state in the middle of loading can be checked before the test
    // resolves it.
    const courseware = later<HttpResponse>()
    serve({ 'GET /front/courseware/info/10': () => courseware.promise })
    await rig.host.relaunch('/pages/index/index')
    await rig.host.push(`${ROUTE}?id=10&courseId=3`)
    vm().attachPlayer(SURFACE)
    await flushPromises()
    // `onLoad` calls `prepare` before it asks for anything, which is why the count is already 1
    // while no player has been made.
    expect([engine.prepared, engine.players.length]).toEqual([1, 0])
    courseware.resolve(envelope(0, { ...COURSEWARES[10] }))
    await flushPromises()
    expect([engine.prepared, engine.players.length]).toEqual([1, 1])
  })

  it('makes the player once the container is drawn when the answers come first', async () => {
    await rig.host.relaunch('/pages/index/index')
    await rig.host.push(`${ROUTE}?id=10&courseId=3`)
    // The answers are in and `info` is filled, but with no container attached there is nowhere to
    // draw, so the player has to wait.
    await flushPromises()
    expect(engine.players).toHaveLength(0)
    vm().attachPlayer(SURFACE)
    await flushPromises()
    expect(engine.players).toHaveLength(1)
  })

  // The last column counts courseware requests: 1 when loading stops at the courseware itself, 2
  // when it got as far as asking for the signature.
  it.each([
    ['the courseware refused', { 'GET /front/courseware/info/10': () => envelope(7, null, '课件不存在') }, 1],
    ['an odd courseware answer', { 'GET /front/courseware/info/10': () => envelope(0, 'oops') }, 1],
    ['a courseware without id', { 'GET /front/courseware/info/10': () => envelope(0, { name: 'x' }) }, 1],
    ['the signature refused', { 'GET /front/courseware/player/10': () => envelope(7, null, '请购买课程后再观看') }, 2],
    ['a signature that is no text', { 'GET /front/courseware/player/10': () => envelope(0, { sign: 1 }) }, 2],
    ['the service unreachable', { 'GET /front/courseware/info/10': () => Promise.reject({ errMsg: 'request:fail' }) }, 1],
    ['an HTTP 500', { 'GET /front/courseware/info/10': () => ({ statusCode: 500, data: '', header: {} }) }, 1],
    ['an unknown code without data', { 'GET /front/courseware/info/10': () => envelope(200, null) }, 1],
    ['a success without the courseware', { 'GET /front/courseware/info/10': () => envelope(0, null) }, 1],
  ])('leaves the video area empty with %s, says the load failed, and "重新加载" plays it', async (_case, overrides, calls) => {
    serve(overrides)
    await open()
    expect(coursewareCalls()).toHaveLength(calls)
    // Every early return and every caught failure passes through the `finally` of the load, which
    // turns a status still at `loading` into `failed`.
    expect(vm().state).toMatchObject({ info: {}, status: 'failed' })
    expect(engine.players).toHaveLength(0)
    serve()
    // `retry` acts only on a failed status and sets `loading` before its first await, so the next
    // check needs no flush.
    vm().retry()
    expect(vm().state.status).toBe('loading')
    await flushPromises()
    expect(vm().state).toMatchObject({ status: 'loaded', info: { psign: 'psign-10', coursewareId: 10 } })
    expect(engine.players.map((made) => made.source.fileID)).toEqual(['v10'])
  })

  it('a courseware chosen while the first one fails to load decides what the screen says', async () => {
    const first = later<HttpResponse>()
    const chosen = later<HttpResponse>()
    serve({ 'GET /front/courseware/info/10': () => first.promise, 'GET /front/courseware/info/11': () => chosen.promise })
    await open()
    vm().chooseCourseware({ id: 11, learningProgress: 0 })
    // The first load is no longer the current one, so its failure may not touch the status;
    // otherwise the screen would say it failed while the chosen courseware is still on its way.
    first.resolve(envelope(3, null))
    await flushPromises()
    expect(vm().state.status).toBe('loading')
    chosen.resolve(envelope(0, { ...COURSEWARES[11] }))
    await flushPromises()
    expect(vm().state).toMatchObject({ status: 'loaded', info: { coursewareId: 11 } })
  })

  it('logs a player that cannot be made, and shows nothing', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Has to be set before opening, because the player is made as soon as the signature and the
    // container are both there.
    engine.failure = new Error('script blocked')
    await open()
    expect(log).toHaveBeenCalledWith('tcplayer 初始化异常：', engine.failure)
    expect(rig.platform.ui.toasts).toEqual([])
  })
})

describe('the directory', () => {
  it('is the course’s, loaded once beside the courseware, with nodes that open and close', async () => {
    await open()
    expect(rig.sent()).toContain('GET /api/front/course/directory/tree/3?courseId=3')
    expect(vm().state.list).toEqual(DIRECTORY)
    // The node is taken from the state itself, as flipping changes it in place; the second call
    // takes it from there again and closes it.
    vm().switchNode(vm().state.list[1]!)
    expect(vm().state.list[1]!.isExpand).toBe(true)
    vm().switchNode(vm().state.list[1]!)
    expect(vm().state.list[1]!.isExpand).toBe(false)
    // Choosing runs the courseware load again, whose answer names course 3, but the directory was
    // already asked for and is not requested a second time.
    vm().chooseCourseware({ id: 11, learningProgress: 0 })
    await flushPromises()
    expect(rig.sent().filter((call) => call.includes('/directory/'))).toHaveLength(1)
    expect(vm().state.courseId).toBe('3')
  })

  it('is the courseware’s course when the player was opened without one; reports still carry course 0', async () => {
    // With an empty course in the address, the directory waits for the courseware's own
    // `courseId`. The screen's `courseId` stays empty, and the report turns that into 0, hence
    // `[0, 10, 10]`.
    await playing('id=10&courseId=&learningProgress=0')
    expect(rig.sent().filter((call) => call.includes('/directory/'))).toEqual(['GET /api/front/course/directory/tree/3?courseId=3'])
    expect(vm().state.list).toEqual(DIRECTORY)
    advance(10)
    expect(reports()).toEqual([[0, 10, 10]])
    vm().chooseCourseware({ id: 11, learningProgress: 0 })
    await flushPromises()
    expect(rig.sent().filter((call) => call.includes('/directory/'))).toHaveLength(1)
  })

  it.each([
    ['refused', () => envelope(7, null, '课程不存在')],
    ['null', () => envelope(0, null)],
    ['not a list', () => envelope(0, { list: [] })],
  ])('stays empty when its answer is %s', async (_case, answer) => {
    serve({ 'GET /front/course/directory/tree/3': answer })
    await open()
    expect(vm().state.list).toEqual([])
    // The directory and the courseware load independently, so a directory that cannot be shown
    // does not keep the video from playing.
    expect(engine.players).toHaveLength(1)
  })
})

describe('resuming', () => {
  // The start is progress times duration: 0.5 × 600 = 300 and 0.989 × 600 = 593.4. From 0.99 on
  // the video counts as watched and starts over, and zero, negative, non-numeric or absent
  // progress gives no seek either.
  it.each([
    ['0.5', 300],
    ['0.01', 6],
    ['0.989', 593.4],
    ['0.99', undefined],
    ['0.995', undefined],
    ['1', undefined],
    ['0', undefined],
    ['-0.2', undefined],
    ['abc', undefined],
    [undefined, undefined],
  ])('with progress %s of a 600 s video starts at %s s', async (progress, seconds) => {
    await playing(progress === undefined ? 'id=10&courseId=3' : `id=10&courseId=3&learningProgress=${progress}`)
    const seeks = player().calls.filter((call) => call.startsWith('seek'))
    expect(seeks).toEqual(seconds === undefined ? [] : [`seek ${seconds}`])
    // Playback starts last, after any seek, so the opening seconds are not played before the jump.
    expect(player().calls.at(-1)).toBe('play')
  })

  it('resumes only at the video’s first load, not when a later one (a quality change) comes', async () => {
    await playing()
    advance(40)
    player().loaded()
    expect(player().calls.filter((call) => call.startsWith('seek'))).toEqual(['seek 300'])
    // 300 from the resume plus 40 played. A second seek at the later load would have thrown the
    // learner back to 300.
    expect(player().currentTime()).toBe(340)
  })

  it('does not start when the screen was covered before the video loaded', async () => {
    await open()
    // Called on the model directly, so the screen stays on top and only its `hidden` flag changes
    // before the video loads.
    vm().onHide()
    player().loaded()
    expect(player().playing).toBe(false)
  })
})

describe('reports', () => {
  it('go every 10 s while playing and at once on a pause, in absolute seconds', async () => {
    // No progress in the address means a start at 0, so here reported positions equal the seconds
    // played.
    await playing('id=10&courseId=3')
    advance(35)
    expect(reports()).toEqual([
      [3, 10, 10],
      [3, 10, 20],
      [3, 10, 30],
    ])
    player().pause()
    expect(reports().at(-1)).toEqual([3, 10, 35])
    // The pause ended the ten-second rhythm: three timed reports and the one at 35 s make four,
    // and 30 s more add none.
    advance(30)
    expect(reports()).toHaveLength(4)
  })

  it('count 10 s from the last start of playback', async () => {
    await playing('id=10&courseId=3')
    advance(12)
    player().pause()
    player().play()
    // Playing again at 12 s starts a new count, so the next report comes at 22 and not at 20.
    advance(10)
    expect(reports().map(([, , seconds]) => seconds)).toEqual([10, 12, 22])
  })

  it('go once at the end, with the final position', async () => {
    // Set before the video loads, so the clip is 20 s long: one timed report at 10, then the end
    // reports 20 and nothing follows it.
    engine.duration = 20
    await playing('id=10&courseId=3')
    advance(19)
    player().finish()
    advance(30)
    expect(reports().map(([, , seconds]) => seconds)).toEqual([10, 20])
  })

  it('send nothing for a pause before anything played', async () => {
    await playing('id=10&courseId=3')
    // The position is still 0, and `saveCourseWareLearningRecord` drops a zero position before it
    // builds a report.
    player().pause()
    expect(reports()).toEqual([])
  })

  it('carry course 0 when the player was opened without a course', async () => {
    await playing('id=10&courseId=&learningProgress=0')
    advance(10)
    expect(reports()).toEqual([[0, 10, 10]])
  })

  it('log a refused or failed report and go on with the next', async () => {
    const log = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The handler calls whatever this variable holds at the time of the request, so the answer can
    // change between two reports without serving again.
    let answer: () => HttpResponse | Promise<HttpResponse> = () => envelope(7, null, '课件不属于该课程')
    serve({ 'POST /front/courseware/learning/record': () => answer() })
    await playing('id=10&courseId=3')
    advance(10)
    await flushPromises()
    expect(log).toHaveBeenLastCalledWith('学习记录保存失败:', '课件不属于该课程')
    // A rejection without a numeric `code` counts as a failure rather than a refusal, which
    // selects the other log text and logs the failure itself.
    answer = () => Promise.reject({ errMsg: 'request:fail timeout' })
    advance(10)
    await flushPromises()
    expect(log).toHaveBeenLastCalledWith('学习记录保存错误:', expect.objectContaining({ errMsg: expect.any(String) }))
    expect(reports()).toHaveLength(2)
    expect(rig.platform.ui.toasts).not.toContain('学习记录保存失败:')
  })
})

describe('reports the service did not take', () => {
  const kept = () => rig.platform.outboxStore.entries.map((entry) => [entry.body.coursewareId, entry.body.videoProgress])

  it('wait in the outbox, one per courseware at its furthest position, and go once the connection is back', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    rig.storage.write('user', { id: 2 })
    let answer: () => HttpResponse | Promise<HttpResponse> = () => Promise.reject({ errMsg: 'request:fail' })
    serve({ 'POST /front/courseware/learning/record': () => answer() })
    await playing('id=10&courseId=3')
    advance(10)
    await flushPromises()
    advance(10)
    await flushPromises()
    // Reports at 10 s and 20 s both failed, yet only the one at 20 remains: the later position
    // replaces the earlier one for the same courseware.
    expect(kept()).toEqual([[10, 20]])
    answer = () => envelope(0, null)
    // Already includes the two failed attempts, since requests are recorded whether or not they
    // are answered.
    const sentBefore = reports().length
    rig.platform.network.change('wifi')
    await flushPromises()
    const resent = rig.platform.http.requests.slice(-1)[0]!
    expect(reports().length).toBe(sentBefore + 1)
    // The key is made when the report is built and kept along with it, so the resent body carries
    // one as well.
    expect(resent.body).toMatchObject({ courseId: 3, coursewareId: 10, videoProgress: 20, idempotencyKey: expect.stringMatching(/^[0-9a-f]{32}$/) })
    expect(kept()).toEqual([])
  })

  it('are not kept when the service refused them', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    rig.storage.write('user', { id: 2 })
    // A refusal is an answer, and sending the same report again would not change it; only reports
    // left unanswered go to the outbox.
    serve({ 'POST /front/courseware/learning/record': () => envelope(7, null, '课件不属于该课程') })
    await playing('id=10&courseId=3')
    advance(10)
    await flushPromises()
    expect(kept()).toEqual([])
  })
})

describe('covering and leaving the screen', () => {
  it('pauses with a report while covered and plays again when shown', async () => {
    await playing('id=10&courseId=3')
    advance(14)
    // Pushing the exercise covers this screen, which sets `hidden`; that pauses the player, and
    // the pause reports 14 s right after the timed report at 10.
    vm().openExercise()
    await flushPromises()
    expect(rig.topUrl()).toBe('/pages/exerciseDetail/exerciseDetail?courseId=3&coursewareId=10')
    expect(player().playing).toBe(false)
    expect(reports().map(([, , seconds]) => seconds)).toEqual([10, 14])
    await rig.host.back()
    expect(player().playing).toBe(true)
  })

  it('reports the position once when the learner steps back while it plays, and removes the player', async () => {
    await playing('id=10&courseId=3')
    advance(15)
    await rig.host.back()
    expect(reports().map(([, , seconds]) => seconds)).toEqual([10, 15])
    expect(player().disposed).toBe(true)
    // Long enough for six more timed reports if the timer had outlived the screen; the pending
    // count of 0 shows that nothing is left running.
    advance(60)
    expect(reports()).toHaveLength(2)
    expect(rig.platform.timers.pendingCount).toBe(0)
  })

  it('does not report the same position twice when the learner paused before stepping back', async () => {
    await playing('id=10&courseId=3')
    advance(5)
    // The pause has already reported 5 s, so unloading at the same position must not add a second
    // report.
    player().pause()
    await rig.host.back()
    expect(reports().map(([, , seconds]) => seconds)).toEqual([5])
  })

  it('reports nothing on leaving before anything played', async () => {
    // The video has not loaded, so the position is 0 and there is nothing to report, but the
    // player was made and must still be removed.
    await open()
    await rig.host.back()
    expect(reports()).toEqual([])
    expect(player().disposed).toBe(true)
  })
})

describe('choosing another courseware', () => {
  it('reports the last position under the old courseware, then plays the new one at its own progress', async () => {
    // Starts at 0.8 × 600 = 480, so 12 s of playing give the timed report at 490 and a last one at
    // 492 when the player is replaced.
    await playing('id=10&courseId=3&learningProgress=0.8')
    const first = player()
    advance(12)
    vm().chooseCourseware({ id: 11, learningProgress: 0.2 })
    await flushPromises()
    expect(reports()).toEqual([
      [3, 10, 490],
      [3, 10, 492],
    ])
    expect(first.disposed).toBe(true)
    expect(vm().state.info).toMatchObject({ fileID: 'v11', learningProgress: 0.2, coursewareId: 11 })
    player().loaded()
    // The new player resumes at its own 0.2 × 600 = 120, and its first report at 130 goes under
    // courseware 11.
    expect(player().calls).toEqual(['rate 1', 'seek 120', 'play'])
    advance(10)
    expect(reports().at(-1)).toEqual([3, 11, 130])
  })

  it('ignores the events of the replaced player', async () => {
    await playing('id=10&courseId=3')
    const first = player()
    advance(3)
    vm().chooseCourseware({ id: 11, learningProgress: 0 })
    await flushPromises()
    const sent = reports().length
    // Fired by hand to stand for events that arrive after the player was replaced. The new player
    // has not loaded and does not play, so any further report could only come from the old one.
    first.emit('play')
    first.emit('pause')
    first.emit('ended')
    first.emit('loadeddata')
    advance(25)
    expect(reports()).toHaveLength(sent)
    expect(first.calls).toEqual(['rate 1', 'play'])
  })

  it('drops a late courseware answer for a courseware no longer current', async () => {
    const slow = later<HttpResponse>()
    serve({ 'GET /front/courseware/info/10': () => slow.promise })
    await open()
    vm().chooseCourseware({ id: 11, learningProgress: 0 })
    await flushPromises()
    // By now courseware 11 is the current load, so this answer is dropped before the signature for
    // 10 would be asked for.
    slow.resolve(envelope(0, { ...COURSEWARES[10] }))
    await flushPromises()
    expect(vm().state.courseWareInfo.id).toBe(11)
    expect(engine.players.map((made) => made.source.fileID)).toEqual(['v11'])
    expect(rig.sent()).not.toContain('GET /api/front/courseware/player/10?id=10')
  })

  it('drops a late signature for a courseware no longer current', async () => {
    const slow = later<HttpResponse>()
    serve({ 'GET /front/courseware/player/10': () => slow.promise })
    await open()
    vm().chooseCourseware({ id: 11, learningProgress: 0 })
    await flushPromises()
    // The step after the last one: courseware 10 had been accepted and only its signature was
    // outstanding, so the check has to be made again after this await.
    slow.resolve(envelope(0, 'psign-10'))
    await flushPromises()
    expect(vm().state.info).toMatchObject({ psign: 'psign-11', coursewareId: 11 })
    expect(engine.players.map((made) => made.source.fileID)).toEqual(['v11'])
  })
})

describe('choosing a courseware the learner may not watch', () => {
  // Has questions of its own, so if a refused choice did take over the screen's courseware,
  // `openExercise` would lead to 12 and the test would notice.
  const LOCKED = { id: 12, courseId: 3, name: '第4讲 真题精讲', description: '仅限已购学员', videoId: 'v12', questionNumber: 3 }

  it.each([
    ['the signature is refused', envelope(0, LOCKED), envelope(7, null, '请购买课程后再观看'), '请购买课程后再观看'],
    ['the signature fails', envelope(0, LOCKED), { statusCode: 500, data: '', header: {} }, '请求失败（500）'],
    ['the courseware is refused', envelope(7, null, '课件不存在'), envelope(0, 'psign-12'), '课件不存在'],
  ])('%s: the toast stays and the screen stays with the clip that plays', async (_case, info, signature, toast) => {
    serve({ 'GET /front/courseware/info/12': () => info, 'GET /front/courseware/player/12': () => signature })
    await playing('id=10&courseId=3&learningProgress=0.5')
    const first = player()
    vm().chooseCourseware({ id: 12, learningProgress: 0 })
    await flushPromises()
    expect(rig.platform.ui.lastToast).toBe(toast)
    // The toast comes from the request layer; a later hide event would take away the only
    // explanation the learner gets.
    expect(rig.platform.ui.events.filter((event) => event.kind === 'hideToast')).toEqual([])
    expect(first.disposed).toBe(false)
    expect(vm().state).toMatchObject({
      id: '10',
      learningProgress: 0.5,
      courseWareInfo: { id: 10, name: '第2讲 核心考点精讲（一）', description: '思想道德与法治' },
      info: { fileID: 'v10', coursewareId: 10 },
    })
    advance(10)
    // The first player was not interrupted: 0.5 × 600 = 300 plus 10 s played, still reported under
    // courseware 10.
    expect(reports().at(-1)).toEqual([3, 10, 310])
    vm().openExercise()
    await flushPromises()
    expect(rig.topUrl()).toBe('/pages/exerciseDetail/exerciseDetail?courseId=3&coursewareId=10')
  })

  it('a courseware that may be watched, chosen after a refused one, takes the screen', async () => {
    serve({ 'GET /front/courseware/info/12': () => envelope(0, LOCKED), 'GET /front/courseware/player/12': () => envelope(7, null, '请购买课程后再观看') })
    await playing('id=10&courseId=3')
    vm().chooseCourseware({ id: 12, learningProgress: 0 })
    await flushPromises()
    vm().chooseCourseware({ id: 11, learningProgress: 0.2 })
    await flushPromises()
    // The id, the title and the clip change together, since a chosen courseware is written to the
    // state only after its signature has come.
    expect(vm().state).toMatchObject({ id: '11', courseWareInfo: { id: 11 }, info: { fileID: 'v11', coursewareId: 11 } })
  })
})

describe('full screen and the tiles', () => {
  it('locks landscape in full screen, after releasing the lock, and portrait after it', async () => {
    await playing()
    player().setFullscreen(true)
    player().setFullscreen(false)
    // Only entering full screen releases the lock first; leaving it locks portrait directly, which
    // is why there is a single `unlock`.
    expect(rig.platform.orientation.calls).toEqual(['unlock', 'landscape-primary', 'portrait-primary'])
  })

  it('has no exercise to open for a courseware without questions', async () => {
    await open('id=11&courseId=3')
    vm().openExercise()
    await flushPromises()
    expect(rig.platform.ui.lastToast).toBe('暂无课后练习')
    // `openExercise` returns after the toast when the question count is not above 0, so the
    // address is still the one that was pushed.
    expect(rig.topUrl()).toBe(`${ROUTE}?id=11&courseId=3`)
  })

  it('opens the favourites', async () => {
    await open()
    vm().openFavorites()
    await flushPromises()
    expect(rig.topUrl()).toBe('/pages/favorites/favorites')
  })
})
