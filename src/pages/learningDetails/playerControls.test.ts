/*
 * These tests drive the learner's controls through the whole screen: speed, the notice of the last
 * position, and double taps. `playing` opens the screen, attaches a surface and fires the load
 * event, after which the fake player's position, rate and recorded calls are compared with the
 * state of the controls. Time comes from the platform's fake timers, which move the notices, the
 * tap window and the ten-second reports. Answers and stored values that should shape the opening
 * must therefore be in place before `playing` runs.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createScreenRig, type ScreenRig } from '../../../tests/support/screenRig'
import { envelope, flushPromises, type FakePlayerEngine } from '../../platform/fake/fakePlatform'
import type { FakeVideoPlayer } from '../../platform/fake/videoPlayer'
import screen, { type LearningDetailsModel } from './learningDetails'
import { DOUBLE_TAP_MS } from './doubleTaps'
import { RESUME_NOTICE_MS, STEP_HINT_MS } from './playerControls'

const ROUTE = '/pages/learningDetails/learningDetails'
const SURFACE = { container: 'videoContain' }

let rig: ScreenRig
let engine: FakePlayerEngine
const vm = () => rig.top<LearningDetailsModel>()
const controls = () => vm().controls
/**
 * Looked up at each call, since choosing another courseware replaces the player.
 */
const player = (): FakeVideoPlayer => engine.current!
const advance = (seconds: number) => rig.platform.timers.advance(seconds * 1000)
const seeks = (made = player()) => made.calls.filter((call) => call.startsWith('seek'))
/**
 * Positions in seconds of the video, in the order they were reported, read from the request
 * bodies.
 */
const reported = () =>
  rig.platform.http.requests
    .filter((request) => request.method === 'POST' && request.url === '/api/front/courseware/learning/record')
    .map((request) => (request.body as { videoProgress: number }).videoProgress)

/** Coursewares 10 and 11 of course 3, each with where the learner stopped last and the furthest they came. */
function serve(positions: Record<number, { lastPosition?: number; furthestPosition?: number }> = {}) {
  const handlers: Parameters<ScreenRig['serve']>[0] = {
    'POST /front/courseware/learning/record': () => envelope(0, null),
    'GET /front/course/directory/tree/3': () => envelope(0, []),
  }
  for (const id of [10, 11]) {
    // Spreading `positions[id]` adds nothing when the id has no entry, so such a courseware has no
    // kept positions.
    handlers[`GET /front/courseware/info/${id}`] = () => envelope(0, { id, courseId: 3, name: `第${id}讲`, videoId: `v${id}`, ...positions[id] })
    handlers[`GET /front/courseware/player/${id}`] = () => envelope(0, `psign-${id}`)
  }
  rig.serve(handlers)
}

/**
 * With the default query and a 600 s video this ends at 300 s and playing, the starting point of
 * most numbers below.
 */
async function playing(query = 'id=10&courseId=3&learningProgress=0.5') {
  await rig.host.relaunch('/pages/index/index')
  await rig.host.push(`${ROUTE}?${query}`)
  vm().attachPlayer(SURFACE)
  await flushPromises()
  // Fires the load event, on which the player module seeks to the start position and plays; until
  // then the video has not been positioned.
  player().loaded()
}

beforeEach(() => {
  rig = createScreenRig({ [ROUTE]: screen })
  engine = rig.platform.player
  rig.storage.write('X-Token', 'token-1')
  serve()
})

describe('the playback speed', () => {
  it('applies at once, is kept, and plays the next courseware at it', async () => {
    await playing()
    expect(controls().state.speed).toBe(1)
    controls().openSpeeds()
    controls().chooseSpeed(1.5)
    expect(controls().state.speedSheet).toBe(false)
    expect(player().rate).toBe(1.5)
    expect(rig.storage.read('playbackSpeed')).toBe(1.5)
    vm().chooseCourseware({ id: 11, learningProgress: 0 })
    await flushPromises()
    expect(player().source.fileID).toBe('v11')
    // The rate comes first in the new player's calls, so the next video does not begin at normal
    // speed.
    expect(player().calls[0]).toBe('rate 1.5')
  })

  // A number from the speed list is taken as it is; 0.5 is not in the list and '1.5' is a text, so
  // both fall back to 1.
  it.each([
    [2, 2],
    [0.75, 0.75],
    [0.5, 1],
    ['1.5', 1],
    [undefined, 1],
  ])('kept as %j, is %s at the next start', async (kept, speed) => {
    // Must happen before the screen opens, because the controls read the stored speed once, when
    // they are created.
    if (kept !== undefined) rig.platform.storage.set('playbackSpeed', kept)
    await playing()
    expect(controls().state.speed).toBe(speed)
    expect(player().rate).toBe(speed)
  })

  it('leaves the reports in seconds of the video: 10 s at 2X are 20 s further', async () => {
    await playing()
    controls().chooseSpeed(2)
    advance(10)
    // One report falls due after 10 s of timer time, when the video has moved from 300 to 300 + 10
    // × 2 = 320.
    expect(reported()).toEqual([320])
  })

  it('keeps a speed of the list chosen in the player’s own menu, and no other', async () => {
    await playing()
    player().setPlaybackRate(1.25)
    expect(controls().state.speed).toBe(1.25)
    expect(rig.storage.read('playbackSpeed')).toBe(1.25)
    // 0.6 is not in the speed list, so the `ratechange` handler does not pass it on and 1.25
    // stays.
    player().setPlaybackRate(0.6)
    expect(controls().state.speed).toBe(1.25)
  })
})

