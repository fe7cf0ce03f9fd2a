/*
 * Opens the result screen on a realistic stack of screens, with or without a stored record, and
 * checks the figures it shows and where its two buttons lead. The shared helper writes the record
 * before the navigation, because the screen reads it while loading. The clock is fixed, so the
 * report time can be compared as text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createScreenRig, type ScreenRig } from '../../../tests/support/screenRig'
import { flushPromises } from '../../platform/fake/fakePlatform'
import screen, { type ExerciseResultModel } from './exerciseResult'

const ROUTE = '/pages/exerciseResult/exerciseResult'
const BOOK = '/pages/wrongQuestions/wrongQuestions'

let rig: ScreenRig
const vm = () => rig.top<ExerciseResultModel>()

beforeEach(() => {
  // Just the date is faked; real timers keep running, so nothing that waits on one hangs.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so 2 is March, as the expected 2025-03-07 shows.
  vi.setSystemTime(new Date(2025, 2, 7, 9, 5, 0))
  rig = createScreenRig({ [ROUTE]: screen })
})

afterEach(() => {
  vi.useRealTimers()
})

/** Home, then `below`, then the result replacing the exercise screen as it does after a submission. */
async function open(record: unknown, url = ROUTE, below = '/pages/learningDetails/learningDetails') {
  // An undefined record writes nothing, which is how the case without a record is made.
  if (record !== undefined) rig.storage.write('exerciseResult', record as Record<string, unknown>)
  await rig.host.relaunch('/pages/index/index')
  await rig.host.push(below)
  await rig.host.push('/pages/exerciseDetail/exerciseDetail')
  // Replacing leaves three screens: home, `below` and the result. The exercise is gone, so one
  // step back lands on `below`.
  await rig.host.replace(url)
  await flushPromises()
}

describe('the figures', () => {
  it('come from the stored record, with the time the screen opened', async () => {
    await open({
      title: '课件习题',
      totalQuestions: 4,
      correctCount: 2,
      wrongCount: 2,
      accuracy: '66.7',
      questionTypes: [
        { name: '单选题', total: 3, correct: 2, wrong: 1 },
        { name: '判断题', total: 1, correct: 0, wrong: 1 },
      ],
    })
    expect(vm().state).toMatchObject({
      exerciseTitle: '课件习题',
      totalQuestions: 4,
      correctCount: 2,
      wrongCount: 2,
      accuracy: '66.7',
      reportTime: '2025-03-07 09:05:00',
      type: '',
    })
    expect(vm().state.questionTypes).toHaveLength(2)
  })

  it.each([
    ['no record', undefined],
    ['a record with empty fields', { title: '', totalQuestions: null, accuracy: '', questionTypes: 'x' }],
    ['something that is no record', ['x']],
  ])('%s: the defaults stand', async (_case, record) => {
    await open(record)
    // A bad field falls back by itself: null gives 0, an empty accuracy gives '0', and the text
    // 'x' gives an empty list.
    expect(vm().state).toMatchObject({ exerciseTitle: '课件习题', totalQuestions: 0, correctCount: 0, wrongCount: 0, accuracy: '0', questionTypes: [] })
  })

  it('closing the screen removes the record', async () => {
    await open({ title: 'x', accuracy: '0.0' })
    await rig.host.back()
    // Reading a key that is not stored gives an empty string.
    expect(rig.storage.read('exerciseResult')).toBe('')
  })
})

describe('the buttons', () => {
  it('"查看错题" after a courseware sheet puts the book in the result\'s place; back from there is the player', async () => {
    await open({ accuracy: '0.0' })
    await vm().viewWrongQuestions()
    expect(rig.topUrl()).toBe(BOOK)
    await rig.host.back()
    expect(rig.topUrl()).toBe('/pages/learningDetails/learningDetails')
  })

  it('"查看错题" after a retry steps back to the book that started it', async () => {
    await open({ accuracy: '0.0' }, `${ROUTE}?type=1`, BOOK)
    await vm().viewWrongQuestions()
    expect(rig.topUrl()).toBe(BOOK)
    // Home and the book remain. Replacing the result instead would leave depth 3, with the book on
    // the stack twice.
    expect(rig.host.depth()).toBe(2)
  })

  it('"返回" steps back to where the exercise was opened', async () => {
    await open({ accuracy: '0.0' })
    vm().goBack()
    await flushPromises()
    expect(rig.topUrl()).toBe('/pages/learningDetails/learningDetails')
  })
})
