/*
 * Tests the exercise screen from its route to the result page, on a rig whose HTTP, storage,
 * dialogs and timers are fakes. A test serves answers first, then opens the route, calls the view
 * model as the view would, and checks the model's state, the recorded requests, the stored result
 * or the page on top. The `type` in the query picks the mode: none for a courseware sheet, 1 for a
 * retry of wrong questions, 2 for a review of stored answers. The rig is rebuilt before each test,
 * so requests, storage and served routes do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createScreenRig, later, type ScreenRig } from '../../../tests/support/screenRig'
import { envelope, flushPromises } from '../../platform/fake/fakePlatform'
import type { HttpRequest, HttpResponse } from '../../platform/types'
import type { Question } from '../../core/questionApi'
// A retry is opened from the wrong-question book, which has loaded the list's code by then.
import '../../core/questionApi'
import screen, { HAND_OVER_MS, type ExerciseDetailModel } from './exerciseDetail'

const ROUTE = '/pages/exerciseDetail/exerciseDetail'
const RESULT = '/pages/exerciseResult/exerciseResult'

/**
 * The options come out of order and with one lower-case label. A plain string sort would give B,
 * C, a; the screen is expected to show a, B, C, so the order has to ignore case.
 */
const single = (id: number, answer = 'B'): Question => ({
  id,
  type: 0,
  content: `<p>单选${id}</p>`,
  answer,
  parsing: '<p>解析</p>',
  options: [
    { id: id * 10 + 2, label: 'B', value: '乙' },
    { id: id * 10 + 1, label: 'a', value: '甲' },
    { id: id * 10 + 3, label: 'C', value: '丙' },
  ],
})
/**
 * Options arrive in reverse, D to A, so a test that sees A to D has seen them sorted. The right
 * answer holds two labels joined by a comma.
 */
const multiple = (id: number, answer = 'A,C'): Question => ({
  id,
  type: 1,
  content: `<p>多选${id}</p>`,
  answer,
  options: ['D', 'C', 'B', 'A'].map((label, index) => ({ id: id * 10 + index, label, value: label })),
})
const judgment = (id: number): Question => ({
  id,
  type: 2,
  content: `<p>判断${id}</p>`,
  answer: 'A',
  options: [
    { id: id * 10 + 1, label: 'A', value: '正确' },
    { id: id * 10 + 2, label: 'B', value: '错误' },
  ],
})
/**
 * Numeric labels given as 10, 1, 2. Sorted as text they would read 1, 10, 2; the expected order is
 * 1, 2, 10.
 */
const numbered = (id: number): Question => ({
  id,
  type: 0,
  answer: '2',
  options: [
    { id: 3, label: '10', value: '十' },
    { id: 1, label: '1', value: '一' },
    { id: 2, label: '2', value: '二' },
  ],
})

let rig: ScreenRig
/**
 * Looks up the top screen's model on each call. After a navigation it would be another screen's
 * model, so tests read the sheet before they leave it.
 */
const vm = () => rig.top<ExerciseDetailModel>()
/**
 * `URL` refuses a relative address, so a dummy base is supplied and then ignored. Parameters come
 * back as strings, which is why the expected ids are '1' and not 1.
 */
const query = (request: HttpRequest) => Object.fromEntries(new URL(request.url, 'http://x').searchParams)
/**
 * Compares the path without its query string, so one route is counted whatever filters it was
 * asked with.
 */
const requestsTo = (path: string) => rig.platform.http.requests.filter((request) => request.url.split('?')[0] === `/api${path}`)
const submitted = () => requestsTo('/front/answer/record').map((request) => request.body as Record<string, unknown>)
const labels = () => (vm().state.exerciseInfo.options ?? []).map((option) => option.label)

/**
 * `extra` is spread last, so it can add the list of another mode or replace a default, such as the
 * answer to the submission.
 */
function serveSheet(questions: Question[], extra: Record<string, (request: HttpRequest) => HttpResponse | Promise<HttpResponse>> = {}) {
  rig.serve({
    'GET /front/question/list': () => envelope(0, { list: questions, total: questions.length }),
    'POST /front/answer/record': () => envelope(0, null),
    ...extra,
  })
}

/**
 * Puts the index page below the sheet, so leaving has a target and the depth is 2. The flush lets
 * the first load finish, unless the test holds its response back.
 */
