/*
 * Tests the weekly report screen through a screen rig with a fake platform, from the served
 * response to the state the view reads. The week helper builds a report from short tuples, and
 * open serves it, pushes the screen and returns its model once the load has settled. The served
 * response sits in a shared variable that is read at request time, so a test can replace it before
 * a retry. The cases cover the duration text, totals, chart days, the empty week, failures and
 * opening a course.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { failingAnswers } from '../../../tests/support/failingAnswers'
import { createScreenRig, type ScreenRig } from '../../../tests/support/screenRig'
import { envelope, flushPromises } from '../../platform/fake/fakePlatform'
import type { HttpResponse } from '../../platform/types'
import screen, { type LearningReportModel } from './learningReport'
import type { ReportDayRecord, WeekReportRecord } from './reportApi'
import { durationText } from './reportRules'

const ROUTE = '/pages/learningReport/learningReport'
/**
 * Seven consecutive days, matched to the tuples by index; the last one counts as today, whatever
 * the real date is.
 */
const DATES = ['2026-12-19', '2026-12-20', '2026-12-21', '2026-12-22', '2026-12-23', '2026-12-24', '2026-12-25']
let rig: ScreenRig
let answer: () => HttpResponse | Promise<HttpResponse>

/** A week from [study seconds, answered, correct] per day, the oldest first. */
function week(days: [number, number, number][], courses: WeekReportRecord['courses'] = []): WeekReportRecord {
  const list: ReportDayRecord[] = days.map(([studySeconds, answered, correct], index) => ({ date: DATES[index]!, studySeconds, answered, correct }))
  // Totals are summed from the days, so the two parts of a built report always agree.
  const sum = (key: 'studySeconds' | 'answered' | 'correct') => list.reduce((total, day) => total + day[key], 0)
  return { days: list, totals: { studySeconds: sum('studySeconds'), answered: sum('answered'), correct: sum('correct') }, courses }
}
/**
 * Seven days of zeros; tests take slices of it to fill up a week with one busy day.
 */
const QUIET: [number, number, number][] = Array.from({ length: 7 }, () => [0, 0, 0])

beforeEach(() => {
  rig = createScreenRig({ [ROUTE]: screen })
  // The arrow defers reading answer until a request comes, which lets open and the retry test set
  // it later.
  rig.serve({ 'GET /front/report/week': () => answer() })
})

/**
 * Takes a report to wrap in an OK envelope, or a function when the test needs a failing or
 * malformed response.
 */
async function open(report: WeekReportRecord | (() => HttpResponse | Promise<HttpResponse>)): Promise<LearningReportModel> {
  answer = typeof report === 'function' ? report : () => envelope(0, report)
  rig.storage.write('X-Token', 'token')
  await rig.host.push(ROUTE)
  // Lets the load started on opening settle, so callers read the final state.
  await flushPromises()
  return rig.top<LearningReportModel>()
}

// The rows sit on the borders: 59 seconds round down to 0 minutes, a full hour drops its minutes,
// and 25 hours do not turn into a day.
describe('study time as the learner reads it', () => {
  it.each([
    [0, '0分钟'],
    [59, '0分钟'],
    [60, '1分钟'],
    [59 * 60 + 59, '59分钟'],
    [3600, '1小时'],
    [3660, '1小时1分'],
    [200 * 60, '3小时20分'],
    [25 * 3600, '25小时'],
  ])('%i seconds are "%s"', (seconds, text) => {
    expect(durationText(seconds)).toBe(text)
  })
})

