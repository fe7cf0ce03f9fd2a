/*
 * Drives a paged list of wrongly answered questions that can be narrowed by course, courseware or
 * keyword. The filters live in one reactive state, and the list's fetch reads them when a page is
 * requested, so a handler changes them first and reloads afterwards. List contents, totals and
 * load status are computed from the paged list and so are not set by the handlers. The two
 * dropdown columns load apart from the entries, each with a ticket that lets a late answer be
 * dropped. Showing the screen, pulling down, searching and a finished deletion all pass through
 * the same reset, `onRefresh`.
 */
import { computed, reactive } from 'vue'
import type { FilterOption } from '../../components/dropdownFilter'
import type { FooterLabels } from '../../components/listFooter'
import { CODE_OK } from '../../core/envelope'
import { failureMsg, failureText, isAbandoned } from '../../core/failure'
import { createPagedList, listLoadStatus, pageOf } from '../../core/pagedList'
import { getWrongQuestions, type WrongQuestionEntry } from '../../core/questionApi'
import type { ScreenContext } from '../../screen/context'
import { defineScreen } from '../../screen/defineScreen'
import { formatDate } from '../../utils/date'
import { latestOnly } from '../../utils/latest'
import { isRecord, recordsOf } from '../../utils/records'
import { rewriteRichHtml } from '../../utils/richHtml'
import { deleteWrongQuestion, getCoursewares, getUserCourses, type NamedItem } from './wrongQuestionsApi'
import WrongQuestionsView from './WrongQuestionsView.vue'

export const TEXT = {
  loading: '加载中',
  loadFailed: '获取失败',
  coursesFailed: '获取用户课程失败',
  coursewaresFailed: '获取课件失败',
  allCourses: '全部课程',
  pickCourseware: '选择课件',
  deleteTitle: '确认删除',
  deleteQuestion: '确定要删除这道错题记录吗？',
  deleting: '删除中...',
  deleted: '删除成功',
  deleteFailed: '删除失败',
  deleteFailedLater: '删除失败，请稍后重试',
  deleteNoId: '删除失败，数据异常',
} as const

// While more entries exist the footer reads "加载中...": the next page comes as the list reaches its end.
export const FOOTER_LABELS: FooterLabels = { contentdown: '加载中...', contentrefresh: '加载中...', contentnomore: '没有更多数据了' }

const PAGE_SIZE = 10
/**
 * Leaves the success toast a second before the refresh raises its loading indicator.
 */
const REFRESH_AFTER_DELETE_MS = 1000
const RETRY_ROUTE = '/pages/exerciseDetail/exerciseDetail?name=错题答题&type=1'
const DETAIL_ROUTE = '/pages/wrongQuestionInfo/wrongQuestionInfo'

/**
 * A function, so that each reset gets an option object of its own. The empty value stands for "no
 * filter": `fetch` then leaves the parameter out of the request.
 */
const allCourses = (): FilterOption => ({ text: TEXT.allCourses, value: '' })
const pickCourseware = (): FilterOption => ({ text: TEXT.pickCourseware, value: '' })

/** Each item once, in the order received, as options after the column's first one. */
function optionsOf(items: NamedItem[]): FilterOption[] {
  // Ids are compared as text, so 5 and '5' count as one. Ids 3, 3, null, 4 give two options, 3 and
  // 4, and the first name received for 3 wins.
  const seen = new Set<string>()
  return items.flatMap((item) => {
    const key = String(item.id)
    if (item.id === undefined || item.id === null || seen.has(key)) return []
    seen.add(key)
    return [{ text: item.name ?? '', value: item.id }]
  })
}

/** An entry with its HTML laid out for the book's small view; one without a question is none. */
function prepared(entry: WrongQuestionEntry): WrongQuestionEntry | null {
  // The null is filtered out by `fetch`, so the view can rely on `question` being a record.
  if (!isRecord(entry.question)) return null
  const question = entry.question
  return {
    ...entry,
    question: {
      ...question,
      content: rewriteRichHtml(question.content ?? '', 'wrongQuestion'),
      parsing: rewriteRichHtml(question.parsing ?? '', 'wrongQuestion'),
    },
  }
}