async function open(url = `${ROUTE}?courseId=1&coursewareId=2`) {
  await rig.host.relaunch('/pages/index/index')
  await rig.host.push(url)
  await flushPromises()
}

/** Steps to the last question, answering each with `answers[i]` (labels tapped in order; none for an open one). */
function answerAll(answers: string[][]) {
  answers.forEach((taps, index) => {
    for (const label of taps) vm().selectOption(label)
    // No step after the last entry: the last question stays current, and the tests submit from
    // there.
    if (index < answers.length - 1) vm().nextQuestion()
  })
}

beforeEach(() => {
  // Faking `Date` alone keeps promises running, so awaits and flushes still work. The delay before
  // the hand-over runs on the platform's fake timers and has to be advanced by hand.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2025, 2, 7, 9, 0, 0))
  rig = createScreenRig({ [ROUTE]: screen })
})

afterEach(() => {
  vi.useRealTimers()
})

describe('loading the sheet', () => {
  it('mode 0 asks for the courseware\'s questions and shows the first with sorted options', async () => {
    serveSheet([single(1), numbered(2)])
    await open()
    expect(query(requestsTo('/front/question/list')[0]!)).toEqual({ courseId: '1', coursewareId: '2', page: '1', pageSize: '9999' })
    expect(vm().state).toMatchObject({ total: 2, currentIndex: 1 })
    expect(labels()).toEqual(['a', 'B', 'C'])
    vm().nextQuestion()
    expect(labels()).toEqual(['1', '2', '10'])
    // The filter proves that the load raised a single indicator; the line after it proves that
    // hiding it was the last thing the screen did.
    expect(rig.platform.ui.events.filter((event) => event.kind === 'loading')).toEqual([{ kind: 'loading', title: '加载中', mask: true }])
    expect(rig.platform.ui.events.at(-1)).toEqual({ kind: 'hideLoading' })
  })

  it('counts the questions received, not the total the service claims', async () => {
    // Two of the four entries are not questions, and the claimed total is 5. Counting only usable
    // ones gives 2, so the second step below stops at question 2 and does not run into an empty
    // one.
    rig.serve({ 'GET /front/question/list': () => envelope(0, { list: [single(1), 'odd', null, single(2)], total: 5 }) })
    await open()
    expect(vm().state.total).toBe(2)
    vm().nextQuestion()
    vm().nextQuestion()
    expect(vm().state.currentIndex).toBe(2)
    expect(vm().state.exerciseInfo.id).toBe(2)
  })

  // Failures at different levels: the envelope's code, missing data or list, the HTTP status, an
  // unreadable body and a rejected request. The service's own message wins where there is one, an
  // unreadable body has its own text, and the other rows fall back to '获取习题列表失败'.
  it.each<[string, () => HttpResponse | Promise<HttpResponse>, string]>([
    ['a refusal with a message', () => envelope(3, null, '课件不存在'), '课件不存在'],
    ['a refusal without one', () => envelope(3, null), '获取习题列表失败'],
    ['an unknown code without data', () => envelope(200, null), '获取习题列表失败'],
    ['a success without data', () => envelope(0, null), '获取习题列表失败'],
    ['a success without a list', () => envelope(0, { total: 3 }), '获取习题列表失败'],
    ['an HTTP 500', () => ({ statusCode: 500, data: 'Internal Server Error', header: {} }), '获取习题列表失败'],
    ['a body that is no JSON', () => ({ statusCode: 200, data: '<html>oops</html>', header: {} }), '服务返回了无法识别的数据'],
    ['a time-out', () => Promise.reject({ errMsg: 'request:fail timeout' }), '获取习题列表失败'],
  ])('%s is told by a toast and shows the failed sheet; "重新加载" brings the questions', async (_case, answer, text) => {
    rig.serve({ 'GET /front/question/list': answer })
    await open()
    expect(rig.platform.ui.lastToast).toBe(text)
    expect(vm().state).toMatchObject({ status: 'failed', total: 0, canSubmit: false, busy: false })
    expect(rig.platform.ui.events.at(-1)).toEqual({ kind: 'hideLoading' })
    // Serving the route again replaces the failing answer, so the retry below meets a working
    // service without the screen being opened anew.
    serveSheet([single(1), single(2)])
    vm().retry()
    await flushPromises()
    expect(vm().state).toMatchObject({ status: 'loaded', total: 2, currentIndex: 1 })
    expect(vm().state.exerciseInfo.id).toBe(1)
  })

  it('a courseware without questions is the empty sheet', async () => {
    serveSheet([])
    await open()
    expect(vm().state).toMatchObject({ status: 'empty', total: 0, canSubmit: false })
    expect(rig.platform.ui.toasts).toEqual([])
  })

  it('"重新加载" while the sheet is on its way asks once', async () => {
    // The response is held back until `resolve`, so `retry()` falls into the running load. A
    // second request would be seen in the count below.
    const answer = later<HttpResponse>()
    rig.serve({ 'GET /front/question/list': () => answer.promise })
    await open()
    vm().retry()
    answer.resolve(envelope(0, { list: [single(1)], total: 1 }))
    await flushPromises()
    expect(requestsTo('/front/question/list')).toHaveLength(1)
    expect(vm().state.status).toBe('loaded')
  })

  it('an empty courseId in the query means none, sent as null and left out of the query', async () => {
    serveSheet([single(1)])
    // `Number('')` is 0, so an empty parameter converted carelessly would ask for course 0. It has
    // to become null, which the query omits but the submitted body keeps.
    await open(`${ROUTE}?courseId=&coursewareId=2`)
    expect(query(requestsTo('/front/question/list')[0]!)).toEqual({ coursewareId: '2', page: '1', pageSize: '9999' })
    vm().selectOption('B')
    await vm().submit()
    expect(submitted()[0]).toMatchObject({ courseId: null, coursewareId: 2 })
  })

  it('the sheet loads once: coming back from the background keeps the answers and the running time', async () => {
    serveSheet([single(1), single(2)])
    await open()
    vm().selectOption('C')
    vm().nextQuestion()
    vi.setSystemTime(new Date(2025, 2, 7, 9, 1, 0))
    rig.host.appHidden()
    rig.host.appShown()
    await flushPromises()
    expect(requestsTo('/front/question/list')).toHaveLength(1)
    expect(vm().state.currentIndex).toBe(2)
    // 95.8 s after the start, cut to 95. Had the return from the background restarted the clock at
    // 9:01:00, the duration would be 35.
    vi.setSystemTime(new Date(2025, 2, 7, 9, 1, 35, 800))
    // Question 2 is still open and no dialog answer is queued, so this relies on the fake dialog
    // confirming by default.
    await vm().submit()
    expect(submitted()[0]).toMatchObject({ duration: 95, question: [{ id: 1, userAnswer: 'C' }, { id: 2, userAnswer: '' }] })
  })
})

