/*
 * Runs a screen with two paged lists, course records and answer records, of which one is active at
 * a time. Both come from the same pager, which shows the loading mask, throws a non-OK answer as a
 * failure and drops the mask once the fetch settles. The state derives page, total and statuses
 * from the active list through computed values, so a change of activeTab moves them together. The
 * view calls the actions, the actions address the active list, and results come back through the
 * state.
 */
import { computed, reactive } from 'vue'
import type { LearningRecord } from '../../core/learningApi'
import type { FooterLabels } from '../../components/listFooter'
import type { FooterStatus } from '../../core/pagedList'
import { CODE_OK } from '../../core/envelope'
import { failureMsg, isAbandoned } from '../../core/failure'
import { getLearningRecords } from '../../core/learningApi'
import type { LoadStatus } from '../../core/loadStatus'
import { createPagedList, listLoadStatus, pageOf, type PagedList } from '../../core/pagedList'
import type { ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import { reviewRoute, type AnswerRecord } from './answerRecord'
import { getAnswerRecords } from './learningRecordApi'
import LearningRecordView from './LearningRecordView.vue'

export type RecordTab = 'course' | 'answer'

export const TEXT = {
  loading: '加载中',
  courseFailed: '获取学习记录失败',
  answerFailed: '获取答题记录失败',
} as const

const PAGE_SIZE = 10

export interface LearningRecordState {
  /**
   * Change it through switchTab: writing it directly would skip clearing the lists and loading the
   * new tab.
   */
  activeTab: RecordTab
  readonly recordList: LearningRecord[]
  readonly answerList: AnswerRecord[]
  readonly page: number
  pageSize: number
  readonly total: number
  /**
   * Raised by onRefresh and lowered by onSettled, whether the fetch succeeded or failed.
   */
  isRefreshing: boolean
  readonly loadMoreStatus: FooterStatus
  /** The active tab's first page has arrived, so an empty list means there is nothing. */
  readonly loaded: boolean
  contentText: FooterLabels
  /** The active tab's: a failed first page is 'failed', never "暂无…记录". */
  readonly loadStatus: LoadStatus
}

export function createLearningRecord({ api, ui, nav }: ScreenContext) {
  // The compiler does not tie T to fetchPage, so each call has to pair the record type with its
  // own fetcher.
  function pager<T>(fetchPage: typeof getLearningRecords | typeof getAnswerRecords, failed: string): PagedList<T> {
    return createPagedList<T>({
      pageSize: PAGE_SIZE,
      end: 'total',
      async fetch(page, pageSize) {
        ui.showLoading({ title: TEXT.loading, mask: true })
        const answer = await fetchPage(api, { page, pageSize })
        // A refusal arrives as a resolved envelope. Throwing it sends it down the same path as a
        // transport error, and onFailure can still read its message.
        if (answer.code !== CODE_OK) throw answer
        return pageOf<T>(answer.data)
      },
      onFailure(failure) {
        // An abandoned request stays silent; a failure without a message of its own falls back to
        // the list's text.
        if (!isAbandoned(failure)) ui.toast({ title: failureMsg(failure) || failed, icon: 'none' })
      },
      onSettled() {
        ui.hideLoading()
        // state is declared further down; that works because this callback runs after a fetch,
        // when the factory has long returned.
        state.isRefreshing = false
      },
    })
  }

  const lists = {
    course: pager<LearningRecord>(getLearningRecords, TEXT.courseFailed),
    answer: pager<AnswerRecord>(getAnswerRecords, TEXT.answerFailed),
  }
  // A function rather than a value, so each computed that calls it tracks activeTab and follows a
  // switch.
  const active = () => lists[state.activeTab]

  // reactive unwraps the computed refs, so the view reads plain values; the cast gives them the
  // interface's readonly types.
  const state = reactive({
    activeTab: 'course' as RecordTab,
    recordList: computed(() => lists.course.state.list),
    answerList: computed(() => lists.answer.state.list),
    page: computed(() => active().state.page),
    pageSize: PAGE_SIZE,
    total: computed(() => active().state.total),
    isRefreshing: false,
    loadMoreStatus: computed(() => active().state.status),
    loaded: computed(() => active().state.loaded),
    contentText: { contentdown: '上拉加载更多', contentrefresh: '加载中...', contentnomore: '没有更多了' },
    loadStatus: computed(() => listLoadStatus(active().state)),
  }) as LearningRecordState

  return {
    state,

    // Fetches the active tab alone; the other list stays unloaded until it is switched to.
    onLoad() {
      void active().reload()
    },

    /** " 课程记录 " or " 答题记录 ": both lists start over, the tapped one from page 1. */
    switchTab(tab: RecordTab) {
      if (tab === state.activeTab) return
      // Must come before active() below, or the reload would go to the list being left.
      state.activeTab = tab
      lists.course.clear()
      lists.answer.clear()
      void active().reload()
    },

    /** The list's own pull-to-refresh. */
    onRefresh() {
      state.isRefreshing = true
      void active().reload()
    },

    /** The list scrolled to its end: the next page, or again the one that failed. */
    onScrollToLower() {
      // In any status but these two the event is dropped, so reaching the end again sends no
      // request.
      if (state.loadMoreStatus === 'more' || state.loadMoreStatus === 'failed') active().loadMore()
    },

    /** "重新加载" and the failed footer: the active tab's page that did not come. */
    retry() {
      active().retry()
    },

    openAnswer(record: AnswerRecord) {
      const route = reviewRoute(record)
      // A record without a review route makes the tap do nothing.
      if (route !== null) void nav.push(route)
    },
  }
}

export type LearningRecordModel = ReturnType<typeof createLearningRecord>

export default defineScreen({ create: createLearningRecord, view: LearningRecordView })
