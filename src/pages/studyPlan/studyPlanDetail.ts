import { computed, reactive } from 'vue'
import { createDetailsLoader } from '../../core/detailsLoader'
import { CODE_OK } from '../../core/envelope'
import { failureMsg, failureText, isAbandoned, isToldByLayer } from '../../core/failure'
import type { LoadStatus } from '../../core/loadStatus'
import type { ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import type { Query } from '../../screen/route'
import { formatDate } from '../../utils/date'
import { isRecord } from '../../utils/records'
import { getPlanRecord, withCover, type PlanRecord } from './planApi'
import StudyPlanDetailView from './StudyPlanDetailView.vue'

export const DETAIL_TEXT = { refused: '获取详情失败', failed: '网络错误，请重试' } as const

export interface StudyPlanDetailState {
  readonly planDetail: PlanRecord | null
  readonly loading: boolean
  planId: string
  readonly loadStatus: LoadStatus
}

/** "日期：" line: the plan's first and last day in the shared date form. */
export function planDates(record: PlanRecord): string {
  return `${formatDate(record.plan?.startDate)} - ${formatDate(record.plan?.endDate)}`
}

export function planTimes(record: PlanRecord): string {
  return `${record.plan?.startTime ?? ''} - ${record.plan?.endTime ?? ''}`
}

/** A refused answer, so the failure path can tell it from a failed call. */
class Refused {
  constructor(readonly msg: string) {}
}

/** An answer without a record: the error view says enough. */
class NoRecord {}

export function createStudyPlanDetail({ api, ui }: ScreenContext) {
  const detail = createDetailsLoader<PlanRecord>({
    async fetch() {
      if (state.planId === '') throw new NoRecord()
      const answer = await getPlanRecord(api, state.planId)
      if (answer.code !== CODE_OK) throw new Refused(answer.msg)
      // An answer without a record shows the error view with its retry, not an empty card.
      if (!isRecord<PlanRecord>(answer.data) || Object.keys(answer.data).length === 0) throw new NoRecord()
      return withCover(answer.data)
    },
    onFailure(failure) {
      if (failure instanceof NoRecord) return
      if (failure instanceof Refused) {
        ui.toast({ title: failureText(failure, DETAIL_TEXT.refused), icon: 'none' })
        return
      }
      console.log('加载计划详情失败:', failure)
      if (!isAbandoned(failure) && !isToldByLayer(failure)) ui.toast({ title: failureMsg(failure) || DETAIL_TEXT.failed, icon: 'none' })
    },
  })
  const state = reactive({
    planDetail: computed(() => detail.state.data),
    loading: computed(() => detail.state.loading),
    planId: '',
    loadStatus: computed(() => detail.state.status),
  }) as StudyPlanDetailState

  return {
    state,
    /** Without an id there is nothing to load: the error view, not a spinner for ever. */
    onLoad(query: Query) {
      state.planId = query.id ?? ''
      void detail.load()
    },
    /** "重新加载". */
    loadPlanDetail: () => detail.retry(),
  }
}

export type StudyPlanDetailModel = ReturnType<typeof createStudyPlanDetail>

export default defineScreen({ create: createStudyPlanDetail, view: StudyPlanDetailView })
