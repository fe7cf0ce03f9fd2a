/*
 * Runs the playback screen on a simulated host and checks what the learner would see, hear of by
 * toast or get on the clipboard. A lesson record goes into storage, the screen is pushed on top of
 * the index page, and the assertions read the view model of the top screen. The rig is rebuilt
 * before each test, so storage and toasts start afresh.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createScreenRig, type ScreenRig } from '../../../tests/support/screenRig'
import { flushPromises } from '../../platform/fake/fakePlatform'
import screen, { type TutorPlaybackModel } from './tutorPlayback'

const ROUTE = '/pages/tutorPlayback/tutorPlayback'

let rig: ScreenRig
const vm = () => rig.top<TutorPlaybackModel>()

/**
 * The record has to be stored before the push, because the screen reads storage once, in onLoad.
 */
async function open(stored?: Record<string, unknown>) {
  if (stored) rig.storage.write('meetingInfo', stored)
  await rig.host.relaunch('/pages/index/index')
  await rig.host.push(ROUTE)
  await flushPromises()
}

beforeEach(() => {
  rig = createScreenRig({ [ROUTE]: screen })
})

describe('tutoring playback', () => {
  // In the last row the unreadable start gives '' and the empty end gives '-', so '' + ' - ' + '-'
  // makes ' - -'.
  it.each([
    ['full date-times', { startTime: '2025-03-01 09:00:00', endTime: '2025-03-01 10:00:00' }, '2025-03-01 09:00 - 2025-03-01 10:00'],
    ['the list\'s times of day on its date', { date: '2025-03-01', startTime: '09:00', endTime: '10:00' }, '2025-03-01 09:00 - 2025-03-01 10:00'],
    ['an empty end and an unreadable start', { date: '2025-03-01', startTime: 'soon', endTime: '' }, ' - -'],
  ])('shows the lesson\'s time from %s', async (_case, times, shown) => {
    await open({ meetingName: '古代汉语', meetingCode: '123 456 789', videoUrl: '/rec/1.mp4', ...times })
    expect(vm().lessonTime.value).toBe(shown)
    expect([vm().title.value, vm().meetingCode.value, vm().state.videoUrl]).toEqual(['古代汉语', '123 456 789', '/rec/1.mp4'])
  })

  it('with nothing stored shows the defaults and no source; copying toasts that the number is empty', async () => {
    await open()
    // With no date or times both ends become '-', which the separator joins to '- - -'.
    expect([vm().title.value, vm().meetingCode.value, vm().state.videoUrl, vm().lessonTime.value]).toEqual(['一对一辅导课程', '-', '', '- - -'])
    expect(vm().state.videoPoster).toMatch(/static\/image\/home\/one_on_one\.png$/)
    await vm().copyCode()
    expect(rig.platform.ui.lastToast).toBe('会议号为空')
    expect(rig.platform.clipboard.text).toBe('')
  })

  it('copies the number, and a playback error toasts', async () => {
    await open({ meetingCode: '246 813 579' })
    await vm().copyCode()
    expect([rig.platform.clipboard.text, rig.platform.ui.lastToast]).toEqual(['246 813 579', '复制成功'])
    vm().onVideoError()
    expect(rig.platform.ui.lastToast).toBe('视频播放错误')
  })
})
