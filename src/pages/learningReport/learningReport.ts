/*
 * Loads the weekly report and turns it into texts and chart days for the view. The details loader
 * owns the data and its status; the state is computed from it, so a load or retry updates the
 * whole screen without further code. Formatting and the empty and shape checks come from the
 * report rules.
 */
import { computed, reactive } from 'vue'
import { cardRoute } from '../../components/listCard'
import { createDetailsLoader } from '../../core/detailsLoader'
import { CODE_OK } from '../../core/envelope'
import { toastFailure } from '../../core/failure'
import type { ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import LearningReportView from './LearningReportView.vue'
import { getWeekReport, type WeekReportRecord } from './reportApi'
import { answersText, chartDays, durationText, isEmptyWeek, isWeekReport, REPORT_TEXT } from './reportRules'

export function createLearningReport({ api, ui, nav }: ScreenContext) {
  const report = createDetailsLoader<WeekReportRecord>({
    async fetch() {
      const answer = await getWeekReport(api)
      // Code and shape are both checked before the data is let through, since the computed values
      // below read totals and map over days and courses without further checks.
      if (answer.code !== CODE_OK || !isWeekReport(answer.data)) throw answer
      return answer.data
    },
    isEmpty: isEmptyWeek,
    onFailure: (failure) => toastFailure(ui, failure, REPORT_TEXT.failed),
  })

  const state = reactive({
    status: computed(() => report.state.status),
    studyTotal: computed(() => `本周学习 ${durationText(report.state.data?.totals.studySeconds ?? 0)}`),
    answerTotal: computed(() => {
      // Until data arrives the totals are undefined and count as zero, so the text reads "答题 0道";
      // the view has to go by status to tell this from a real zero.
      const totals = report.state.data?.totals
      return answersText(totals?.answered ?? 0, totals?.correct ?? 0)
    }),
    days: computed(() => chartDays(report.state.data?.days ?? [])),
    courses: computed(() =>
      (report.state.data?.courses ?? []).map((course) => ({ id: course.courseId, name: course.name, studyText: durationText(course.studySeconds) })),
    ),
  })

  return {
    state,
    onLoad() {
      void report.load()
    },
    retry: () => report.retry(),
    openCourse(courseId: number): void {
      void nav.push(cardRoute(courseId, false))
    },
  }
}

export type LearningReportModel = ReturnType<typeof createLearningReport>

export default defineScreen({ create: createLearningReport, view: LearningReportView })