describe('the last position', () => {
  // The last position wins when it differs from the furthest and lies under 99% of the video: 120
  // / 600 = 0.2 passes. Equal positions or none leave it to the progress, 0.5 × 600 = 300, without
  // a notice. 597 / 600 = 0.995 counts as finished, and so does progress 1, so that video opens at
  // the start with no seek. The clock drops the fraction: 750.4 s reads 12:30.
  it.each([
    ['short of the furthest', { lastPosition: 120, furthestPosition: 300 }, '0.5', 600, ['seek 120'], '已为您定位到上次观看位置 02:00'],
    ['in a longer video', { lastPosition: 750.4, furthestPosition: 800 }, '0.9', 900, ['seek 750.4'], '已为您定位到上次观看位置 12:30'],
    ['at the furthest', { lastPosition: 300, furthestPosition: 300 }, '0.5', 600, ['seek 300'], ''],
    ['never kept', {}, '0.5', 600, ['seek 300'], ''],
    ['at the very end', { lastPosition: 597, furthestPosition: 600 }, '1', 600, [], ''],
  ])('%s: opens at %j', async (_case, positions, progress, duration, expectedSeeks, notice) => {
    serve({ 10: positions })
    engine.duration = duration
    await playing(`id=10&courseId=3&learningProgress=${progress}`)
    expect(seeks()).toEqual(expectedSeeks)
    expect(player().playing).toBe(true)
    expect(controls().state.resumeNotice).toBe(notice)
  })

  it('is said for three seconds', async () => {
    serve({ 10: { lastPosition: 120, furthestPosition: 300 } })
    await playing()
    // Checks both sides of the limit: still there one millisecond before, gone on the next.
    rig.platform.timers.advance(RESUME_NOTICE_MS - 1)
    expect(controls().state.resumeNotice).not.toBe('')
    rig.platform.timers.advance(1)
    expect(controls().state.resumeNotice).toBe('')
  })

  it('"从头播放" plays from the start and takes the notice away', async () => {
    serve({ 10: { lastPosition: 120, furthestPosition: 300 } })
    await playing()
    advance(1)
    controls().restartFromBeginning()
    expect(seeks()).toEqual(['seek 120', 'seek 0'])
    expect(controls().state.resumeNotice).toBe('')
    advance(10)
    // The report timer began with playback, one second before the restart, and seeking does not
    // reset it. It fires 9 s after the jump to 0, hence 9 and not 10.
    expect(reported()).toEqual([9])
  })

  it('goes with its courseware when another is chosen below the player', async () => {
    serve({ 10: { lastPosition: 120, furthestPosition: 300 } })
    await playing()
    vm().chooseCourseware({ id: 11, learningProgress: 0 })
    // Checked without waiting for promises: the notice has to go at the choice itself, not when
    // the new video arrives.
    expect(controls().state.resumeNotice).toBe('')
  })

  it('of a courseware chosen below the player is its own', async () => {
    serve({ 11: { lastPosition: 42, furthestPosition: 100 } })
    await playing()
    vm().chooseCourseware({ id: 11, learningProgress: 0.1 })
    await flushPromises()
    player().loaded()
    expect(seeks()).toEqual(['seek 42'])
    expect(controls().state.resumeNotice).toBe('已为您定位到上次观看位置 00:42')
  })

  it('leaves no timer behind when the screen closes while it is said', async () => {
    serve({ 10: { lastPosition: 120, furthestPosition: 300 } })
    await playing()
    const before = rig.platform.timers.pendingCount
    await rig.host.back()
    // Shows that timers were really pending before the screen closed, so the zero below means they
    // were cleared.
    expect(rig.platform.timers.pendingCount).toBeLessThan(before)
    expect(rig.platform.timers.pendingCount).toBe(0)
  })
})

