/*
 * Builds the state and actions of a paged, searchable course list. `createPagedList` owns the
 * pages; `state` shows them through computed values and adds what the screen decides: major,
 * learner and keyword. `fetch` reads those three from `state` at each request, so `onLoad` and
 * `search` set them before they reload. Rejected requests and answers with a code other than
 * `CODE_OK` both go to `toastFailure`.
 */
import { computed, reactive } from 'vue'
import type { FooterLabels } from '../../components/listFooter'
import type { FooterStatus } from '../../core/pagedList'
import type { CourseRecord } from '../../core/courseApi'
import { CODE_OK } from '../../core/envelope'
import { toastFailure } from '../../core/failure'
import type { LoadStatus } from '../../core/loadStatus'
import { createPagedList, listLoadStatus, pageOf } from '../../core/pagedList'
import type { UserInfo } from '../../core/userInfo'
import type { ScreenContext } from '../../screen/context'
import type { Query } from '../../screen/route'
import { defineScreen } from '../../screen/defineScreen'
import { getCoursePage, majorIdOfQuery, PAGE_SIZE } from './allCoursesApi'
import AllCoursesView from './AllCoursesView.vue'

export const LOADING = '加载中'
export const LOAD_FAILED = '加载失败，请稍后重试'

export interface AllCoursesState {
  /** Major id from the query; the learner's own major when null. */
  id: number | null
  /**
   * `keyword` is the applied search text, sent with later pages as well; `page` follows the paged
   * list.
   */
  form: { keyword: string; page: number; pageSize: number }
  /** The search bar's text; it becomes `keyword` only when "搜索" is tapped. */
  searchText: string
  readonly total: number
  readonly courseInfo: CourseRecord[]
  readonly status: FooterStatus
  contentText: FooterLabels
  userInfo: UserInfo
  /** A page is on its way. */
  readonly loading: boolean
  /** A failed first page is 'failed', never "暂无课程". */
  readonly loadStatus: LoadStatus
}

export function createAllCourses({ api, storage, ui, screen }: ScreenContext) {
  const courses = createPagedList<CourseRecord>({
    pageSize: PAGE_SIZE,
    end: 'total',
    // `state` is declared further down. That works because `fetch` first runs from `onLoad`, after
    // this function has returned.
    async fetch(page, pageSize) {
      const answer = await getCoursePage(api, { majorId: state.id, userInfo: state.userInfo, keyword: state.form.keyword }, page, pageSize)
      if (answer.code !== CODE_OK) throw answer
      return pageOf<CourseRecord>(answer.data)
    },
    onFailure(failure) {
      toastFailure(ui, failure, LOAD_FAILED)
    },
    onSettled() {
      screen.stopPullDownRefresh()
      ui.hideLoading()
    },
  })
  // `reactive` unwraps the computed values, so the view reads plain numbers and lists.
  const state = reactive({
    id: null as number | null,
    form: {
      keyword: '',
      // A getter, so the form cannot get out of step with the list.
      get page() {
        return courses.state.page
      },
      pageSize: PAGE_SIZE,
    },
    searchText: '',
    total: computed(() => courses.state.total),
    courseInfo: computed(() => courses.state.list),
    status: computed(() => courses.state.status),
    contentText: { contentdown: '上拉加载更多', contentrefresh: '加载中...', contentnomore: '没有更多了~' },
    userInfo: {} as UserInfo,
    loading: computed(() => courses.state.loading),
    loadStatus: computed(() => listLoadStatus(courses.state)),
  }) as AllCoursesState

  return {
    state,

    onLoad(query: Query) {
      state.id = majorIdOfQuery(query)
      if (state.id !== null && query.name) screen.setTitle(query.name)
      state.userInfo = storage.user()
      void courses.reload()
    },

    onReachBottom() {
      if (state.loading) return
      // The result tells whether a request was started. If none was, `onSettled` will not follow,
      // so no overlay may be shown and the indicator is stopped here.
      if (courses.loadMore()) {
        ui.showLoading({ title: LOADING, mask: true })
      } else {
        screen.stopPullDownRefresh()
      }
    },

    onPullDownRefresh() {
      // The overlay of a later page may still be up when the learner pulls down.
      ui.hideLoading()
      void courses.reload()
    },

    /** "重新加载" and the failed footer: the page that did not come. */
    retry() {
      courses.retry()
    },

    setSearchText(value: string) {
      state.searchText = value
    },

    /** The "搜索" button; the keyboard's own key does not search. */
    search() {
      // Copied at the tap, so text typed afterwards does not change the keyword that later pages
      // are asked with.
      state.form.keyword = state.searchText ?? ''
      void courses.reload()
    },
  }
}

export type AllCoursesModel = ReturnType<typeof createAllCourses>

export default defineScreen({ create: createAllCourses, view: AllCoursesView })
