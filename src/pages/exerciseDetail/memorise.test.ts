/*
 * Drives the memorising mode through the real exercise detail screen, with the service's answers
 * canned. Each test opens a route, which loads a sheet, then calls the model on top of the rig and
 * reads back its state, the recorded POST requests or the dialog events. The rig is rebuilt before
 * each test, so no answers or requests carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createScreenRig, type ScreenRig } from '../../../tests/support/screenRig'
import type { Question } from '../../core/questionApi'
// A retry is opened from the wrong-question book, which has loaded the list's code by then.
import '../../core/questionApi'
import { envelope, flushPromises } from '../../platform/fake/fakePlatform'
import screen, { type ExerciseDetailModel } from './exerciseDetail'

const ROUTE = '/pages/exerciseDetail/exerciseDetail'

/**
 * Options are stored as C, B, A, so an expected A, C also proves the sorting; the space in ' B'
 * proves that labels are compared trimmed.
 */
const SHEET: Question[] = [
  {
    id: 1,
    type: 1,
    content: '<p>多选</p>',
    answer: 'A,C',
    parsing: '<p>甲和丙</p>',
    options: ['C', 'B', 'A'].map((label, index) => ({ id: 10 + index, label, value: label })),
  },
  {
    id: 2,
    type: 0,
    content: '<p>单选</p>',
    answer: ' B',
    parsing: '<p>乙</p>',
    options: [
      { id: 21, label: 'A', value: '甲' },
      { id: 22, label: 'B', value: '乙' },
    ],
  },
]

let rig: ScreenRig
/**
 * Looked up on each call, because the rig is replaced for each test and the screen exists only
 * after `open`.
 */
const vm = () => rig.top<ExerciseDetailModel>()
const memorise = () => vm().memorise
const rightLabels = () => (memorise().state.question?.options ?? []).filter((option) => memorise().isRight(option)).map((option) => option.label)
const posts = () => rig.platform.http.requests.filter((request) => request.method === 'POST')

async function open(url: string) {
  // Courseware gets bare questions; retry and review get entries that wrap a question under an id
  // of their own.
  rig.serve({
    'GET /front/question/list': () => envelope(0, { list: SHEET, total: SHEET.length }),
    'GET /front/question/error/list': () => envelope(0, { list: SHEET.map((question, index) => ({ id: 70 + index, question })) }),
    'GET /front/question/answer/list': () => envelope(0, { list: SHEET.map((question, index) => ({ id: 80 + index, question, userAnswer: 'A' })) }),
    'POST /front/answer/record': () => envelope(0, null),
  })
  await rig.host.relaunch('/pages/index/index')
  await rig.host.push(url)
  // `onLoad` starts the load without awaiting it, so the questions arrive only after the pending
  // promises have run.
  await flushPromises()
}

beforeEach(() => {
  rig = createScreenRig({ [ROUTE]: screen })
})

describe('背题模式', () => {
  it.each([
    ['course learning\'s "课后练习"', `${ROUTE}?courseId=1&coursewareId=2`, true],
    ['the wrong-question book', `${ROUTE}?name=${encodeURIComponent('错题答题')}&type=1`, true],
    ['an answer record', `${ROUTE}?type=2&courseId=1&coursewareId=2`, false],
  ])('is offered on a sheet from %s: %s', async (_case, url, offered) => {
    await open(url)
    expect(vm().state.memoriseOffered).toBe(offered)
  })

  it('shows each question with its right answers marked and its explanation; steps stay within the sheet', async () => {
    await open(`${ROUTE}?courseId=1&coursewareId=2`)
    memorise().setOn(true)
    expect(memorise().state).toMatchObject({ on: true, index: 1, total: 2 })
    expect(rightLabels()).toEqual(['A', 'C'])
    expect(memorise().state.parsingHtml).toContain('甲和丙')
    // Asks for position 0, which is ignored.
    memorise().prev()
    expect(memorise().state.index).toBe(1)
    memorise().next()
    // Asks for position 3 of 2, so the index stays at 2.
    memorise().next()
    expect(memorise().state.index).toBe(2)
    expect(rightLabels()).toEqual(['B'])
    expect(memorise().state.contentHtml).toContain('单选')
  })

  it('judges nothing and sends nothing, whatever is tapped; answers given before are kept', async () => {
    await open(`${ROUTE}?name=${encodeURIComponent('错题答题')}&type=1`)
    vm().selectOption('B')
    memorise().setOn(true)
    memorise().next()
    expect(vm().state).toMatchObject({ canSubmit: false, canSend: false, showAnswer: false })
    // Question 2 is still open, so sending would ask first; the queued confirmations would let it
    // go on to a POST.
    rig.platform.ui.dialogAnswers.push({ confirm: true, cancel: false }, { confirm: true, cancel: false })
    // Memorising has its own index, so the sheet is still on question 1 and this moves it to 2.
    // `submit` then runs on the last question, where only `canSend` holds it back.
    await vm().forward()
    await vm().submit()
    await vm().submitFromCard()
    expect(posts()).toEqual([])
    expect(rig.platform.ui.events.some((event) => event.kind === 'dialog')).toBe(false)
    expect(vm().state.form.question.map((slot) => slot.userAnswer)).toEqual(['B', ''])
  })

  it('starts at the question being answered and hands back the one it came to', async () => {
    await open(`${ROUTE}?courseId=1&coursewareId=2`)
    vm().nextQuestion()
    memorise().setOn(true)
    expect(memorise().state.index).toBe(2)
    memorise().prev()
    // Switching off calls `showQuestion(1)`, which moves the sheet from question 2 back to 1.
    memorise().setOn(false)
    expect(vm().state).toMatchObject({ currentIndex: 1, canSend: true })
    expect(vm().state.exerciseInfo.id).toBe(1)
  })
})
