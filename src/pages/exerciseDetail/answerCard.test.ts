/*
 * Drives the exercise screen through its view model to check the answer card: cell states, jumps,
 * marks, submitting from the card and the time shown. Each test opens the screen on a fresh rig
 * with a fake platform, calls the model as the view would, then reads the card's state or the
 * recorded requests. Time has two independent parts here: the faked `Date` decides how many
 * seconds have passed, and the platform's timers, advanced by hand, decide when the card looks at
 * it again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createScreenRig, type ScreenRig } from '../../../tests/support/screenRig'
import type { Question } from '../../core/questionApi'
import { envelope, flushPromises } from '../../platform/fake/fakePlatform'
import { formatElapsed } from './answerCard'
import screen, { type ExerciseDetailModel } from './exerciseDetail'

const ROUTE = '/pages/exerciseDetail/exerciseDetail'
const START = new Date(2025, 2, 7, 9, 0, 0)

/** Single choice questions whose right answer is B. */
const question = (id: number): Question => ({
  id,
  type: 0,
  content: `<p>第${id}题</p>`,
  answer: 'B',
  parsing: '<p>解析</p>',
  options: [
    { id: id * 10 + 1, label: 'A', value: '甲' },
    { id: id * 10 + 2, label: 'B', value: '乙' },
  ],
})
const FOUR = [1, 2, 3, 4].map(question)

let rig: ScreenRig
const vm = () => rig.top<ExerciseDetailModel>()
const card = () => vm().card
const states = () => card().state.cells.map((cell) => cell.state)
/**
 * Recorded URLs carry the `/api` prefix, while the routes given to `rig.serve` are written without
 * it.
 */
const submitted = () => rig.platform.http.requests.filter((request) => request.url.startsWith('/api/front/answer/record'))

async function open(url = `${ROUTE}?courseId=1&coursewareId=2`) {
  // Both lists are served, so the same helper opens a new sheet and a review (`type=2`). The
  // stored answers B, A, none and B meet the right answer B four times: right, wrong, wrong,
  // right.
  rig.serve({
    'GET /front/question/list': () => envelope(0, { list: FOUR, total: FOUR.length }),
    'GET /front/question/answer/list': () =>
      envelope(0, { list: FOUR.map((item, index) => ({ id: 50 + index, question: item, userAnswer: ['B', 'A', '', 'B'][index] })) }),
    'POST /front/answer/record': () => envelope(0, null),
  })
  // The index page goes below the sheet, so that `back()` has a page to return to.
  await rig.host.relaunch('/pages/index/index')
  await rig.host.push(url)
  await flushPromises()
}

beforeEach(() => {
  // Faking `Date` alone leaves real promises and timers running, which the awaited steps need.
  // Moving the clock therefore fires no tick.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(START)
  rig = createScreenRig({ [ROUTE]: screen })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the answer card', () => {
  it('shows each number answered or not, and the current one', async () => {
    await open()
    vm().selectOption('A')
    vm().nextQuestion()
    vm().nextQuestion()
    vm().selectOption('B')
    expect(states()).toEqual(['answered', 'unanswered', 'answered', 'unanswered'])
    expect(card().state.cells.map((cell) => cell.current)).toEqual([false, false, true, false])
    expect(card().state.cells[2]!.name).toBe('第3题，已作答，当前题')
    expect(card().state.cells[1]!.name).toBe('第2题，未作答')
  })

  it('in a review shows the stored answers right and wrong, an open one wrong as the result counts it', async () => {
    await open(`${ROUTE}?type=2&courseId=1&coursewareId=2`)
    expect(states()).toEqual(['right', 'wrong', 'wrong', 'right'])
    expect(card().state.cells[1]!.name).toBe('第2题，答错')
  })

  it('a tap on a number makes its question current and closes the card; the answer panels close too', async () => {
    await open()
    vm().toggleAnswer()
    card().open()
    // Positions are 1-based, so 3 is the third question. `toggleAnswer` above opened its panel on
    // question 1, which the jump must close.
    card().jump(3)
    expect(card().state.open).toBe(false)
    expect(vm().state).toMatchObject({ currentIndex: 3, showAnswer: false })
    expect(vm().state.exerciseInfo.id).toBe(3)
  })

  it('"标记" marks the current question in the card and again unmarks it; nothing is sent for it', async () => {
    await open()
    vm().nextQuestion()
    vm().toggleMark()
    vm().nextQuestion()
    vm().nextQuestion()
    vm().toggleMark()
    expect(card().state.cells.map((cell) => cell.marked)).toEqual([false, true, false, true])
    expect(card().state.cells[3]!.name).toBe('第4题，未作答，当前题，已标记')
    vm().toggleMark()
    expect(card().isMarked(4)).toBe(false)
    expect(card().isMarked(2)).toBe(true)
    expect(rig.sent()).toEqual([expect.stringContaining('GET /api/front/question/list')])
  })

  it('"提交" from the card on the first question asks about the open ones, then sends and closes the card', async () => {
    await open()
    vm().selectOption('B')
    card().open()
    rig.platform.ui.dialogAnswers.push({ confirm: false, cancel: true })
    await vm().submitFromCard()
    expect(rig.platform.ui.events.find((event) => event.kind === 'dialog')).toMatchObject({ content: '您还有 3 道题未作答，确定要提交吗？' })
    expect(submitted()).toHaveLength(0)
    expect(card().state.open).toBe(true)
    rig.platform.ui.dialogAnswers.push({ confirm: true, cancel: false })
    await vm().submitFromCard()
    expect(submitted()).toHaveLength(1)
    expect(card().state.open).toBe(false)
  })

  it('a review sends nothing from the card', async () => {
    await open(`${ROUTE}?type=2&courseId=1&coursewareId=2`)
    // A confirmation is queued although no dialog is expected: if one did appear, it would be
    // accepted and the request would show up below.
    rig.platform.ui.dialogAnswers.push({ confirm: true, cancel: false })
    await vm().submitFromCard()
    expect(submitted()).toHaveLength(0)
  })
})

