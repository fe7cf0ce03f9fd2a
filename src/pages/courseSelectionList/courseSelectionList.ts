/*
 * Lists the course packages for the learner's major and province, ten to a page. The paged list
 * holds the pages and statuses, and the screen state mirrors them through computed values while
 * keeping the request filters itself. Showing the tab refreshes the filters and then reloads;
 * scrolling, pulling down and retrying go through the same list, which calls back here to end the
 * indicators.
 */
import { computed, reactive } from 'vue'
import type { FooterLabels } from '../../components/listFooter'
import type { FooterStatus } from '../../core/pagedList'
import { CODE_OK } from '../../core/envelope'
import { toastFailure } from '../../core/failure'
import type { LoadStatus } from '../../core/loadStatus'
import { createPagedList, listLoadStatus, pageOf } from '../../core/pagedList'
import { getPackageList, type PackageRecord } from '../../core/packageApi'
import type { UserInfo } from '../../core/userInfo'
import type { ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import CourseSelectionListView from './CourseSelectionListView.vue'

export const LOADING = '加载中'
export const LOAD_FAILED = '课程套餐加载失败，请稍后重试'
const PAGE_SIZE = 10

export interface CourseSelectionListState {
  userInfo: UserInfo
  form: { majorId: unknown }
  readonly page: number
  pageSize: number
  readonly total: number
  readonly courseInfo: PackageRecord[]
  readonly status: FooterStatus
  readonly loaded: boolean
  readonly loading: boolean
  contentText: FooterLabels
  /** A failed first page is 'failed', never "暂无课程套餐". */
  readonly loadStatus: LoadStatus
}

export function createCourseSelectionList({ api, storage, ui, screen }: ScreenContext) {
  const packages = createPagedList<PackageRecord>({
    pageSize: PAGE_SIZE,
    end: 'total',
    // Reads the filters at call time, so a later page uses whatever the last show stored.
    async fetch(page, pageSize) {
      const answer = await getPackageList(api, { majorId: state.form.majorId, regionCode: state.userInfo.provinceCode, page, pageSize })
      // Throwing turns an error code into a failure of the page, handled like a rejected request.
      if (answer.code !== CODE_OK) throw answer
      ui.hideToast()
      return pageOf<PackageRecord>(answer.data)
    },
    onFailure(failure) {
      toastFailure(ui, failure, LOAD_FAILED)
    },
    // Ends both the pull-down and the loading mask, since the list does not tell which gesture
    // started the request.
    onSettled() {
      screen.stopPullDownRefresh()
      ui.hideLoading()
    },
  })
  // The cast gives the unwrapped computed values their plain, readonly types.
  const state = reactive({
    userInfo: {} as UserInfo,
    form: { majorId: undefined as unknown },
    page: computed(() => packages.state.page),
    pageSize: PAGE_SIZE,
    total: computed(() => packages.state.total),
    courseInfo: computed(() => packages.state.list),
    status: computed(() => packages.state.status),
    loaded: computed(() => packages.state.loaded),
    loading: computed(() => packages.state.loading),
    contentText: { contentdown: '上拉加载更多', contentrefresh: '加载中...', contentnomore: '没有更多了~' },
    loadStatus: computed(() => listLoadStatus(packages.state)),
  }) as CourseSelectionListState

  return {
    state,

    /** Every show starts again at page 1, so a region or major chosen meanwhile applies at once. */
    onShow() {
      // User and major must be stored before `reload`, because `fetch` takes both from the state.
      state.userInfo = storage.user()
      state.form.majorId = state.userInfo.majorId
      void packages.reload()
    },

    onReachBottom() {
      // The mask goes up only when `loadMore` reports that it started a page; `onSettled` takes it
      // down again.
      if (packages.loadMore()) ui.showLoading({ title: LOADING, mask: true })
      else screen.stopPullDownRefresh()
    },

    onPullDownRefresh() {
      // Removes a mask that `onReachBottom` may have put up for a page still loading, before page
      // 1 is asked for.
      ui.hideLoading()
      void packages.reload()
    },

    /** "重新加载" and the failed footer: the page that did not come. */
    retry() {
      packages.retry()
    },
  }
}

export type CourseSelectionListModel = ReturnType<typeof createCourseSelectionList>

export default defineScreen({ create: createCourseSelectionList, view: CourseSelectionListView })