export function createWrongQuestions({ api, ui, nav, timers, screen }: ScreenContext) {
  const entries = createPagedList<WrongQuestionEntry>({
    pageSize: PAGE_SIZE,
    end: 'total',
    // Reads `state`, which is declared further down, so no page may be requested before that
    // declaration has run.
    async fetch(page, pageSize) {
      ui.showLoading({ title: TEXT.loading })
      const answer = await getWrongQuestions(api, {
        page,
        pageSize,
        type: state.type,
        ...(state.courseId !== '' ? { courseId: state.courseId } : {}),
        ...(state.coursewareId !== '' ? { coursewareId: state.coursewareId } : {}),
        ...(state.keyword !== '' ? { keyword: state.keyword } : {}),
      })
      // The envelope itself is thrown, so that the failure handler can look for the service's
      // message in it before falling back to the fixed text.
      if (answer.code !== CODE_OK) throw answer
      const received = pageOf<WrongQuestionEntry>(answer.data)
      // `prepared(entry) ?? []` makes flatMap drop entries without a question; the other fields,
      // such as the total, stay as received.
      return { ...received, list: received.list.flatMap((entry) => prepared(entry) ?? []) }
    },
    onFailure(failure) {
      ui.hideLoading()
      if (!isAbandoned(failure)) ui.toast({ title: failureMsg(failure) || TEXT.loadFailed, icon: 'none' })
    },
    onSettled() {
      ui.hideLoading()
      state.isRefreshing = false
      screen.stopPullDownRefresh()
    },
  })
  // Taking a new ticket makes the earlier ones stale. The columns have separate tickets, so a new
  // courseware load does not discard a course load still under way.
  const courseTicket = latestOnly()
  const coursewareTicket = latestOnly()

  // Vue unwraps computed refs inside a reactive object, so `state.questionList` reads as a plain
  // array and follows the paged list by itself.
  const state = reactive({
    questionList: computed(() => entries.state.list),
    page: computed(() => entries.state.page),
    pageSize: PAGE_SIZE,
    total: computed(() => entries.state.total),
    hasMore: computed(() => entries.state.status !== 'noMore'),
    isLoading: computed(() => entries.state.loading),
    /** A failed first page is 'failed', never "暂无错题数据". */
    loadStatus: computed(() => listLoadStatus(entries.state)),
    footer: computed(() => entries.state.status),
    isRefreshing: false,
    keyword: '',
    /** The search bar's text; it becomes `keyword` when "搜索" is tapped. */
    searchText: '',
    courseId: '' as string | number,
    coursewareId: '' as string | number,
    type: 0,
    filterData: [[allCourses()], [pickCourseware()]] as FilterOption[][],
    defaultIndex: [0, 0],
  })

  // Clearing first keeps entries of the previous filters from standing under the new ones while
  // the answer is awaited.
  function reloadList() {
    entries.clear()
    void entries.reload()
  }

  async function loadCourseColumn() {
    const isCurrent = courseTicket()
    try {
      const answer = await getUserCourses(api)
      // Checked before the code, so that a stale answer neither fills the column nor shows its
      // error.
      if (!isCurrent()) return
      if (answer.code !== CODE_OK) throw answer
      // Replaces the course column alone and takes the courseware column as it is now, since that
      // one may have changed during the wait.
      state.filterData = [[allCourses(), ...optionsOf(recordsOf<NamedItem>(isRecord(answer.data) ? answer.data.list : null))], state.filterData[1]!]
    } catch (failure) {
      if (isCurrent() && !isAbandoned(failure)) ui.toast({ title: failureMsg(failure) || TEXT.coursesFailed, icon: 'none' })
    }
  }

  async function loadCoursewareColumn(courseId: string | number) {
    const isCurrent = coursewareTicket()
    try {
      const answer = await getCoursewares(api, courseId)
      if (!isCurrent()) return
      if (answer.code !== CODE_OK) throw answer
      const list = recordsOf<NamedItem>(isRecord(answer.data) ? answer.data.list : null)
      state.filterData = [state.filterData[0]!, [pickCourseware(), ...optionsOf(list)]]
      // The options have been replaced, so the old index could point at another courseware; index
      // and id go back to the first option together.
      state.defaultIndex = [state.defaultIndex[0]!, 0]
      state.coursewareId = ''
    } catch (failure) {
      if (isCurrent() && !isAbandoned(failure)) ui.toast({ title: failureMsg(failure) || TEXT.coursewaresFailed, icon: 'none' })
    }
  }

  function onRefresh(keyword = '') {
    // The same entries asked again keep theirs on screen should the answer fail; other filters start empty.
    const sameEntries = state.type === 0 && state.courseId === '' && state.coursewareId === '' && state.keyword === keyword
    // From here on the filters are overwritten, so the comparison above has to come first; made
    // later, it would be true for any refresh.
    state.isRefreshing = true
    state.type = 0
    state.courseId = ''
    state.coursewareId = ''
    state.keyword = keyword
    state.defaultIndex = [0, 0]
    // The returned check is not needed: taking the ticket outdates a courseware load still
    // running, which would otherwise fill the column for a course no longer chosen.
    coursewareTicket()
    state.filterData = [[allCourses()], [pickCourseware()]]
    void loadCourseColumn()
    if (sameEntries) void entries.reload()
    else reloadList()
  }

  return {
    state,

    onShow() {
      onRefresh()
    },

    onPullDownRefresh() {
      // The refresh drops the keyword, so the search bar's text goes with it.
      state.searchText = ''
      onRefresh()
    },

    onReachBottom() {
      entries.loadMore()
    },

    /** "重新加载" and the failed footer: the page that did not come. */
    retryLoad() {
      entries.retry()
    },

    setSearchText(value: string) {
      state.searchText = value
    },

    /** "搜索": the filters go, the keyword stays for this refresh. */
    search() {
      onRefresh(state.searchText.trim())
    },

    onSelected({ val, type }: { val: FilterOption; type: number }) {
      // With values '', 3 and 7, picking 7 gives index 2. An option that is not found gives -1,
      // raised to 0, the column's first option.
      const index = Math.max(0, state.filterData[type]?.findIndex((option) => option.value === val.value) ?? 0)
      if (type === 0) {
        state.courseId = val.value
        // A courseware belongs to its course, so a new course drops the chosen one and the column
        // shrinks to its first option until the new list arrives.
        state.coursewareId = ''
        coursewareTicket()
        state.filterData = [state.filterData[0]!, [pickCourseware()]]
        state.defaultIndex = [index, 0]
        // "全部课程" has the empty value and no coursewares to ask for.
        if (val.value !== '') void loadCoursewareColumn(val.value)
      } else {
        state.coursewareId = val.value
        state.defaultIndex = [state.defaultIndex[0]!, index]
      }
      // Does not wait for the courseware column: the entries depend only on the filters, which are
      // already set.
      reloadList()
    },

    /** "重新做题": the listed questions again, with the filters that are set. */
    retry() {
      const ids = [
        ...(state.courseId !== '' ? [`courseId=${encodeURIComponent(String(state.courseId))}`] : []),
        ...(state.coursewareId !== '' ? [`coursewareId=${encodeURIComponent(String(state.coursewareId))}`] : []),
      ]
      // The route already carries a query, so the ids are joined with "&": course 5 alone adds
      // "&courseId=5".
      void nav.push([RETRY_ROUTE, ...ids].join('&'))
    },

    openDetail(entry: WrongQuestionEntry) {
      void nav.push(`${DETAIL_ROUTE}?id=${encodeURIComponent(String(entry.id))}`)
    },

    answeredAt(entry: WrongQuestionEntry): string {
      return formatDate(entry.createdAt, 'datetime')
    },

    async confirmDelete(entry: WrongQuestionEntry) {
      // The id comes from the service and ends up in the request's path, so anything but a number
      // stops here, before the user is asked.
      if (typeof entry.id !== 'number') {
        ui.toast({ title: TEXT.deleteNoId, icon: 'none' })
        return
      }
      if (!(await ui.dialog({ title: TEXT.deleteTitle, content: TEXT.deleteQuestion })).confirm) return
      ui.showLoading({ title: TEXT.deleting, mask: true })
      try {
        const answer = await deleteWrongQuestion(api, entry.id)
        ui.hideLoading()
        if (answer.code !== CODE_OK) {
          ui.toast({ title: failureText(answer, TEXT.deleteFailed), icon: 'none' })
          return
        }
        ui.toast({ title: TEXT.deleted, icon: 'success' })
        // Called without a keyword, so the list returns to its unfiltered first page after a
        // deletion.
        timers.setTimeout(() => onRefresh(), REFRESH_AFTER_DELETE_MS)
      } catch (failure) {
        // Reached when the request itself fails; a refusal by the service is handled above with
        // its own message.
        ui.hideLoading()
        if (!isAbandoned(failure)) ui.toast({ title: TEXT.deleteFailedLater, icon: 'none' })
      }
    },
  }
}

export type WrongQuestionsModel = ReturnType<typeof createWrongQuestions>

export default defineScreen({ create: createWrongQuestions, view: WrongQuestionsView })