describe('modes 1 and 2', () => {
  // Entry ids (7, 8, 9) differ from question ids (1, 2), so a mix-up of the two shows. The entry
  // in the middle has no question and must be dropped without shifting the others.
  const entries = [
    { id: 7, question: single(1) },
    { id: 8, question: null },
    { id: 9, question: multiple(2) },
  ]

  // The last two columns hold the same ids twice: as strings in the query, where a missing one is
  // left out, and as numbers in the submitted sheet, where a missing one is null.
  it.each([
    ['both filters', '&courseId=3&coursewareId=4', { courseId: '3', coursewareId: '4' }, { courseId: 3, coursewareId: 4 }],
    ['only a course', '&courseId=3', { courseId: '3' }, { courseId: 3, coursewareId: null }],
    ['none', '', {}, { courseId: null, coursewareId: null }],
  ])('a retry with %s asks the wrong-question list with mode 1 and submits the same ids', async (_case, ids, sentQuery, sheet) => {
    serveSheet([], { 'GET /front/question/error/list': () => envelope(0, { list: entries, total: 3 }) })
    await open(`${ROUTE}?name=${encodeURIComponent('错题答题')}&type=1${ids}`)
    // `toEqual` compares the whole query, so a filter sent as an empty or 'null' parameter would
    // fail the rows that lack it.
    expect(query(requestsTo('/front/question/error/list')[0]!)).toEqual({ mode: '1', page: '1', pageSize: '9999', ...sentQuery })
    vm().selectOption('B')
    vm().nextQuestion()
    await vm().submit()
    expect(submitted()[0]).toMatchObject({ ...sheet, type: 1 })
  })

  it('a retry keys questions and options by entry, drops entries without a question and sends the qids', async () => {
    serveSheet([], { 'GET /front/question/error/list': () => envelope(0, { list: entries }) })
    await open(`${ROUTE}?type=1`)
    expect(vm().state.total).toBe(2)
    expect(vm().state.exerciseInfo).toMatchObject({ id: 1, qid: '7-1' })
    // The option key joins entry id and option id. Entry 7 with options 11, 12 and 13 gives 7-11,
    // 7-12 and 7-13, in the sorted order a, B, C.
    expect(vm().state.exerciseInfo.options!.map((option) => option.oid)).toEqual(['7-11', '7-12', '7-13'])
    vm().selectOption('B')
    vm().nextQuestion()
    await vm().submit()
    expect((submitted()[0]!.question as unknown[])).toEqual([
      { id: 1, qid: '7-1', userAnswer: 'B' },
      { id: 2, qid: '9-2', userAnswer: '' },
    ])
  })

  it('a review pre-selects the stored answers and offers no "提交"', async () => {
    rig.serve({
      'GET /front/question/answer/list': () =>
        envelope(0, { list: [{ id: 5, question: single(1), userAnswer: 'C' }, { id: 6, question: multiple(2), userAnswer: 'C, A' }] }),
    })
    await open(`${ROUTE}?name=${encodeURIComponent('答题记录')}&type=2&courseId=1&coursewareId=2`)
    expect(vm().state.selectedOption).toBe('C')
    vm().nextQuestion()
    // The stored answer is 'C, A', with a space and out of order. It has to be split, trimmed and
    // sorted, or the chosen options would not match their labels.
    expect(vm().state.selectedOptions).toEqual(['A', 'C'])
    // Question 2 is the last one, where a normal sheet could be submitted, so it is the mode and
    // not the position that blocks it. Calling `submit()` directly must send nothing either.
    expect(vm().state.canSubmit).toBe(false)
    await vm().submit()
    expect(submitted()).toHaveLength(0)
  })

  // Nothing usable in a successful answer is 'empty', an unsuccessful one is 'failed'. The refusal
  // stays silent although it carries a message; the transport failure leaves one toast, whose text
  // is not the '获取习题列表失败' of a courseware load.
  it.each([
    ['an empty list', 'empty', () => envelope(0, { list: [] }), []],
    ['a list of entries without questions', 'empty', () => envelope(0, { list: [{ id: 5, question: null }] }), []],
    ['a refusal', 'failed', () => envelope(3, null, '无记录'), []],
    ['a transport failure', 'failed', () => Promise.reject({ errMsg: 'request:fail' }), ['请求超时，请重新请求！']],
  ])('a review with %s is %s, without a toast of its own', async (_case, status, answer, toasts) => {
    rig.serve({ 'GET /front/question/answer/list': answer })
    await open(`${ROUTE}?type=2&courseId=1&coursewareId=2`)
    expect(vm().state).toMatchObject({ total: 0, status })
    expect(rig.platform.ui.toasts).toEqual(toasts)
  })
})

