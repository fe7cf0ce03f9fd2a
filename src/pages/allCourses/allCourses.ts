import { reactive } from 'vue'
import type { FooterLabels, FooterStatus } from '../../components/listFooter'
import { getCourseList, type CourseRecord } from '../../core/courseApi'
import { CODE_OK } from '../../core/envelope'
import { failureText, toastFailure } from '../../core/failure'
import type { UserInfo } from '../../core/userInfo'
import type { ScreenContext } from '../../screen/context'
import type { Query } from '../../screen/route'
import { defineScreen } from '../../screen/defineScreen'
import { isRecord, recordsOf } from '../../utils/records'
import AllCoursesView from './AllCoursesView.vue'

export const LOADING = '加载中'
const LOAD_FAILED = '加载失败，请稍后重试'
/** What a major id that went through a text conversion by mistake looks like. */
const NOT_AN_ID = '[object Object]'

export interface AllCoursesState {
  /** Major id from the query; the learner's own major when null. */
  id: number | null
  form: { keyword: string; page: number; pageSize: number }
  /** The search bar's text; it becomes `keyword` only when "搜索" is tapped. */
  searchText: string
  total: number
  courseInfo: CourseRecord[]
  status: FooterStatus
  contentText: FooterLabels
  userInfo: UserInfo
  /** A page is on its way. */
  loading: boolean
}

export function createAllCourses({ api, storage, ui, screen }: ScreenContext) {
  const state = reactive<AllCoursesState>({
    id: null,
    form: { keyword: '', page: 1, pageSize: 10 },
    searchText: '',
    total: 0,
    courseInfo: [],
    status: 'more',
    contentText: { contentdown: '上拉加载更多', contentrefresh: '加载中...', contentnomore: '没有更多了~' },
    userInfo: {},
    loading: false,
  })
  // A search or refresh supersedes a page still on its way; its answer is dropped.
  let latestCall = 0

  function hasMore(): boolean {
    return state.form.page * state.form.pageSize < state.total
  }

  async function loadCourses(): Promise<void> {
    const call = ++latestCall
    const page = state.form.page
    state.loading = true
    const query = {
      majorId: state.id ?? state.userInfo.majorId,
      regionCode: state.userInfo.provinceCode,
      keyword: state.form.keyword,
      page,
      pageSize: state.form.pageSize,
    }
    let failed = true
    try {
      const answer = await getCourseList(api, query)
      if (call !== latestCall) return
      screen.stopPullDownRefresh()
      ui.hideToast()
      if (answer.code === CODE_OK) {
        const data: Record<string, unknown> = isRecord(answer.data) ? answer.data : {}
        const list = recordsOf<CourseRecord>(data.list, state.form.pageSize)
        const total = Number(data.total)
        state.total = Number.isFinite(total) && total > 0 ? total : 0
        state.courseInfo = page === 1 ? list : [...state.courseInfo, ...list]
        state.status = hasMore() ? 'more' : 'noMore'
        failed = false
      } else {
        ui.toast({ title: failureText(answer, LOAD_FAILED), icon: 'none' })
      }
    } catch (failure) {
      if (call !== latestCall) return
      screen.stopPullDownRefresh()
      toastFailure(ui, failure, LOAD_FAILED)
    } finally {
      if (call === latestCall) {
        state.loading = false
        ui.hideLoading()
        // A page that did not arrive is asked for again on the next reach-bottom.
        if (failed && page > 1) {
          state.form.page = page - 1
          state.status = 'more'
        }
      }
    }
  }

  function firstPage(): void {
    state.form.page = 1
    void loadCourses()
  }

  return {
    state,

    onLoad(query: Query) {
      const id = query.id
      if (id !== undefined && id !== '' && id !== NOT_AN_ID && Number.isFinite(Number(id))) {
        state.id = Number(id)
        if (query.name) screen.setTitle(query.name)
      }
      state.userInfo = storage.user()
      firstPage()
    },

    onReachBottom() {
      if (state.loading) return
      if (hasMore()) {
        state.form.page += 1
        state.status = 'loading'
        ui.showLoading({ title: LOADING, mask: true })
        void loadCourses()
      } else {
        screen.stopPullDownRefresh()
        state.status = 'noMore'
      }
    },

    onPullDownRefresh() {
      ui.hideLoading()
      firstPage()
    },

    setSearchText(value: string) {
      state.searchText = value
    },

    /** The "搜索" button; the keyboard's own key does not search. */
    search() {
      state.form.keyword = state.searchText ?? ''
      firstPage()
    },
  }
}

export type AllCoursesModel = ReturnType<typeof createAllCourses>

export default defineScreen({ create: createAllCourses, view: AllCoursesView })