describe('the week', () => {
  it('sums the week into "本周学习" and "答题 …，正确率 …", and names the courses with their time', async () => {
    const vm = await open(
      week([[3600, 20, 15], [0, 0, 0], [1200, 30, 20], [2400, 0, 0], [0, 36, 27], [0, 0, 0], [4800, 0, 0]], [
        { courseId: 7, name: '现代汉语', studySeconds: 7200 },
        { courseId: 9, name: '古代文学', studySeconds: 4800 },
      ]),
    )
    // The days add up to 12000 seconds, which is 200 minutes or 3小时20分. Answers are 20 + 30 + 36 =
    // 86 with 15 + 20 + 27 = 62 correct, and 62 / 86 gives 72.1%.
    expect([vm.state.status, vm.state.studyTotal, vm.state.answerTotal]).toEqual(['loaded', '本周学习 3小时20分', '答题 86道，正确率 72.1%'])
    expect(vm.state.courses).toEqual([
      { id: 7, name: '现代汉语', studyText: '2小时' },
      { id: 9, name: '古代文学', studyText: '1小时20分' },
    ])
  })

  it('gives the chart every day, the oldest first and today last, with no accuracy for a day without answers', async () => {
    const vm = await open(week([[90, 4, 1], [0, 0, 0], [0, 0, 0], [0, 0, 0], [0, 0, 0], [0, 3, 3], [3600, 0, 0]]))
    // 90 seconds floor to 1 minute, and 1 of 4 correct is 25. Days without answers hold null
    // rather than 0, which would read as all wrong.
    expect(vm.state.days.map((day) => [day.label, day.shortLabel, day.dateText, day.minutes, day.answered, day.accuracy])).toEqual([
      ['周六', '六', '12月19日', 1, 4, 25],
      ['周日', '日', '12月20日', 0, 0, null],
      ['周一', '一', '12月21日', 0, 0, null],
      ['周二', '二', '12月22日', 0, 0, null],
      ['周三', '三', '12月23日', 0, 0, null],
      ['周四', '四', '12月24日', 0, 3, 100],
      ['今天', '今', '12月25日', 60, 0, null],
    ])
    expect(vm.state.days.map((day) => day.answersText)).toEqual(['答题 4道，正确率 25%', '答题 0道', '答题 0道', '答题 0道', '答题 0道', '答题 3道，正确率 100%', '答题 0道'])
  })

  it('with study time but no answers says "答题 0道" and no accuracy of 0 answers', async () => {
    // The 59 seconds show as 0 minutes, yet the week is not empty, because emptiness is judged on
    // seconds.
    const vm = await open(week([[0, 0, 0], [0, 0, 0], [0, 0, 0], [0, 0, 0], [0, 0, 0], [0, 0, 0], [59, 0, 0]]))
    expect([vm.state.status, vm.state.studyTotal, vm.state.answerTotal]).toEqual(['loaded', '本周学习 0分钟', '答题 0道'])
  })

  it('with answers but no study time is a week to show', async () => {
    // Two answers with none correct do have an accuracy, 0%, unlike a day without answers.
    const vm = await open(week([[0, 0, 0], [0, 0, 0], [0, 0, 0], [0, 0, 0], [0, 0, 0], [0, 0, 0], [0, 2, 0]]))
    expect([vm.state.status, vm.state.studyTotal, vm.state.answerTotal]).toEqual(['loaded', '本周学习 0分钟', '答题 2道，正确率 0%'])
  })

  it('without any record is the empty week', async () => {
    const vm = await open(week(QUIET))
    expect(vm.state.status).toBe('empty')
  })
})

describe('the week that does not come', () => {
  it.each(failingAnswers)('with $kind is failed, never the empty week, and a retry shows it', async ({ answer: failing, toast }) => {
    const vm = await open(failing)
    expect([vm.state.status, rig.platform.ui.lastToast]).toEqual(['failed', toast('获取学习报告失败')])
    // Swapped in after the failure, so the retry's request gets a good week.
    answer = () => envelope(0, week([[600, 0, 0], ...QUIET.slice(1)]))
    vm.retry()
    await flushPromises()
    expect([vm.state.status, vm.state.studyTotal]).toEqual(['loaded', '本周学习 10分钟'])
  })

  it('that is no week report is failed', async () => {
    // An OK code is not enough: days must be an array, or the answer is treated as a failure.
    const vm = await open(() => envelope(0, { days: null }))
    expect(vm.state.status).toBe('failed')
  })
})

describe('a course studied most', () => {
  it('opens its details', async () => {
    const vm = await open(week([[600, 0, 0], ...QUIET.slice(1)], [{ courseId: 7, name: '现代汉语', studySeconds: 600 }]))
    // Uses the id from the state, as the view would, so the mapping from courseId is covered too.
    vm.openCourse(vm.state.courses[0]!.id)
    await flushPromises()
    expect(rig.topUrl()).toBe('/pages/courseDetails/courseDetails?id=7')
  })
})