describe('answering', () => {
  it('multiple choice: C then A stores A,C and is right; A, C and D is wrong', async () => {
    serveSheet([multiple(1), single(2)])
    await open()
    vm().selectOption('C')
    vm().selectOption('A')
    // The labels are stored sorted, not in the order they were tapped, so C then A equals the
    // right answer A,C.
    expect(vm().state.form.question[0]!.userAnswer).toBe('A,C')
    vm().toggleAnswer()
    expect(vm().state.isMultipleChoiceCorrect).toBe(true)
    expect(vm().isCurrentCorrect()).toBe(true)
    // Showing the answer locked the options. Stepping to the next question and back hides it
    // again, so D can be added.
    vm().nextQuestion()
    vm().prevQuestion()
    vm().selectOption('D')
    expect(vm().state.form.question[0]!.userAnswer).toBe('A,C,D')
    vm().toggleAnswer()
    expect(vm().isCurrentCorrect()).toBe(false)
    // Marks go by label: the option objects made up here have id 0. A chosen label outside the
    // right answer is wrong, a chosen one inside it is correct, and an option neither chosen nor
    // right gets no mark.
    expect(vm().optionMarks({ id: 0, label: 'D', value: 'D' })).toEqual({ selected: true, correct: false, wrong: true })
    expect(vm().optionMarks({ id: 0, label: 'C', value: 'C' })).toEqual({ selected: true, correct: true, wrong: false })
    expect(vm().optionMarks({ id: 0, label: 'B', value: 'B' })).toEqual({ selected: false, correct: false, wrong: false })
  })

  it('tapping a chosen label again removes it; none left is the empty answer', async () => {
    serveSheet([multiple(1)])
    await open()
    vm().selectOption('A')
    vm().selectOption('A')
    expect(vm().state.form.question[0]!.userAnswer).toBe('')
    vm().toggleAnswer()
    expect(vm().myAnswer()).toBe('未作答')
  })

  it('single choice against " B" with B chosen is right', async () => {
    // The right answer arrives with a leading space. Both the judgement and the option's mark must
    // ignore it, or a correct choice would count as wrong.
    serveSheet([single(1, ' B')])
    await open()
    vm().selectOption('B')
    vm().toggleAnswer()
    expect(vm().isCurrentCorrect()).toBe(true)
    expect(vm().optionMarks({ id: 0, label: 'B', value: '' })).toEqual({ selected: true, correct: true, wrong: false })
  })

  it('after "查看答案" taps do nothing; after stepping away and back the answer is hidden and can change', async () => {
    serveSheet([single(1), judgment(2)])
    await open()
    vm().selectOption('a')
    vm().toggleAnswer()
    // The answer is on show, so this tap is ignored and 'a' stays chosen. The same tap works
    // further down, after stepping away and back.
    vm().selectOption('C')
    expect(vm().state.selectedOption).toBe('a')
    vm().nextQuestion()
    expect(vm().state.showAnswer).toBe(false)
    vm().prevQuestion()
    expect(vm().state).toMatchObject({ showAnswer: false, selectedOption: 'a' })
    vm().selectOption('C')
    expect(vm().state.form.question[0]!.userAnswer).toBe('C')
  })

  it('stepping stays within the sheet', async () => {
    serveSheet([single(1), single(2)])
    await open()
    vm().prevQuestion()
    expect(vm().state.currentIndex).toBe(1)
    vm().nextQuestion()
    vm().nextQuestion()
    expect(vm().state.currentIndex).toBe(2)
    expect(vm().state.canSubmit).toBe(true)
  })
})

