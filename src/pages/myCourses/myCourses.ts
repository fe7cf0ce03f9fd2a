import { computed, reactive } from 'vue'
import type { FooterLabels } from '../../components/listFooter'
import type { FooterStatus } from '../../core/pagedList'
import { CODE_OK } from '../../core/envelope'
import { failureMsg, isAbandoned } from '../../core/failure'
import type { UserCourse } from '../../core/learningApi'
import type { LoadStatus } from '../../core/loadStatus'
import { createPagedList, footerWhileLoading, listLoadStatus, pageOf } from '../../core/pagedList'
import type { ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import { buildRoute } from '../../screen/route'
import { getMyCoursesPage, PAGE_SIZE } from './firstPage'
import MyCoursesView from './MyCoursesView.vue'

export const LOAD_FAILED = '获取用户课程失败'
export const SEARCH_DELAY_MS = 300
export const COURSE_LEARNING_ROUTE = '/pages/courseLearning/courseLearning'

export interface MyCoursesState {
  form: { keyword: string; readonly page: number; pageSize: number }
  readonly list: UserCourse[]
  readonly loading: boolean
  readonly hasMore: boolean
  readonly total: number
  /** The footer: loading, more to come, or the end. */
  readonly status: FooterStatus
  readonly labels: FooterLabels
  /** A failed first page is 'failed', never the empty shelf. */
  readonly loadStatus: LoadStatus
}

export function createMyCourses({ api, ui, nav, timers, screen }: ScreenContext) {
  const courses = createPagedList<UserCourse>({
    pageSize: PAGE_SIZE,
    end: 'total',
    async fetch(page, pageSize) {
      const answer = await getMyCoursesPage(api, page, pageSize, state.form.keyword)
      if (answer.code !== CODE_OK) throw answer
      return pageOf<UserCourse>(answer.data)
    },
    onFailure(failure) {
      if (isAbandoned(failure)) return
      ui.toast({ title: failureMsg(failure) || LOAD_FAILED, icon: 'none' })
    },
    onSettled() {
      screen.stopPullDownRefresh()
    },
  })
  const state = reactive({
    form: {
      keyword: '',
      get page() {
        return courses.state.page
      },
      pageSize: PAGE_SIZE,
    },
    list: computed(() => courses.state.list),
    loading: computed(() => courses.state.loading),
    hasMore: computed(() => courses.state.status !== 'noMore'),
    total: computed(() => courses.state.total),
    status: computed<FooterStatus>(() => footerWhileLoading(courses.state)),
    labels: { contentdown: '上拉加载更多', contentrefresh: '加载中...', contentnomore: '没有更多数据了' },
    loadStatus: computed(() => listLoadStatus(courses.state)),
  }) as MyCoursesState
  let searchTimer: number | null = null

  function cancelSearch(): void {
    if (searchTimer !== null) timers.clearTimeout(searchTimer)
    searchTimer = null
  }

  // A reload supersedes a page still on its way, so the list always shows
  // the latest keyword and the latest pull-down.
  function refresh(): void {
    void courses.reload()
  }

  function search(): void {
    cancelSearch()
    searchTimer = timers.setTimeout(() => {
      searchTimer = null
      refresh()
    }, SEARCH_DELAY_MS)
  }

  return {
    state,

    onShow() {
      courses.clear()
      refresh()
    },

    onPullDownRefresh() {
      refresh()
    },

    onReachBottom() {
      courses.loadMore()
    },

    /** "重新加载" and the failed footer: the page that did not come. */
    retry() {
      courses.retry()
    },

    setKeyword(value: string) {
      state.form.keyword = value ?? ''
      cancelSearch()
      if (state.form.keyword === '') search()
    },

    /** The "搜索" button and the keyboard's search key, after a pause so a double tap sends once. */
    search() {
      search()
    },

    /** The "×" mark: all courses again at once. */
    clearKeyword() {
      cancelSearch()
      state.form.keyword = ''
      refresh()
    },

    openCourse(course: UserCourse) {
      void nav.push(buildRoute(COURSE_LEARNING_ROUTE, { id: course.id, isBuy: 'true' }))
    },
  }
}

export type MyCoursesModel = ReturnType<typeof createMyCourses>

export default defineScreen({ create: createMyCourses, view: MyCoursesView })
