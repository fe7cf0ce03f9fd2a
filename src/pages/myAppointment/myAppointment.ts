/*
 * Builds the model behind a searchable, paged list of appointments. A paged list owns the records,
 * the page number and the load status; state exposes these as computed values beside the keyword,
 * the one field the view changes through setKeyword. Showing, pulling down and searching all
 * reload from page 1, while reaching the bottom continues and retry repeats what failed. Each
 * request reads the keyword from state when it is sent, so the keyword must be set before a reload
 * starts.
 */
import { computed, reactive } from 'vue'
import type { FooterLabels } from '../../components/listFooter'
import type { FooterStatus } from '../../core/pagedList'
import { CODE_OK } from '../../core/envelope'
import { toastFailure } from '../../core/failure'
import type { LoadStatus } from '../../core/loadStatus'
import { createPagedList, footerWhileLoading, listLoadStatus, pageOf } from '../../core/pagedList'
import type { ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import { buildRoute } from '../../screen/route'
import { formatDate } from '../../utils/date'
import { slotRange } from '../../utils/lessonTime'
import { getAppointments } from './appointmentApi'
import { stateLabel, type AppointmentRecord } from './appointmentState'
import MyAppointmentView from './MyAppointmentView.vue'

export const DETAIL_ROUTE = '/pages/myAppointment/appointmentDetail'
export const LOAD_FAILED = '获取预约列表失败'
const PAGE_SIZE = 10

export const FOOTER_LABELS: FooterLabels = { contentdown: '上拉加载更多', contentrefresh: '加载中...', contentnomore: '没有更多数据了' }

export interface MyAppointmentState {
  /**
   * page is read-only because the paged list owns it; the screen never sets it directly.
   */
  form: { keyword: string; readonly page: number; pageSize: number }
  readonly list: AppointmentRecord[]
  readonly loading: boolean
  readonly hasMore: boolean
  readonly total: number
  readonly loaded: boolean
  readonly footer: FooterStatus
  /** A failed first page is 'failed', never "暂无预约". */
  readonly loadStatus: LoadStatus
}

/** The rows a list entry and the detail card show. */
export function appointmentRows(record: AppointmentRecord) {
  // The "||" replaces an empty string as well as a missing value, so a blank order number also
  // shows "--".
  return {
    orderSN: record.orderSN || '--',
    createdAt: formatDate(record.createdAt, 'datetime') || '--',
    slot: slotRange(record),
    state: stateLabel(record),
  }
}

export function createMyAppointment({ api, ui, nav, screen }: ScreenContext) {
  const appointments = createPagedList<AppointmentRecord>({
    pageSize: PAGE_SIZE,
    end: 'total',
    // state is declared further down, so this must not run while the factory is still building.
    // The calls come from the handlers it returns.
    async fetch(page, pageSize) {
      const answer = await getAppointments(api, { page, pageSize, keyword: state.form.keyword })
      // A refused answer arrives as an ordinary value. Throwing it makes the list count the page
      // as failed and passes the answer to onFailure, where its text can be shown.
      if (answer.code !== CODE_OK) throw answer
      return pageOf<AppointmentRecord>(answer.data)
    },
    onFailure(failure) {
      toastFailure(ui, failure, LOAD_FAILED)
    },
    onSettled(page) {
      // A pull-down reloads page 1, so a later page that settles must leave the indicator alone.
      if (page === 1) screen.stopPullDownRefresh()
    },
  })

  // reactive unwraps the computed refs, so state.list reads as a plain array; the cast states that
  // unwrapped shape.
  const state = reactive({
    form: {
      keyword: '',
      // A getter, so each read follows the paged list instead of keeping the number from creation.
      get page() {
        return appointments.state.page
      },
      pageSize: PAGE_SIZE,
    },
    list: computed(() => appointments.state.list),
    loading: computed(() => appointments.state.loading),
    hasMore: computed(() => appointments.state.status !== 'noMore'),
    total: computed(() => appointments.state.total),
    loaded: computed(() => appointments.state.loaded),
    footer: computed<FooterStatus>(() => footerWhileLoading(appointments.state)),
    loadStatus: computed(() => listLoadStatus(appointments.state)),
  }) as MyAppointmentState

  /** A search while a page is on its way supersedes it, so the list shows what was searched last. */
  function search(): void {
    void appointments.reload()
  }

  return {
    state,

    // Runs on coming back from the detail too. The keyword is emptied before the reload that reads
    // it, and clear() removes the old entries so they do not stand in for the new page.
    onShow() {
      state.form.keyword = ''
      appointments.clear()
      void appointments.reload()
    },

    // Unlike a show, a pull-down keeps the keyword and does not clear the list first.
    onPullDownRefresh() {
      void appointments.reload()
    },

    onReachBottom() {
      appointments.loadMore()
    },

    /** "重新加载" and the failed footer: the page that did not come. */
    retry() {
      appointments.retry()
    },

    setKeyword(value: string) {
      state.form.keyword = value
    },

    search,

    clearKeyword() {
      // Has to precede search(), or the request would still carry the old keyword.
      state.form.keyword = ''
      search()
    },

    openDetail(record: AppointmentRecord) {
      void nav.push(buildRoute(DETAIL_ROUTE, { id: record.id }))
    },
  }
}

export type MyAppointmentModel = ReturnType<typeof createMyAppointment>

export default defineScreen({ create: createMyAppointment, view: MyAppointmentView })
