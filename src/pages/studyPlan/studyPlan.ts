import { computed, reactive } from 'vue'
import { CODE_OK } from '../../core/envelope'
import { failureMsg, failureText, isAbandoned, isToldByLayer, isUnanswered } from '../../core/failure'
import type { FooterLabels } from '../../components/listFooter'
import type { LoadStatus } from '../../core/loadStatus'
import { createPagedList, footerWhileLoading, listLoadStatus, pageOf, type FooterStatus } from '../../core/pagedList'
import type { ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import { buildRoute } from '../../screen/route'
import { newEntryKey } from '../../utils/entryKey'
import { dayText } from '../../utils/planRules'
import { deletePlanRecord, getPlanRecords, markPlanRecordDone, planMarkEntry, withCover, type PlanRecord } from './planApi'
import StudyPlanView from './StudyPlanView.vue'
import { buildWeekStrip, type WeekDay } from './weekStrip'

export const DETAIL_ROUTE = '/pages/studyPlan/studyPlanDetail'
export const EDITOR_ROUTE = '/pages/studyPlan/addStudyPlan'
const PAGE_SIZE = 10

export const PLAN_LIST_TEXT = {
  noMore: '没有更多数据了',
  refused: '获取数据失败',
  failed: '加载学习计划失败',
  confirmTitle: '提示',
  confirmDelete: '确定要删除该学习计划吗？',
  deleting: '删除中...',
  deleted: '删除成功',
  deleteFailed: '删除失败',
  confirmDone: '确定要标记该计划为已完成吗？',
  marking: '处理中...',
  marked: '已标记为完成',
  markFailed: '操作失败',
  savedForLater: '已保存，联网后自动提交',
} as const

export const FOOTER_LABELS: FooterLabels = { contentdown: '上拉加载更多', contentrefresh: '正在加载更多...', contentnomore: '—— 没有更多数据了 ——' }

export interface StudyPlanState {
  currentWeekOffset: number
  weekLabel: string
  selectedDate: string
  currentDateIndex: number
  weekDays: WeekDay[]
  readonly studyPlans: PlanRecord[]
  readonly loading: boolean
  readonly form: { readonly page: number; pageSize: number }
  readonly hasMore: boolean
  readonly total: number
  /** The day's first page failed with nothing to show: the failed view, never "暂无学习计划". */
  readonly loadStatus: LoadStatus
  /** Under the records; 'failed' offers to ask for the page that did not come. */
  readonly footer: FooterStatus
}

/** A refused answer, so the failure path can tell it from a failed call. */
class Refused {
  constructor(readonly msg: string) {}
}

export function createStudyPlan({ api, ui, nav, screen, outbox }: ScreenContext) {
  const toast = (title: string): void => ui.toast({ title, icon: 'none' })
  // Set when a "more" page is asked for, to tell an empty page from a full one.
  let heldBeforeMore = -1

  const records = createPagedList<PlanRecord>({
    pageSize: PAGE_SIZE,
    end: 'total',
    async fetch(page, pageSize) {
      const answer = await getPlanRecords(api, page, pageSize, state.selectedDate)
      if (answer.code !== CODE_OK) throw new Refused(answer.msg)
      const received = pageOf<PlanRecord>(answer.data)
      return { ...received, list: received.list.map(withCover) }
    },
    // The rows of a failed reload stay, and a failed page says it failed, even when the layer has said so too.
    onFailure(failure) {
      if (isAbandoned(failure)) return
      if (failure instanceof Refused) toast(failureText(failure, PLAN_LIST_TEXT.refused))
      else toast(failureMsg(failure) || PLAN_LIST_TEXT.failed)
    },
    onSettled(page) {
      if (page === 1) {
        screen.stopPullDownRefresh()
        return
      }
      // Only a page that came can have brought no record.
      if (records.state.status !== 'failed' && records.state.list.length === heldBeforeMore) toast(PLAN_LIST_TEXT.noMore)
      heldBeforeMore = -1
    },
  })

  const state = reactive({
    currentWeekOffset: 0,
    weekLabel: '本周',
    selectedDate: dayText(new Date()),
    currentDateIndex: 0,
    weekDays: [],
    studyPlans: computed(() => records.state.list),
    loading: computed(() => records.state.loading),
    form: {
      get page() {
        return records.state.page
      },
      pageSize: PAGE_SIZE,
    },
    hasMore: computed(() => records.state.status !== 'noMore' && !records.state.failed),
    total: computed(() => records.state.total),
    loadStatus: computed(() => listLoadStatus(records.state)),
    footer: computed(() => footerWhileLoading(records.state)),
  }) as StudyPlanState

  /** Page 1 of the selected day; whatever was on its way for another day is dropped. */
  function showDay(): Promise<void> {
    records.clear()
    return records.reload()
  }

  function initWeekDays(): void {
    const strip = buildWeekStrip(new Date(), state.currentWeekOffset)
    state.weekDays = strip.weekDays
    state.weekLabel = strip.label
    state.currentDateIndex = strip.currentDateIndex
    state.selectedDate = strip.weekDays[strip.currentDateIndex]!.fullDate
  }

  function changeWeek(step: number): Promise<void> {
    state.currentWeekOffset += step
    initWeekDays()
    return showDay()
  }

  /** Asks first; runs `call` behind its loading text; reloads page 1 after a success. */
  async function confirmAndRun(
    content: string,
    busyText: string,
    call: () => Promise<{ code: number; msg: string } | 'kept'>,
    texts: { done: string; failed: string; callFailed: string },
  ): Promise<void> {
    if (!(await ui.dialog({ title: PLAN_LIST_TEXT.confirmTitle, content })).confirm) return
    ui.showLoading({ title: busyText, mask: true })
    try {
      const answer = await call()
      ui.hideLoading()
      if (answer === 'kept') {
        toast(PLAN_LIST_TEXT.savedForLater)
      } else if (answer.code === CODE_OK) {
        toast(texts.done)
        void records.reload()
      } else {
        toast(failureText(answer, texts.failed))
      }
    } catch (failure) {
      ui.hideLoading()
      if (!isAbandoned(failure) && !isToldByLayer(failure)) toast(texts.callFailed || failureMsg(failure) || texts.failed)
    }
  }

  /** "已学习"; when the service cannot be reached the mark waits in the outbox and shows at once. */
  async function markOrKeep(record: PlanRecord): Promise<{ code: number; msg: string } | 'kept'> {
    const key = newEntryKey()
    try {
      return await markPlanRecordDone(api, record.id, key)
    } catch (failure) {
      if (!isUnanswered(failure) || !(await outbox.keep(planMarkEntry(record.id, key)))) throw failure
      record.status = true
      return 'kept'
    }
  }

  // One dialog at a time per record action: a double tap asks once.
  let acting = false
  async function act(run: () => Promise<void>): Promise<void> {
    if (acting) return
    acting = true
    try {
      await run()
    } finally {
      acting = false
    }
  }

  return {
    state,

    onLoad() {
      initWeekDays()
      void records.reload()
    },

    onPullDownRefresh() {
      void records.reload()
    },

    onReachBottom() {
      if (!state.hasMore || state.loading) return
      heldBeforeMore = records.state.list.length
      if (!records.loadMore()) heldBeforeMore = -1
    },

    /** "重新加载" and the failed footer: the page that did not come. */
    retry() {
      if (records.state.status === 'failed') heldBeforeMore = records.state.list.length
      records.retry()
    },

    selectDate(index: number) {
      const day = state.weekDays[index]
      if (!day) return
      state.currentDateIndex = index
      state.selectedDate = day.fullDate
      void showDay()
    },

    prevWeek: () => changeWeek(-1),
    nextWeek: () => changeWeek(1),

    openDetail(record: PlanRecord) {
      void nav.push(buildRoute(DETAIL_ROUTE, { id: record.id }))
    },

    addPlan() {
      void nav.push(EDITOR_ROUTE)
    },

    deletePlan: (record: PlanRecord) =>
      act(() =>
        confirmAndRun(PLAN_LIST_TEXT.confirmDelete, PLAN_LIST_TEXT.deleting, () => deletePlanRecord(api, record.id), {
          done: PLAN_LIST_TEXT.deleted,
          failed: PLAN_LIST_TEXT.deleteFailed,
          callFailed: PLAN_LIST_TEXT.deleteFailed,
        }),
      ),

    completePlan: (record: PlanRecord) =>
      act(() =>
        confirmAndRun(PLAN_LIST_TEXT.confirmDone, PLAN_LIST_TEXT.marking, () => markOrKeep(record), {
          done: PLAN_LIST_TEXT.marked,
          failed: PLAN_LIST_TEXT.markFailed,
          callFailed: '',
        }),
      ),
  }
}

export type StudyPlanModel = ReturnType<typeof createStudyPlan>

export default defineScreen({ create: createStudyPlan, view: StudyPlanView })