describe('a double tap on the video', () => {
  // The side thirds exclude their borders: exactly 1/3 and 2/3 belong to the middle, where nothing
  // moves and no hint appears.
  it.each([
    [0, 290, '-10秒'],
    [0.33, 290, '-10秒'],
    [1 / 3, 300, ''],
    [0.5, 300, ''],
    [2 / 3, 300, ''],
    [0.67, 310, '+10秒'],
    [1, 310, '+10秒'],
  ])('at %s of its width goes to %s s', async (fraction, position, hint) => {
    await playing()
    controls().doubleTap(fraction)
    expect(player().currentTime()).toBe(position)
    expect(controls().state.stepHint).toBe(hint)
  })

  // Ten seconds back from 4 would be -6 and ten forward from 595 would be 605; both are held to
  // the video's 0 to 600.
  it.each([
    [0.1, 4, 0],
    [0.9, 595, 600],
  ])('at %s stays within the video, from %s s to %s s', async (fraction, from, to) => {
    // Without a progress in the address the video opens at 0, and the seek below sets the starting
    // point.
    await playing('id=10&courseId=3')
    player().seek(from)
    controls().doubleTap(fraction)
    expect(player().currentTime()).toBe(to)
  })

  it('shows its step briefly, and sends no report by itself', async () => {
    await playing()
    controls().doubleTap(0.9)
    rig.platform.timers.advance(STEP_HINT_MS - 1)
    expect(controls().state.stepHint).toBe('+10秒')
    rig.platform.timers.advance(1)
    expect(controls().state.stepHint).toBe('')
    // The time passed here is far below the ten-second interval, so a report could only have come
    // from the step.
    expect(reported()).toEqual([])
  })

  it.each([
    [0, 0.2, 290],
    [0.2, 0, 290],
    [0.8, 1, 310],
    [1, 0.7, 310],
  ])('is two taps on one side third: %s then %s go to %s s, the second kept from the player', async (first, second, position) => {
    await playing()
    // Paused, so the position moves by taps alone while the timers advance.
    player().pause()
    // The result tells whether the tap is kept from the player: false for a first tap, true for
    // the one that completes a pair.
    expect(controls().tapVideo(first)).toBe(false)
    expect(player().currentTime()).toBe(300)
    rig.platform.timers.advance(DOUBLE_TAP_MS - 1)
    expect(controls().tapVideo(second)).toBe(true)
    expect(player().currentTime()).toBe(position)
  })

  // A wait of exactly DOUBLE_TAP_MS is already too late. A tap elsewhere breaks the pair, and two
  // taps in the middle never form one.
  it.each([
    ['too late', [0.9], DOUBLE_TAP_MS, 0.9],
    ['on the other side', [0.1], 0, 0.9],
    ['after one in the middle', [0.9, 0.5], 0, 0.9],
    ['in the middle twice', [0.5], 0, 0.5],
  ])('is not a second tap %s', async (_case, before, wait, tap) => {
    await playing()
    player().pause()
    for (const fraction of before) controls().tapVideo(fraction)
    rig.platform.timers.advance(wait)
    expect(controls().tapVideo(tap)).toBe(false)
    expect(player().currentTime()).toBe(300)
  })

  // Within the window after a step, a stray tap is withheld from the player even where it steps
  // nothing. On the other side it also counts as a first tap, so the repeat goes back from 310 to
  // 300; in the middle the repeat leaves 310. Once the window has passed, the tap reaches the
  // player again but still starts a new pair.
  it.each([
    ['on the other side, which then waits for its second', 0.1, DOUBLE_TAP_MS - 1, true, 300],
    ['in the middle', 0.5, DOUBLE_TAP_MS - 1, true, 310],
    ['later, on the other side', 0.1, DOUBLE_TAP_MS, false, 300],
  ])('keeps a tap right after a double tap from the player: %s', async (_case, fraction, wait, kept, position) => {
    await playing()
    player().pause()
    controls().tapVideo(0.9)
    controls().tapVideo(0.9)
    expect(player().currentTime()).toBe(310)
    rig.platform.timers.advance(wait)
    expect(controls().tapVideo(fraction)).toBe(kept)
    controls().tapVideo(fraction)
    expect(player().currentTime()).toBe(position)
  })

  it('steps again with each further tap close behind', async () => {
    await playing()
    player().pause()
    // The window runs from the latest tap: the third comes almost two windows after the first and
    // still steps, giving 300, 310, 320.
    for (const fraction of [0.9, 0.9, 0.95]) {
      controls().tapVideo(fraction)
      rig.platform.timers.advance(DOUBLE_TAP_MS - 1)
    }
    expect(player().currentTime()).toBe(320)
  })

  it('does nothing before the player is there', async () => {
    // No surface is attached, so no player exists; the hint must not announce a step that did not
    // happen.
    await rig.host.relaunch('/pages/index/index')
    await rig.host.push(`${ROUTE}?id=10&courseId=3`)
    controls().doubleTap(0.9)
    expect(controls().state.stepHint).toBe('')
  })
})