describe('the time spent', () => {
  // 3599 is the last value without an hour part (59 × 60 + 59), and the hour is not padded.
  // Negative input is raised to 0.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [312, '05:12'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3661, '1:01:01'],
    [-3, '00:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(formatElapsed(seconds)).toBe(text)
  })

  it('counts from the start submitted as duration, ticks while the card is open and stops with the screen', async () => {
    await open()
    card().open()
    expect(card().state.timeText).toBe('用时 00:00')
    // 312.4 s counts as 312, which is 5 × 60 + 12. The text changes with the tick that follows,
    // not with the clock.
    vi.setSystemTime(START.getTime() + 312_400)
    rig.platform.timers.advance(1000)
    expect(card().state.timeText).toBe('用时 05:12')
    vm().selectOption('B')
    card().close()
    expect(rig.platform.timers.pendingCount).toBe(0)
    card().open()
    vi.setSystemTime(START.getTime() + 3_600_000)
    rig.platform.timers.advance(1000)
    expect(card().state.timeText).toBe('用时 1:00:00')
    rig.platform.ui.dialogAnswers.push({ confirm: true, cancel: false })
    await vm().submitFromCard()
    expect(submitted()[0]!.body).toMatchObject({ duration: 3600 })
    card().open()
    await rig.host.back()
    // Two timers are waiting before the step back: the interval of the reopened card and the
    // hand-over to the result started by the submission. Leaving must clear both.
    expect(rig.platform.timers.pendingCount).toBe(0)
  })

  it('a clock set back after the start submits 0 seconds, not fewer, and the card says 00:00', async () => {
    await open()
    vi.setSystemTime(START.getTime() - 60_000)
    card().open()
    expect(card().state.timeText).toBe('用时 00:00')
    rig.platform.ui.dialogAnswers.push({ confirm: true, cancel: false })
    await vm().submitFromCard()
    // `formatElapsed` raises negatives to 0 by itself, so the card's text proves little; the
    // submitted duration shows that the seconds are held at 0 before they reach the card.
    expect(submitted()[0]!.body).toMatchObject({ duration: 0 })
  })

  it('after the sheet was sent the card shows the time that was submitted', async () => {
    await open()
    vi.setSystemTime(START.getTime() + 95_800)
    rig.platform.ui.dialogAnswers.push({ confirm: true, cancel: false })
    await vm().submitFromCard()
    // By now 200 s have passed, which would read 03:20. The card must keep the 95 s that were
    // sent, 01:35.
    vi.setSystemTime(START.getTime() + 200_000)
    card().open()
    expect(card().state.timeText).toBe('用时 01:35')
  })
})
