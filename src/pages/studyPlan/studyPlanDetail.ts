import { reactive } from 'vue'
import { CODE_OK } from '../../core/envelope'
import { failureMsg, failureText, isAbandoned, isToldByLayer } from '../../core/failure'
import type { ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import type { Query } from '../../screen/route'
import { formatDate } from '../../utils/date'
import { isRecord } from '../../utils/records'
import { getPlanRecord, withCover, type PlanRecord } from './planApi'
import StudyPlanDetailView from './StudyPlanDetailView.vue'

export const DETAIL_TEXT = { refused: '获取详情失败', failed: '网络错误，请重试' } as const

export interface StudyPlanDetailState {
  planDetail: PlanRecord | null
  loading: boolean
  planId: string
}

/** "日期：" line: the plan's first and last day in the shared date form. */
export function planDates(record: PlanRecord): string {
  return `${formatDate(record.plan?.startDate)} - ${formatDate(record.plan?.endDate)}`
}

export function planTimes(record: PlanRecord): string {
  return `${record.plan?.startTime ?? ''} - ${record.plan?.endTime ?? ''}`
}

export function createStudyPlanDetail({ api, ui }: ScreenContext) {
  const state = reactive<StudyPlanDetailState>({ planDetail: null, loading: false, planId: '' })

  async function loadPlanDetail(): Promise<void> {
    if (state.loading || state.planId === '') return
    state.loading = true
    try {
      const answer = await getPlanRecord(api, state.planId)
      if (answer.code !== CODE_OK) {
        ui.toast({ title: failureText(answer, DETAIL_TEXT.refused), icon: 'none' })
        return
      }
      // An answer without a record shows the error view with its retry, not an empty card.
      state.planDetail = isRecord<PlanRecord>(answer.data) && Object.keys(answer.data).length > 0 ? withCover(answer.data) : null
    } catch (failure) {
      console.log('加载计划详情失败:', failure)
      if (!isAbandoned(failure) && !isToldByLayer(failure)) ui.toast({ title: failureMsg(failure) || DETAIL_TEXT.failed, icon: 'none' })
    } finally {
      state.loading = false
    }
  }

  return {
    state,
    onLoad(query: Query) {
      if (!query.id) return
      state.planId = query.id
      void loadPlanDetail()
    },
    loadPlanDetail,
  }
}

export type StudyPlanDetailModel = ReturnType<typeof createStudyPlanDetail>

export default defineScreen({ create: createStudyPlanDetail, view: StudyPlanDetailView })
