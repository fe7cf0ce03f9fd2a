/*
 * Shows the figures of a finished exercise from a record that another screen left in storage.
 * Loading copies the record's usable fields over the defaults and stamps the time, and unloading
 * removes the record. The query's type, kept from loading, later decides how the wrong-question
 * button navigates.
 */
import { reactive } from 'vue'
import { backOr, type ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import type { Query } from '../../screen/route'
import type { TypeStats } from '../../utils/answerJudging'
import { formatDate } from '../../utils/date'
import { isRecord, recordsOf } from '../../utils/records'
import { DEFAULT_TITLE } from '../exerciseDetail/resultTitle'
import ExerciseResultView from './ExerciseResultView.vue'

const BOOK_ROUTE = '/pages/wrongQuestions/wrongQuestions'
export const NAVIGATION_FAILED = '跳转失败，请重试'

/**
 * Gives the fallback for undefined, null, an empty string or a value `accept` refuses. The cast to
 * T is unchecked, so `accept` has to match the type the caller expects.
 */
function filled<T>(value: unknown, fallback: T, accept: (value: unknown) => boolean): T {
  return value === undefined || value === null || value === '' || !accept(value) ? fallback : (value as T)
}

/**
 * NaN and the infinities are numbers too, and would otherwise reach the screen as figures.
 */
const isCount = (value: unknown) => typeof value === 'number' && Number.isFinite(value)

export function createExerciseResult({ storage, nav, ui }: ScreenContext) {
  const state = reactive({
    exerciseTitle: DEFAULT_TITLE,
    totalQuestions: 0,
    correctCount: 0,
    wrongCount: 0,
    accuracy: '0' as string | number,
    questionTypes: [] as TypeStats[],
    reportTime: '',
    type: '',
  })

  function fillFrom(record: Record<string, unknown>) {
    state.exerciseTitle = filled(record.title, DEFAULT_TITLE, (value) => typeof value === 'string')
    state.totalQuestions = filled(record.totalQuestions, 0, isCount)
    state.correctCount = filled(record.correctCount, 0, isCount)
    state.wrongCount = filled(record.wrongCount, 0, isCount)
    state.accuracy = filled(record.accuracy, '0', (value) => typeof value === 'string' || isCount(value))
    // A value that is no list, such as the text 'x', ends up as an empty list.
    state.questionTypes = recordsOf<TypeStats>(record.questionTypes)
  }

  return {
    state,

    onLoad(query: Query) {
      state.type = query.type ?? ''
      try {
        const record = storage.read('exerciseResult')
        // A missing record reads as an empty string, which is no record, so the defaults stay.
        if (isRecord(record)) fillFrom(record)
      } catch (error) {
        console.log('获取练习结果数据失败:', error)
      }
      // Outside the try, so the time is set even when the record is missing or unreadable.
      state.reportTime = formatDate(new Date(), 'datetime')
    },

    onUnload() {
      try {
        storage.remove('exerciseResult')
      } catch (error) {
        console.log('清除练习结果数据失败:', error)
      }
    },

    /** "查看错题": a retry steps back to the book that started it; a courseware sheet opens the book in its place. */
    async viewWrongQuestions() {
      try {
        // Any non-empty type takes the way back, provided a screen lies below; otherwise the book
        // replaces the result.
        if (state.type !== '' && nav.depth() > 1) await nav.back()
        else await nav.replace(BOOK_ROUTE)
      } catch {
        ui.toast({ title: NAVIGATION_FAILED, icon: 'none' })
      }
    },

    /** "返回": to the screen that opened the exercise; a result opened on its own goes home. */
    goBack() {
      void backOr(nav, () => nav.relaunch('/pages/index/index'))
    },
  }
}

export type ExerciseResultModel = ReturnType<typeof createExerciseResult>

export default defineScreen({ create: createExerciseResult, view: ExerciseResultView })