describe('the options from the keyboard', () => {
  // Shown in order a, B, C.
  it.each([
    { on: 'B', key: ' ', answer: 'B', focus: 'B' },
    { on: 'B', key: 'Enter', answer: 'B', focus: 'B' },
    { on: 'a', key: 'ArrowDown', answer: 'B', focus: 'B' },
    { on: 'B', key: 'ArrowLeft', answer: 'a', focus: 'a' },
    { on: 'C', key: 'ArrowRight', answer: 'a', focus: 'a' },
    { on: 'a', key: 'ArrowUp', answer: 'C', focus: 'C' },
    { on: 'a', key: 'Tab', answer: '', focus: null },
    { on: 'a', key: 'x', answer: '', focus: null },
  ])('a radio group: "$key" on $on answers "$answer" and moves the focus to $focus', async ({ on, key, answer, focus }) => {
    serveSheet([single(1)])
    await open()
    expect(vm().state.optionRole).toBe('radio')
    // The return value is the label that should take the focus, or null when the key is left to
    // the page. In a radio group an arrow also chooses the option it moves to and wraps at both
    // ends: right from C lands on a, up from a lands on C.
    expect(vm().optionKey(on, key)).toBe(focus)
    expect(vm().state.form.question[0]!.userAnswer).toBe(answer)
  })

  it('checkboxes: Space and Enter toggle the focused one, arrows are left to the page', async () => {
    serveSheet([multiple(1)])
    await open()
    expect(vm().state.optionRole).toBe('checkbox')
    expect(vm().optionKey('C', ' ')).toBe('C')
    expect(vm().optionKey('A', 'Enter')).toBe('A')
    expect(vm().optionKey('A', 'ArrowDown')).toBeNull()
    expect(vm().state.form.question[0]!.userAnswer).toBe('A,C')
    // A second press on C takes it out again, leaving A alone. In a radio group the same key on a
    // chosen option has nothing to remove.
    vm().optionKey('C', ' ')
    expect(vm().state.form.question[0]!.userAnswer).toBe('A')
  })

  it('a radio group is one Tab stop, on the chosen option or the first; every checkbox is one', async () => {
    serveSheet([single(1), multiple(2)])
    await open()
    // Collects the labels the Tab key can reach. With nothing chosen that is the first option, a;
    // after choosing C it moves there, so Tab enters the group at the learner's choice.
    const stops = () => (vm().state.exerciseInfo.options ?? []).filter((option) => vm().isTabStop(option)).map((option) => option.label)
    expect(stops()).toEqual(['a'])
    vm().selectOption('C')
    expect(stops()).toEqual(['C'])
    vm().nextQuestion()
    expect(stops()).toEqual(['A', 'B', 'C', 'D'])
  })

  it('once the answer shows, keys move the focus but change nothing', async () => {
    serveSheet([single(1)])
    await open()
    vm().selectOption('a')
    expect(vm().state.optionsLocked).toBe(false)
    vm().toggleAnswer()
    expect(vm().state.optionsLocked).toBe(true)
    // The arrow still names B as the next focus, but the stored answer stays 'a': the lock stops
    // the choice and not the movement.
    expect(vm().optionKey('a', 'ArrowDown')).toBe('B')
    vm().optionKey('B', ' ')
    expect(vm().state.form.question[0]!.userAnswer).toBe('a')
  })

  it('the forward button steps on and, on the last question, submits', async () => {
    serveSheet([single(1), single(2)])
    await open()
    vm().selectOption('B')
    await vm().forward()
    expect(vm().state).toMatchObject({ currentIndex: 2, onLast: true })
    vm().selectOption('B')
    await vm().forward()
    expect(submitted()).toHaveLength(1)
  })
})

describe('submitting', () => {
  // An empty sheet would make the service count every question as unanswered and overwrite the stored answers.
  it.each<[string, string, Record<string, () => HttpResponse | Promise<HttpResponse>>]>([
    ['a failed courseware load', ROUTE + '?courseId=1&coursewareId=2', { 'GET /front/question/list': () => envelope(3, null) }],
    ['a courseware load without data', ROUTE + '?courseId=1&coursewareId=2', { 'GET /front/question/list': () => envelope(0, null) }],
    ['a courseware without questions', ROUTE + '?courseId=1&coursewareId=2', { 'GET /front/question/list': () => envelope(0, { list: [], total: 0 }) }],
    ['a failed retry load', ROUTE + '?type=1', { 'GET /front/question/error/list': () => Promise.reject({ errMsg: 'request:fail' }) }],
    ['a retry without entries', ROUTE + '?type=1', { 'GET /front/question/error/list': () => envelope(0, { list: [] }) }],
  ])('after %s nothing can be submitted', async (_case, url, answers) => {
    rig.serve({ ...answers, 'POST /front/answer/record': () => envelope(0, null) })
    await open(url)
    expect(vm().state.canSubmit).toBe(false)
    // A confirmation is queued so that a dialog, if one were shown, would not be what holds the
    // submission back. The last check then makes sure that no question was asked at all.
    rig.platform.ui.dialogAnswers.push({ confirm: true, cancel: false })
    await vm().submit()
    expect(submitted()).toEqual([])
    expect(rig.platform.ui.events.some((event) => event.kind === 'dialog')).toBe(false)
  })

  const five = [single(1), single(2), multiple(3), judgment(4), single(5)]

  it('two of five open: the dialog asks, and cancelling sends nothing and keeps everything', async () => {
    serveSheet(five)
    await open()
    // Questions 2 and 5 get no tap, which is where the 2 in the dialog's text comes from.
    answerAll([['B'], [], ['A', 'C'], ['A'], []])
    rig.platform.ui.dialogAnswers.push({ confirm: false, cancel: true })
    await vm().submit()
    expect(rig.platform.ui.events.find((event) => event.kind === 'dialog')).toMatchObject({ title: '提示', content: '您还有 2 道题未作答，确定要提交吗？' })
    expect(submitted()).toHaveLength(0)
    expect(vm().state.form.question.map((slot) => slot.userAnswer)).toEqual(['B', '', 'A,C', 'A', ''])
    expect(vm().state.currentIndex).toBe(5)
  })

  it('a full sheet is sent without asking; 800 ms after "提交成功" the result replaces the sheet', async () => {
    serveSheet([single(1), single(2), judgment(3)])
    await open()
    // B is right for the first question, C is wrong for the second and A is right for the third: 2
    // of 3, stored as accuracy '66.7'. The types are counted apart, single choice 1 of 2 and
    // judgement 1 of 1.
    answerAll([['B'], ['C'], ['A']])
    await vm().submit()
    expect(rig.platform.ui.events.some((event) => event.kind === 'dialog')).toBe(false)
    expect(rig.platform.ui.lastToast).toBe('提交成功')
    expect(submitted()[0]).toMatchObject({ courseId: 1, coursewareId: 2, type: 0 })
    // One millisecond short of the delay the sheet must still be on top; the single millisecond
    // added below completes the hand-over.
    rig.platform.timers.advance(HAND_OVER_MS - 1)
    await flushPromises()
    expect(rig.topUrl()).toContain(ROUTE)
    rig.platform.timers.advance(1)
    await flushPromises()
    expect(rig.topUrl()).toBe(RESULT)
    // The index page and the result. Had the result been pushed on top of the sheet, the depth
    // would be 3 and going back would lead to a sheet already sent.
    expect(rig.host.depth()).toBe(2)
    expect(rig.storage.read('exerciseResult')).toEqual({
      title: '课件习题',
      totalQuestions: 3,
      correctCount: 2,
      wrongCount: 1,
      accuracy: '66.7',
      questionTypes: [
        { name: '单选题', total: 2, correct: 1, wrong: 1 },
        { name: '判断题', total: 1, correct: 1, wrong: 0 },
      ],
    })
  })

  it('a retry hands over with type=1 and its name as the title', async () => {
    serveSheet([], { 'GET /front/question/error/list': () => envelope(0, { list: [{ id: 7, question: single(1) }] }) })
    await open(`${ROUTE}?name=${encodeURIComponent('错题答题')}&type=1`)
    vm().selectOption('B')
    await vm().submit()
    rig.platform.timers.advance(HAND_OVER_MS)
    await flushPromises()
    expect(rig.topUrl()).toBe(`${RESULT}?type=1`)
    expect(rig.storage.read('exerciseResult')).toMatchObject({ title: '错题答题', correctCount: 1, accuracy: '100.0' })
  })

  it('after "提交成功" the sheet is locked: no second submission, no changed answer', async () => {
    serveSheet([single(1)])
    await open()
    vm().selectOption('B')
    await vm().submit()
    // The timers are not advanced, so the sheet is still on top between the toast and the
    // hand-over. In this gap a tap or a second submission must have no effect.
    vm().selectOption('C')
    await vm().submit()
    expect(submitted()).toHaveLength(1)
    expect(vm().state.form.question[0]!.userAnswer).toBe('B')
  })

  it('a double tap while the submission is on its way sends once', async () => {
    const answer = later<HttpResponse>()
    serveSheet([single(1)], { 'POST /front/answer/record': () => answer.promise })
    await open()
    vm().selectOption('B')
    // Neither call is awaited, so the second starts while the first still waits for its response.
    // `state.submitted` cannot be set yet; something else has to hold the second call back.
    void vm().submit()
    void vm().submit()
    await flushPromises()
    answer.resolve(envelope(0, null))
    await flushPromises()
    expect(submitted()).toHaveLength(1)
  })

  it('leaving before the hand-over cancels it: nothing is written, nothing replaced', async () => {
    serveSheet([single(1)])
    await open()
    vm().selectOption('B')
    await vm().submit()
    await rig.host.back()
    // Runs well past the delay, so a hand-over that was not cancelled would have fired by now.
    rig.platform.timers.advance(HAND_OVER_MS * 2)
    await flushPromises()
    expect(rig.topUrl()).toBe('/pages/index/index')
    // The storage reads a missing key as an empty string, so this means that no result was
    // written.
    expect(rig.storage.read('exerciseResult')).toBe('')
  })

  it('an older result never shows for this sheet: when the new one cannot be written, none is there', async () => {
    rig.storage.write('exerciseResult', { title: '旧的', accuracy: '10.0' })
    serveSheet([single(1)])
    await open()
    const set = rig.platform.storage.set.bind(rig.platform.storage)
    // Fails the result's key alone and passes other keys on to the real setter, bound to keep its
    // `this`. With the write failing, the old entry is gone only if it was removed beforehand;
    // otherwise the result page would show the earlier score.
    rig.platform.storage.set = (key, value) => {
      if (key === 'exerciseResult') throw new Error('storage full')
      set(key, value)
    }
    vm().selectOption('B')
    await vm().submit()
    rig.platform.timers.advance(HAND_OVER_MS)
    await flushPromises()
    expect(rig.topUrl()).toBe(RESULT)
    expect(rig.storage.read('exerciseResult')).toBe('')
  })

  // Code 3 gives the general text even though it carries a message, while code 7 shows the
  // service's own words. Nobody is signed in here, which is why the transport failure ends on the
  // sheet and not in the outbox.
  it.each([
    ['a refusal', () => envelope(3, null, '服务繁忙'), '提交失败，请稍后重试'],
    ['a business error with a message', () => envelope(7, null, '请先购买课程'), '请先购买课程'],
    ['a transport failure', () => Promise.reject({ errMsg: 'request:fail' }), '提交失败，请稍后重试'],
  ])('%s keeps the learner on the sheet with every answer; sending again works', async (_case, answer, text) => {
    serveSheet([single(1)], { 'POST /front/answer/record': answer })
    await open()
    vm().selectOption('B')
    await vm().submit()
    expect(rig.platform.ui.lastToast).toBe(text)
    expect(vm().state.submitted).toBe(false)
    // Swaps in a working service; the requests recorded so far remain, so the successful attempt
    // is the second.
    serveSheet([single(1)])
    await vm().submit()
    expect(submitted()).toHaveLength(2)
    expect(submitted()[1]).toMatchObject({ question: [{ id: 1, userAnswer: 'B' }] })
  })
})

describe('submitting while the service cannot be reached', () => {
  const kept = () => rig.platform.outboxStore.entries

  // A signed-in learner is what separates these tests from the failures above: the same rejected
  // request is now kept for later. The entry's owner is the user's id as a string, '2'.
  beforeEach(() => {
    rig.storage.write('X-Token', 'token-2')
    rig.storage.write('user', { id: 2 })
  })

  // A request that never got through and a 502 from the service are treated alike: neither tells
  // whether the answers were accepted, so the sheet is kept.
  it.each([
    ['offline', () => Promise.reject({ errMsg: 'request:fail' })],
    ['with the service failing', () => ({ statusCode: 502, data: '<html>502 Bad Gateway</html>', header: {} })],
  ])('%s: the sheet waits in the outbox with the key it was sent with, and the result judged here follows', async (_case, answer) => {
    serveSheet([single(1), judgment(2)], { 'POST /front/answer/record': answer })
    await open()
    answerAll([['B'], ['B']])
    await vm().submit()
    expect(rig.platform.ui.lastToast).toBe('已保存，联网后自动提交')
    expect(vm().state.submitted).toBe(true)
    expect(kept()).toHaveLength(1)
    // The entry reuses the key of the attempt that failed. A fresh key would make the later
    // sending look like a different submission.
    expect(kept()[0]).toMatchObject({ owner: '2', path: '/front/answer/record', key: submitted()[0]!.idempotencyKey })
    expect(kept()[0]!.body).toMatchObject({ courseId: 1, coursewareId: 2, question: [{ id: 1, userAnswer: 'B' }, { id: 2, userAnswer: 'B' }] })
    // The hand-over runs as after a normal submission, because the result is judged on the device.
    // B is right for the single choice and wrong for the judgement, so one of two is correct.
    rig.platform.timers.advance(HAND_OVER_MS)
    await flushPromises()
    expect(rig.topUrl()).toBe(RESULT)
    expect(rig.storage.read('exerciseResult')).toMatchObject({ totalQuestions: 2, correctCount: 1, wrongCount: 1 })
  })

  it('a refusal is not kept: the learner stays on the sheet', async () => {
    serveSheet([single(1)], { 'POST /front/answer/record': () => envelope(7, null, '请先购买课程') })
    await open()
    vm().selectOption('B')
    await vm().submit()
    expect(rig.platform.ui.lastToast).toBe('请先购买课程')
    expect(kept()).toEqual([])
    expect(vm().state.submitted).toBe(false)
  })

  it('each submission carries a key of its own', async () => {
    // The refusal leaves the sheet open, which allows a second submission in the same test. The
    // keys have to differ, since each tap on submit is a new attempt and not a resend.
    serveSheet([single(1)], { 'POST /front/answer/record': () => envelope(7, null, '服务繁忙') })
    await open()
    vm().selectOption('B')
    await vm().submit()
    await vm().submit()
    const [first, second] = submitted().map((body) => body.idempotencyKey)
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(second).not.toBe(first)
  })
})
